import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { State } from '../state/index.ts';
import { userFromRequest } from './auth.ts';
import { ApiError, sendRefusal } from './envelope.ts';
import { splitUrl } from './request_log.ts';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
/** Set on an answer that repeats the first answer to its key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
export const DUPLICATE_MSG = '请求重复，请刷新后重试';
export const DUPLICATE_STATUS = 409;
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const MAX_KEYS_PER_TECHNICIAN = 10_000;

const KEY = /^[\x21-\x7e]{1,255}$/;

interface Answer {
  statusCode: number;
  contentType: string | undefined;
  payload: string | Buffer;
}

interface Entry {
  technicianId: number;
  scope: string;
  /** What the request asked, without the pay password (its encryption differs on every try). */
  body: string;
  at: number;
  answer: Answer | null;
  /** Settles once the first request has been answered; null when it ended without an answer. */
  done: Promise<Answer | null>;
  settle: (answer: Answer | null) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key entry this request is the first of; its answer is kept for the retries. */
    onceEntry: Entry | null;
  }
}

function withoutPayPassword(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPayPassword);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([k]) => k !== 'payPassword')
      .map(([k, v]) => [k, withoutPayPassword(v)]),
  );
}

/** The query and body of a request as compared between tries of one key. */
export function comparedBody(query: string, raw: string | Buffer | null): string {
  let body = raw === null ? '' : raw.toString();
  try {
    if (body !== '') body = JSON.stringify(withoutPayPassword(JSON.parse(body)));
  } catch {
    // Not JSON: compared as sent.
  }
  return createHash('sha256').update(query).update('\n').update(body).digest('hex');
}

/** The keys seen per technician: each with its request and, once answered, the answer. */
export class IdempotencyStore {
  /** Off, the backend ignores the header, as a backend that does not know it would. */
  enabled = true;
  private readonly byTechnician = new Map<number, Map<string, Entry>>();
  private readonly now: () => number;
  private readonly maxPerTechnician: number;

  constructor({
    now = () => Date.now(),
    maxPerTechnician = MAX_KEYS_PER_TECHNICIAN,
  }: { now?: () => number; maxPerTechnician?: number } = {}) {
    this.now = now;
    this.maxPerTechnician = maxPerTechnician;
  }

  clear(): void {
    this.byTechnician.clear();
    this.enabled = true;
  }

  /** How many keys a technician has kept. */
  count(technicianId: number): number {
    return this.byTechnician.get(technicianId)?.size ?? 0;
  }

  /** The live entry of a key on a route, if any. */
  find(technicianId: number, scope: string): Entry | undefined {
    const entry = this.byTechnician.get(technicianId)?.get(scope);
    return entry && this.now() - entry.at < KEY_LIFETIME_MS ? entry : undefined;
  }

  /** A new entry for a first request; expired and, beyond the limit, the oldest keys go. */
  start(technicianId: number, scope: string, body: string): Entry {
    let keys = this.byTechnician.get(technicianId);
    if (!keys) {
      keys = new Map();
      this.byTechnician.set(technicianId, keys);
    }
    const now = this.now();
    keys.delete(scope);
    // Entries sit in the order they came, so the expired ones are at the front.
    for (const [k, e] of keys) {
      if (now - e.at < KEY_LIFETIME_MS && keys.size < this.maxPerTechnician) break;
      keys.delete(k);
    }
    let settle: (answer: Answer | null) => void = () => undefined;
    const done = new Promise<Answer | null>((resolve) => (settle = resolve));
    const entry: Entry = { technicianId, scope, body, at: now, answer: null, done, settle };
    entry.settle = (answer) => {
      entry.answer = answer;
      settle(answer);
    };
    keys.set(scope, entry);
    return entry;
  }

  /** An entry whose answer cannot be kept: the key counts as unseen again. */
  drop(entry: Entry): void {
    const keys = this.byTechnician.get(entry.technicianId);
    if (keys?.get(entry.scope) === entry) keys.delete(entry.scope);
    entry.settle(null);
  }
}

function replay(reply: FastifyReply, answer: Answer): FastifyReply {
  reply.code(answer.statusCode).header(REPLAYED_HEADER, 'true');
  if (answer.contentType !== undefined) reply.header('content-type', answer.contentType);
  return reply.send(answer.payload);
}

/**
 * A layer in front of the handlers: a request with an Idempotency-Key that its technician already
 * sent on its route gets the first request's answer and runs nothing; one that arrives while the
 * first still runs waits for that answer; the same key with another body is refused.
 */
export function installIdempotency(app: FastifyInstance, store: IdempotencyStore, state: State): void {
  app.decorateRequest('onceEntry', null);

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers[IDEMPOTENCY_KEY_HEADER];
    if (key === undefined || !store.enabled) return;
    if (typeof key !== 'string' || !KEY.test(key)) throw new ApiError(400, '请求参数错误');
    const user = userFromRequest(request, state);
    // Without a technician the handler answers HTTP 401; nothing is kept.
    if (!user) return;
    const { path, query } = splitUrl(request.url);
    const scope = `${request.method} ${path} ${key}`;
    const body = comparedBody(query, request.rawBody);
    for (;;) {
      const seen = store.find(user.id, scope);
      if (!seen) break;
      if (seen.body !== body) return sendRefusal(reply, DUPLICATE_STATUS, DUPLICATE_MSG);
      const answer = await seen.done;
      if (answer) return replay(reply, answer);
      // The first answer could not be kept: this request goes to the handler in its place.
    }
    // Every answer passes onSend, also one to a client that has gone (the handler still applies).
    request.onceEntry = store.start(user.id, scope, body);
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const entry = request.onceEntry;
    if (entry && entry.answer === null) {
      if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
        const header = reply.getHeader('content-type');
        const contentType = header === undefined ? undefined : String(header);
        entry.settle({ statusCode: reply.statusCode, contentType, payload });
      } else {
        store.drop(entry);
      }
    }
    done(null, payload);
  });
}
