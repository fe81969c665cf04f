import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';
import { ok } from './lib/envelope.ts';
import { DEMO_TOKEN, createState } from './state/index.ts';

let app: FastifyInstance;
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
});

async function appWithTestRoutes(control = false): Promise<FastifyInstance> {
  app = await buildServer({ control });
  app.get('/t/ok', async () => ok(1));
  app.get('/t/boom', async () => {
    throw new Error('boom');
  });
  app.post('/t/json', async () => ok(null));
  return app;
}

describe('CORS', () => {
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
      {
        method: 'OPTIONS',
        url: '/t/json',
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
      },
      204,
    ],
  ])('headers are on %s', async (_name, request, statusCode) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await appWithTestRoutes();
    const res = await app.inject(request);
    expect(res.statusCode).toBe(statusCode);
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers':
        'Authorization, Content-Type, X-TC-Action, X-TC-Timestamp, X-TC-Version, X-TC-Region, ' +
        'Cache-Control, x-cos-security-token, x-cos-sdk-retry',
      'access-control-allow-methods': 'GET,POST,PUT,DELETE,OPTIONS',
    });
  });

  it('answers a preflight without reaching the route', async () => {
    await appWithTestRoutes();
    const res = await app.inject({ method: 'OPTIONS', url: '/t/boom' });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
  });
});

describe('error bodies', () => {
  it('answers an unknown route, or a known path with another method, with 404 接口不存在', async () => {
    await appWithTestRoutes();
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
    app = await buildServer();
    const res = await app.inject({
      method,
      url,
      payload: method === 'POST' ? { path: '/a', kind: 'refuse' } : undefined,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message: '接口不存在' });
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
    app = await buildServer({ control: true, state });
    app.get('/t/ok', async () => ok(1));
    const seed = structuredClone(state.users);

    const demo = state.userById(10001)!;
    demo.realName = '改过的名字';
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
    expect(app.backend.requestLog.list()).toEqual([]);
    expect((await app.inject({ url: '/t/ok' })).json().data).toBe(1);
  });
});
