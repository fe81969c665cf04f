import type { BoxStoragePlugin } from './definitions';

const DB_NAME = 'quenlo_boxes';
const STORE = 'entries';

/** Settles with the transaction: a full disk aborts the commit with no `error` event, so `abort` counts too. */
function whenDone(tx: IDBTransaction, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error(`indexedDB ${what} failed`));
    tx.onabort = () => reject(tx.error ?? new Error(`indexedDB ${what} aborted`));
  });
}

/** IndexedDB: one entry per box and key, keyed by [box, key]. */
export class BoxStorageWeb implements BoxStoragePlugin {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
    }).catch((err: unknown) => {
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

  put(box: string, key: string, value: string): Promise<void> {
    return this.write((s) => s.put(value, [box, key]));
  }

  remove(box: string, key: string): Promise<void> {
    return this.write((s) => s.delete([box, key]));
  }
}
