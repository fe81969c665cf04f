import { execTaskWithText, workerCount } from '../../common/util/executor';
import { idbPutTask } from '../../common/util/worker_tasks';
import type { BoxStoragePlugin } from './definitions';
import { DB_NAME, openBoxDb, putEntry, STORE, whenDone } from './idb';

/**
 * A value longer than this (a day of thousands of orders) is written by a worker: copying it into
 * IndexedDB would hold the page's thread for a tenth of a second and more.
 */
export const WORKER_PUT_CHARS = 256 * 1024;

/** IndexedDB: one entry per box and key, keyed by [box, key]. */
export class BoxStorageWeb implements BoxStoragePlugin {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= openBoxDb(DB_NAME).catch((err: unknown) => {
      this.db = undefined;
      throw err;
    });
    return this.db;
  }

  async load(box: string): Promise<Map<string, string>> {
    const db = await this.open();
    const out = new Map<string, string>();
    const tx = db.transaction(STORE, 'readonly');
    const done = whenDone(tx, 'read');
    // [box] sorts before every [box, key], and [box, []] after them: arrays sort after strings.
    const req = tx.objectStore(STORE).openCursor(IDBKeyRange.bound([box], [box, []]));
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) return;
      const [, key] = cursor.key as [string, string];
      if (typeof cursor.value === 'string') out.set(key, cursor.value);
      cursor.continue();
    };
    await done;
    return out;
  }

  private async write(action: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const done = whenDone(tx, 'write');
    action(tx.objectStore(STORE));
    await done;
  }

  async put(box: string, key: string, value: string): Promise<void> {
    if (value.length > WORKER_PUT_CHARS && workerCount() > 0) return this.putOnWorker(box, key, value);
    return this.write((s) => putEntry(s, box, key, value));
  }

  async putParts(box: string, key: string, parts: readonly string[]): Promise<void> {
    if (workerCount() > 0) return this.putOnWorker(box, key, parts);
    return this.put(box, key, parts.join(''));
  }

  private async putOnWorker(box: string, key: string, value: string | readonly string[]): Promise<void> {
    // The page's own connection first: the database exists and has its store before the worker opens it.
    await this.open();
    await execTaskWithText({ box, key }, 'value', value, idbPutTask);
  }

  remove(box: string, key: string): Promise<void> {
    return this.write((s) => s.delete([box, key]));
  }
}
