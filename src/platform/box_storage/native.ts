import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { platformLog } from '../platform_log';
import { isAndroid } from '../device';
import type { BoxStoragePlugin } from './definitions';

/** The app's private data, kept out of the iOS cloud backup: the files directory on Android. */
export function boxDirectory(): Directory {
  return isAndroid() ? Directory.Data : Directory.LibraryNoCloud;
}

/** The part of the Filesystem plugin the boxes use; tests hand in a fake. */
export type BoxFiles = Pick<
  FilesystemPlugin,
  'mkdir' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'readdir'
>;

const DIR = 'boxes';

function isMissing(err: unknown): boolean {
  // The phone plugins report a missing file as OS-PLUG-FILE-0008; the browser form only says so.
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || /does not exist/i.test(String(message));
}

/** The box a file of the folder belongs to: its file, the temporary copy or one kept aside. */
function boxOfFile(file: string): string | null {
  const match = /^(.+)\.json(?:\.tmp|\.unreadable-\d+)?$/.exec(file);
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

/**
 * On phones: one JSON file per box in the app's data directory, rewritten after each change. Each
 * rewrite goes to a temporary file that then replaces the box file, so a box file is always whole.
 */
export class BoxStorageNative implements BoxStoragePlugin {
  private readonly boxes = new Map<string, Map<string, string>>();
  private readonly chains = new Map<string, Promise<void>>();
  private dirReady: Promise<void> | undefined;

  constructor(private readonly fs: BoxFiles = Filesystem) {}

  private path(box: string): string {
    return `${DIR}/${encodeURIComponent(box)}.json`;
  }

  private ensureDir(): Promise<void> {
    this.dirReady ??= this.fs.mkdir({ path: DIR, directory: boxDirectory(), recursive: true }).catch(
      () => undefined, // already there
    );
    return this.dirReady;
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

  /** Moves a box file that cannot be read out of the way, so that no later write replaces it. */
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
    this.boxes.set(box, values);
    return new Map(values);
  }

  private flush(box: string): Promise<void> {
    const values = this.boxes.get(box) ?? new Map<string, string>();
    const path = this.path(box);
    const run = (this.chains.get(box) ?? Promise.resolve()).then(async () => {
      await this.fs.writeFile({
        path: `${path}.tmp`,
        directory: boxDirectory(),
        encoding: Encoding.UTF8,
        data: JSON.stringify(Object.fromEntries(values)),
      });
      await this.rename(`${path}.tmp`, path);
    });
    this.chains.set(
      box,
      run.catch(() => undefined),
    );
    return run;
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

  /** The file names in the boxes' folder; none when it is not there. */
  private async files(): Promise<string[]> {
    await this.ensureDir();
    try {
      return (await this.fs.readdir({ path: DIR, directory: boxDirectory() })).files.map((f) => f.name);
    } catch (err) {
      if (isMissing(err)) return [];
      throw err;
    }
  }

  /** The box file, its temporary copy and the unreadable copies kept aside all go. */
  drop(box: string): Promise<void> {
    this.boxes.delete(box);
    const run = (this.chains.get(box) ?? Promise.resolve()).then(async () => {
      for (const name of await this.files()) {
        if (boxOfFile(name) !== box) continue;
        try {
          await this.fs.deleteFile({ path: `${DIR}/${name}`, directory: boxDirectory() });
        } catch (err) {
          if (!isMissing(err)) throw err;
        }
      }
    });
    this.chains.set(
      box,
      run.catch(() => undefined),
    );
    return run;
  }

  async boxNames(): Promise<string[]> {
    const names = new Set<string>();
    for (const file of await this.files()) {
      const box = boxOfFile(file);
      if (box !== null) names.add(box);
    }
    return [...names];
  }
}
