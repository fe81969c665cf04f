import { putInWorker } from '../../platform/box_storage/idb';
import { fetchInWorker } from '../net/worker_fetch';
import { decodeJson } from './json_codec';
import { decodeInSlices } from './json_slices';

/**
 * A function that may run on the worker pool; it is sent there by name, its argument and result by
 * copy. `emit` sends a part ahead of the result, in a message of its own, and settles once the
 * page has taken it.
 */
export interface WorkerTask<A, R> {
  readonly name: string;
  readonly run: (arg: A, emit: (part: unknown) => Promise<void>) => R | Promise<R>;
}

export const jsonDecodeTask: WorkerTask<string, unknown> = { name: 'jsonDecode', run: decodeJson };

/** Decodes JSON text and sends its long lists ahead in slices (see `json_slices`). */
export const jsonDecodeSlicedTask = {
  name: 'jsonDecodeSliced',
  run: ({ text }: { text: string }, emit: (part: unknown) => Promise<void>) => decodeInSlices(text, emit),
};

/** A whole request, from sending to the decoded reply, run on the worker (see `worker_fetch`). */
export const httpFetchTask = { name: 'httpFetch', run: fetchInWorker };

/** Writes one long value of a box to IndexedDB from the worker. */
export const idbPutTask = { name: 'idbPut', run: putInWorker };

export const workerTasks: ReadonlyMap<string, WorkerTask<never, unknown>> = new Map(
  [jsonDecodeTask, jsonDecodeSlicedTask, httpFetchTask, idbPutTask].map((t) => [
    t.name,
    t as unknown as WorkerTask<never, unknown>,
  ]),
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
