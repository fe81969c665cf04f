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
  /** Writes not yet settled, by box: a worker's write commits on its own connection, whenever it comes. */
  private readonly writing = new Map<string, Set<Promise<void>>>();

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
    const req = tx.objectStore(STORE).openCursor(boxRange(box));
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

  private track(box: string, write: Promise<void>): Promise<void> {
    let set = this.writing.get(box);
    if (!set) this.writing.set(box, (set = new Set()));
    const held = set;
    held.add(write);
    const settled = () => {
      held.delete(write);
      if (held.size === 0 && this.writing.get(box) === held) this.writing.delete(box);
    };
    write.then(settled, settled);
    return write;
  }

  put(box: string, key: string, value: string): Promise<void> {
    if (value.length > WORKER_PUT_CHARS && workerCount() > 0) {
      return this.track(box, this.putOnWorker(box, key, value));
    }
    return this.track(
      box,
      this.write((s) => putEntry(s, box, key, value)),
    );
  }

  putParts(box: string, key: string, parts: readonly string[]): Promise<void> {
    if (workerCount() > 0) return this.track(box, this.putOnWorker(box, key, parts));
    return this.put(box, key, parts.join(''));
  }

  private async putOnWorker(box: string, key: string, value: string | readonly string[]): Promise<void> {
    // The page's own connection first: the database exists and has its store before the worker opens it.
    await this.open();
    await execTaskWithText({ box, key }, 'value', value, idbPutTask);
  }

  remove(box: string, key: string): Promise<void> {
    return this.track(
      box,
      this.write((s) => s.delete([box, key])),
    );
  }

  async drop(box: string): Promise<void> {
    await Promise.allSettled([...(this.writing.get(box) ?? [])]);
    await this.write((s) => s.delete(boxRange(box)));
  }

  async boxNames(): Promise<string[]> {
    const db = await this.open();
    const names: string[] = [];
    const tx = db.transaction(STORE, 'readonly');
    const done = whenDone(tx, 'read');
    const req = tx.objectStore(STORE).openKeyCursor();
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) return;
      const [box] = cursor.key as [string, string];
      names.push(box);
      cursor.continue([box, []]); // on to the next box, past every key of this one
    };
    await done;
    return names;
  }
}

/** Every key of one box: [box] sorts before each [box, key], and [box, []] after them (arrays sort after strings). */
function boxRange(box: string): IDBKeyRange {
  return IDBKeyRange.bound([box], [box, []]);
}
