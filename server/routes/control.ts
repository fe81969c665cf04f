import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope.ts';
import { parseFaults, type FaultTable } from '../lib/faults.ts';
import { CONTROL_PREFIX, type RequestLog } from '../lib/request_log.ts';
import type { State } from '../state/index.ts';

export interface ControlContext {
  state: State;
  requestLog: RequestLog;
  faults: FaultTable;
}

/** Routes the tests use to steer the backend; only registered when control is on. */
export function registerControlRoutes(
  app: FastifyInstance,
  { state, requestLog, faults }: ControlContext,
): void {
  app.get(`${CONTROL_PREFIX}/health`, async () => ok('ok'));

  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    state.reset();
    requestLog.clear();
    faults.clear();
    return ok(null);
  });

  app.post(`${CONTROL_PREFIX}/fault`, async (request) => {
    faults.add(parseFaults(request.body));
    return ok(faults.list());
  });

  app.get(`${CONTROL_PREFIX}/fault`, async () => ok(faults.list()));

  app.delete(`${CONTROL_PREFIX}/fault`, async () => {
    faults.clear();
    return ok(null);
  });

  app.get<{ Querystring: { path?: string } }>(`${CONTROL_PREFIX}/log`, async (request) => {
    const { path } = request.query;
    return ok(requestLog.list(typeof path === 'string' ? path : undefined));
  });

  app.delete(`${CONTROL_PREFIX}/log`, async () => {
    requestLog.clear();
    return ok(null);
  });
}
