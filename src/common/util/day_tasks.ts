// The day lists' work on the worker pool (see worker_tasks.ts); day_work.ts hands it to the box storage.
import { SMALL_DAY_CHARS, type DayRead } from '@/platform/box_storage/definitions';
import { buildDayIndex, readDayText, workerBoxDb, writeDay } from '@/platform/box_storage/idb';
import { takeStash } from './day_stash';
import { decodeJson } from './json_codec';
import { utf8Length } from './json_span';
import { moving, packList, type PackModel } from './packed_list';

/** Sizes the days of a box written before it had an index; runs as `dayIndexBuildTask`. */
export async function indexOldDays({ box }: { box: string }) {
  return buildDayIndex(await workerBoxDb(), box, utf8Length);
}

/** Writes the day text a fetch left on this worker; runs as `dayCommitTask`. */
export async function commitDay({ id, box, key }: { id: number; box: string; key: string }) {
  const text = takeStash(id);
  if (text === undefined) throw new Error('the day text is no longer held');
  return writeDay(await workerBoxDb(), box, key, text, utf8Length(text));
}

/**
 * A stored day read and packed here, its text never crossing to the page (a short one does, to be
 * kept there). Null when absent; fails with the decoder's error when the text is no JSON list.
 * Runs as `dayReadTask`.
 */
export async function readDayInWorker({ box, key, model }: { box: string; key: string; model: PackModel }) {
  const text = await readDayText(await workerBoxDb(), box, key);
  return text === null ? null : packDayText({ text, model });
}

/** A day's stored text, decoded and packed; runs as `dayPackTask` for a long one read on the page (phones). */
export async function packDayText({ text, model }: { text: string; model: PackModel }) {
  const value = decodeJson(text);
  if (!Array.isArray(value)) throw new TypeError('stored value is not a List');
  const list = await packList(text, value, model);
  if (!list) throw new TypeError('stored value is not a List');
  const read: DayRead = { list, ...(text.length <= SMALL_DAY_CHARS ? { text } : {}) };
  return moving(read, [list]);
}
