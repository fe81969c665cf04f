import type { FastifyInstance } from 'fastify';
import { isLoopbackHost } from './loopback.ts';

/** Whether a browser page of this origin may read the backend's replies. */
export type OriginPolicy = (origin: string) => boolean;

/** The app's pages in development and tests: served over http from this machine, on any port. */
export function isLocalAppOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && url.origin === origin && isLoopbackHost(url.hostname);
}

/** Exactly the listed origins, or the app's local pages when there is no list. */
export function originPolicy(allowed?: readonly string[]): OriginPolicy {
  if (allowed === undefined) return isLocalAppOrigin;
  const set = new Set(allowed);
  return (origin) => set.has(origin);
}

const CORS_HEADERS = {
  // X-TC-*: the identity-check stand-in; Cache-Control and x-cos-*: what the storage SDK sends;
  // Idempotency-Key: what money and order steps carry.
  'access-control-allow-headers':
    'Authorization, Content-Type, Idempotency-Key, X-TC-Action, X-TC-Timestamp, X-TC-Version, ' +
    'X-TC-Region, Cache-Control, x-cos-security-token, x-cos-sdk-retry',
  'access-control-allow-methods': 'GET,POST,PUT,DELETE,OPTIONS',
};

/** Lets the allowed origins read every reply, errors and injected faults included; other pages read nothing. */
export function installCors(app: FastifyInstance, allows: OriginPolicy): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const { origin } = request.headers;
    reply.header('vary', 'Origin');
    if (origin !== undefined && allows(origin)) {
      reply.headers({ 'access-control-allow-origin': origin, ...CORS_HEADERS });
    }
    done(null, payload);
  });
}
