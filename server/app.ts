import Fastify, { type FastifyInstance } from 'fastify';
import { installAuth } from './lib/auth.ts';
import { installCors, originPolicy } from './lib/cors.ts';
import { ApiError, BAD_REQUEST_MSG, NOT_FOUND_MSG, SERVER_ERROR_MSG, errorBody } from './lib/envelope.ts';
import { FaultTable, installFaults, installReplyDrops } from './lib/faults.ts';
import { IdempotencyStore, installIdempotency } from './lib/idempotency.ts';
import { installServedOrigin } from './lib/origin.ts';
import { RequestLog, installRequestCapture } from './lib/request_log.ts';
import { guardControlRoutes, registerControlRoutes } from './routes/control.ts';
import { registerBulkRoute } from './routes/control_bulk.ts';
import { registerOrderPatchRoute } from './routes/control_orders.ts';
import { registerVisitControlRoutes } from './routes/control_visit.ts';
import { registerFinishControlRoutes } from './routes/order_steps_finish.ts';
import { registerWalletControlRoutes } from './routes/wallet_control.ts';
import { registerRoutes } from './routes/index.ts';
import { registerWechatSimRoutes } from './routes/wechat_sim.ts';
import { State, createState } from './state/index.ts';

export interface BuildOptions {
  /** Registers the /__control/ routes. */
  control?: boolean;
  state?: State;
  /** Browser origins that may read the replies; the app's pages on this machine (http, any port) when absent. */
  corsOrigins?: readonly string[];
}

export interface Backend {
  state: State;
  requestLog: RequestLog;
  faults: FaultTable;
  /** The Idempotency-Key of each technician's writes, with the first answer to each. */
  keys: IdempotencyStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    backend: Backend;
  }
}

function statusCodeOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  return typeof error.statusCode === 'number' ? error.statusCode : undefined;
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  // Closing drops every connection, so a hung request or a client's idle keep-alive cannot hold up close().
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const backend: Backend = {
    state: opts.state ?? createState(),
    requestLog: new RequestLog(),
    faults: new FaultTable(),
    keys: new IdempotencyStore(),
  };
  app.decorate('backend', backend);

  // Order matters: a request is logged before a fault may answer it, and a fault may target a preflight.
  installRequestCapture(app, backend.requestLog);
  installFaults(app, backend.faults);
  installAuth(app);
  const allowsOrigin = originPolicy(opts.corsOrigins);
  if (opts.control) guardControlRoutes(app, allowsOrigin);

  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return;
    }
    done();
  });

  installCors(app, allowsOrigin);
  installServedOrigin(app);
  installIdempotency(app, backend.keys, backend.state);
  installReplyDrops(app);

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(errorBody(404, NOT_FOUND_MSG));
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.httpStatus).send(errorBody(error.status, error.message));
    }
    const code = statusCodeOf(error);
    if (code !== undefined && code >= 400 && code < 500) {
      return reply.code(code).send(errorBody(code, BAD_REQUEST_MSG));
    }
    // The logger is off, so this is the only trace a handler's bug leaves.
    console.error(error);
    return reply.code(500).send(errorBody(500, SERVER_ERROR_MSG));
  });

  if (opts.control) {
    registerControlRoutes(app, backend);
    registerBulkRoute(app);
    registerOrderPatchRoute(app, backend.state);
    registerFinishControlRoutes(app, backend.state);
    registerWechatSimRoutes(app, backend.state);
    registerVisitControlRoutes(app, backend.state);
    registerWalletControlRoutes(app, backend.state);
  }
  await registerRoutes(app, { state: backend.state });

  return app;
}
