import { fetchInWorker } from '../net/worker_fetch';
import { releaseStash } from './day_stash';
import { commitDay, indexOldDays, packDayText, readDayInWorker } from './day_tasks';
import { decodeJson } from './json_codec';
import { decodePacked, moving, type PackModel } from './packed_list';
import type { Transferring } from './worker_transfer';

/**
 * A function that may run on the worker pool; it is sent there by name, its argument and result by
 * copy. `emit` sends a part ahead of the result, in a message of its own, and settles once the
 * page has taken it.
 */
export interface WorkerTask<A, R> {
  readonly name: string;
  readonly run: (
    arg: A,
    emit: (part: unknown) => Promise<void>,
  ) => R | Transferring<R> | Promise<R | Transferring<R>>;
}

export const jsonDecodeTask: WorkerTask<string, unknown> = { name: 'jsonDecode', run: decodeJson };

/** A whole request, from sending to the decoded reply, run on the worker (see `worker_fetch`). */
export const httpFetchTask = { name: 'httpFetch', run: fetchInWorker };

/** Decodes a reply and packs its data.content list (see `packed_list`). */
export const jsonDecodePackedTask = {
  name: 'jsonDecodePacked',
  run: async ({ text, model }: { text: string; model: PackModel }) => {
    const decoded = await decodePacked(text, model);
    return moving(decoded, [decoded.packed?.list]);
  },
};

/** Stores the text of a day that a fetch on this worker left here. */
export const dayCommitTask = { name: 'dayCommit', run: commitDay };
/** Forgets such a text: it will not be stored. */
export const dayReleaseTask = { name: 'dayRelease', run: releaseStash };
/** Reads and packs a stored day, its text staying on the worker. */
export const dayReadTask = { name: 'dayRead', run: readDayInWorker };
/** Packs a stored day's text read on the page. */
export const dayPackTask = { name: 'dayPack', run: packDayText };
/** Makes the index of days of a box written before there was one. */
export const dayIndexBuildTask = { name: 'dayIndexBuild', run: indexOldDays };

export const workerTasks: ReadonlyMap<string, WorkerTask<never, unknown>> = new Map(
  [
    jsonDecodeTask,
    httpFetchTask,
    jsonDecodePackedTask,
    dayCommitTask,
    dayReleaseTask,
    dayReadTask,
    dayPackTask,
    dayIndexBuildTask,
  ].map((t) => [t.name, t as unknown as WorkerTask<never, unknown>]),
);

/**
 * A task to run (with `textParts`, its argument's `textKey` follows in that many text messages),
 * a part of such a text, or the page's word that it has taken a task's last part.
 */
export type TaskRequest =
  | { id: number; name: string; arg: unknown; textKey?: string; textParts?: number }
  | { id: number; text: string }
  | { id: number; ack: true };

export type TaskReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { id: number; part: unknown };
