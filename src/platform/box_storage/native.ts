import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isAndroid } from '../device';
import type { BoxStoragePlugin } from './definitions';

/** The app's private data: the documents directory on Android, the library directory elsewhere. */
export function boxDirectory(): Directory {
  return isAndroid() ? Directory.Data : Directory.Library;
}

/** On phones: one JSON file per box in the app's data directory, rewritten after each change. */
export class BoxStorageNative implements BoxStoragePlugin {
  private readonly boxes = new Map<string, Map<string, string>>();
  private readonly chains = new Map<string, Promise<void>>();
  private dirReady: Promise<void> | undefined;

  private path(box: string): string {
    return `boxes/${encodeURIComponent(box)}.json`;
  }

  private ensureDir(): Promise<void> {
    this.dirReady ??= Filesystem.mkdir({ path: 'boxes', directory: boxDirectory(), recursive: true }).catch(
      () => undefined, // already there
    );
    return this.dirReady;
  }

  async load(box: string): Promise<Map<string, string>> {
    await this.ensureDir();
    let entries: Record<string, string> = {};
    try {
      const file = await Filesystem.readFile({
        path: this.path(box),
        directory: boxDirectory(),
        encoding: Encoding.UTF8,
      });
      const parsed: unknown = JSON.parse(String(file.data));
      if (parsed && typeof parsed === 'object') entries = parsed as Record<string, string>;
    } catch {
      // A box never written has no file yet.
    }
    const values = new Map(Object.entries(entries).filter(([, v]) => typeof v === 'string'));
    this.boxes.set(box, values);
    return new Map(values);
  }

  private flush(box: string): Promise<void> {
    const values = this.boxes.get(box) ?? new Map<string, string>();
    const run = (this.chains.get(box) ?? Promise.resolve()).then(() =>
      Filesystem.writeFile({
        path: this.path(box),
        directory: boxDirectory(),
        encoding: Encoding.UTF8,
        data: JSON.stringify(Object.fromEntries(values)),
      }).then(() => undefined),
    );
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
}
