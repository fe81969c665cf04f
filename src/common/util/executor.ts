import { yieldToPage } from './yield_to_page';
import type { TaskReply, TaskRequest, WorkerTask } from './worker_tasks';
import { resultOf } from './worker_transfer';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  /** Parts a task sends before its result, in the order sent. */
  onPart?: (part: unknown) => void;
}

interface PoolWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

/**
 * The worker that ran a task, for a later task that must run on the same one (what the first
 * left there). Opaque; null when tasks run on the calling thread.
 */
export type WorkerRef = { readonly __worker: unique symbol } | null;

/** What a task sent to one worker gets when that worker has gone in the meantime. */
export class WorkerGone extends Error {
  override name = 'WorkerGone';
}

const errorTypes: Record<string, new (message: string) => Error> = {
  SyntaxError,
  TypeError,
  RangeError,
};

function toError(e: { name: string; message: string }): Error {
  const Type = errorTypes[e.name] ?? Error;
  return new Type(e.message);
}

class WorkerPool {
  private workers: PoolWorker[] = [];
  private nextId = 1;
  private inline = false;

  async start(size: number): Promise<void> {
    if (typeof Worker === 'undefined') {
      this.inline = true;
      return;
    }
    try {
      await Promise.all(Array.from({ length: size }, () => this.spawn()));
    } catch (err) {
      // Without workers the same functions still run, on the calling thread.
      this.inline = true;
      for (const w of this.workers) w.worker.terminate();
      this.workers = [];
      throw err;
    }
  }

  private spawn(): Promise<PoolWorker> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('../../app_worker.ts', import.meta.url), { type: 'module' });
      const entry: PoolWorker = { worker, pending: new Map() };
      let ready = false;
      worker.onmessage = (event: MessageEvent<TaskReply | 'ready'>) => {
        const data = event.data;
        if (data === 'ready') {
          ready = true;
          this.workers.push(entry);
          resolve(entry);
          return;
        }
        const p = entry.pending.get(data.id);
        if (!p) return;
        if ('part' in data) {
          p.onPart?.(data.part);
          worker.postMessage({ id: data.id, ack: true } satisfies TaskRequest);
          return;
        }
        entry.pending.delete(data.id);
        if (data.ok) p.resolve(data.value);
        else p.reject(toError(data.error));
      };
      worker.onerror = (event) => {
        const error = new Error(`worker failed: ${event.message}`);
        if (!ready) {
          reject(error);
          return;
        }
        this.replace(entry, error);
      };
    });
  }

  private replace(entry: PoolWorker, error: Error): void {
    entry.worker.terminate();
    this.workers = this.workers.filter((w) => w !== entry);
    for (const p of entry.pending.values()) p.reject(error);
    entry.pending.clear();
    this.spawn().catch(() => {
      if (this.workers.length === 0) this.inline = true;
    });
  }

  get size(): number {
    return this.inline ? 0 : this.workers.length;
  }

  run<A, R>(
    arg: A,
    task: WorkerTask<A, R>,
    {
      onPart,
      longText,
      on,
      onWorker,
    }: {
      onPart?: (part: unknown) => void;
      longText?: { key: string; parts: readonly string[] };
      /** Runs on this worker, or fails with `WorkerGone`. */
      on?: WorkerRef;
      /** Told which worker runs the task. */
      onWorker?: (ref: WorkerRef) => void;
    } = {},
  ): Promise<R> {
    if (on === undefined && (this.inline || this.workers.length === 0)) {
      onWorker?.(null);
      const emit = async (part: unknown) => onPart?.(part);
      const full = longText ? { ...arg, [longText.key]: longText.parts.join('') } : arg;
      return new Promise<unknown>((resolve) => resolve(task.run(full, emit))).then((r) => resultOf(r) as R);
    }
    const target =
      on === undefined
        ? this.workers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
        : this.workers.find((w) => (w as unknown as WorkerRef) === on);
    if (!target) return Promise.reject(new WorkerGone('the worker that holds this has gone'));
    onWorker?.(target as unknown as WorkerRef);
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      target.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onPart });
      if (!longText) {
        target.worker.postMessage({ id, name: task.name, arg } satisfies TaskRequest);
        return;
      }
      // A long text goes in parts: copying one message of megabytes would hold this thread.
      const { key, parts } = longText;
      target.worker.postMessage({
        id,
        name: task.name,
        arg,
        textKey: key,
        textParts: parts.length,
      } satisfies TaskRequest);
      void postParts(target.worker, id, parts);
    });
  }
}

/** A long text crosses to a worker in parts of this many characters. */
export const TEXT_PART_CHARS = 128 * 1024;

/** A text in parts of `TEXT_PART_CHARS`: cheap for a flat string, whose slices share its characters. */
export function textParts(text: string | readonly string[]): readonly string[] {
  if (typeof text !== 'string') return text;
  const parts: string[] = [];
  for (let i = 0; i < text.length; i += TEXT_PART_CHARS) parts.push(text.slice(i, i + TEXT_PART_CHARS));
  return parts.length > 0 ? parts : [''];
}

/**
 * Posts the parts of a long text, yielding to the page between runs of a few milliseconds: each
 * part is copied as it is posted, and hundreds in one task would hold the thread for long.
 */
async function postParts(worker: Worker, id: number, parts: readonly string[]): Promise<void> {
  let since = performance.now();
  for (const text of parts) {
    worker.postMessage({ id, text } satisfies TaskRequest);
    if (performance.now() - since >= POST_SLICE_MS) {
      await yieldToPage();
      since = performance.now();
    }
  }
}

const POST_SLICE_MS = 8;

const _exec = new WorkerPool();
let _init: Promise<void> | undefined;

function defaultSize(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(4, cores - 1));
}

/** Starts the worker pool once; later calls give the same warm-up. */
export function executorInit(): Promise<void> {
  _init ??= _exec.start(defaultSize());
  return _init;
}

/** How many workers run tasks; 0 when tasks run on the calling thread. */
export function workerCount(): number {
  return _exec.size;
}

/** The warm-up, whatever its outcome: a failed one has been logged at start-up and tasks then run inline. */
async function warmedUp(): Promise<void> {
  await executorInit().catch(() => undefined);
}

/**
 * Runs `task` with `arg` on a worker of the pool, after the warm-up. With `onPart`, each part the
 * task sends reaches it before the result, each in a message of its own, so that the page's thread
 * copies one at a time.
 */
export async function execTask1<A, R>(
  arg: A,
  task: WorkerTask<A, R>,
  onPart?: (part: unknown) => void,
): Promise<R> {
  await warmedUp();
  return _exec.run(arg, task, { onPart });
}

/**
 * `execTask1` that also tells which worker ran the task (null on the calling thread), so that
 * `execTaskOn` can reach what the task left there.
 */
export async function execTaskTracked<A, R>(
  arg: A,
  task: WorkerTask<A, R>,
  onWorker: (ref: WorkerRef) => void,
  onPart?: (part: unknown) => void,
): Promise<R> {
  await warmedUp();
  return _exec.run(arg, task, { onPart, onWorker });
}

/** Runs `task` on the given worker (on the calling thread for null); `WorkerGone` when it has gone. */
export async function execTaskOn<A, R>(on: WorkerRef, arg: A, task: WorkerTask<A, R>): Promise<R> {
  await warmedUp();
  if (on === null) return resultOf(await task.run(arg, async () => undefined)) as R;
  return _exec.run(arg, task, { on });
}

/**
 * Runs `task` with `arg` and, under `key`, a long text (or the parts it came in), which crosses to
 * the worker in parts (the worker joins them before the task runs).
 */
export async function execTaskWithText<A, K extends keyof A & string, R>(
  arg: Omit<A, K>,
  key: K,
  text: string | readonly string[],
  task: WorkerTask<A, R>,
  onPart?: (part: unknown) => void,
): Promise<R> {
  await warmedUp();
  return _exec.run(arg as A, task, { onPart, longText: { key, parts: textParts(text) } });
}
