import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The origin that seeded addresses (pictures, article images) are written with. Replies name the
 * origin the client reached instead, so the addresses work whatever host and port the backend runs on.
 */
export const SEED_ORIGIN = 'http://localhost:9123';

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The backend's own origin as the client reached it, for the addresses it hands out. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  return typeof host === 'string' && HOST.test(host) ? `${request.protocol}://${host}` : SEED_ORIGIN;
}

/** Puts the origin the request reached into the seeded addresses of every JSON reply. */
export function installServedOrigin(app: FastifyInstance): void {
  const seeded = `${SEED_ORIGIN}/`;
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof payload !== 'string' || typeof type !== 'string' || !type.startsWith('application/json')) {
      return done(null, payload);
    }
    const origin = originOf(request);
    done(null, origin === SEED_ORIGIN ? payload : payload.replaceAll(seeded, `${origin}/`));
  });
}
