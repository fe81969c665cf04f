import type { FastifyInstance } from 'fastify';
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { session } from '../util/session';
import { headerDigest } from '../../../server/lib/request_log';
import { DEMO_USER_ID } from '../../../server/state/users';
import { decodeJson } from '../util/json_codec';
import { packedOf, storedTextOf } from '../util/packed_list';
import { BoxStorageWeb } from '@/platform/box_storage/web';
import '../util/day_work';
import { resultOf } from '../util/worker_transfer';
import { Http } from './http';

// A worker in the pool, running its tasks here: the request goes the worker's way, through fetch.
const parts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../util/executor', async (load) => {
  const real = await load<typeof import('../util/executor')>();
  const run = async <A, R>(
    arg: A,
    task: { run: (a: A, emit: (p: unknown) => Promise<void>) => R | Promise<R> },
    onPart?: (p: unknown) => void,
  ) =>
    // Results and parts cross by copy, as postMessage copies them.
    structuredClone(
      resultOf(
        await task.run(structuredClone(arg), async (part) => {
          parts.count += 1;
          onPart?.(structuredClone(part));
        }),
      ),
    ) as R;
  return {
    ...real,
    workerCount: () => 1,
    execTask1: run,
    execTaskTracked: <A, R>(
      arg: A,
      task: { run: (a: A, emit: (p: unknown) => Promise<void>) => R | Promise<R> },
      onWorker: (ref: null) => void,
      onPart?: (p: unknown) => void,
    ) => {
      onWorker(null);
      return run(arg, task, onPart);
    },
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

  it('sends the token and reads a long list back in slices, big ids kept', async () => {
    const http = new Http(origin);
    setToken('live-token');
    const body = (await http.request('GET', '/__control/bulk_orders?n=1000', { large: true })) as {
      data: { content: Array<{ id: unknown }>; totalElements: number };
    };
    const onPage = (await http.request('GET', '/__control/bulk_orders?n=1000')) as typeof body;
    expect(body).toEqual(onPage);
    expect(body.data.content[999]!.id).toBe(9007199254740993n + 999n);
    expect(parts.count).toBe(10);
    expect(storedTextOf(body.data.content)).toBeUndefined();
  });

  it.each([
    ['on the worker', true],
    ['on the page (and on phones)', false],
  ])(
    'a day’s list comes packed %s, read as it decodes, its text kept exactly as it came',
    async (_name, large) => {
      const http = new Http(origin);
      setToken('live-token');
      const path = '/__control/bulk_orders?n=300&spaced=1';
      const raw = await (await fetch(`${origin}${path}`)).text();
      const asCame = raw.slice(raw.indexOf('"content": [') + 11, raw.lastIndexOf('], "totalElements"') + 1);
      const body = (await http.request('GET', path, { large, packed: 'OrderShopModel' })) as {
        data: { content: unknown[]; totalElements: number };
      };
      expect(body).toEqual(decodeJson(raw));
      expect(packedOf(body.data.content)?.error).toBeUndefined();
      const stored = storedTextOf(body.data.content)!;
      expect(stored).toMatchObject({ kind: large ? 'stash' : 'text', bytes: Buffer.byteLength(asCame) });
      // Stored as the worker (or this thread) holds it: the backend's layout and escapes kept.
      const storage = new BoxStorageWeb();
      await storage.putDay('user_h', 'my_order_list_2027-01-01 00:00:00.000Z', stored);
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open('quenlo_boxes');
        req.onsuccess = () => resolve(req.result);
      });
      const text = await new Promise((resolve) => {
        const req = db
          .transaction('entries')
          .objectStore('entries')
          .get(['user_h', 'my_order_list_2027-01-01 00:00:00.000Z']);
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      expect(text).toBe(asCame);
      expect(asCame).toContain('\\u6df1');
    },
  );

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
