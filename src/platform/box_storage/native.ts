import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { platformLog } from '../platform_log';
import { isAndroid } from '../device';
import {
  dayWork,
  isDayKey,
  type BoxStoragePlugin,
  type DayEntry,
  type DayRead,
  type DayText,
} from './definitions';

/** The app's private data, kept out of the iOS cloud backup: the files directory on Android. */
export function boxDirectory(): Directory {
  return isAndroid() ? Directory.Data : Directory.LibraryNoCloud;
}

/** The part of the Filesystem plugin the boxes use; tests hand in a fake. */
export type BoxFiles = Pick<
  FilesystemPlugin,
  'mkdir' | 'readFile' | 'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'readdir' | 'rmdir'
>;

const DIR = 'boxes';
/** A day's text goes to its file in parts of this many characters, the page's thread free between them. */
export const DAY_WRITE_CHARS = 1024 * 1024;

function isMissing(err: unknown): boolean {
  // The phone plugins report a missing file as OS-PLUG-FILE-0008; the browser form only says so.
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || /does not exist/i.test(String(message));
}

/** The box a name in the folder belongs to: its file, the temporary copy, one kept aside, or its days' folder. */
function boxOfFile(file: string): string | null {
  const match = /^(.+?)(?:\.json(?:\.tmp|\.unreadable-\d+)?|\.days)$/.exec(file);
  if (!match?.[1]) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null; // not a name this storage wrote
  }
}

/** The entries of a box file, or null when the text is not a whole box. */
function parseBox(text: string): Map<string, string> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return new Map(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/** Lets the page's thread draw and answer input between the parts of a long write. */
function giveWay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Where a text may be cut without parting a surrogate pair. */
function cutAt(text: string, at: number): number {
  const c = text.charCodeAt(at - 1);
  return c >= 0xd800 && c <= 0xdbff ? at - 1 : at;
}

/**
 * On phones, in the app's data directory:
 *
 *   boxes/<box>.json                one JSON object per box: its entries but the day lists
 *   boxes/<box>.days/<key>.json     one file per day list: the day's text exactly as it came
 *
 * (names percent-encoded). Each file is replaced whole: a new copy goes to `<file>.tmp`, which
 * then takes the old one's place, so a file is never seen half written. A box file rewrites only
 * the box's short entries; storing a day touches that day's file alone. The days' sizes and the
 * order they were written in come from the folder's listing, so a box opens without reading them.
 * A box file from before the days had files of their own still holds them: they move out, each to
 * its file, before the box file is written without them.
 */
export class BoxStorageNative implements BoxStoragePlugin {
  private readonly boxes = new Map<string, Map<string, string>>();
  /** Day lists still inside an older box file, until they have moved to their files. */
  private readonly oldDays = new Map<string, Map<string, string>>();
  /** The number of the last day write, by box. */
  private readonly seqs = new Map<string, number>();
  private readonly chains = new Map<string, Promise<void>>();
  private dirReady: Promise<void> | undefined;
  private readonly daysDirs = new Map<string, Promise<void>>();

  constructor(private readonly fs: BoxFiles = Filesystem) {}

  private path(box: string): string {
    return `${DIR}/${encodeURIComponent(box)}.json`;
  }

  private daysPath(box: string): string {
    return `${DIR}/${encodeURIComponent(box)}.days`;
  }

  private dayPath(box: string, key: string): string {
    return `${this.daysPath(box)}/${encodeURIComponent(key)}.json`;
  }

  private ensureDir(): Promise<void> {
    this.dirReady ??= this.fs.mkdir({ path: DIR, directory: boxDirectory(), recursive: true }).catch(
      () => undefined, // already there
    );
    return this.dirReady;
  }

  private ensureDaysDir(box: string): Promise<void> {
    let ready = this.daysDirs.get(box);
    if (!ready) {
      ready = this.fs
        .mkdir({ path: this.daysPath(box), directory: boxDirectory(), recursive: true })
        .catch(() => undefined);
      this.daysDirs.set(box, ready);
    }
    return ready;
  }

  /** The file's text, or null when there is no such file. */
  private async readText(path: string): Promise<string | null> {
    try {
      const file = await this.fs.readFile({ path, directory: boxDirectory(), encoding: Encoding.UTF8 });
      return String(file.data);
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  private rename(from: string, to: string): Promise<void> {
    return this.fs.rename({ from, to, directory: boxDirectory() });
  }

  private async deleteIfThere(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path, directory: boxDirectory() });
    } catch (err) {
      if (!isMissing(err)) throw err;
    }
  }

  /** Moves a file that cannot be read out of the way, so that no later write replaces it. */
  private async setAside(path: string, cause: unknown): Promise<void> {
    const aside = `${path}.unreadable-${Date.now()}`;
    try {
      await this.rename(path, aside);
    } catch (err) {
      if (isMissing(err)) return;
      // Left where it is, the next write would replace it: the box stays closed instead.
      platformLog.e(`本地存储文件无法读取，也无法移开: ${path}`, { e: err });
      throw err;
    }
    platformLog.e(`本地存储文件无法读取，已移到 ${aside}`, { e: cause });
  }

  private async readBox(box: string): Promise<Map<string, string>> {
    const path = this.path(box);
    let text: string | null;
    try {
      text = await this.readText(path);
    } catch (err) {
      await this.setAside(path, err);
      return new Map();
    }
    if (text === null) {
      // The box file is replaced by a rename; one cut short leaves the whole new copy under its temporary name.
      const temp = await this.readText(`${path}.tmp`).catch(() => null);
      const recovered = temp === null ? null : parseBox(temp);
      if (!recovered) return new Map();
      await this.rename(`${path}.tmp`, path).catch(() => undefined); // the next write puts it in place anyway
      return recovered;
    }
    const values = parseBox(text);
    if (values) return values;
    await this.setAside(path, new SyntaxError(`not a box file (${text.length} characters)`));
    return new Map();
  }

  async load(box: string): Promise<Map<string, string>> {
    await this.ensureDir();
    const values = await this.readBox(box);
    const days = new Map<string, string>();
    for (const [key, value] of values) {
      if (!isDayKey(key)) continue;
      days.set(key, value);
      values.delete(key);
    }
    this.boxes.set(box, values);
    if (days.size > 0) this.oldDays.set(box, days);
    else this.oldDays.delete(box);
    return new Map(values);
  }

  /** Runs `action` after the box's writes made before it. */
  private chain<T>(box: string, action: () => Promise<T>): Promise<T> {
    const run = (this.chains.get(box) ?? Promise.resolve()).then(action);
    this.chains.set(
      box,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  }

  /** Writes `text` to `path` through its temporary file, in parts, then puts it in place. */
  private async replaceFile(path: string, text: string): Promise<void> {
    const directory = boxDirectory();
    const temp = `${path}.tmp`;
    let at = text.length <= DAY_WRITE_CHARS ? text.length : cutAt(text, DAY_WRITE_CHARS);
    await this.fs.writeFile({ path: temp, directory, encoding: Encoding.UTF8, data: text.slice(0, at) });
    while (at < text.length) {
      await giveWay();
      const end = at + DAY_WRITE_CHARS >= text.length ? text.length : cutAt(text, at + DAY_WRITE_CHARS);
      await this.fs.appendFile({ path: temp, directory, encoding: Encoding.UTF8, data: text.slice(at, end) });
      at = end;
    }
    await this.rename(temp, path);
  }

  /** Writes the box file anew, through its temporary file. */
  private async writeBoxFile(box: string): Promise<void> {
    const path = this.path(box);
    const values = this.boxes.get(box) ?? new Map<string, string>();
    // Days not yet moved to their files stay in the box file until they have.
    const old = this.oldDays.get(box);
    const all = old ? new Map([...old, ...values]) : values;
    await this.fs.writeFile({
      path: `${path}.tmp`,
      directory: boxDirectory(),
      encoding: Encoding.UTF8,
      data: JSON.stringify(Object.fromEntries(all)),
    });
    await this.rename(`${path}.tmp`, path);
  }

  private flush(box: string): Promise<void> {
    return this.chain(box, () => this.writeBoxFile(box));
  }

  put(box: string, key: string, value: string): Promise<void> {
    if (!this.boxes.has(box)) this.boxes.set(box, new Map());
    this.boxes.get(box)?.set(key, value);
    return this.flush(box);
  }

  remove(box: string, key: string): Promise<void> {
    this.boxes.get(box)?.delete(key);
    return this.flush(box);
  }

  /** The names in a folder with their sizes and times; none when it is not there. */
  private async list(path: string): Promise<Array<{ name: string; size: number; mtime: number }>> {
    try {
      return (await this.fs.readdir({ path, directory: boxDirectory() })).files;
    } catch (err) {
      if (isMissing(err)) return [];
      throw err;
    }
  }

  /** The file names in the boxes' folder; none when it is not there. */
  private async files(): Promise<string[]> {
    await this.ensureDir();
    return (await this.list(DIR)).map((f) => f.name);
  }

  /** The box file, its temporary copy, the unreadable copies kept aside and its days all go. */
  drop(box: string): Promise<void> {
    this.boxes.delete(box);
    this.oldDays.delete(box);
    this.seqs.delete(box);
    return this.chain(box, async () => {
      for (const name of await this.files()) {
        if (boxOfFile(name) !== box) continue;
        if (name.endsWith('.days')) await this.removeDaysDir(box);
        else await this.deleteIfThere(`${DIR}/${name}`);
      }
    });
  }

  private async removeDaysDir(box: string): Promise<void> {
    this.daysDirs.delete(box);
    try {
      await this.fs.rmdir({ path: this.daysPath(box), directory: boxDirectory(), recursive: true });
    } catch (err) {
      if (!isMissing(err)) throw err;
    }
  }

  async boxNames(): Promise<string[]> {
    const names = new Set<string>();
    for (const file of await this.files()) {
      const box = boxOfFile(file);
      if (box !== null) names.add(box);
    }
    return [...names];
  }

  /**
   * The days of the box from its folder: sizes as the listing gives them, the order of writing by
   * the files' times. Days still inside an older box file move to their files first; a day file
   * whose write was cut short (its temporary copy) goes.
   */
  dayIndex(box: string): Promise<DayEntry[]> {
    return this.chain(box, async () => {
      const old = this.oldDays.get(box);
      if (old) {
        await this.ensureDaysDir(box);
        for (const [key, text] of old) await this.replaceFile(this.dayPath(box, key), text);
        this.oldDays.delete(box);
        await this.writeBoxFile(box);
      }
      const files = await this.list(this.daysPath(box));
      const days: Array<{ key: string; size: number; mtime: number }> = [];
      for (const f of files) {
        if (f.name.endsWith('.tmp')) {
          await this.deleteIfThere(`${this.daysPath(box)}/${f.name}`);
          continue;
        }
        const match = /^(.+)\.json$/.exec(f.name);
        if (!match?.[1]) continue;
        let key: string;
        try {
          key = decodeURIComponent(match[1]);
        } catch {
          continue;
        }
        if (isDayKey(key)) days.push({ key, size: f.size, mtime: f.mtime });
      }
      days.sort((a, b) => a.mtime - b.mtime || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      this.seqs.set(box, days.length);
      return days.map((d, i) => ({ key: d.key, bytes: d.size, seq: i + 1 }));
    });
  }

  putDay(box: string, key: string, text: DayText): Promise<DayEntry> {
    // The native client brings replies to this thread: a day's text is always here.
    if (text.kind !== 'text') return Promise.reject(new TypeError('a phone stores only text it holds'));
    return this.chain(box, async () => {
      await this.ensureDir();
      await this.ensureDaysDir(box);
      await this.replaceFile(this.dayPath(box, key), text.text);
      const seq = (this.seqs.get(box) ?? 0) + 1;
      this.seqs.set(box, seq);
      return { key, bytes: text.bytes, seq };
    });
  }

  async readDay(box: string, key: string, model: string): Promise<DayRead | null> {
    await this.chains.get(box);
    const path = this.dayPath(box, key);
    let text = this.oldDays.get(box)?.get(key) ?? null;
    if (text === null) {
      try {
        text = await this.readText(path);
      } catch (err) {
        await this.setAside(path, err).catch(() => undefined);
        return null;
      }
    }
    if (text === null) return null;
    return dayWork().pack(text, model);
  }

  removeDays(box: string, keys: readonly string[]): Promise<void> {
    const old = this.oldDays.get(box);
    for (const key of keys) old?.delete(key);
    return this.chain(box, async () => {
      for (const key of keys) await this.deleteIfThere(this.dayPath(box, key));
    });
  }

  dropDays(box: string): Promise<void> {
    const hadOld = this.oldDays.delete(box);
    const done = this.chain(box, () => this.removeDaysDir(box));
    // Day lists inside an older box file go with a rewrite of that file.
    return hadOld ? done.then(() => this.flush(box)) : done;
  }
}
