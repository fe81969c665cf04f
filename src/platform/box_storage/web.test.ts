import { afterEach, describe, expect, it, vi } from 'vitest';
import { abortCommits, within } from '../../test/idb_faults';
import { putInWorker } from './idb';
import { BoxStorageWeb, WORKER_PUT_CHARS } from './web';

// A worker of the pool, played on this thread: it writes through a connection of its own, when let.
const pool = vi.hoisted(() => ({ workers: 0, gate: Promise.resolve() }));
vi.mock('../../common/util/executor', async (original) => ({
  ...(await original<typeof import('../../common/util/executor')>()),
  workerCount: () => pool.workers,
  execTaskWithText: async (arg: { box: string; key: string }, _key: string, text: string | string[]) => {
    await pool.gate;
    await putInWorker({ ...arg, value: typeof text === 'string' ? text : text.join('') });
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  pool.workers = 0;
  pool.gate = Promise.resolve();
});

describe('BoxStorageWeb', () => {
  it('keeps entries per box across instances, as across page reloads', async () => {
    const first = new BoxStorageWeb();
    await first.put('box_a', 'k1', 'v1');
    await first.put('box_a', 'k2', 'v2');
    await first.put('box_b', 'k1', 'other');
    await first.remove('box_a', 'k2');
    const second = new BoxStorageWeb();
    expect(Object.fromEntries(await second.load('box_a'))).toEqual({ k1: 'v1' });
    expect(Object.fromEntries(await second.load('box_b'))).toEqual({ k1: 'other' });
    expect((await second.load('never')).size).toBe(0);
  });

  it.each([
    ['put', (s: BoxStorageWeb): Promise<unknown> => s.put('abort_box', 'k', 'v')],
    ['delete', (s: BoxStorageWeb): Promise<unknown> => s.remove('abort_box', 'k')],
    ['openCursor', (s: BoxStorageWeb): Promise<unknown> => s.load('abort_box')],
  ] as const)(
    'fails, rather than waits for ever, when the transaction of %s aborts',
    async (method, call) => {
      const storage = new BoxStorageWeb();
      await storage.put('abort_box', 'k', 'before');
      abortCommits(method);
      await expect(within(1000, call(storage))).rejects.toThrow(/abort/i);
      vi.restoreAllMocks();
      await storage.put('abort_box', 'k2', 'after');
      expect(Object.fromEntries(await new BoxStorageWeb().load('abort_box'))).toEqual({
        k: 'before',
        k2: 'after',
      });
    },
  );

  it('deletes every entry of a box and none of another, and lists only boxes that hold entries', async () => {
    const storage = new BoxStorageWeb();
    await storage.put('user_a', 'my_order_list_2026-05-01', '[{"receiverPhone":"138"}]');
    await storage.put('user_a', 'service_type', '["INSTALL"]');
    await storage.put('user_ab', 'k', 'v');
    await storage.put('project_public', 'user_token_key', 't');
    expect(await storage.boxNames()).toEqual(expect.arrayContaining(['project_public', 'user_a', 'user_ab']));
    await storage.drop('user_a');
    const again = new BoxStorageWeb();
    expect((await again.load('user_a')).size).toBe(0);
    expect(Object.fromEntries(await again.load('user_ab'))).toEqual({ k: 'v' });
    expect(Object.fromEntries(await again.load('project_public'))).toEqual({ user_token_key: 't' });
    const names = await again.boxNames();
    expect(names).not.toContain('user_a');
    expect(names).toEqual(expect.arrayContaining(['project_public', 'user_ab']));
  });

  it("waits for a worker's write of the box that is still on its way, so it does not come back", async () => {
    pool.workers = 1;
    let release: () => void = () => undefined;
    pool.gate = new Promise<void>((resolve) => (release = resolve));
    const storage = new BoxStorageWeb();
    await storage.put('user_w', 'k', 'short');
    const long = storage.put('user_w', 'my_order_list_2026-05-02', 'x'.repeat(WORKER_PUT_CHARS + 1));
    const dropped = storage.drop('user_w');
    await new Promise((r) => setTimeout(r, 20));
    release();
    await within(2000, Promise.all([long, dropped]));
    expect((await new BoxStorageWeb().load('user_w')).size).toBe(0);
  });
});
