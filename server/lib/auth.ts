import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { State, User } from '../state/index.ts';
import { sendUnauthorized } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the `authenticate` preHandler; null on routes that do not use it. */
    user: User | null;
  }
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
}

/** The token of an `Authorization: Bearer <token>` header, or null when the header is missing or malformed. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

export function userFromRequest(request: FastifyRequest, state: State): User | null {
  const token = bearerToken(request.headers.authorization);
  return (token !== null && state.userByToken(token)) || null;
}

/** Answers HTTP 401 and gives null when the request carries no valid token; the caller then returns `reply`. */
export function requireUser(request: FastifyRequest, reply: FastifyReply, state: State): User | null {
  const user = userFromRequest(request, state);
  if (!user) sendUnauthorized(reply);
  return user;
}

/** A preHandler for routes that need a signed-in technician; read the user with `currentUser`. */
export function authenticate(state: State): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const user = requireUser(request, reply, state);
    // Returning the reply makes Fastify wait for the 401 to go out instead of running the handler.
    if (!user) return reply;
    request.user = user;
  };
}

export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw new Error('currentUser used on a route without the authenticate preHandler');
  return request.user;
}
