import type { WorkerRef } from '../../common/util/executor';
import type { PackedList, PackModel } from '../../common/util/packed_list';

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
      worker: WorkerRef;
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

/** A stored day as read: packed, read as the model asked for; its text too when it is short. */
export interface DayRead {
  list: PackedList;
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
  readDay(box: string, key: string, model: PackModel): Promise<DayRead | null>;
  removeDays(box: string, keys: readonly string[]): Promise<void>;
  /** Every day list of the box goes; its other entries stay. */
  dropDays(box: string): Promise<void>;
}
