import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import { LogUtils } from '@/common/util/log_utils';
import { temporaryDirectory } from '@/common/util/upload/local_file';

// The app's cache directory, walked entry by entry through Filesystem (IndexedDB in the browser).

const join = (dir: string, name: string) => (dir === '' ? name : `${dir}/${name}`);

async function entries(path: string): Promise<FileInfo[]> {
  return (await Filesystem.readdir({ path, directory: Directory.Cache })).files;
}

/** Bytes of the files under `path`, each entry measured in turn; links count 0. */
export async function _getTotalSizeOfFilesInDir(path = ''): Promise<number> {
  let total = 0;
  for (const entry of await entries(path)) {
    if (entry.type === 'file') total += entry.size;
    else if (entry.type === 'directory') total += await _getTotalSizeOfFilesInDir(join(path, entry.name));
  }
  return total;
}

const UNITS = ['B', 'KB', 'MB', 'GB'];

/** Two decimals and the unit; past GB the value simply grows in GB. */
export function _formatSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

/** Measures the cache; logs each step. */
export async function measureCache(): Promise<string> {
  LogUtils.i('开始获取缓存');
  LogUtils.i(`缓存文件夹: ${await temporaryDirectory()}`);
  const size = await _getTotalSizeOfFilesInDir();
  LogUtils.i(`缓存文件夹大小: ${size}`);
  return _formatSize(size);
}

async function remove(path: string, isDir: boolean): Promise<void> {
  try {
    if (isDir) await Filesystem.rmdir({ path, directory: Directory.Cache });
    else await Filesystem.deleteFile({ path, directory: Directory.Cache });
  } catch (e) {
    LogUtils.i(`删除文件错误: ${String(e)}`);
  }
}

/**
 * Deletes a directory's entries one after another, then the directory itself. A listing that fails
 * ends the walk; a single delete that fails is logged and the walk goes on.
 */
export async function deleteDirectory(path = ''): Promise<void> {
  for (const entry of await entries(path)) {
    const child = join(path, entry.name);
    if (entry.type === 'directory') await deleteDirectory(child);
    else await remove(child, false);
  }
  // The cache root itself stays: Filesystem keeps it as the app's directory.
  if (path !== '') await remove(path, true);
}
