import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { setVideoFileKeeper } from '@/platform/video_media/kept_files';
import { getRandomId } from '../tools';
import { LocalImageFiles } from './local_images';

/**
 * Files the app keeps on the device: photos and videos just picked, and temporary copies made
 * for uploads. All live in the app's cache directory (in the browser, Filesystem keeps them in
 * IndexedDB) and are named by their full path, as Filesystem gives it back.
 */

/** A file on the device, by its full path. */
export interface LocalFile {
  readonly path: string;
}

let cacheDir: Promise<string> | undefined;

/** The app's temporary directory, without a trailing "/". */
export function temporaryDirectory(): Promise<string> {
  cacheDir ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) =>
    uri.replace(/\/+$/, ''),
  );
  return cacheDir;
}

/** The last segment of a path: the file's own name. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A fresh temporary path for a copy of the file: the temporary directory, "/", a UUID and the file's name. */
export async function getCachePath(path: string): Promise<string> {
  return `${await temporaryDirectory()}/${getRandomId()}${fileNameOf(path)}`;
}

const isImageName = (name: string) => /\.(jpe?g|png|gif|webp|bmp|heic)$/i.test(name);

/** Lets the screens show a picture from this file at once. */
async function announce(path: string, blob: Blob): Promise<void> {
  if (!isImageName(fileNameOf(path))) return;
  const url = Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : URL.createObjectURL(blob);
  LocalImageFiles.add(path, url);
}

/** Announces a picture that a phone plugin wrote itself (a video's thumbnail). */
export async function announceNativeImage(path: string): Promise<void> {
  if (Capacitor.isNativePlatform()) await announce(path, new Blob());
}

async function forget(path: string): Promise<void> {
  const url = LocalImageFiles.urlOf(path);
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
  LocalImageFiles.remove(path);
}

/** Writes bytes at a full path (its folders made as needed) and gives the path back. */
export async function writeLocalFile(path: string, blob: Blob): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    await Filesystem.writeFile({ path, data: await blobToBase64(blob), recursive: true });
  } else {
    await Filesystem.writeFile({ path, data: blob, recursive: true });
  }
  await announce(path, blob);
  return path;
}

// The folder of picked files, in the cache directory.
const PICKED = 'picked';

/** Where a picked file is kept: the cache's picked/ folder, in a folder of its own so that names never clash. */
export async function pickedFilePath(name: string): Promise<string> {
  const folder = getRandomId();
  await makePickedFolder(folder);
  return `${await temporaryDirectory()}/${PICKED}/${folder}/${name}`;
}

/** Keeps a picked file in the cache under its own name. */
export async function keepPickedFile(blob: Blob, name: string): Promise<string> {
  return writeLocalFile(await pickedFilePath(name), blob);
}

/**
 * Made by its place in the cache directory: the browser's Filesystem sets the folders of a full
 * path up where it cannot list them, and so could never clear them.
 */
async function makePickedFolder(folder: string): Promise<void> {
  try {
    await Filesystem.mkdir({ directory: Directory.Cache, path: `${PICKED}/${folder}`, recursive: true });
  } catch {
    // There already; the write makes it otherwise.
  }
}

/**
 * Deletes a file that `keepPickedFile` made, with its folder. Any other path is left alone: on a
 * phone a picked video may be the gallery's own file.
 */
export async function deletePickedFile(path: string): Promise<void> {
  const root = `${await temporaryDirectory()}/${PICKED}/`;
  const [folder, ...rest] = path.startsWith(root) ? path.slice(root.length).split('/') : [];
  if (!folder || rest.length !== 1 || [folder, ...rest].some((p) => p === '' || p === '..')) return;
  await deleteLocalFile(path);
  try {
    await Filesystem.rmdir({ directory: Directory.Cache, path: `${PICKED}/${folder}`, recursive: true });
  } catch {
    // Already gone.
  }
}

/** Deletes every picked file, and what the screens kept to show them. */
export async function clearPickedFiles(): Promise<void> {
  const root = `${await temporaryDirectory()}/${PICKED}/`;
  for (const path of [...LocalImageFiles.files.keys()]) if (path.startsWith(root)) await forget(path);
  try {
    await Filesystem.rmdir({ directory: Directory.Cache, path: PICKED, recursive: true });
  } catch (err) {
    const left = await Filesystem.stat({ directory: Directory.Cache, path: PICKED }).then(
      () => true,
      () => false,
    );
    if (left) throw err;
  }
}

/** The bytes that cross to the phone's file system at a time. */
export const COPY_CHUNK_BYTES = 4 * 1024 * 1024;

/**
 * Writes a large file (a video) at a full path on a phone a slice at a time, so that no more
 * than one slice is ever held as text on its way to the file system.
 */
export async function copyToLocalFile(blob: Blob, path: string): Promise<string> {
  try {
    for (let at = 0; at === 0 || at < blob.size; at += COPY_CHUNK_BYTES) {
      const data = await blobToBase64(blob.slice(at, at + COPY_CHUNK_BYTES));
      if (at === 0) await Filesystem.writeFile({ path, data, recursive: true });
      else await Filesystem.appendFile({ path, data });
    }
  } catch (err) {
    await deleteLocalFile(path);
    throw err;
  }
  return path;
}

/** The bytes of a local file, typed by its extension where the type is known. */
export async function readLocalFile(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path });
  const type = mimeTypeOf(fileNameOf(path));
  if (data instanceof Blob) return type && data.type !== type ? new Blob([data], { type }) : data;
  // Phones hand the bytes over as Base64. A File, since the native HTTP stack carries a File body
  // but not a bare Blob.
  return new File([base64ToBytes(data) as BlobPart], fileNameOf(path), type ? { type } : {});
}

/** The size in bytes, or null when there is no file at the path. */
export async function localFileSize(path: string): Promise<number | null> {
  try {
    const info = await Filesystem.stat({ path });
    return info.type === 'file' ? info.size : null;
  } catch {
    return null;
  }
}

export async function localFileExists(path: string): Promise<boolean> {
  return (await localFileSize(path)) !== null;
}

/** Deletes the file when there is one; never fails. */
export async function deleteLocalFile(path: string): Promise<void> {
  await forget(path);
  try {
    await Filesystem.deleteFile({ path });
  } catch {
    // Already gone.
  }
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

export function mimeTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? MIME_TYPES[name.slice(dot + 1).toLowerCase()] : undefined;
}

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text.includes(',') ? (text.split(',')[1] ?? '') : text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** Standard Base64 of the bytes. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(bin);
}

// The video layer keeps what it records and picks in the picked-file folder, as the photos are kept.
setVideoFileKeeper({ pathFor: pickedFilePath, keep: keepPickedFile, copy: copyToLocalFile });
