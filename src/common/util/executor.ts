import type { TaskReply, TaskRequest, WorkerTask } from './worker_tasks';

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
      const worker = new Worker(new URL('./executor_worker.ts', import.meta.url), { type: 'module' });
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

  run<A, R>(arg: A, task: WorkerTask<A, R>, onPart?: (part: unknown) => void): Promise<R> {
    if (this.inline || this.workers.length === 0) {
      const emit = async (part: unknown) => onPart?.(part);
      return new Promise<R>((resolve) => resolve(task.run(arg, emit)));
    }
    const target = this.workers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      target.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onPart });
      const request: TaskRequest = { id, name: task.name, arg };
      target.worker.postMessage(request);
    });
  }
}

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

/** Runs `task` with `arg` on a worker of the pool, after the warm-up. */
export async function execTask1<A, R>(arg: A, task: WorkerTask<A, R>): Promise<R> {
  try {
    await executorInit();
  } catch {
    // A failed warm-up has already been logged at start-up; the pool then runs tasks inline.
  }
  return _exec.run(arg, task);
}

/**
 * Runs `task` on a worker of the pool, handing each part it sends to `onPart` (every part arrives
 * before the result, each in a message of its own, so the page's thread copies one at a time).
 */
export async function execTaskParts<A, R>(
  arg: A,
  task: WorkerTask<A, R>,
  onPart: (part: unknown) => void,
): Promise<R> {
  try {
    await executorInit();
  } catch {
    // As above: the pool then runs tasks inline.
  }
  return _exec.run(arg, task, onPart);
}
