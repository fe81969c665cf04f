import { createHash } from 'node:crypto';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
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
  /** The body as text, its first MAX_LOGGED_BODY characters only. */
  body: string | null;
  /** SHA-256 (hex) of the Authorization header, so tests can check it without the log holding a token. */
  authorizationDigest: string | null;
  /** The Idempotency-Key header, or null when none was sent. */
  idempotencyKey: string | null;
  /** ISO 8601. */
  time: string;
}

export const CONTROL_PREFIX = '/__control';

// Keep a long dev session from growing without bound: a bounded number of entries and of body text.
const MAX_ENTRIES = 10_000;
export const MAX_LOGGED_BODY = 64 * 1024;
export const MAX_LOGGED_BODIES = 16 * 1024 * 1024;

/** The digest the log keeps of an Authorization header; null when none was sent. */
export function headerDigest(value: string | undefined | null): string | null {
  return value == null ? null : createHash('sha256').update(value).digest('hex');
}

export function splitUrl(url: string): { path: string; query: string } {
  const q = url.indexOf('?');
  return q === -1 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q + 1) };
}

export function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
}

/** The log an entry belongs to, so that its body is counted against that log's budget. */
const logOf = new WeakMap<LoggedRequest, RequestLog>();

export class RequestLog {
  private entries: LoggedRequest[] = [];
  /** Characters of body text held by the entries. */
  private bodyChars = 0;

  /** Starts an entry for the request; its body is filled in once read. Control requests are not logged. */
  record(request: FastifyRequest): LoggedRequest | null {
    const { path, query } = splitUrl(request.url);
    if (isControlPath(path)) return null;
    const idempotencyKey = request.headers['idempotency-key'];
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query,
      body: null,
      authorizationDigest: headerDigest(request.headers.authorization),
      idempotencyKey: typeof idempotencyKey === 'string' ? idempotencyKey : null,
      time: new Date().toISOString(),
    };
    this.entries.push(entry);
    logOf.set(entry, this);
    this.trim();
    return entry;
  }

  /** Keeps the start of the body; drops the oldest entries while the bodies exceed their budget. */
  setBody(entry: LoggedRequest, raw: string | Buffer): void {
    if (logOf.get(entry) !== this) return;
    const text =
      typeof raw === 'string' ? raw.slice(0, MAX_LOGGED_BODY) : raw.subarray(0, MAX_LOGGED_BODY).toString();
    this.bodyChars += text.length - (entry.body?.length ?? 0);
    entry.body = text.length === 0 ? null : text;
    this.trim();
  }

  private trim(): void {
    while (
      this.entries.length > MAX_ENTRIES ||
      (this.bodyChars > MAX_LOGGED_BODIES && this.entries.length > 1)
    ) {
      const dropped = this.entries.shift();
      if (!dropped) return;
      logOf.delete(dropped);
      this.bodyChars -= dropped.body?.length ?? 0;
    }
  }

  list(path?: string): LoggedRequest[] {
    return this.entries.filter((e) => path === undefined || e.path === path).map((e) => ({ ...e }));
  }

  clear(): void {
    for (const entry of this.entries) logOf.delete(entry);
    this.entries = [];
    this.bodyChars = 0;
  }
}

function keepRawBody(request: FastifyRequest, raw: string | Buffer): void {
  request.rawBody = raw.length === 0 ? null : raw;
  const entry = request.logEntry;
  if (entry) logOf.get(entry)?.setBody(entry, raw);
}

const BODYLESS_METHODS = new Set(['GET', 'HEAD', 'TRACE']);

/**
 * Reads the body straight off the socket, for requests answered before Fastify would parse it; a
 * body over the route's limit is refused (HTTP 413) as the route itself would, and not kept.
 */
export async function captureBodyNow(request: FastifyRequest): Promise<void> {
  if (BODYLESS_METHODS.has(request.method)) return;
  const limit = request.routeOptions.bodyLimit;
  if (Number(request.headers['content-length']) > limit) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
  const raw = request.raw;
  const body = await new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (done: () => void) => {
      raw.off('data', onData).off('end', onEnd).off('error', onError);
      done();
    };
    const onData = (chunk: Buffer | string) => {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      size += bytes.length;
      if (size <= limit) chunks.push(bytes);
      else settle(() => reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE()));
    };
    const onEnd = () => settle(() => resolve(Buffer.concat(chunks)));
    const onError = (err: Error) => settle(() => reject(err));
    raw.on('data', onData).on('end', onEnd).on('error', onError);
  });
  keepRawBody(request, body);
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
