/*
 * Exercises the store of picked files on an in-memory filesystem: keeping, reading, measuring,
 * deleting and clearing them, with the picture addresses in `LocalImageFiles` that must come and
 * go with the files. The cases share that memory and the spies, so both are reset after each test.
 * Much of the weight lies on what must survive a deletion: other folders of the cache stay
 * untouched.
 */
import { Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '@/test/memory_filesystem';
import { LocalImageFiles } from './local_images';
import {
  clearPickedFiles,
  deleteLocalFile,
  deletePickedFile,
  fileNameOf,
  getCachePath,
  keepPickedFile,
  localFileSize,
  readLocalFile,
  temporaryDirectory,
  writeLocalFile,
} from './local_file';

vi.mock('@capacitor/filesystem', () => import('@/test/memory_filesystem'));

afterEach(() => {
  memoryFiles.clear();
  vi.restoreAllMocks();
});

describe('local files', () => {
  it('keeps a picked file under its own name in a folder of its own, in the cache directory', async () => {
    const a = await keepPickedFile(new Blob(['1']), 'IMG 01.jpg');
    // The same name with a different size: had the second file overwritten the first, both sizes
    // below would be 2.
    const b = await keepPickedFile(new Blob(['22']), 'IMG 01.jpg');
    expect(await temporaryDirectory()).toBe('/CACHE');
    expect(a).toMatch(/^\/CACHE\/picked\/[0-9a-f-]{36}\/IMG 01\.jpg$/);
    expect(a).not.toBe(b);
    expect(fileNameOf(a)).toBe('IMG 01.jpg');
    expect([await localFileSize(a), await localFileSize(b)]).toEqual([1, 2]);
  });

  it('lets pictures show from the file at once, and forgets them when the file is deleted', async () => {
    const photo = await keepPickedFile(new Blob(['x']), 'a.png');
    const video = await keepPickedFile(new Blob(['x']), 'a.mp4');
    expect(LocalImageFiles.urlOf(photo)).toMatch(/^blob:/);
    expect(LocalImageFiles.urlOf(video)).toBeUndefined();
    await deleteLocalFile(photo);
    expect([LocalImageFiles.urlOf(photo), await localFileSize(photo)]).toEqual([undefined, null]);
    // Deleting a file that is already gone must succeed quietly.
    await expect(deleteLocalFile(photo)).resolves.toBeUndefined();
  });

  // The blob is written as text/plain, so an image or video type can come just from the extension,
  // whose case does not matter.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.PNG', 'image/png'],
    ['a.mov', 'video/quicktime'],
    ['notes', 'text/plain'],
  ])('reads %s back typed %j by its extension, or as written without one', async (name, type) => {
    const path = await keepPickedFile(new Blob(['abc'], { type: 'text/plain' }), name);
    const blob = await readLocalFile(path);
    expect([blob.size, blob.type]).toEqual([3, type]);
  });

  it('reads the Base64 a phone hands over into a File, which the native HTTP stack can send', async () => {
    // The in-memory filesystem is bypassed here to return a Base64 string, which must be decoded:
    // six bytes of text, not the encoded characters.
    vi.spyOn(Filesystem, 'readFile').mockResolvedValue({ data: btoa('video!') });
    const file = await readLocalFile('/CACHE/picked/1/clip.mp4');
    expect(file).toBeInstanceOf(File);
    expect([(file as File).name, file.type, await file.text()]).toEqual(['clip.mp4', 'video/mp4', 'video!']);
  });

  it('clears every picked file and what showed them, and leaves the rest of the cache', async () => {
    const photo = await keepPickedFile(new Blob(['id']), 'id_front.jpg');
    await keepPickedFile(new Blob(['v']), 'clip.mp4');
    await writeLocalFile('/CACHE/other/keep.txt', new Blob(['x']));
    await clearPickedFiles();
    expect([...memoryFiles.keys()]).toEqual(['/CACHE/other/keep.txt']);
    expect(LocalImageFiles.urlOf(photo)).toBeUndefined();
    // By now the folder is gone, and clearing again must still resolve.
    await expect(clearPickedFiles()).resolves.toBeUndefined();
  });

  it('fails when the picked folder cannot be cleared', async () => {
    await keepPickedFile(new Blob(['id']), 'id_front.jpg');
    vi.spyOn(Filesystem, 'rmdir').mockRejectedValue(new Error('busy'));
    // With `stat` still finding the folder, the failed `rmdir` cannot pass for a folder that was
    // already gone, so the error has to reach the caller.
    vi.spyOn(Filesystem, 'stat').mockResolvedValue({
      name: 'picked',
      type: 'directory',
      size: 0,
      ctime: 0,
      mtime: 0,
      uri: '',
    });
    await expect(clearPickedFiles()).rejects.toThrow('busy');
  });

  it.each([
    ['a file of another folder', '/CACHE/other/a.jpg'],
    ['a path that climbs out', '/CACHE/picked/../other/a.jpg'],
    ['the folder itself', '/CACHE/picked/abc'],
  ])('deletes only picked files, never %s', async (_, path) => {
    // The climbing path starts with the picked folder's prefix yet resolves to this very file, so
    // a plain prefix check would delete it.
    await writeLocalFile('/CACHE/other/a.jpg', new Blob(['x']));
    const photo = await keepPickedFile(new Blob(['p']), 'a.jpg');
    await deletePickedFile(path);
    expect([...memoryFiles.keys()].sort()).toEqual(['/CACHE/other/a.jpg', photo].sort());
    // Shows that the same call does delete a genuine picked file, so the refusals above are not a
    // function that does nothing.
    await deletePickedFile(photo);
    expect([...memoryFiles.keys()]).toEqual(['/CACHE/other/a.jpg']);
  });
});

describe('getCachePath', () => {
  it('puts a fresh UUID directly before the file name in the temporary directory', async () => {
    const path = await getCachePath('/CACHE/picked/x/a.jpg');
    // No slash separates the UUID from the name: the result is one file directly in /CACHE, not a
    // folder with a file in it.
    expect(path).toMatch(
      /^\/CACHE\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}a\.jpg$/,
    );
    expect(await getCachePath('/CACHE/picked/x/a.jpg')).not.toBe(path);
  });
});
