/*
 * Keeps boxes of text in maps, where plain entries and day lists share one map per box and are
 * told apart by `isDayKey` alone. A day's write goes through the plain `put` and then takes the
 * next number from one counter, which the index reports beside the text's UTF-8 length. A day is
 * packed only when it is read, with the model the caller passes.
 */
import { utf8Length } from '../common/util/json_span';
import type { PackModel } from '../common/util/packed_list';
import { resultOf } from '../common/util/worker_transfer';
import {
  isDayKey,
  type BoxStoragePlugin,
  type DayEntry,
  type DayRead,
  type DayText,
} from '../platform/box_storage/definitions';
import { packDayText } from '../common/util/day_tasks';

/**
 * Durable storage held in memory, shared across "launches" by handing the same instance on. Day
 * lists sit among the entries of `boxes` (so a test sees every stored text there) and are kept
 * apart only in what `load` gives.
 */
export class MemoryBoxStorage implements BoxStoragePlugin {
  readonly boxes = new Map<string, Map<string, string>>();
  /** The number of each day's write, by box and key. */
  private readonly seqs = new Map<string, Map<string, number>>();
  /**
   * One counter serves all boxes and is not reset by a drop, so a rewritten day gets a higher
   * number than any write before it.
   */
  private lastSeq = 0;
  failLoad = false;

  async load(box: string): Promise<Map<string, string>> {
    if (this.failLoad) throw new Error('storage unavailable');
    // Builds a new map, so a caller that changes the result leaves the stored box alone; an
    // unknown box gives an empty map.
    return new Map([...(this.boxes.get(box) ?? [])].filter(([key]) => !isDayKey(key)));
  }

  async put(box: string, key: string, value: string): Promise<void> {
    if (!this.boxes.has(box)) this.boxes.set(box, new Map());
    this.boxes.get(box)?.set(key, value);
  }

  async remove(box: string, key: string): Promise<void> {
    this.boxes.get(box)?.delete(key);
  }

  async drop(box: string): Promise<void> {
    this.boxes.delete(box);
    this.seqs.delete(box);
  }

  async boxNames(): Promise<string[]> {
    // Removing the last entry leaves an empty map behind, which must not count as a box.
    return [...this.boxes].filter(([, entries]) => entries.size > 0).map(([name]) => name);
  }

  async dayIndex(box: string): Promise<DayEntry[]> {
    const seqs = this.seqs.get(box);
    // The first `putDay` gets 1, so 0 means the key has no number, as for a text stored with plain
    // `put`.
    return [...(this.boxes.get(box) ?? [])]
      .filter(([key]) => isDayKey(key))
      .map(([key, text]) => ({ key, bytes: utf8Length(text), seq: seqs?.get(key) ?? 0 }));
  }

  async putDay(box: string, key: string, text: DayText): Promise<DayEntry> {
    // Checked before anything is stored, so a refused day leaves the old text and number in place.
    if (text.kind !== 'text') throw new TypeError('this storage takes only text');
    await this.put(box, key, text.text);
    if (!this.seqs.has(box)) this.seqs.set(box, new Map());
    this.lastSeq += 1;
    this.seqs.get(box)?.set(key, this.lastSeq);
    return { key, bytes: text.bytes, seq: this.lastSeq };
  }

  async readDay(box: string, key: string, model: PackModel): Promise<DayRead | null> {
    const text = this.boxes.get(box)?.get(key);
    if (text === undefined) return null;
    return resultOf(await packDayText({ text, model })) as DayRead;
  }

  async removeDays(box: string, keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      this.boxes.get(box)?.delete(key);
      this.seqs.get(box)?.delete(key);
    }
  }

  async dropDays(box: string): Promise<void> {
    for (const key of [...(this.boxes.get(box)?.keys() ?? [])])
      if (isDayKey(key)) this.boxes.get(box)?.delete(key);
    this.seqs.delete(box);
  }
}
