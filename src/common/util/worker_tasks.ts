import { decodeJson } from './json_codec';

/** A function that may run on the worker pool; it is sent there by name, its argument and result by copy. */
export interface WorkerTask<A, R> {
  readonly name: string;
  readonly run: (arg: A) => R;
}

export const jsonDecodeTask: WorkerTask<string, unknown> = { name: 'jsonDecode', run: decodeJson };

export const workerTasks: ReadonlyMap<string, WorkerTask<never, unknown>> = new Map(
  [jsonDecodeTask].map((t) => [t.name, t as WorkerTask<never, unknown>]),
);

export interface TaskRequest {
  id: number;
  name: string;
  arg: unknown;
}

export type TaskReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
