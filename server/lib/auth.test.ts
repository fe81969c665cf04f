/*
 * Checks how a bearer token is read from the header and how a route turns it into a user. One
 * server per test carries the two styles of protection, the authenticate preHandler and an inline
 * requireUser call, and both must refuse the same headers with the same body.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_TOKEN } from '../state/index.ts';
import { authenticate, bearerToken, currentUser, requireUser } from './auth.ts';
import { ok } from './envelope.ts';

const EXPIRED = { status: 401, message: '登录已过期，请重新登录' };

describe('bearerToken', () => {
  // The pattern wants the scheme, at least one space and a single token without spaces, so "Bearer
  // abc def" gives null. The scheme's case does not matter.
  it.each([
    [undefined, null],
    ['', null],
    ['Bearer', null],
    ['Bearer ', null],
    ['Basic YWJjOmRlZg==', null],
    ['Bearerabc', null],
    ['Bearer abc def', null],
    ['Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
  ])('%j gives %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('bearer check on a route', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await buildServer();
    const { state } = app.backend;
    app.get('/t/pre', { preHandler: authenticate(state) }, async (request) =>
      ok(currentUser(request).userName),
    );
    app.get('/t/inline', async (request, reply) => {
      const user = requireUser(request, reply, state);
      // requireUser has already sent the 401; returning the reply tells Fastify that the answer is
      // taken care of.
      if (!user) return reply;
      return ok(user.id);
    });
  });
  afterEach(() => app.close());

  describe.each(['/t/pre', '/t/inline'])('%s', (url) => {
    it.each([
      ['missing', {}],
      ['"Bearer" without a token', { authorization: 'Bearer' }],
      ['a token without the scheme', { authorization: DEMO_TOKEN }],
      ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ])('refuses %s with HTTP 401', async (_name, headers) => {
      const res = await app.inject({ url, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(EXPIRED);
    });

    it('lets the demo token through to the demo technician', async () => {
      const res = await app.inject({ url, headers: { authorization: `Bearer ${DEMO_TOKEN}` } });
      expect(res.statusCode).toBe(200);
      // The preHandler route returns the user name and the inline one the id, so the expected
      // value depends on the url.
      expect(res.json().data).toBe(url === '/t/pre' ? 'shifu001' : 10001);
    });
  });

  it('accepts an issued token for its own user and no longer after it is revoked', async () => {
    const { state } = app.backend;
    const token = state.issueToken(10003);
    const headers = { authorization: `Bearer ${token}` };
    expect((await app.inject({ url: '/t/pre', headers })).json().data).toBe('shifu003');
    // The headers stay the same before and after, so only the revocation can explain the 401.
    state.revokeToken(token);
    expect((await app.inject({ url: '/t/pre', headers })).statusCode).toBe(401);
  });
});
