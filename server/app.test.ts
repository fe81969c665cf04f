/*
 * Runs the assembled server through Fastify's inject, which opens no port, and checks what sits
 * around the business routes: CORS headers, the 404 and 500 bodies, and who may use the control
 * routes. Each test builds its own server and must store it in the shared variable app, because
 * the afterEach hook closes whatever is held there. Small /t/ routes, added after buildServer
 * returns, give the hooks and error handlers something predictable to act on. State changes are
 * made directly on the backend state and then observed through requests, or the other way round.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';
import { ok } from './lib/envelope.ts';
import { DEMO_TOKEN, createState } from './state/index.ts';

let app: FastifyInstance;
afterEach(async () => {
  // Puts console.error back, so a spy that silences it in one test cannot hide output in the next.
  vi.restoreAllMocks();
  await app?.close();
});

/**
 * Routes have to be added before the first inject: that call readies the instance, and Fastify
 * then refuses new routes.
 */
async function appWithTestRoutes(control = false): Promise<FastifyInstance> {
  app = await buildServer({ control });
  app.get('/t/ok', async () => ok(1));
  // A plain Error has no statusCode, so the error handler takes its last branch and answers 500.
  app.get('/t/boom', async () => {
    throw new Error('boom');
  });
  app.post('/t/json', async () => ok(null));
  return app;
}

const APP_ORIGIN = 'http://localhost:5173';
/**
 * Written out instead of imported from cors.ts, so a change to the header or method list there
 * must be repeated here.
 */
const CORS_ALLOWED = {
  'access-control-allow-origin': APP_ORIGIN,
  'access-control-allow-headers':
    'Authorization, Content-Type, Idempotency-Key, X-TC-Action, X-TC-Timestamp, X-TC-Version, ' +
    'X-TC-Region, Cache-Control, x-cos-security-token, x-cos-sdk-retry',
  'access-control-allow-methods': 'GET,POST,PUT,DELETE,OPTIONS',
  vary: 'Origin',
};

describe('CORS', () => {
  // The rows leave the server by different ways: a handler, the not-found handler, the error
  // handler with 500, the body parser's own 400, and the hook that answers OPTIONS. The CORS
  // headers are set in an onSend hook, so all of them must carry the headers.
  it.each<[string, InjectOptions, number]>([
    ['a success', { url: '/t/ok' }, 200],
    ['an unknown route', { url: '/nope' }, 404],
    ['a handler error', { url: '/t/boom' }, 500],
    [
      'a body that is not JSON',
      { method: 'POST', url: '/t/json', headers: { 'content-type': 'application/json' }, payload: '{' },
      400,
    ],
    [
      'a preflight',
      { method: 'OPTIONS', url: '/t/json', headers: { 'access-control-request-method': 'POST' } },
      204,
    ],
  ])('lets the app read %s', async (_name, request, statusCode) => {
    // The handler-error row makes the error handler print to stderr; the empty mock keeps the test
    // output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await appWithTestRoutes();
    // The row's own headers are spread first, so adding the origin does not lose its content type
    // or preflight header.
    const res = await app.inject({ ...request, headers: { ...request.headers, origin: APP_ORIGIN } });
    expect(res.statusCode).toBe(statusCode);
    expect(res.headers).toMatchObject(CORS_ALLOWED);
  });

  // The default policy ignores the port, including an absent one. URL keeps the brackets in the
  // hostname of the IPv6 row, so the loopback check has to accept "[::1]".
  it.each([
    'http://localhost:5173',
    'http://127.0.0.1:43117',
    'http://localhost:3000',
    'http://localhost',
    'http://[::1]:5173',
  ])('allows the local page %s by default', async (origin) => {
    await appWithTestRoutes();
    const res = await app.inject({ url: '/t/ok', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
  });

  it.each([
    'https://evil.example',
    'http://localhost.evil.example:5173',
    'http://127.0.0.1.nip.io:5173',
    'http://192.168.1.20:5173',
    'https://localhost:5173',
    'null',
    'http://localhost:5173/path',
  ])('lets no page of %s read a reply', async (origin) => {
    await appWithTestRoutes();
    for (const request of [
      { url: '/t/ok' },
      { method: 'OPTIONS', url: '/t/json', headers: { 'access-control-request-method': 'POST' } },
    ] as InjectOptions[]) {
      const res = await app.inject({ ...request, headers: { ...request.headers, origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      // Vary is sent even when the origin is refused, so a cache does not reuse this reply for an
      // origin that is allowed.
      expect(res.headers.vary).toBe('Origin');
    }
  });

  it('allows only the listed origins when it is given a list', async () => {
    app = await buildServer({ corsOrigins: ['http://127.0.0.1:5173'] });
    const allowed = (origin: string) =>
      app.inject({ url: '/nope', headers: { origin } }).then((r) => r.headers['access-control-allow-origin']);
    expect(await allowed('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
    expect(await allowed('http://localhost:5173')).toBeUndefined();
    expect(await allowed('http://127.0.0.1:4173')).toBeUndefined();
  });

  it('answers a preflight without reaching the route', async () => {
    await appWithTestRoutes();
    // The route is registered for GET and would throw; an empty 204 shows that the onRequest hook
    // replied first.
    const res = await app.inject({ method: 'OPTIONS', url: '/t/boom' });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
  });
});

describe('error bodies', () => {
  it('answers an unknown route, or a known path with another method, with 404 接口不存在', async () => {
    await appWithTestRoutes();
    // Fastify treats a known path with an unregistered method as not found, so the DELETE gets 404
    // and not 405.
    for (const request of [{ url: '/api/nothing' }, { method: 'DELETE', url: '/t/ok' }] as InjectOptions[]) {
      const res = await app.inject(request);
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('{"status":404,"message":"接口不存在"}');
    }
  });

  it('answers an error thrown in a handler with 500 服务器内部错误 and reports it on stderr', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await appWithTestRoutes();
    const res = await app.inject({ url: '/t/boom' });
    expect(res.statusCode).toBe(500);
    // The client sees only the general message; the text "boom" goes to stderr alone.
    expect(res.body).toBe('{"status":500,"message":"服务器内部错误"}');
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
  });
});

describe('control routes', () => {
  it.each<[InjectOptions['method'], string]>([
    ['GET', '/__control/health'],
    ['POST', '/__control/reset'],
    ['POST', '/__control/fault'],
    ['DELETE', '/__control/fault'],
    ['GET', '/__control/log'],
    ['DELETE', '/__control/log'],
  ])('%s %s is an unknown route without control', async (method, url) => {
    // Without control neither the routes nor their guard are installed, so the answer is the
    // ordinary 404 and not the guard's 403.
    app = await buildServer();
    const res = await app.inject({
      method,
      url,
      payload: method === 'POST' ? { path: '/a', kind: 'refuse' } : undefined,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message: '接口不存在' });
  });

  it.each(['192.168.1.20', '10.0.0.2', '::ffff:192.168.1.20', '2001:db8::1'])(
    'refuses every control route to the client %s with HTTP 403',
    async (remoteAddress) => {
      app = await buildServer({ control: true });
      app.get('/t/ok', async () => ok(1));
      // The OPTIONS row expects 403 and not 204 because the guard is installed ahead of the hook
      // that answers preflights.
      for (const [method, url] of [
        ['GET', '/__control/health'],
        ['POST', '/__control/reset'],
        ['GET', '/__control/log'],
        ['GET', '/__control/bulk_orders?n=1'],
        ['OPTIONS', '/__control/fault'],
      ] as const) {
        const res = await app.inject({ method, url, remoteAddress });
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual({ status: 403, message: '仅限本机访问' });
      }
      // The same remote client still reaches an ordinary route, so the guard covers the control
      // paths only.
      expect((await app.inject({ url: '/t/ok', remoteAddress })).statusCode).toBe(200);
    },
  );

  it.each(['127.0.0.1', '127.0.0.9', '::1', '::ffff:127.0.0.1'])(
    'answers the local client %s',
    async (remoteAddress) => {
      app = await buildServer({ control: true });
      expect((await app.inject({ url: '/__control/health', remoteAddress })).statusCode).toBe(200);
    },
  );

  it('refuses a control request a page of another origin sends through the local browser', async () => {
    app = await buildServer({ control: true });
    const state = app.backend.state;
    // With one user removed, a reset that went through would show as a longer list.
    state.users.pop();
    const count = state.users.length;
    // Inject uses a loopback client address by default, so the refusal here rests on the origin. A
    // browser sends text/plain across origins without a preflight, so the request itself must be
    // refused.
    const reset = await app.inject({
      method: 'POST',
      url: '/__control/reset',
      headers: { origin: 'https://evil.example', 'content-type': 'text/plain' },
      payload: 'x',
    });
    expect(reset.statusCode).toBe(403);
    expect(state.users).toHaveLength(count);
    const fromApp = await app.inject({ url: '/__control/log', headers: { origin: APP_ORIGIN } });
    expect(fromApp.statusCode).toBe(200);
  });

  it('health answers the envelope when control is on', async () => {
    app = await buildServer({ control: true });
    expect((await app.inject({ url: '/__control/health' })).json()).toMatchObject({
      status: 200,
      msg: '操作成功',
    });
  });

  it('reset restores the seed and clears tokens, log and faults', async () => {
    const state = createState();
    // The test keeps its own reference to the state, so the reset must restore this same object in
    // place.
    app = await buildServer({ control: true, state });
    app.get('/t/ok', async () => ok(1));
    // A deep copy taken before the edits; a plain reference would change along with them.
    const seed = structuredClone(state.users);

    const demo = state.userById(10001)!;
    demo.realName = '改过的名字';
    // Editing a nested array as well as a plain field checks that the reset restores more than the
    // top level of a user.
    demo.serviceTypes.push('水管维修');
    state.users.pop();
    const issued = state.issueToken(10002);
    await app.inject({ url: '/t/ok' });
    await app.inject({ method: 'POST', url: '/__control/fault', payload: { path: '/t/ok', kind: 'refuse' } });

    const res = await app.inject({ method: 'POST', url: '/__control/reset' });
    expect(res.json()).toEqual({ status: 200, msg: '操作成功', data: null });

    expect(state.users).toEqual(seed);
    expect(state.userByToken(issued)).toBeUndefined();
    expect(state.userByToken(DEMO_TOKEN)?.userName).toBe('shifu001');
    // Read before the next request to /t/ok, which would put a new entry in the log.
    expect(app.backend.requestLog.list()).toEqual([]);
    // The refuse fault was set on this path, so a normal answer shows that it is gone.
    expect((await app.inject({ url: '/t/ok' })).json().data).toBe(1);
  });
});
