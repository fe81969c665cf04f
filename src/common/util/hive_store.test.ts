import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStorageWeb } from '../../platform/box_storage/web';
import { session } from './session';
import { abortCommits, unhandledRejections, within } from '../../test/idb_faults';
import { MemoryBoxStorage } from '../../test/memory_box_storage';
import { HiveError, HiveStore, HiveUser, PreKey, setBoxStorageForTest } from './hive_store';

const setToken = (token: string | null) =>
  runInAction(() => {
    session.token = token;
  });

let storage: MemoryBoxStorage;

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
    a.push(1);
    expect(HiveStore.store.getList('k')).toEqual([]);
  });

  it('keeps the digits of ids beyond 2^53', () => {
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
    expect(() => HiveStore.store.read('k')).toThrow(HiveError);
    await HiveStore.store.open();
    expect(HiveStore.store.read('k')).toBe('值');
  });

  it('fails at once on a box that is not open', () => {
    setBoxStorageForTest(new MemoryBoxStorage());
    expect(() => HiveStore.store.read('k')).toThrow(HiveError);
    expect(() => HiveStore.store.write('k', 'v')).toThrow(HiveError);
    expect(() => HiveStore.store.delete()).toThrow(HiveError);
  });
});

describe('HiveUser', () => {
  it('is "private" without a token and named by a hash of the token with one', () => {
    expect(HiveUser.store.name).toBe('private');
    setToken('secret-token');
    expect(HiveUser.store.name).toMatch(/^user_[0-9a-f]{64}$/);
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
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/** Storage whose loads and writes of the per-user boxes wait while a gate is set. */
class SlowStorage extends MemoryBoxStorage {
  loads: Promise<void> | null = null;
  puts: Promise<void> | null = null;
  readonly calls: string[] = [];

  override async load(box: string): Promise<Map<string, string>> {
    if (box.startsWith('user_')) await this.loads;
    return super.load(box);
  }
  override async put(box: string, key: string, value: string): Promise<void> {
    if (box.startsWith('user_')) await this.puts;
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
    return HiveUser.store.name;
  }

  it('takes it out of memory at once and off the disk, and leaves the shared box', async () => {
    void HiveStore.store.setString('is_init_key', 'true');
    const name = await sessionBox('token-a', { service_type: '["INSTALL"]', has_show_real_name_key: 'true' });
    setToken(null);
    const deleting = HiveUser.deleteBox(name);
    setToken('token-a');
    expect(() => HiveUser.store.read('service_type')).toThrow(HiveError);
    await deleting;
    expect(slow.boxes.has(name)).toBe(false);
    expect(HiveStore.store.read('is_init_key')).toBe('true');
    await HiveUser.store.open();
    expect(HiveUser.store.read('service_type')).toBeNull();
  });

  it('lets no write still on its way bring the box back', async () => {
    const name = await sessionBox('token-a');
    const held = gate();
    slow.puts = held.wait;
    const writing = HiveUser.store.setString('my_order_list_2026-05-01', '[{"receiverPhone":"138"}]');
    setToken(null);
    const deleting = HiveUser.deleteBox(name);
    held.open();
    await Promise.all([writing, deleting]);
    expect(slow.calls).toEqual(['put my_order_list_2026-05-01', 'drop']);
    expect(slow.boxes.has(name)).toBe(false);
  });

  it('a box still opening when its session ends does not stay open, and its load is not kept', async () => {
    const held = gate();
    slow.loads = held.wait;
    setToken('token-a');
    const name = HiveUser.store.name;
    slow.boxes.set(name, new Map([['service_type', '["REPAIR"]']]));
    const opening = HiveUser.store.open();
    setToken(null);
    const deleting = HiveUser.deleteBox(name);
    held.open();
    await Promise.all([opening, deleting]);
    setToken('token-a');
    expect(HiveUser.store.isOpen).toBe(false);
    expect(slow.boxes.has(name)).toBe(false);
  });

  it.each([
    ['another token', 'token-b'],
    ['the same token', 'token-a'],
  ])('a quick sign-in with %s keeps its new box and gets nothing of the old one', async (_, next) => {
    const name = await sessionBox('token-a', { service_type: '["INSTALL"]' });
    const held = gate();
    slow.puts = held.wait;
    void HiveUser.store.setString('has_show_real_name_key', 'true').catch(() => undefined);
    setToken(null);
    const deleting = HiveUser.deleteBox(name);
    slow.puts = null;
    setToken(next);
    const opened = HiveUser.store.open();
    held.open();
    await opened;
    expect(HiveUser.store.read('service_type')).toBeNull();
    expect(HiveUser.store.read('has_show_real_name_key')).toBeNull();
    await HiveUser.store.setString('service_type', '["MEASURE"]');
    await deleting;
    expect(HiveUser.store.read('service_type')).toBe('["MEASURE"]');
    expect(Object.fromEntries(slow.boxes.get(HiveUser.store.name) ?? [])).toEqual({
      service_type: '["MEASURE"]',
    });
  });

  it('a write pinned to the ended session fails rather than land in the next one', async () => {
    await sessionBox('token-a');
    const ended = HiveUser.store.pin();
    const name = HiveUser.store.name;
    setToken(null);
    await HiveUser.deleteBox(name);
    await sessionBox('token-b');
    expect(() => ended.setString('my_order_list_2026-05-01', '[]')).toThrow(HiveError);
    expect(HiveUser.store.read('my_order_list_2026-05-01')).toBeNull();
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
    const beingOpened = HiveUser.store.name;
    slow.boxes.set(beingOpened, new Map([['k', 'kept']]));
    setToken('token-a');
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
    expect(slow.calls.filter((c) => c === 'drop')).toEqual([]);
  });
});

describe('PreKey', () => {
  it('builds the composed keys', () => {
    expect(PreKey.myOrderList(new Date(2026, 11, 20, 15, 30))).toBe('my_order_list_2026-12-20 00:00:00.000Z');
    expect(PreKey.version('1.2.3')).toBe('version_1.2.3');
  });
});

describe('writes the disk refuses', () => {
  it('are logged, reject only for a caller who awaits, and leave later writes to go on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setBoxStorageForTest(new BoxStorageWeb());
    await HiveStore.store.open();
    abortCommits('put', 2);
    let refused: unknown;
    const unhandled = await unhandledRejections(async () => {
      void HiveStore.store.setString('cache', 'lost'); // not awaited, as the app's callers do
      refused = await within(1000, HiveStore.store.setString('user_token_key', 't')).catch((e: unknown) => e);
    });
    expect(unhandled).toEqual([]);
    expect(String(refused)).toMatch(/aborted/);
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('本地存储写入失败'),
      expect.stringContaining('本地存储写入失败'),
    ]);
    await within(1000, HiveStore.store.setString('is_init_key', 'true'));
    const onDisk = await new BoxStorageWeb().load('project_public');
    expect(Object.fromEntries(onDisk)).toEqual({ is_init_key: 'true' });
  });
});
