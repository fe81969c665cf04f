import { dayWork, type BoxStoragePlugin, type DayEntry, type DayRead, type DayText } from './definitions';
import {
  DB_NAME,
  dayRange,
  entriesOf,
  hasDayEntries,
  openBoxDb,
  putEntry,
  readDayIndex,
  removeDayEntries,
  STORE,
  whenDone,
  writeDay,
} from './idb';

/**
 * IndexedDB: one entry per box and key, keyed by [box, key]. A box's day lists are written and
 * read by the workers (through `DayWork`): the fetch that brought a day writes its text, and a read
 * packs it there, so the page's thread neither copies nor holds them.
 */
export class BoxStorageWeb implements BoxStoragePlugin {
  private db: Promise<IDBDatabase> | undefined;
  /** Writes not yet settled, by box: a worker's write commits on its own connection, whenever it comes. */
  private readonly writing = new Map<string, Set<Promise<unknown>>>();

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
    const store = tx.objectStore(STORE);
    const days = dayRange(box);
    // The entries before the day lists and those after them: the days' texts are never read here.
    for (const range of [
      IDBKeyRange.bound([box], days.lower, false, true),
      IDBKeyRange.bound(days.upper, [box, []], true, false),
    ]) {
      const req = store.openCursor(range);
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return;
        const [, key] = cursor.key as [string, string];
        if (typeof cursor.value === 'string') out.set(key, cursor.value);
        cursor.continue();
      };
    }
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

  private track<T>(box: string, write: Promise<T>): Promise<T> {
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
    return this.track(
      box,
      this.write((s) => putEntry(s, box, key, value)),
    );
  }

  remove(box: string, key: string): Promise<void> {
    return this.track(
      box,
      this.write((s) => s.delete([box, key])),
    );
  }

  async drop(box: string): Promise<void> {
    await Promise.allSettled([...(this.writing.get(box) ?? [])]);
    await this.write((s) => s.delete(IDBKeyRange.bound([box], [box, []])));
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

  async dayIndex(box: string): Promise<DayEntry[]> {
    const db = await this.open();
    const index = await readDayIndex(db, box);
    if (index) return entriesOf(index);
    if (!(await hasDayEntries(db, box))) return [];
    // Days stored before the index existed: a worker reads their texts to size them, once.
    return dayWork().buildIndex(box);
  }

  putDay(box: string, key: string, text: DayText): Promise<DayEntry> {
    if (text.kind === 'stash') {
      // The worker that fetched the day writes its text; the page's connection opened the database first.
      return this.track(
        box,
        this.open().then(() => dayWork().commit(text.worker, text.id, box, key)),
      );
    }
    return this.track(
      box,
      this.open().then((db) => writeDay(db, box, key, text.text, text.bytes)),
    );
  }

  async readDay(box: string, key: string, model: string): Promise<DayRead | null> {
    await this.open();
    return dayWork().read(box, key, model);
  }

  removeDays(box: string, keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    return this.track(
      box,
      this.open().then((db) => removeDayEntries(db, box, keys)),
    );
  }

  dropDays(box: string): Promise<void> {
    return this.track(
      box,
      this.write((s) => s.delete(dayRange(box))),
    );
  }
}
