import type { FileInfo } from '@capacitor/filesystem';
import type { BoxFiles } from '../platform/box_storage/native';

type Options<K extends keyof BoxFiles> = Parameters<BoxFiles[K]>[0];

/** The phone plugin's answer for a missing file. */
export function missingFile(path: string): Error & { code: string } {
  return Object.assign(new Error(`'readFile' failed because file at '${path}' does not exist.`), {
    code: 'OS-PLUG-FILE-0008',
  });
}

/** The Filesystem plugin in memory: files by directory and path, and every call in order. */
export class FakeFilesystem implements BoxFiles {
  readonly files = new Map<string, string>();
  /** When each file was last written, on a clock that moves one step a write. */
  readonly mtimes = new Map<string, number>();
  private clock = 1_700_000_000_000;
  readonly calls: string[] = [];
  /** Set by a test to make the next call of one method fail. */
  failNext: Partial<Record<keyof BoxFiles, (path: string) => Error>> = {};

  private key(directory: unknown, path: string): string {
    return `${String(directory)}:${path}`;
  }

  private enter(method: keyof BoxFiles, directory: unknown, path: string): void {
    this.calls.push(`${method} ${this.key(directory, path)}`);
    const fail = this.failNext[method];
    if (fail) {
      delete this.failNext[method];
      throw fail(path);
    }
  }

  /** The text at `path` in any directory. */
  text(path: string): string | undefined {
    for (const [k, v] of this.files) if (k.endsWith(`:${path}`)) return v;
    return undefined;
  }

  paths(): string[] {
    return [...this.files.keys()].map((k) => k.slice(k.indexOf(':') + 1)).sort();
  }

  async mkdir(o: Options<'mkdir'>): Promise<void> {
    this.enter('mkdir', o.directory, o.path);
  }

  async readFile(o: Options<'readFile'>): Promise<{ data: string }> {
    this.enter('readFile', o.directory, o.path);
    const data = this.files.get(this.key(o.directory, o.path));
    if (data === undefined) throw missingFile(o.path);
    return { data };
  }

  /** Sets a file as a test finds it; `mtime` when it was written. */
  place(directory: unknown, path: string, text: string, mtime = (this.clock += 1)): void {
    this.files.set(this.key(directory, path), text);
    this.mtimes.set(this.key(directory, path), mtime);
  }

  async writeFile(o: Options<'writeFile'>): Promise<{ uri: string }> {
    this.enter('writeFile', o.directory, o.path);
    this.place(o.directory, o.path, String(o.data));
    return { uri: o.path };
  }

  async appendFile(o: Options<'appendFile'>): Promise<void> {
    this.enter('appendFile', o.directory, o.path);
    const key = this.key(o.directory, o.path);
    this.place(o.directory, o.path, (this.files.get(key) ?? '') + String(o.data));
  }

  /** Removes a folder with everything in it (`recursive`), or fails for one that holds files. */
  async rmdir(o: Options<'rmdir'>): Promise<void> {
    this.enter('rmdir', o.directory, o.path);
    const prefix = this.key(o.directory, `${o.path}/`);
    const inside = [...this.files.keys()].filter((k) => k.startsWith(prefix));
    if (inside.length === 0) throw missingFile(o.path);
    if (!o.recursive) throw new Error(`folder ${o.path} is not empty`);
    for (const k of inside) {
      this.files.delete(k);
      this.mtimes.delete(k);
    }
  }

  async deleteFile(o: Options<'deleteFile'>): Promise<void> {
    this.enter('deleteFile', o.directory, o.path);
    if (!this.files.delete(this.key(o.directory, o.path))) throw missingFile(o.path);
  }

  /**
   * The files directly in the folder, with their sizes in UTF-8 and their times, and the folders
   * that hold files (a folder is not kept apart from its files: an empty one is no folder).
   */
  async readdir(o: Options<'readdir'>): Promise<{ files: FileInfo[] }> {
    this.enter('readdir', o.directory, o.path);
    const prefix = this.key(o.directory, `${o.path}/`);
    const out = new Map<string, FileInfo>();
    for (const [k, text] of this.files) {
      if (!k.startsWith(prefix)) continue;
      const rest = k.slice(prefix.length);
      const slash = rest.indexOf('/');
      const name = slash < 0 ? rest : rest.slice(0, slash);
      if (out.has(name)) continue;
      out.set(name, {
        name,
        type: slash < 0 ? 'file' : 'directory',
        size: slash < 0 ? new TextEncoder().encode(text).length : 0,
        mtime: slash < 0 ? (this.mtimes.get(k) ?? 0) : 0,
        uri: `${o.path}/${name}`,
      });
    }
    return { files: [...out.values()] };
  }

  async rename(o: Options<'rename'>): Promise<void> {
    this.enter('rename', o.directory, o.from);
    const from = this.key(o.directory, o.from);
    const data = this.files.get(from);
    if (data === undefined) throw missingFile(o.from);
    const mtime = this.mtimes.get(from);
    this.files.delete(from);
    this.mtimes.delete(from);
    this.place(o.toDirectory ?? o.directory, o.to, data, mtime);
  }
}
