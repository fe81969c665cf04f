import { DAY_PREFIX, type DayEntry } from './definitions';

/** The IndexedDB database of the boxes, shared by the page and the workers that write long values. */
export const DB_NAME = 'quenlo_boxes';
export const STORE = 'entries';

/** Settles with the transaction: a full disk aborts the commit with no `error` event, so `abort` counts too. */
export function whenDone(tx: IDBTransaction, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A request's own error (an abort ends every request still pending with one) says what happened.
    tx.onerror = (event) =>
      reject(tx.error ?? (event.target as IDBRequest | null)?.error ?? new Error(`indexedDB ${what} failed`));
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

/*
 * A box's day lists sit among its entries, each under [box, its key], and beside them, under
 * [box, DAY_PREFIX] (a key no day has), the box's index of days: each day's size in UTF-8 bytes
 * and the number of its write. The index is what lets a box open, and days be bounded, without
 * reading a single day's text. A box written before the index existed has day entries and no
 * index: `buildDayIndex` makes it from them, once.
 */

/** Every day of one box, and the index among them. */
export function dayRange(box: string): IDBKeyRange {
  return IDBKeyRange.bound([box, DAY_PREFIX], [box, `${DAY_PREFIX}\uffff`]);
}

const indexKey = (box: string): [string, string] => [box, DAY_PREFIX];

/** The index as stored: the number of the last write, and each day's entry. */
export interface DayIndexRecord {
  seq: number;
  days: Record<string, { bytes: number; seq: number }>;
}

function isIndex(value: unknown): value is DayIndexRecord {
  return typeof value === 'object' && value !== null && typeof (value as DayIndexRecord).seq === 'number';
}

export function entriesOf(index: DayIndexRecord): DayEntry[] {
  return Object.entries(index.days).map(([key, e]) => ({ key, bytes: e.bytes, seq: e.seq }));
}

/** Reads the index in `tx`, then hands it to `change`, whose result is written back in the same transaction. */
function withIndex(store: IDBObjectStore, box: string, change: (index: DayIndexRecord) => void): void {
  const req = store.get(indexKey(box));
  req.onsuccess = () => {
    const stored: unknown = req.result;
    const index: DayIndexRecord = isIndex(stored) ? stored : { seq: 0, days: {} };
    change(index);
    store.put(index, indexKey(box));
  };
}

/** Writes a day and its index entry in one transaction of `db`; gives the entry. */
export async function writeDay(
  db: IDBDatabase,
  box: string,
  key: string,
  text: string,
  bytes: number,
): Promise<DayEntry> {
  const tx = db.transaction(STORE, 'readwrite');
  const done = whenDone(tx, 'write');
  const store = tx.objectStore(STORE);
  let entry: DayEntry | undefined;
  putEntry(store, box, key, text);
  withIndex(store, box, (index) => {
    index.seq += 1;
    index.days[key] = { bytes, seq: index.seq };
    entry = { key, bytes, seq: index.seq };
  });
  await done;
  if (!entry) throw new Error('indexedDB write ended without its index');
  return entry;
}

export async function removeDayEntries(db: IDBDatabase, box: string, keys: readonly string[]): Promise<void> {
  const tx = db.transaction(STORE, 'readwrite');
  const done = whenDone(tx, 'write');
  const store = tx.objectStore(STORE);
  for (const key of keys) store.delete([box, key]);
  withIndex(store, box, (index) => {
    for (const key of keys) delete index.days[key];
  });
  await done;
}

/** The index of a box, or undefined when it has none (a box written the older way, or never). */
export async function readDayIndex(db: IDBDatabase, box: string): Promise<DayIndexRecord | undefined> {
  const tx = db.transaction(STORE, 'readonly');
  const done = whenDone(tx, 'read');
  const req = tx.objectStore(STORE).get(indexKey(box));
  await done;
  const value: unknown = req.result;
  return isIndex(value) ? value : undefined;
}

/** Whether the box holds day lists (without reading any of them). */
export async function hasDayEntries(db: IDBDatabase, box: string): Promise<boolean> {
  const tx = db.transaction(STORE, 'readonly');
  const done = whenDone(tx, 'read');
  const req = tx.objectStore(STORE).openKeyCursor(dayRange(box));
  let found = false;
  req.onsuccess = () => {
    found = req.result !== null;
  };
  await done;
  return found;
}

let workerDb: Promise<IDBDatabase> | undefined;

/** The connection of a worker of the pool (or of the page, where tasks run on it). */
export function workerBoxDb(): Promise<IDBDatabase> {
  workerDb ??= openBoxDb().catch((err: unknown) => {
    workerDb = undefined;
    throw err;
  });
  return workerDb;
}

/**
 * Makes the index of a box written before there was one, from its day entries: their texts are
 * read (on a worker, so that the page never holds them) and sized by `bytesOf`. Days count as
 * written in key order. Gives the entries.
 */
export async function buildDayIndex(
  db: IDBDatabase,
  box: string,
  bytesOf: (text: string) => number,
): Promise<DayEntry[]> {
  const tx = db.transaction(STORE, 'readwrite');
  const done = whenDone(tx, 'migrate');
  const store = tx.objectStore(STORE);
  const index: DayIndexRecord = { seq: 0, days: {} };
  const req = store.openCursor(dayRange(box));
  req.onsuccess = () => {
    const cursor = req.result;
    if (!cursor) {
      store.put(index, indexKey(box));
      return;
    }
    const [, key] = cursor.key as [string, string];
    if (key !== DAY_PREFIX && typeof cursor.value === 'string') {
      index.seq += 1;
      index.days[key] = { bytes: bytesOf(cursor.value), seq: index.seq };
    }
    cursor.continue();
  };
  await done;
  return entriesOf(index);
}

/** A stored day's text, or null when it is not stored. */
export async function readDayText(db: IDBDatabase, box: string, key: string): Promise<string | null> {
  const tx = db.transaction(STORE, 'readonly');
  const done = whenDone(tx, 'read');
  const req = tx.objectStore(STORE).get([box, key]);
  await done;
  const text: unknown = req.result;
  return typeof text === 'string' ? text : null;
}
