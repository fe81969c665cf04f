// A stand-in for @capacitor/filesystem in unit tests: jsdom's Blobs do not survive the IndexedDB
// copy that Filesystem's web form makes. Use with
// vi.mock('@capacitor/filesystem', () => import('…/test/memory_filesystem')).

export enum Directory {
  Documents = 'DOCUMENTS',
  Data = 'DATA',
  Library = 'LIBRARY',
  Cache = 'CACHE',
  External = 'EXTERNAL',
  ExternalStorage = 'EXTERNAL_STORAGE',
}

export enum Encoding {
  UTF8 = 'utf8',
}

/** Every file written, by full path. */
export const memoryFiles = new Map<string, Blob>();

/**
 * Without a directory the path counts as full already, so a `uri` given back by `writeFile` can be
 * passed on by itself: `a.txt` in Cache becomes `/CACHE/a.txt`.
 */
const full = (path: string, directory?: Directory) => (directory ? `/${directory}/${path}` : path);

function missing(): Error {
  return new Error('File does not exist.');
}

/** What a phone's file system stores for text data: Base64 decoded, unless an encoding is named. */
function bytesOf(data: Blob | string, encoding?: Encoding): Blob {
  if (data instanceof Blob) return data;
  if (encoding) return new Blob([data]);
  // `atob` gives one character per byte; a Blob made from that string directly would store codes
  // from 128 up as two UTF-8 bytes.
  return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0)) as BlobPart]);
}

export const Filesystem = {
  async getUri({ directory, path }: { directory: Directory; path: string }) {
    // An empty path would otherwise end in a slash: `/DATA/` becomes `/DATA`.
    return { uri: full(path, directory).replace(/\/$/, '') };
  },
  async writeFile({
    path,
    directory,
    data,
    encoding,
  }: {
    path: string;
    directory?: Directory;
    data: Blob | string;
    encoding?: Encoding;
  }) {
    memoryFiles.set(full(path, directory), bytesOf(data, encoding));
    return { uri: full(path, directory) };
  },
  async appendFile({ path, directory, data }: { path: string; directory?: Directory; data: string }) {
    const at = full(path, directory);
    const before = memoryFiles.get(at);
    if (!before) throw missing();
    // A Blob cannot change, so the longer file is a new one; the added text is always read as
    // Base64 here.
    memoryFiles.set(at, new Blob([before, bytesOf(data)]));
  },
  async rename({ from, to }: { from: string; to: string }) {
    const data = memoryFiles.get(from);
    if (!data) throw missing();
    // Deleting before setting keeps the file when both paths are the same.
    memoryFiles.delete(from);
    memoryFiles.set(to, data);
  },
  async readFile({ path, directory }: { path: string; directory?: Directory }) {
    const data = memoryFiles.get(full(path, directory));
    // An empty Blob is still truthy, so a file of zero bytes is found.
    if (!data) throw missing();
    return { data };
  },
  async stat({ path, directory }: { path: string; directory?: Directory }) {
    const data = memoryFiles.get(full(path, directory));
    if (!data) throw missing();
    return { type: 'file', size: data.size, uri: full(path, directory), ctime: 0, mtime: 0 };
  },
  async deleteFile({ path, directory }: { path: string; directory?: Directory }) {
    if (!memoryFiles.delete(full(path, directory))) throw missing();
  },
  async mkdir(_: { path: string; directory?: Directory; recursive?: boolean }) {
    // Folders are not kept: a file's path makes its folders.
  },
  async rmdir({ path, directory, recursive }: { path: string; directory?: Directory; recursive?: boolean }) {
    // The closing slash keeps `/DATA/a` from matching files under `/DATA/ab`.
    const prefix = `${full(path, directory)}/`;
    const inside = [...memoryFiles.keys()].filter((k) => k.startsWith(prefix));
    // A folder exists only through its files, so one just made with `mkdir` fails here too.
    if (inside.length === 0) throw new Error('Folder does not exist.');
    if (!recursive) throw new Error('Folder is not empty');
    for (const k of inside) memoryFiles.delete(k);
  },
  async copy({ from, to }: { from: string; to: string }) {
    const data = memoryFiles.get(from);
    if (!data) throw missing();
    // Both paths share one Blob, which is harmless because appending stores a new Blob under its
    // own path.
    memoryFiles.set(to, data);
    return { uri: to };
  },
};
