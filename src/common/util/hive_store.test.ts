import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStorageWeb } from '../../platform/box_storage/web';
import { session } from '../../provider/auth/session';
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
