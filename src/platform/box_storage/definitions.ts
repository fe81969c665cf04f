/**
 * The keys of the day lists: long values kept apart from a box's other entries, never loaded with
 * the box but read when asked for (`readDay`).
 */
export const DAY_PREFIX = 'my_order_list_';

export const isDayKey = (key: string): boolean => key.startsWith(DAY_PREFIX);

/**
 * The JSON text of a day's list, to store exactly as it came: held on this thread, or left on the
 * worker that fetched it (which then writes it itself). `bytes`: its length in UTF-8.
 */
export type DayText =
  | { kind: 'text'; text: string; bytes: number }
  | {
      kind: 'stash';
      /** The worker, as the app's pool names it (opaque here). */
      worker: unknown;
      id: number;
      bytes: number;
      /** The text itself when it is short enough to keep in memory. */
      text?: string;
    };

/** A stored day: its size in UTF-8 bytes and when it was written (greater is later). */
export interface DayEntry {
  key: string;
  bytes: number;
  seq: number;
}

/**
 * A stored day as read: packed, read as the model asked for (the app's packed list, opaque here);
 * its text too when it is short.
 */
export interface DayRead {
  list: unknown;
  text?: string;
}

/** A day's text this long or shorter comes back with its read, to be kept in memory. */
export const SMALL_DAY_CHARS = 32 * 1024;

/** Durable storage behind the key-value boxes: the boxes keep their values in memory and write through. */
export interface BoxStoragePlugin {
  /**
   * Every entry of the named box but its day lists; an empty map for a box never written, and on
   * phones for one whose file could not be read (that file is kept aside, never overwritten).
   */
  load(box: string): Promise<Map<string, string>>;
  put(box: string, key: string, value: string): Promise<void>;
  remove(box: string, key: string): Promise<void>;
  /**
   * Deletes the whole box, once the writes of it made before have settled. A box deleted and
   * loaded again starts empty.
   */
  drop(box: string): Promise<void>;
  /** The names of the boxes that hold entries on disk. */
  boxNames(): Promise<string[]>;

  /** The box's stored days, without their texts; day lists kept the older way are moved first. */
  dayIndex(box: string): Promise<DayEntry[]>;
  /** Stores a day's text as it is; a later write of the same day replaces it. */
  putDay(box: string, key: string, text: DayText): Promise<DayEntry>;
  /** A stored day, read as `model`; null when it is not stored (or its file cannot be read). */
  readDay(box: string, key: string, model: string): Promise<DayRead | null>;
  removeDays(box: string, keys: readonly string[]): Promise<void>;
  /** Every day list of the box goes; its other entries stay. */
  dropDays(box: string): Promise<void>;
}

/**
 * What the day lists need of the app's worker pool: the browser storage writes and reads a day's
 * text on a worker, and phones pack a day read here. The app's store fills it in as it loads.
 */
export interface DayWork {
  /** Sizes the days of a box written before it had an index (on a worker); gives its entries. */
  buildIndex(box: string): Promise<DayEntry[]>;
  /** Writes the day text a fetch left on `worker` (`DayText`'s stash), from that worker. */
  commit(worker: unknown, id: number, box: string, key: string): Promise<DayEntry>;
  /** Reads and packs a stored day on a worker; null when it is not stored. */
  read(box: string, key: string, model: string): Promise<DayRead | null>;
  /** Packs a day's text held here (a long one on a worker); fails when it is no JSON list. */
  pack(text: string, model: string): Promise<DayRead>;
}

let work: DayWork | undefined;

export function setDayWork(next: DayWork | undefined): void {
  work = next;
}

export function dayWork(): DayWork {
  if (!work) throw new Error('the day lists have no worker tasks set up');
  return work;
}
