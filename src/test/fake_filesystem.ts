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

  async writeFile(o: Options<'writeFile'>): Promise<{ uri: string }> {
    this.enter('writeFile', o.directory, o.path);
    this.files.set(this.key(o.directory, o.path), String(o.data));
    return { uri: o.path };
  }

  async deleteFile(o: Options<'deleteFile'>): Promise<void> {
    this.enter('deleteFile', o.directory, o.path);
    if (!this.files.delete(this.key(o.directory, o.path))) throw missingFile(o.path);
  }

  /** The files directly in the folder (folders are not kept: every folder exists). */
  async readdir(o: Options<'readdir'>): Promise<{ files: FileInfo[] }> {
    this.enter('readdir', o.directory, o.path);
    const prefix = this.key(o.directory, `${o.path}/`);
    const names = [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
    const file = (name: string): FileInfo => ({
      name,
      type: 'file',
      size: 0,
      mtime: 0,
      uri: `${o.path}/${name}`,
    });
    return { files: names.map(file) };
  }

  async rename(o: Options<'rename'>): Promise<void> {
    this.enter('rename', o.directory, o.from);
    const from = this.key(o.directory, o.from);
    const data = this.files.get(from);
    if (data === undefined) throw missingFile(o.from);
    this.files.delete(from);
    this.files.set(this.key(o.toDirectory ?? o.directory, o.to), data);
  }
}
