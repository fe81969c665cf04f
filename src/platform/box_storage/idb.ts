/** The IndexedDB database of the boxes, shared by the page and the workers that write long values. */
export const DB_NAME = 'quenlo_boxes';
export const STORE = 'entries';

/** Settles with the transaction: a full disk aborts the commit with no `error` event, so `abort` counts too. */
export function whenDone(tx: IDBTransaction, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error(`indexedDB ${what} failed`));
    tx.onabort = () => reject(tx.error ?? new Error(`indexedDB ${what} aborted`));
  });
}

export function openBoxDb(name: string = DB_NAME): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
  });
}

/** One entry, keyed by [box, key]. */
export function putEntry(store: IDBObjectStore, box: string, key: string, value: string): void {
  store.put(value, [box, key]);
}

let workerDb: Promise<IDBDatabase> | undefined;

/** Writes one entry from a worker; runs as `idbPutTask`. A refused write fails the task with its error. */
export async function putInWorker({
  box,
  key,
  value,
}: {
  box: string;
  key: string;
  value: string;
}): Promise<void> {
  workerDb ??= openBoxDb().catch((err: unknown) => {
    workerDb = undefined;
    throw err;
  });
  const tx = (await workerDb).transaction(STORE, 'readwrite');
  const done = whenDone(tx, 'write');
  putEntry(tx.objectStore(STORE), box, key, value);
  await done;
}
