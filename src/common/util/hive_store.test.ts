/*
 * Exercises the key-value store over storage held in memory, and in one group over web storage
 * with forced failures. The stores are reached through module-wide state: the installed storage,
 * and the session token that selects the per-user box. Setup therefore installs a storage first,
 * sets the token next and opens boxes last. Installing the same storage object again stands for a
 * new launch, since what was open is forgotten while the stored entries remain. Storages with
 * gates hold back loads or writes, so that a test can force one particular interleaving.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStorageWeb } from '@/platform/box_storage/web';
import { session } from './session';
import { abortCommits, unhandledRejections, within } from '@/test/idb_faults';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import {
  HiveError,
  HiveStore,
  HiveUser,
  PreKey,
  setBoxStorageForTest,
  setDayTextCapForTest,
} from './hive_store';

/**
 * Changing the token changes which box `HiveUser.store` stands for, but does not open that box; a
 * test has to call `open()` itself before reading.
 */
const setToken = (token: string | null) =>
  runInAction(() => {
    session.token = token;
  });

let storage: MemoryBoxStorage;

/** The day list key of a calendar day `n` days from today (days before today are not stored). */
const dayKey = (n: number) => {
  const now = new Date();
  // The Date constructor carries an overflowing day into the next month, so the 31st plus 1
  // becomes the 1st. Counting calendar days this way also avoids the slip that adding 24 hours
  // would give when clocks change.
  return PreKey.myOrderList(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n));
};

beforeEach(async () => {
  storage = new MemoryBoxStorage();
  setBoxStorageForTest(storage);
  setToken(null);
  await HiveStore.store.open();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HiveStore', () => {
  it('keeps text as it is and other values as their JSON text', () => {
    // The writes are not awaited: memory takes the value before the call returns, and the reads
    // below depend on that.
    void HiveStore.store.setString('a', 'abc');
    void HiveStore.store.setList('flag', true);
    void HiveStore.store.setList('list', [1, 'x', { k: null }]);
    expect(HiveStore.store.getString('a')).toBe('abc');
    expect(HiveStore.store.getString('flag')).toBe('true');
    expect(HiveStore.store.getBool('flag')).toBe(true);
    expect(HiveStore.store.getString('list')).toBe('[1,"x",{"k":null}]');
    expect(HiveStore.store.getList('list')).toEqual([1, 'x', { k: null }]);
  });

  it('reads an absent key as absent', () => {
    expect(HiveStore.store.read('nope')).toBeNull();
    expect(HiveStore.store.getList('nope')).toEqual([]);
    expect(HiveStore.store.getBool('nope')).toBeNull();
    expect(HiveStore.store.getMap('nope')).toBeNull();
  });

  // Two kinds of failure are covered: text that is not JSON (`abc`, `{"a":`) and valid JSON of the
  // wrong type. The stored text `null` belongs to the second kind, so it is logged as an
  // unreadable Map.
  it.each([
    ['getList', 'abc', [], 'List'],
    ['getList', '{"a":1}', [], 'List'],
    ['getBool', '"false"', null, 'bool'],
    ['getBool', '1', null, 'bool'],
    ['getMap', '[1]', null, 'Map'],
    ['getMap', 'null', null, 'Map'],
    ['getMap', '{"a":', null, 'Map'],
  ] as const)('%s of %s reads as %j and logs the type', (reader, stored, expected, typeName) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    void HiveStore.store.setString('k', stored);
    expect(HiveStore.store[reader]('k')).toEqual(expected);
    expect(info).toHaveBeenCalledTimes(1);
    expect(String(info.mock.calls[0]?.[0])).toContain(`${typeName} 解析 json 错误  ->  `);
  });

  it('gives each getList caller a fresh empty list for unreadable text', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    void HiveStore.store.setString('k', 'abc');
    const a = HiveStore.store.getList('k');
    // Were one shared empty list handed out, this push would show up in the next caller's result.
    a.push(1);
    expect(HiveStore.store.getList('k')).toEqual([]);
  });

  it('keeps the digits of ids beyond 2^53', () => {
    // This id is 2^53 + 1, which a double would round to 9007199254740992. It is read as a bigint
    // and must be written back as bare digits, which plain `JSON.stringify` cannot do because it
    // throws on a bigint.
    void HiveStore.store.setString('orders', '[{"id":9007199254740993}]');
    expect(HiveStore.store.getList('orders')).toEqual([{ id: 9007199254740993n }]);
    void HiveStore.store.setList('copy', HiveStore.store.getList('orders'));
    expect(HiveStore.store.getString('copy')).toBe('[{"id":9007199254740993}]');
  });

  it('delete removes only "user_token_key"', async () => {
    void HiveStore.store.setString('user_token_key', 't');
    void HiveStore.store.setString('is_init_key', 'true');
    void HiveStore.store.setString('other', 'x');
    await HiveStore.store.delete();
    expect(HiveStore.store.read('user_token_key')).toBeNull();
    expect(HiveStore.store.read('is_init_key')).toBe('true');
    expect(HiveStore.store.read('other')).toBe('x');
    // Looks into the storage itself, since the reads above would also pass if the removal had
    // reached memory alone.
    expect([...(storage.boxes.get('project_public')?.keys() ?? [])].sort()).toEqual(['is_init_key', 'other']);
  });

  it('a read right after a write in the same turn sees the new value', () => {
    void HiveStore.store.setString('k', '1');
    void HiveStore.store.setString('k', '2');
    expect(HiveStore.store.read('k')).toBe('2');
  });

  it('writes through, so a later launch reads what was written', async () => {
    await HiveStore.store.setString('k', '值');
    setBoxStorageForTest(storage); // a new launch: nothing open, same durable storage
    // This failure shows that memory was forgotten, so the value read after `open()` can have come
    // from storage alone.
    expect(() => HiveStore.store.read('k')).toThrow(HiveError);
    await HiveStore.store.open();
    expect(HiveStore.store.read('k')).toBe('值');
  });

  it('fails at once on a box that is not open', () => {
    setBoxStorageForTest(new MemoryBoxStorage());
    expect(() => HiveStore.store.read('k')).toThrow(HiveError);
    // The error is thrown by the call itself and is not a rejected promise, so callers that drop
    // the promise still notice a box they forgot to open.
    expect(() => HiveStore.store.write('k', 'v')).toThrow(HiveError);
    expect(() => HiveStore.store.delete()).toThrow(HiveError);
  });
});

describe('HiveUser', () => {
  it('is "private" without a token and named by a hash of the token with one', () => {
    expect(HiveUser.store.name).toBe('private');
    setToken('secret-token');
    expect(HiveUser.store.name).toMatch(/^user_[0-9a-f]{64}$/);
    // The storage files the box under this name, so a token contained in it would be written out
    // in readable form.
    expect(HiveUser.store.name).not.toContain('secret-token');
  });

  it('gives two technicians on one phone their own boxes, and each gets theirs back', async () => {
    setToken('token-a');
    await HiveUser.store.open();
    void HiveUser.store.setList('has_show_real_name_key', true);
    setToken('token-b');
    await HiveUser.store.open();
    expect(HiveUser.store.getBool('has_show_real_name_key')).toBeNull();
    setToken('token-a');
    // There is no second `open()` here: switching to token-b left the box of token-a open in
    // memory.
    expect(HiveUser.store.getBool('has_show_real_name_key')).toBe(true);
  });

  it('follows the token: after logout it resolves to the unopened "private" box', async () => {
    setToken('token-a');
    await HiveUser.store.open();
    setToken(null);
    expect(() => HiveUser.store.read('k')).toThrow(HiveError);
  });
});

/** A gate a test opens when it wants the storage to go on. */
function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  // The executor runs during construction, so `open` already holds the real resolver when the
  // object below is built; the empty function before it merely gives the variable an initial
  // value.
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/** Storage whose loads and writes of the per-user boxes wait while a gate is set. */
class SlowStorage extends MemoryBoxStorage {
  /**
   * A call reads its gate once, when it starts. Setting the field to null later lets new calls
   * through but does not release one already waiting; that takes opening the gate.
   */
  loads: Promise<void> | null = null;
  puts: Promise<void> | null = null;
  readonly calls: string[] = [];

  override async load(box: string): Promise<Map<string, string>> {
    if (box.startsWith('user_')) await this.loads;
    return super.load(box);
  }
  override async put(box: string, key: string, value: string): Promise<void> {
    if (box.startsWith('user_')) await this.puts;
    // Recorded after the wait, so `calls` shows the order in which writes get past the gate, not
    // the order in which they were requested.
    this.calls.push(`put ${key}`);
    return super.put(box, key, value);
  }
  override async drop(box: string): Promise<void> {
    this.calls.push('drop');
    return super.drop(box);
  }
}

describe("deleting an ended session's box", () => {
  let slow: SlowStorage;
  // Runs after the file-level setup and replaces its storage, which is why the shared box has to
  // be opened a second time.
  beforeEach(async () => {
    slow = new SlowStorage();
    setBoxStorageForTest(slow);
    await HiveStore.store.open();
  });

  /** Opens the box of `token` with these entries written through, and gives its name. */
  async function sessionBox(token: string, entries: Record<string, string> = {}): Promise<string> {
    setToken(token);
    await HiveUser.store.open();
    await Promise.all(Object.entries(entries).map(([k, v]) => HiveUser.store.setString(k, v)));
    // Callers need the name kept, because once the token is cleared `HiveUser.store.name` gives
    // `private` instead.
    return HiveUser.store.name;
  }

  it('takes it out of memory at once and off the disk, and leaves the shared box', async () => {
    void HiveStore.store.setString('is_init_key', 'true');
    const name = await sessionBox('token-a', { service_type: '["INSTALL"]', has_show_real_name_key: 'true' });
    setToken(null);
    // Deliberately not awaited yet. The same token is set again at once, and the read must already
    // fail while the removal from disk may still be running.
    const deleting = HiveUser.deleteBox(name);
    setToken('token-a');
    expect(() => HiveUser.store.read('service_type')).toThrow(HiveError);
    await deleting;
    expect(slow.boxes.has(name)).toBe(false);
    expect(HiveStore.store.read('is_init_key')).toBe('true');
    // Opening loads from disk again, so the null below shows that the old entries are gone from
    // there too and not just from memory.
    await HiveUser.store.open();
    expect(HiveUser.store.read('service_type')).toBeNull();
  });

  it('lets no write still on its way bring the box back', async () => {
    const name = await sessionBox('token-a');
    const held = gate();
    slow.puts = held.wait;
    const writing = HiveUser.store.setString(dayKey(1), '[{"receiverPhone":"138"}]');
    setToken(null);
    const deleting = HiveUser.deleteBox(name);
    held.open();
    await Promise.all([writing, deleting]);
    // The drop has to wait for the write already under way. In the opposite order, the late write
    // could create the box again after its deletion.
    expect(slow.calls).toEqual([`put ${dayKey(1)}`, 'drop']);
    expect(slow.boxes.has(name)).toBe(false);
  });

  it('a box still opening when its session ends does not stay open, and its load is not kept', async () => {
    const held = gate();
    slow.loads = held.wait;
    setToken('token-a');
    const name = HiveUser.store.name;
    // Put straight on the disk so that the held load has something to find. Going through
    // `sessionBox` would hang, as it waits for an opening that the gate blocks.
    slow.boxes.set(name, new Map([['service_type', '["REPAIR"]']]));
    const opening = HiveUser.store.open();
    setToken(null);
    const deleting = HiveUser.deleteBox(name);
    held.open();
    // The opening is expected to resolve even though its box was deleted meanwhile; the caller
    // sees the outcome through `isOpen`.
    await Promise.all([opening, deleting]);
    setToken('token-a');
    expect(HiveUser.store.isOpen).toBe(false);
    expect(slow.boxes.has(name)).toBe(false);
  });

  // The same token is the harder case: old and new session share one box name, so the deletion of
  // the first and the opening of the second compete for the same entry on disk.
  it.each([
    ['another token', 'token-b'],
    ['the same token', 'token-a'],
  ])('a quick sign-in with %s keeps its new box and gets nothing of the old one', async (_, next) => {
    const name = await sessionBox('token-a', { service_type: '["INSTALL"]' });
    const held = gate();
    slow.puts = held.wait;
    // This write may fail because its box is being deleted. Either outcome is accepted, and the
    // catch keeps a failure from surfacing as an unhandled rejection.
    void HiveUser.store.setString('has_show_real_name_key', 'true').catch(() => undefined);
    setToken(null);
    const deleting = HiveUser.deleteBox(name);
    slow.puts = null;
    setToken(next);
    const opened = HiveUser.store.open();
    // Opened before `opened` is awaited, because an opening that queues behind the held write
    // could otherwise not finish.
    held.open();
    await opened;
    expect(HiveUser.store.read('service_type')).toBeNull();
    expect(HiveUser.store.read('has_show_real_name_key')).toBeNull();
    // Written before the deletion is awaited. A drop that came late would wipe this value, so
    // memory and disk are both compared once `deleting` is done.
    await HiveUser.store.setString('service_type', '["MEASURE"]');
    await deleting;
    expect(HiveUser.store.read('service_type')).toBe('["MEASURE"]');
    expect(Object.fromEntries(slow.boxes.get(HiveUser.store.name) ?? [])).toEqual({
      service_type: '["MEASURE"]',
    });
  });

  it('a write pinned to the ended session fails rather than land in the next one', async () => {
    await sessionBox('token-a');
    // `HiveUser.store` follows the token at each use, whereas the pinned store stays with the
    // session it was taken from. Work that outlives a session can therefore fail instead of
    // writing into the next user's box.
    const ended = HiveUser.store.pin();
    const name = HiveUser.store.name;
    setToken(null);
    await HiveUser.deleteBox(name);
    await sessionBox('token-b');
    expect(() => ended.setString(dayKey(1), '[]')).toThrow(HiveError);
    expect(await HiveUser.store.readDay(dayKey(1), 'OrderShopModel')).toBeNull();
  });

  it('also deletes per-user boxes left on disk, but not the shared box, the current one or one opening', async () => {
    slow.boxes.set('user_left', new Map([['service_type', '[]']]));
    slow.boxes.set('user_older', new Map([['k', 'v']]));
    void HiveStore.store.setString('is_init_key', 'true');
    const current = await sessionBox('token-a', { k: 'mine' });
    const held = gate();
    slow.loads = held.wait;
    setToken('token-b');
    const opening = HiveUser.store.open();
    // The name has to be read while token-b is set; after the switch back below, the store's name
    // is that of token-a again.
    const beingOpened = HiveUser.store.name;
    slow.boxes.set(beingOpened, new Map([['k', 'kept']]));
    setToken('token-a');
    // Awaited while the gate is still closed, so the cleanup must recognise a box that is being
    // opened and leave it alone without waiting for its load.
    await HiveUser.deleteLeftBoxes();
    held.open();
    await opening;
    expect([...slow.boxes.keys()].sort()).toEqual([beingOpened, 'project_public', current].sort());
  });

  it("is a no-op for a name that is not a per-user box's", async () => {
    void HiveStore.store.setString('is_init_key', 'true');
    await HiveUser.deleteBox('project_public');
    await HiveUser.deleteBox('private');
    expect(HiveStore.store.read('is_init_key')).toBe('true');
    // Stronger than the read above: the storage was not even asked to drop a box.
    expect(slow.calls.filter((c) => c === 'drop')).toEqual([]);
  });
});

describe('PreKey', () => {
  it('builds the composed keys', () => {
    // The month index 11 is December. The time of day is cut off and the local date is kept
    // despite the Z: at UTC+8 a real conversion of local midnight would give 2026-12-19 16:00
    // instead.
    expect(PreKey.myOrderList(new Date(2026, 11, 20, 15, 30))).toBe('my_order_list_2026-12-20 00:00:00.000Z');
    expect(PreKey.version('1.2.3')).toBe('version_1.2.3');
  });
});

describe('writes the disk refuses', () => {
  it('are logged, reject only for a caller who awaits, and leave later writes to go on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setBoxStorageForTest(new BoxStorageWeb());
    await HiveStore.store.open();
    // The count matches the two writes that follow, so the third write further down meets a
    // working disk again.
    abortCommits('put', 2);
    let refused: unknown;
    const unhandled = await unhandledRejections(async () => {
      void HiveStore.store.setString('cache', 'lost'); // not awaited, as the app's callers do
      refused = await within(1000, HiveStore.store.setString('user_token_key', 't')).catch((e: unknown) => e);
    });
    expect(unhandled).toEqual([]);
    expect(String(refused)).toMatch(/aborted/);
    // One log entry for each refused write, including the one whose caller also received the
    // rejection.
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('本地存储写入失败'),
      expect.stringContaining('本地存储写入失败'),
    ]);
    await within(1000, HiveStore.store.setString('is_init_key', 'true'));
    // A fresh storage object reads what was committed, independent of the store's memory. Neither
    // refused value may appear.
    const onDisk = await new BoxStorageWeb().load('project_public');
    expect(Object.fromEntries(onDisk)).toEqual({ is_init_key: 'true' });
  });
});

describe('day lists', () => {
  /** Storage that counts what it is asked, and whose day writes wait while a gate is set. */
  class DayStorage extends MemoryBoxStorage {
    readonly asked: string[] = [];
    /** Gates for the next day writes, one each, in order. */
    readonly dayWrites: Array<Promise<void>> = [];
    override async load(box: string): Promise<Map<string, string>> {
      this.asked.push(`load ${box}`);
      return super.load(box);
    }
    override async putDay(...args: Parameters<MemoryBoxStorage['putDay']>) {
      // Taken as soon as the call arrives, so the first gate belongs to the first day write, and
      // so on. With no gate left, shift gives undefined and the await passes straight through.
      const wait = this.dayWrites.shift();
      // Recorded before the wait, so a write that is held already counts as asked.
      this.asked.push(`putDay ${args[1]}`);
      await wait;
      return super.putDay(...args);
    }
    override async readDay(...args: Parameters<MemoryBoxStorage['readDay']>) {
      this.asked.push(`readDay ${args[1]}`);
      return super.readDay(...args);
    }
  }

  let days: DayStorage;
  const box = () => days.boxes.get(HiveUser.store.name);
  // Outstanding writes have to finish first; otherwise the look into the box could come too early.
  const stored = async (key: string) => {
    await HiveUser.store.settled();
    return box()?.get(key) ?? null;
  };
  const order = (title: string) => ({
    orderType: 'FIXED_PRICE',
    receiverAddress: '路1号',
    status: 'END',
    title,
  });
  const text = (...titles: string[]) => JSON.stringify(titles.map(order));
  // A day comes back as a packed list, which has to become models before titles can be compared.
  // Null is passed on, so an absent day stays distinct from an empty one.
  const titles = async (key: string) => {
    const read = await HiveUser.store.readDay(key, 'OrderShopModel');
    if (!read) return null;
    const { listFromPacked } = await import('@/data/model/json_model');
    const { OrderShopModel } = await import('@/data/model/order_shop_model');
    return listFromPacked(OrderShopModel, read.list).map((o) => o.title);
  };

  /** A new launch of the app with the same disk, signed in with the session's token. */
  async function launch(): Promise<void> {
    setBoxStorageForTest(days);
    // The token comes before the per-user `open()`, because the name of the box to open is derived
    // from it.
    setToken('token-a');
    await HiveStore.store.open();
    await HiveUser.store.open();
  }

  beforeEach(async () => {
    days = new DayStorage();
    await launch();
  });

  // The bound is module-wide, so a test that lowers it must not leave it behind for the next one.
  afterEach(() => setDayTextCapForTest());

  it('are not loaded when the box opens, but read when asked for, after the writes made before', async () => {
    await HiveUser.store.setString(dayKey(1), text('a'));
    // 801 orders, about 44,000 characters, with a title on the last one alone: finding `last`
    // shows that the text was read through to its end.
    await HiveUser.store.setString(
      dayKey(2),
      `[${'{"orderType":"X","receiverAddress":"路","status":"END"},'.repeat(800)}{"orderType":"X","receiverAddress":"路","status":"END","title":"last"}]`,
    );
    await HiveUser.store.setString('service_type', '["INSTALL"]');
    await launch();
    expect(HiveUser.store.getString('service_type')).toBe('["INSTALL"]');
    // After a launch the day is still on disk alone, which a synchronous read cannot reach.
    // `getString` reports that as an error, while `peekDay` answers null.
    expect(() => HiveUser.store.getString(dayKey(1))).toThrow(HiveError);
    expect(HiveUser.store.peekDay(dayKey(1))).toBeNull();
    days.asked.length = 0;
    void HiveUser.store.setString(dayKey(1), text('b'));
    expect(await titles(dayKey(1))).toEqual(['b']);
    expect((await titles(dayKey(2)))?.at(-1)).toBe('last');
    // A day not stored is known absent without asking the disk.
    expect(await titles(dayKey(3))).toBeNull();
    // Day 1 needs no disk read because the text just written answers it, and day 3 is known to be
    // absent. Day 2 alone is fetched, after the write that was made before it.
    expect(days.asked).toEqual([`putDay ${dayKey(1)}`, `readDay ${dayKey(2)}`]);
  });

  it('keeps a short day in memory once written or read, a long one never', async () => {
    // Nearly 49,000 characters, against a single order for the short day.
    const long = `[${Array.from({ length: 400 }, (_, i) => JSON.stringify(order(`o${i}${'备注'.repeat(20)}`))).join(',')}]`;
    void HiveUser.store.setString(dayKey(1), text('short'));
    void HiveUser.store.setString(dayKey(2), long);
    expect(HiveUser.store.peekDay(dayKey(1))).toBe(text('short'));
    expect(HiveUser.store.peekDay(dayKey(2))).toBeNull();
    await launch();
    expect(HiveUser.store.peekDay(dayKey(1))).toBeNull();
    // These reads bring the texts from disk; the short one then stays in memory and the long one
    // does not.
    await titles(dayKey(1));
    await titles(dayKey(2));
    expect(HiveUser.store.peekDay(dayKey(1))).toBe(text('short'));
    expect(HiveUser.store.peekDay(dayKey(2))).toBeNull();
  });

  it('stores the text of a packed reply exactly as it came, and any other list as its JSON text', async () => {
    const { decodePacked, packedJsonList } = await import('./packed_list');
    const reply = `{"status":200,"data":{"content":[ {"orderType" : "A", "receiverAddress":"\\u8def", "status":"END", "payAmount":"1.50"} ]}}`;
    const { packed } = await decodePacked(reply, 'OrderShopModel');
    const asCame = reply.slice(packed!.start, packed!.end);
    const list = packedJsonList(packed!.list, {
      kind: 'text',
      text: asCame,
      bytes: packed!.list.bytes.length,
    });
    await HiveUser.store.setDay(dayKey(1), list);
    await HiveUser.store.setDay(dayKey(2), [{ id: 9007199254740993n, n: 1 }]);
    expect(await stored(dayKey(1))).toBe(
      '[ {"orderType" : "A", "receiverAddress":"\\u8def", "status":"END", "payAmount":"1.50"} ]',
    );
    expect(await stored(dayKey(2))).toBe('[{"id":9007199254740993,"n":1}]');
  });

  it('commit in the order they were made, whatever each write takes: the last one made is kept', async () => {
    let release: () => void = () => undefined;
    days.dayWrites.push(new Promise<void>((resolve) => (release = resolve)));
    const first = HiveUser.store.setString(dayKey(1), text('first'));
    const second = HiveUser.store.setString(dayKey(1), text('second'));
    // Gives the second write time to reach the storage if nothing held it back. Just one `putDay`
    // may be recorded, since the second has to queue behind the gated first.
    await new Promise((r) => setTimeout(r, 20));
    expect(days.asked.filter((a) => a.startsWith('putDay'))).toEqual([`putDay ${dayKey(1)}`]);
    release();
    await Promise.all([first, second]);
    expect(await stored(dayKey(1))).toBe(text('second'));
    expect(await titles(dayKey(1))).toEqual(['second']);
  });

  it('before today are not stored, and those stored before go when the box opens', async () => {
    await HiveUser.store.setString(dayKey(0), text('today'));
    await HiveUser.store.setString(dayKey(1), text('tomorrow'));
    // Days stored on earlier days, as the disk holds them now.
    box()?.set(dayKey(-1), text('yesterday'));
    box()?.set(dayKey(-30), text('last month'));
    // Resolves without storing anything: a day already past is dropped quietly, not reported as a
    // failure to the caller.
    await HiveUser.store.setString(dayKey(-2), text('too late'));
    expect(await stored(dayKey(-2))).toBeNull();
    await launch();
    await HiveUser.store.settled();
    expect([...(box()?.keys() ?? [])].filter((k) => k.startsWith('my_order_list_')).sort()).toEqual([
      dayKey(0),
      dayKey(1),
    ]);
  });

  it('above the bound lose the least recently written first, never today’s nor the one just written', async () => {
    // Measured in UTF-8 bytes: the two Chinese characters take three each, so the 80 characters
    // make 84 bytes and the bound below is 252.
    const size = new TextEncoder().encode(text('x')).length;
    setDayTextCapForTest(size * 3);
    await HiveUser.store.setString(dayKey(0), text('x')); // today, written first
    await HiveUser.store.setString(dayKey(3), text('x'));
    await HiveUser.store.setString(dayKey(1), text('x'));
    await HiveUser.store.setString(dayKey(2), text('x'));
    const kept = async () => {
      await HiveUser.store.settled();
      return [...(box()?.keys() ?? [])].filter((k) => k.startsWith('my_order_list_')).sort();
    };
    // Four days of one size, room for three: the oldest but today's (the 3rd) goes.
    expect(await kept()).toEqual([dayKey(0), dayKey(1), dayKey(2)]);
    // Written again, day 1 becomes the latest; the next write pushes out day 2.
    await HiveUser.store.setString(dayKey(1), text('x'));
    await HiveUser.store.setString(dayKey(4), text('x'));
    expect(await kept()).toEqual([dayKey(0), dayKey(1), dayKey(4)]);
    // A day longer than the bound is not stored, and its older copy goes; the others stay.
    await HiveUser.store.setString(dayKey(1), text('x', 'y', 'z', 'w'));
    expect(await kept()).toEqual([dayKey(0), dayKey(4)]);
    // With today alone above the bound, the day just written still stays beside it.
    setDayTextCapForTest(size);
    // Today and day 5 together need 168 bytes against a bound of 84, yet both are exempt from
    // removal, so day 4 is the one to go.
    await HiveUser.store.setString(dayKey(5), text('x'));
    expect(await kept()).toEqual([dayKey(0), dayKey(5)]);
    // The bound holds at the next opening too.
    setDayTextCapForTest(size / 2);
    // At opening no day has just been written, so today's alone is exempt: it stays although its
    // 84 bytes exceed the bound of 42.
    await launch();
    expect(await kept()).toEqual([dayKey(0)]);
  });

  it('that an earlier version left in the shared box, and the boxes of ended sessions, go at the start', async () => {
    // Placed on the disk after the launch in the setup, so it is the second launch, below, that
    // finds and clears them.
    days.boxes.set(
      'project_public',
      new Map([
        ['is_init_key', 'true'],
        [dayKey(1), text('shared')],
      ]),
    );
    days.boxes.set(
      'user_ended',
      new Map([
        [dayKey(1), text('ended')],
        ['service_type', '[]'],
      ]),
    );
    await launch();
    await HiveStore.store.settled();
    // Polled, because neither `launch()` nor the shared box's `settled()` is relied on to cover
    // the removal of the ended session's box.
    await vi.waitFor(() => expect(days.boxes.has('user_ended')).toBe(false));
    expect(Object.fromEntries(days.boxes.get('project_public') ?? [])).toEqual({ is_init_key: 'true' });
    expect(HiveStore.store.getString('is_init_key')).toBe('true');
  });

  it('that do not read are absent, logged as any list that does not read', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Text is stored unchecked, so both bad values are accepted here and fail when read: the first
    // is cut off and gives a SyntaxError, the second is valid JSON but an object, which gives a
    // TypeError. The launch in between forces the reads to go to disk.
    await HiveUser.store.setString(dayKey(1), '[{"orderType":');
    await HiveUser.store.setString(dayKey(2), '{"a":1}');
    await launch();
    expect(await titles(dayKey(1))).toBeNull();
    expect(await titles(dayKey(2))).toBeNull();
    expect(info.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('List 解析 json 错误  ->  SyntaxError'),
      expect.stringContaining('List 解析 json 错误  ->  TypeError: stored value is not a List'),
    ]);
  });
});
