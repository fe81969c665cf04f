import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdText } from '@/common/util/day_stash';
import '@/common/util/day_work';
import { packedItem, type PackedList } from '@/common/util/packed_list';
import { resultOf } from '@/common/util/worker_transfer';
import { abortCommits, within } from '@/test/idb_faults';
import { BoxStorageWeb } from './web';

// The worker that fetched a day, played on this thread: it writes through a connection of its own, when let.
const pool = vi.hoisted(() => ({ gate: Promise.resolve() }));
vi.mock('@/common/util/executor', async (original) => ({
  ...(await original<typeof import('@/common/util/executor')>()),
  execTaskOn: async (
    _on: unknown,
    arg: unknown,
    task: { run: (a: unknown, emit: () => Promise<void>) => unknown },
  ) => {
    await pool.gate;
    return resultOf(await task.run(arg, async () => undefined));
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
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
    let release: () => void = () => undefined;
    pool.gate = new Promise<void>((resolve) => (release = resolve));
    const storage = new BoxStorageWeb();
    await storage.put('user_w', 'k', 'short');
    const text = `[${'{"x":1},'.repeat(1000)}{}]`;
    const id = holdText(`{"data":{"content":${text}}}`, 19, 19 + text.length);
    const long = storage.putDay('user_w', 'my_order_list_2026-05-02', {
      kind: 'stash',
      worker: null,
      id,
      bytes: text.length,
    });
    const dropped = storage.drop('user_w');
    await new Promise((r) => setTimeout(r, 20));
    release();
    await within(2000, Promise.all([long, dropped]));
    expect((await new BoxStorageWeb().load('user_w')).size).toBe(0);
  });

  describe('day lists', () => {
    const DAY_1 = 'my_order_list_2027-01-01 00:00:00.000Z';
    const DAY_2 = 'my_order_list_2027-01-02 00:00:00.000Z';
    const DAY_3 = 'my_order_list_2027-01-03 00:00:00.000Z';
    const list = (...titles: string[]) =>
      JSON.stringify(
        titles.map((title) => ({ orderType: 'A', receiverAddress: '深圳', status: 'END', title })),
      );
    const asText = (text: string) =>
      ({ kind: 'text', text, bytes: new TextEncoder().encode(text).length }) as const;
    const titles = async (storage: BoxStorageWeb, box: string, key: string) => {
      const read = await storage.readDay(box, key, 'OrderShopModel');
      if (!read) return null;
      const list = read.list as PackedList;
      return Array.from(list.starts, (_, i) => (packedItem(list, i) as { title: string }).title);
    };

    it('sit apart from the other entries: sized in an index, read and removed one by one', async () => {
      const storage = new BoxStorageWeb();
      await storage.put('user_d', 'service_type', '["INSTALL"]');
      await storage.put('user_d', 'has_show_real_name_key', 'true');
      const first = await storage.putDay('user_d', DAY_1, asText(list('a')));
      const second = await storage.putDay('user_d', DAY_2, asText(list('b', 'c')));
      await storage.putDay('user_d', DAY_1, asText(list('d')));
      const again = new BoxStorageWeb();
      expect(Object.fromEntries(await again.load('user_d'))).toEqual({
        has_show_real_name_key: 'true',
        service_type: '["INSTALL"]',
      });
      expect(second.seq).toBeGreaterThan(first.seq);
      expect(await again.dayIndex('user_d')).toEqual([
        { key: DAY_1, bytes: asText(list('d')).bytes, seq: second.seq + 1 },
        { key: DAY_2, bytes: asText(list('b', 'c')).bytes, seq: second.seq },
      ]);
      expect(await titles(again, 'user_d', DAY_1)).toEqual(['d']);
      expect(await titles(again, 'user_d', DAY_3)).toBeNull();
      const short = await again.readDay('user_d', DAY_2, 'OrderShopModel');
      expect(short?.text).toBe(list('b', 'c'));
      await again.removeDays('user_d', [DAY_1]);
      expect((await again.dayIndex('user_d')).map((d) => d.key)).toEqual([DAY_2]);
      expect(await titles(again, 'user_d', DAY_1)).toBeNull();
      await again.dropDays('user_d');
      expect(await again.dayIndex('user_d')).toEqual([]);
      expect(await titles(again, 'user_d', DAY_2)).toBeNull();
      expect((await again.load('user_d')).size).toBe(2);
    });

    it('written the older way, among the entries with no index, get their index once, sized as stored', async () => {
      const storage = new BoxStorageWeb();
      // As an earlier version left them: plain entries of the box.
      await storage.put('user_old', 'service_type', '[]');
      await storage.put('user_old', DAY_2, list('二'));
      await storage.put('user_old', DAY_1, list('一', '一'));
      const opened = new BoxStorageWeb();
      expect(Object.fromEntries(await opened.load('user_old'))).toEqual({ service_type: '[]' });
      const index = await opened.dayIndex('user_old');
      expect(index).toEqual([
        { key: DAY_1, bytes: asText(list('一', '一')).bytes, seq: 1 },
        { key: DAY_2, bytes: asText(list('二')).bytes, seq: 2 },
      ]);
      // Built once: the next opening reads the index itself, and the days still read.
      const spy = vi.spyOn(IDBObjectStore.prototype, 'openCursor');
      expect(await new BoxStorageWeb().dayIndex('user_old')).toEqual(index);
      expect(spy).not.toHaveBeenCalled();
      expect(await titles(opened, 'user_old', DAY_1)).toEqual(['一', '一']);
      expect(await new BoxStorageWeb().dayIndex('user_none')).toEqual([]);
    });

    it('left on the worker that fetched them are written there, exactly as they came, once', async () => {
      const storage = new BoxStorageWeb();
      const reply = `{"data": {"content": [ {"title":"\\u4e00", "n": 1.50} ] , "totalElements": 1}}`;
      const start = reply.indexOf('[');
      const end = reply.indexOf(']') + 1;
      const id = holdText(reply, start, end);
      const entry = await storage.putDay('user_s', DAY_3, {
        kind: 'stash',
        worker: null,
        id,
        bytes: end - start,
      });
      expect(entry).toMatchObject({ key: DAY_3, bytes: end - start });
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open('quenlo_boxes');
        req.onsuccess = () => resolve(req.result);
      });
      const stored = await new Promise((resolve) => {
        const req = db.transaction('entries').objectStore('entries').get(['user_s', DAY_3]);
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      expect(stored).toBe('[ {"title":"\\u4e00", "n": 1.50} ]');
      // The worker lets the text go once written.
      await expect(
        storage.putDay('user_s', DAY_3, { kind: 'stash', worker: null, id, bytes: 1 }),
      ).rejects.toThrow(/no longer held/);
    });
  });
});
