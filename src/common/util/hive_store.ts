import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import dayjs from 'dayjs';
import { BoxStorage, type BoxStoragePlugin } from '@/platform/box_storage';
import { isDayKey, SMALL_DAY_CHARS, type DayText } from '@/platform/box_storage/definitions';
import { session } from './session';
import { packDayText } from './day_tasks';
// Hands the box storage the worker tasks its day lists run on.
import './day_work';
import { execTaskOn, type WorkerRef } from './executor';
import { decodeJson, encodeJson, isJsonObject } from './json_codec';
import { utf8Length } from './json_span';
import { storedTextOf, type PackedList, type PackModel } from './packed_list';
import { dayReleaseTask } from './worker_tasks';
import { resultOf } from './worker_transfer';
import { LogUtils } from './log_utils';

export class HiveError extends Error {
  override name = 'HiveError';
}

/**
 * Above this much stored day text (UTF-8) the least recently written days go, never today's and
 * never the one just written; a day longer than this alone is not stored.
 */
export const DAY_TEXT_CAP_BYTES = 50 * 1024 * 1024;
let dayTextCap = DAY_TEXT_CAP_BYTES;

/** Tests bound the stored days lower, so that a few short days reach the bound. */
export function setDayTextCapForTest(bytes: number = DAY_TEXT_CAP_BYTES): void {
  dayTextCap = bytes;
}

/** A stored day as read: packed as the model asked for; its text too when it is short. */
export interface DayRead {
  list: PackedList;
  text?: string;
}

/** A stored day as the box knows it without its text. */
interface DayMeta {
  bytes: number;
  seq: number;
}

class Box {
  /** The entries but the day lists, in memory from `open` on. */
  readonly values: Map<string, string>;
  /** The stored days: their sizes and the order they were written in; the texts stay on disk. */
  readonly days = new Map<string, DayMeta>();
  /** Whether `days` is known; without it every read asks the storage. */
  indexed = false;
  /** The texts of short days (`SMALL_DAY_CHARS`), kept so that they show in the same frame. */
  readonly shortDays = new Map<string, string>();
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    values: Map<string, string>,
    private readonly storage: BoxStoragePlugin,
  ) {
    this.values = values;
  }

  /** Settles once every write made before has (whatever its outcome). */
  settled(): Promise<void> {
    return this.chain;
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
    this.days.clear();
    this.shortDays.clear();
    return this.chain.then(() => this.storage.drop(this.name));
  }
}

/** A day's text that will not be stored: the worker holding it can let it go. */
function letGo(text: DayText): void {
  if (text.kind === 'stash')
    void execTaskOn(text.worker as WorkerRef, { id: text.id }, dayReleaseTask).catch(() => undefined);
}

const textDay = (text: string): DayText => ({ kind: 'text', text, bytes: utf8Length(text) });

const todayKey = () => PreKey.myOrderList(new Date());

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

/** At open: days before today go; the shared box's day lists (an earlier version kept them there) all go. */
function sweepDays(box: Box, keepsDays: boolean): void {
  if (!keepsDays) {
    void box.persist((s) => s.dropDays(box.name));
    return;
  }
  if (box.days.size > 0) void box.persist((s) => boundDays(box, s, null));
}

/**
 * Drops the days before today, then, while the stored days' text is above the bound, the least
 * recently written ones: never today's and never `written`, the day just stored.
 */
async function boundDays(box: Box, s: BoxStoragePlugin, written: string | null): Promise<void> {
  const today = todayKey();
  const gone = [...box.days.keys()].filter((k) => k < today);
  let total = 0;
  for (const [key, meta] of box.days) if (key >= today) total += meta.bytes;
  const oldestFirst = [...box.days]
    .filter(([key]) => key > today && key !== written)
    .sort((a, b) => a[1].seq - b[1].seq);
  for (const [key, meta] of oldestFirst) {
    if (total <= dayTextCap) break;
    gone.push(key);
    total -= meta.bytes;
  }
  if (gone.length === 0) return;
  for (const key of gone) {
    box.days.delete(key);
    box.shortDays.delete(key);
  }
  await s.removeDays(box.name, gone);
}

abstract class _Hive {
  abstract get name(): string;

  get isOpen(): boolean {
    return openBoxes.has(this.name);
  }

  /** Settles once every write of the box made before has landed (or failed). */
  settled(): Promise<void> {
    return this.box().settled();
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
      const keepsDays = this.keepsDays;
      const index = keepsDays
        ? storage.dayIndex(name).catch((err: unknown) => {
            LogUtils.e('本地存储的日程索引无法读取', { e: err });
            return null;
          })
        : Promise.resolve(null);
      pending = Promise.all([storage.load(name), index]).then(([values, days]) => {
        const box = new Box(name, values, storage);
        if (days) {
          for (const d of days) box.days.set(d.key, { bytes: d.bytes, seq: d.seq });
          box.indexed = true;
        }
        // Deleted while it loaded: the deletion finds the box here, once the load has ended.
        if (!deleted()) {
          openBoxes.set(name, box);
          sweepDays(box, keepsDays);
        }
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

  /** Whether the box keeps day lists; the shared box drops those an earlier version left there. */
  protected abstract get keepsDays(): boolean;

  /** Day lists are not in memory: they are read with `readDay` (or `peekDay`). */
  read(key: string): string | null {
    if (isDayKey(key)) throw new HiveError(`"${key}" is a day list: read it with readDay`);
    return this.box().values.get(key) ?? null;
  }

  write(key: string, text: string): Promise<void> {
    if (isDayKey(key)) return this.storeDay(key, textDay(text));
    const box = this.box();
    box.values.set(key, text);
    return box.persist((s) => s.put(box.name, key, text));
  }

  /**
   * Stores a day's list as the JSON text it came in (a list from a packed reply, see
   * `packed_list`), or as its JSON text when it came otherwise. Writes of one box commit in the
   * order they were made, so the last reply to come is the one kept.
   */
  setDay(key: string, list: readonly unknown[]): Promise<void> {
    const text = storedTextOf(list);
    return this.storeDay(key, text ?? textDay(encodeJson(list)));
  }

  private storeDay(key: string, text: DayText): Promise<void> {
    let box: Box;
    try {
      box = this.box();
    } catch (err) {
      letGo(text);
      throw err;
    }
    // A day before today can no longer be chosen; one longer than the bound would push out all others.
    if (!box.indexed || key < todayKey() || text.bytes > dayTextCap || !this.keepsDays) {
      letGo(text);
      box.shortDays.delete(key);
      if (!box.days.has(key)) return Promise.resolve();
      box.days.delete(key);
      return box.persist((s) => s.removeDays(box.name, [key]));
    }
    const short =
      text.kind === 'text' ? (text.text.length <= SMALL_DAY_CHARS ? text.text : undefined) : text.text;
    if (short !== undefined) box.shortDays.set(key, short);
    else box.shortDays.delete(key);
    return box.persist(async (s) => {
      const entry = await s.putDay(box.name, key, text);
      box.days.set(key, { bytes: entry.bytes, seq: entry.seq });
      await boundDays(box, s, key);
    });
  }

  /** A short stored day's text, when it is in memory (read or written before); else null. */
  peekDay(key: string): string | null {
    return this.box().shortDays.get(key) ?? null;
  }

  /**
   * A stored day, read as `model` (see `packed_list`), after the writes made before. Null when it
   * is not stored, or when its text does not read (logged as `getList` logs it).
   */
  async readDay(key: string, model: PackModel): Promise<DayRead | null> {
    const box = this.box();
    try {
      const short = box.shortDays.get(key);
      if (short !== undefined) return resultOf(await packDayText({ text: short, model })) as DayRead;
      await box.settled();
      if (openBoxes.get(box.name) !== box || (box.indexed && !box.days.has(key))) return null;
      const read = (await storage.readDay(box.name, key, model)) as DayRead | null;
      if (read?.text !== undefined && openBoxes.get(box.name) === box) box.shortDays.set(key, read.text);
      return read;
    } catch (err) {
      LogUtils.i(`List 解析 json 错误  ->  ${String(err)}`);
      return null;
    }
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
  protected get keepsDays(): boolean {
    return false;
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
  protected get keepsDays(): boolean {
    return true;
  }

  /** Opens the session's box; the per-user boxes of sessions that have ended go (earlier versions kept them). */
  override async open(): Promise<void> {
    await super.open();
    if (this.name.startsWith(USER_BOX)) {
      void HiveUser.deleteLeftBoxes().catch((err: unknown) => LogUtils.e('本地存储删除失败', { e: err }));
    }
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
