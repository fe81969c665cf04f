import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import dayjs from 'dayjs';
import { BoxStorage, type BoxStoragePlugin } from '../../platform/box_storage';
import { session } from './session';
import { execTaskWithText } from './executor';
import { decodeJson, encodeJson, isJsonObject } from './json_codec';
import { SliceAssembler, type SlicedHead } from './json_slices';
import { jsonDecodeSlicedTask } from './worker_tasks';
import { LogUtils } from './log_utils';

export class HiveError extends Error {
  override name = 'HiveError';
}

class Box {
  readonly values: Map<string, string>;
  /** Long values written in parts, kept so that handing them to a worker again copies no whole text. */
  readonly parts = new Map<string, readonly string[]>();
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    values: Map<string, string>,
    private readonly storage: BoxStoragePlugin,
  ) {
    this.values = values;
  }

  /** Durable writes of one box run in the order they were made. */
  persist(action: (s: BoxStoragePlugin) => Promise<void>): Promise<void> {
    const run = this.chain.then(() => action(this.storage));
    this.chain = run.catch((err: unknown) => {
      LogUtils.e('本地存储写入失败', { e: err });
    });
    return run;
  }

  /** Deletes the box from disk after the writes already on their way, so none of them brings it back. */
  drop(): Promise<void> {
    this.values.clear();
    this.parts.clear();
    return this.chain.then(() => this.storage.drop(this.name));
  }
}

const openBoxes = new Map<string, Box>();
const opening = new Map<string, Promise<Box>>();
/** Deletions under way, by box name: opening that name waits for them. */
const dropping = new Map<string, Promise<void>>();
/** Counts the deletions of each name, so that an open begun before one does not keep the box. */
const drops = new Map<string, number>();
let storage: BoxStoragePlugin = BoxStorage;
let _dataDir: Promise<string> | undefined;

/** The directory of the boxes, computed once per process. */
export function dataDir(): Promise<string> {
  _dataDir ??= Promise.resolve('boxes');
  return _dataDir;
}

/** Tests swap the durable storage and start from no open boxes. */
export function setBoxStorageForTest(next: BoxStoragePlugin): void {
  storage = next;
  openBoxes.clear();
  opening.clear();
  dropping.clear();
  drops.clear();
}

/**
 * Deletes a box: at once from memory, then from disk once its pending writes have settled. An open
 * of the same name waits for the deletion and starts empty.
 */
function dropBox(name: string): Promise<void> {
  drops.set(name, (drops.get(name) ?? 0) + 1);
  const open = openBoxes.get(name);
  openBoxes.delete(name);
  const loading = opening.get(name);
  // A later open loads the box afresh instead of joining this load.
  opening.delete(name);
  const before = dropping.get(name);
  const run = (async () => {
    await before?.catch(() => undefined);
    // An open begun before keeps its box out of memory (see `open`); its load must end first.
    const box = open ?? (await loading?.catch(() => undefined));
    await (box ? box.drop() : storage.drop(name));
  })();
  dropping.set(name, run);
  void run
    .catch((err: unknown) => LogUtils.e('本地存储删除失败', { e: err }))
    .finally(() => {
      if (dropping.get(name) === run) dropping.delete(name);
    });
  return run;
}

type Decoded = 'List' | 'bool' | 'Map';

abstract class _Hive {
  abstract get name(): string;

  get isOpen(): boolean {
    return openBoxes.has(this.name);
  }

  async open(): Promise<void> {
    const name = this.name;
    const deletions = drops.get(name) ?? 0;
    // A box deleted after it was asked for belongs to a session that has ended: it stays closed.
    const deleted = () => (drops.get(name) ?? 0) !== deletions;
    await dataDir();
    for (let seen: Promise<void> | undefined; dropping.has(name) && dropping.get(name) !== seen;) {
      seen = dropping.get(name);
      await seen?.catch(() => undefined);
    }
    if (deleted() || openBoxes.has(name)) return;
    let pending = opening.get(name);
    if (!pending) {
      pending = storage.load(name).then((values) => {
        const box = new Box(name, values, storage);
        // Deleted while it loaded: the deletion finds the box here, once the load has ended.
        if (!deleted()) openBoxes.set(name, box);
        return box;
      });
      opening.set(name, pending);
      const started = pending;
      started
        .finally(() => {
          if (opening.get(name) === started) opening.delete(name);
        })
        .catch(() => undefined);
    }
    await pending;
  }

  private box(): Box {
    const box = openBoxes.get(this.name);
    if (!box) throw new HiveError(`Box not found: open the box "${this.kind}" before using it`);
    return box;
  }

  /** The box's role for messages; the per-user box's real name derives from the token. */
  protected abstract get kind(): string;

  read(key: string): string | null {
    return this.box().values.get(key) ?? null;
  }

  write(key: string, text: string): Promise<void> {
    const box = this.box();
    box.values.set(key, text);
    box.parts.delete(key);
    return box.persist((s) => s.put(box.name, key, text));
  }

  /**
   * `setString` for a long text that came in parts (see `jsonTextOf`): the parts are written as
   * they are, with no copy of the whole text on this thread.
   */
  setText(key: string, text: string | readonly string[]): Promise<void> {
    if (typeof text === 'string') return this.write(key, text);
    const box = this.box();
    // Joined by +, the parts make a rope: no characters are copied until something reads them.
    let joined = '';
    for (const part of text) joined += part;
    box.values.set(key, joined);
    box.parts.set(key, text);
    return box.persist((s) => (s.putParts ? s.putParts(box.name, key, text) : s.put(box.name, key, joined)));
  }

  setString(key: string, text: string): Promise<void> {
    return this.write(key, text);
  }

  setList(key: string, value: unknown): Promise<void> {
    return this.write(key, encodeJson(value));
  }

  getString(key: string): string | null {
    return this.read(key);
  }

  private decode(key: string, type: Decoded, accept: (v: unknown) => boolean): unknown {
    const text = this.read(key);
    if (text === null) return null;
    try {
      const value = decodeJson(text);
      if (!accept(value)) throw new TypeError(`stored value is not a ${type}`);
      return value;
    } catch (err) {
      LogUtils.i(`${type} 解析 json 错误  ->  ${String(err)}`);
      return null;
    }
  }

  getList(key: string): unknown[] {
    return (this.decode(key, 'List', Array.isArray) as unknown[] | null) ?? [];
  }

  /** `getList` for a long stored list: decoded on the worker pool, its items handed back in slices. */
  async getLongList(key: string): Promise<unknown[]> {
    const text = this.read(key);
    if (text === null) return [];
    try {
      const slices = new SliceAssembler();
      const parts = this.box().parts.get(key) ?? text;
      const head: SlicedHead = await execTaskWithText({}, 'text', parts, jsonDecodeSlicedTask, slices.add);
      const value = slices.finish(head);
      if (!Array.isArray(value)) throw new TypeError('stored value is not a List');
      return value;
    } catch (err) {
      LogUtils.i(`List 解析 json 错误  ->  ${String(err)}`);
      return [];
    }
  }

  getBool(key: string): boolean | null {
    return this.decode(key, 'bool', (v) => typeof v === 'boolean') as boolean | null;
  }

  getMap(key: string): Record<string, unknown> | null {
    return this.decode(key, 'Map', isJsonObject) as Record<string, unknown> | null;
  }

  /** Removes "user_token_key" and nothing else. */
  delete(): Promise<void> {
    const box = this.box();
    box.values.delete(HiveKeys.userToken);
    box.parts.delete(HiveKeys.userToken);
    return box.persist((s) => s.remove(box.name, HiveKeys.userToken));
  }
}

export class HiveStore extends _Hive {
  static readonly store = new HiveStore();
  get name(): string {
    return 'project_public';
  }
  protected get kind(): string {
    return 'project_public';
  }
}

const USER_BOX = 'user_';

export class HiveUser extends _Hive {
  static readonly store = new HiveUser();
  /** Named by a hash of the token, so the token itself never lands in a file name. */
  get name(): string {
    const token = session.token;
    return token ? `${USER_BOX}${bytesToHex(sha256(utf8ToBytes(token)))}` : 'private';
  }
  protected get kind(): string {
    return session.token ? 'user' : 'private';
  }

  /**
   * This session's box, kept for a caller whose write may come after the session has ended: the
   * write then fails instead of landing in the next technician's box.
   */
  pin(): HiveUser {
    return new PinnedUserBox(this.name, this.kind);
  }

  /**
   * Deletes the per-user box of an ended session (a name `HiveUser.store.name` gave while it ran):
   * its token is never used again, so nothing would ever read it.
   */
  static deleteBox(name: string): Promise<void> {
    if (!name.startsWith(USER_BOX)) return Promise.resolve();
    return dropBox(name);
  }

  /**
   * Deletes every per-user box on disk but the current session's, and those being opened: boxes
   * whose deletion failed or was cut short, and those of earlier versions, which kept them.
   */
  static async deleteLeftBoxes(): Promise<void> {
    const names = await storage.boxNames();
    // Taken after the listing: a session that began meanwhile keeps its box.
    const current = HiveUser.store.name;
    const left = names.filter(
      (n) => n.startsWith(USER_BOX) && n !== current && !openBoxes.has(n) && !opening.has(n),
    );
    await Promise.all(left.map(dropBox));
  }
}

class PinnedUserBox extends HiveUser {
  constructor(
    private readonly boxName: string,
    private readonly role: string,
  ) {
    super();
  }
  override get name(): string {
    return this.boxName;
  }
  protected override get kind(): string {
    return this.role;
  }
}

export const HiveKeys = {
  userToken: 'user_token_key',
  isInit: 'is_init_key',
  /** Per-user: the real-name prompt has been shown with this token. */
  hasShowRealName: 'has_show_real_name_key',
  /** Per-user: the last service-type reply, a JSON list of `ServiceType` names. */
  serviceType: 'service_type',
} as const;

export const PreKey = {
  /** The orders of one local calendar day. */
  myOrderList(day: Date): string {
    return `my_order_list_${dayjs(day).format('YYYY-MM-DD')} 00:00:00.000Z`;
  },
  version(v: string): string {
    return `version_${v}`;
  },
};
