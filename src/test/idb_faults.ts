import { vi } from 'vitest';

/** Settles within `ms`, or fails the test instead of hanging it. */
export function within<T>(ms: number, p: Promise<T>): Promise<T> {
  return Promise.race([
    p,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`still pending after ${ms} ms`)), ms)),
  ]);
}

/**
 * Makes IndexedDB abort the transaction of the next `times` calls of `method` once their request has
 * succeeded, as a full disk does at commit: the transaction fires `abort` and no `error`.
 */
export function abortCommits(method: 'put' | 'delete' | 'openCursor', times = Infinity): void {
  const original = IDBObjectStore.prototype[method] as (this: IDBObjectStore, ...a: unknown[]) => IDBRequest;
  let left = times;
  vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
    this: IDBObjectStore,
    ...args: unknown[]
  ) {
    const req = original.apply(this, args);
    if (left > 0) {
      left -= 1;
      const tx = this.transaction;
      req.addEventListener('success', () => tx.abort(), { once: true });
    }
    return req;
  } as never);
}

/** Collects the promise rejections that nothing handled while `body` ran. */
export async function unhandledRejections(body: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const onReject = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', onReject);
  try {
    await body();
    await new Promise((r) => setTimeout(r, 20));
  } finally {
    process.off('unhandledRejection', onReject);
  }
  return seen;
}
