import type { FastifyInstance } from 'fastify';
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { session } from '../util/session';
import { headerDigest } from '../../../server/lib/request_log';
import { DEMO_USER_ID } from '../../../server/state/users';
import { encodeJson } from '../util/json_codec';
import { jsonTextOf } from '../util/json_slices';
import { Http } from './http';

// A worker in the pool, running its tasks here: the request goes the worker's way, through fetch.
const parts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../util/executor', async (load) => {
  const real = await load<typeof import('../util/executor')>();
  return {
    ...real,
    workerCount: () => 1,
    execTask1: async <A, R>(
      arg: A,
      task: { run: (a: A, emit: (p: unknown) => Promise<void>) => R | Promise<R> },
      onPart?: (p: unknown) => void,
    ) =>
      task.run(structuredClone(arg), async (part) => {
        parts.count += 1;
        onPart?.(structuredClone(part));
      }),
  };
});

let app: FastifyInstance;
let origin: string;
let logouts = 0;

const setToken = (token: string | null) =>
  runInAction(() => {
    session.token = token;
  });

beforeAll(async () => {
  app = await buildServer({ control: true });
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  Http.setLogoutHandler(undefined);
  await app.close();
});

beforeEach(() => {
  app.backend.state.reset();
  app.backend.faults.clear();
  app.backend.requestLog.clear();
  setToken(null);
  logouts = 0;
  parts.count = 0;
  Http.setLogoutHandler(async () => {
    logouts += 1;
    setToken(null);
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

async function outcome(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
    return 'ok';
  } catch (e) {
    return `${(e as Error).constructor.name}: ${String(e)}`;
  }
}

describe('a long reply fetched on the worker', () => {
  const path = '/api/tavrix/worker/info';

  it.each([
    ['HTTP 400', { kind: 'http400', status: 4001, msg: '参数错误' }],
    ['HTTP 401', { kind: 'http401' }],
    ['HTTP 401 with a text msg', { kind: 'http401', body: '{"msg":"会话失效"}' }],
    ['HTTP 418', { kind: 'http418' }],
    ['HTTP 500', { kind: 'http500' }],
    ['HTTP 502 with an HTML body', { kind: 'http502html' }],
    ['a hang', { kind: 'hang' }],
    ['a reset connection', { kind: 'reset' }],
  ])('%s fails exactly as on the page', async (_name, f) => {
    const http = new Http(origin, { timeoutMs: 400 });
    const results: Array<[string, number]> = [];
    for (const large of [false, true]) {
      app.backend.faults.clear();
      app.backend.faults.add([{ path, ...f } as never]);
      setToken('live-token');
      logouts = 0;
      results.push([await outcome(() => http.request('GET', path, { large })), logouts]);
    }
    expect(results[1]).toEqual(results[0]);
    expect(results[0]![0]).not.toBe('ok');
  });

  it('a reply above the size limit fails with NetException, on either way', async () => {
    const http = new Http(origin, { timeoutMs: 2000, maxReplyBytes: 1000 });
    const get = (large: boolean) =>
      outcome(() => http.request('GET', '/__control/bulk_orders?n=50', { large }));
    expect(await get(true)).toBe('NetException: 网络错误');
    expect(await get(false)).toBe('NetException: 网络错误');
  });

  it('sends the token and reads a long list back in slices, big ids kept, with its text when asked', async () => {
    const http = new Http(origin);
    setToken('live-token');
    const body = (await http.request('GET', '/__control/bulk_orders?n=1000', {
      large: true,
      keepText: true,
    })) as {
      data: { content: Array<{ id: unknown }>; totalElements: number };
    };
    const onPage = (await http.request('GET', '/__control/bulk_orders?n=1000')) as typeof body;
    expect(body).toEqual(onPage);
    expect(body.data.content[999]!.id).toBe(9007199254740993n + 999n);
    expect(parts.count).toBeGreaterThan(10);
    expect(jsonTextOf(body.data.content)!.join('')).toBe(encodeJson(onPage.data.content));
    expect(jsonTextOf(onPage.data.content)).toBeUndefined();
  });

  it('sends the session’s token as the page does', async () => {
    const http = new Http(origin);
    const token = app.backend.state.issueToken(DEMO_USER_ID);
    setToken(token);
    await expect(http.request('GET', path, { large: true })).resolves.toMatchObject({ status: 200 });
    expect(app.backend.requestLog.list(path).map((e) => e.authorizationDigest)).toEqual([
      headerDigest(`Bearer ${token}`),
    ]);
  });
});
