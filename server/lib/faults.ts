import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ApiError,
  BAD_REQUEST_MSG,
  REFUSED_MSG,
  SERVER_ERROR_MSG,
  errorBody,
  refusal,
  unauthorizedBody,
} from './envelope.ts';
import { captureBodyNow, isControlPath, splitUrl } from './request_log.ts';

export const FAULT_KINDS = [
  'refuse',
  'http400',
  'http401',
  'http418',
  'http500',
  'http502html',
  'hang',
  'reset',
  'delay',
  // The route applies the request, then the connection closes before any byte of its reply.
  'dropAfterApply',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** Upper case; any method except OPTIONS when absent, so browser preflights do not use up a fault. */
  method?: string;
  /** An exact path, or a prefix when it ends with "*". */
  path: string;
  kind: FaultKind;
  /** How many more matching requests it affects. */
  count: number;
  status?: number;
  msg?: string;
  /** delay only: how long the request waits before its route answers as usual. */
  ms?: number;
  /** http400 and http401 only: the reply text sent as it is instead of the JSON error body. */
  body?: string;
}

export type FaultInput = Omit<Fault, 'count'> & { count?: number };

const isFaultKind = (v: unknown): v is FaultKind => (FAULT_KINDS as readonly unknown[]).includes(v);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const badField = (field: string) => new ApiError(400, `故障参数错误: ${field}`);

function parseOne(v: unknown): Fault {
  if (!isRecord(v)) throw badField('fault');
  const { method, path, kind, count = 1, status, msg, body, ms } = v;
  if (typeof path !== 'string' || !(path.startsWith('/') || path === '*')) throw badField('path');
  if (!isFaultKind(kind)) throw badField('kind');
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1) throw badField('count');
  const fault: Fault = { path, kind, count };
  if (method !== undefined) {
    if (typeof method !== 'string' || method === '') throw badField('method');
    fault.method = method.toUpperCase();
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isSafeInteger(status)) throw badField('status');
    fault.status = status;
  }
  if (msg !== undefined) {
    if (typeof msg !== 'string') throw badField('msg');
    fault.msg = msg;
  }
  if (body !== undefined) {
    if (typeof body !== 'string') throw badField('body');
    fault.body = body;
  }
  if (kind === 'delay') {
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0 || ms > 60_000) throw badField('ms');
    fault.ms = ms;
  }
  return fault;
}

/** Validates one fault or a list of them; throws an ApiError (HTTP 400) on anything malformed. */
export function parseFaults(body: unknown): Fault[] {
  return Array.isArray(body) ? body.map(parseOne) : [parseOne(body)];
}

export function faultMatches(fault: Fault, method: string, path: string): boolean {
  if (fault.method === undefined ? method === 'OPTIONS' : fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(faults: readonly FaultInput[]): void {
    for (const f of faults) this.faults.push({ ...f, count: f.count ?? 1 });
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault matching the request, with one use counted off it; null when none applies. */
  take(method: string, path: string): Fault | null {
    const i = this.faults.findIndex((f) => faultMatches(f, method, path));
    const fault = this.faults[i];
    if (!fault) return null;
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(i, 1);
    return { ...fault };
  }
}

const BAD_GATEWAY_HTML = `<html>
<head><title>502 Bad Gateway</title></head>
<body>
<center><h1>502 Bad Gateway</h1></center>
<hr><center>nginx</center>
</body>
</html>
`;

function answer(fault: Fault, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (fault.body !== undefined && (fault.kind === 'http400' || fault.kind === 'http401')) {
    return reply
      .code(fault.kind === 'http400' ? 400 : 401)
      .type('text/plain; charset=utf-8')
      .send(fault.body);
  }
  switch (fault.kind) {
    case 'refuse':
      return reply.code(200).send(refusal(fault.status ?? 500, fault.msg ?? REFUSED_MSG));
    case 'http400':
      return reply.code(400).send(errorBody(fault.status ?? 400, fault.msg ?? BAD_REQUEST_MSG));
    case 'http401':
      return reply.code(401).send(unauthorizedBody());
    case 'http418':
      return reply.code(418).send(errorBody(fault.status ?? 418, fault.msg ?? "I'm a teapot"));
    case 'http500':
      return reply.code(500).send(errorBody(fault.status ?? 500, fault.msg ?? SERVER_ERROR_MSG));
    case 'http502html':
      return reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY_HTML);
    case 'hang':
      // Nothing is ever written; the server's forceCloseConnections ends the socket on close.
      reply.hijack();
      return reply;
    case 'delay':
    case 'dropAfterApply':
      return reply;
    case 'reset': {
      reply.hijack();
      const socket = request.raw.socket;
      // resetAndDestroy sends a TCP RST, which is what a dropped connection looks like to the app.
      if (typeof socket?.resetAndDestroy === 'function') socket.resetAndDestroy();
      else reply.raw.destroy();
      return reply;
    }
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** A dropAfterApply fault: the route answers, and the connection closes instead of the reply. */
    dropsReply: boolean;
  }
}

/** Answers requests that match a fault instead of the route; runs after the request has been logged. */
export function installFaults(app: FastifyInstance, table: FaultTable): void {
  app.decorateRequest('dropsReply', false);
  app.addHook('onRequest', async (request, reply) => {
    const { path } = splitUrl(request.url);
    if (isControlPath(path)) return;
    const fault = table.take(request.method, path);
    if (!fault) return;
    if (fault.kind === 'delay') {
      // Holds the request back, then lets its route answer: tests order replies this way.
      await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 0));
      return;
    }
    if (fault.kind === 'dropAfterApply') {
      request.dropsReply = true;
      return;
    }
    // Read the body first so the log shows what the app sent even when the answer is a fault.
    await captureBodyNow(request);
    return answer(fault, request, reply);
  });
}

/**
 * Closes the connection of a dropAfterApply request once its route has answered, before any byte
 * of the reply goes out; installed after whatever keeps the answers, which sees it first.
 */
export function installReplyDrops(app: FastifyInstance): void {
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (request.dropsReply) request.raw.socket.destroy();
    done(null, payload);
  });
}
