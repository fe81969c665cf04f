import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, BAD_REQUEST_MSG } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as received, or null when there was none. */
    rawBody: string | Buffer | null;
    /** This request's entry in the log; null for control requests. */
    logEntry: LoggedRequest | null;
  }
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The query string exactly as sent, without the "?"; "" when there is none. */
  query: string;
  body: string | null;
  authorization: string | null;
  /** ISO 8601. */
  time: string;
}

export const CONTROL_PREFIX = '/__control';

// Keeps a long dev session from growing without bound.
const MAX_ENTRIES = 10_000;

export function splitUrl(url: string): { path: string; query: string } {
  const q = url.indexOf('?');
  return q === -1 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q + 1) };
}

export function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  /** Starts an entry for the request; its body is filled in once read. Control requests are not logged. */
  record(request: FastifyRequest): LoggedRequest | null {
    const { path, query } = splitUrl(request.url);
    if (isControlPath(path)) return null;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query,
      body: null,
      authorization: request.headers.authorization ?? null,
      time: new Date().toISOString(),
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return entry;
  }

  list(path?: string): LoggedRequest[] {
    return this.entries.filter((e) => path === undefined || e.path === path).map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}

function keepRawBody(request: FastifyRequest, raw: string | Buffer): void {
  request.rawBody = raw.length === 0 ? null : raw;
  if (request.logEntry) request.logEntry.body = raw.length === 0 ? null : raw.toString();
}

const BODYLESS_METHODS = new Set(['GET', 'HEAD', 'TRACE']);

/** Reads the body straight off the socket, for requests answered before Fastify would parse it. */
export async function captureBodyNow(request: FastifyRequest): Promise<void> {
  if (BODYLESS_METHODS.has(request.method)) return;
  const chunks: Buffer[] = [];
  for await (const chunk of request.raw) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  keepRawBody(request, Buffer.concat(chunks));
}

/** Logs every request and replaces Fastify's body parsers with ones that keep the raw body. */
export function installRequestCapture(app: FastifyInstance, log: RequestLog): void {
  app.decorateRequest('rawBody', null);
  app.decorateRequest('logEntry', null);

  app.addHook('onRequest', (request, _reply, done) => {
    request.logEntry = log.record(request);
    done();
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    keepRawBody(request, text);
    if (text.length === 0) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, BAD_REQUEST_MSG), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    keepRawBody(request, body as Buffer);
    done(null, body);
  });
}
