/*
 * Checks the phone form of video recording, picking, compression and thumbnails against stubbed
 * plugins and an in-memory file system. Recordings run through the real slice-by-slice copy, and
 * the tests read the kept bytes back from memory; picked videos are copied by the stub or moved by
 * a rename. Compression depends on what came before, because the form remembers a recording's time
 * limit under its kept path, so those tests record or pick first on the same instance. Importing
 * the slice size also loads the module that hands in the folder for kept files, without which
 * keeping a video throws.
 */
import { Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '@/test/memory_filesystem';
import { COPY_CHUNK_BYTES } from '@/common/util/upload/local_file';
import { keptVideoName, VideoMediaPhone, type VideoPlugins } from './phone';

vi.mock('@capacitor/filesystem', () => import('@/test/memory_filesystem'));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: {} }));
vi.mock('@whiteguru/capacitor-plugin-video-editor', () => ({ VideoEditor: {} }));

const platform = vi.hoisted(() => ({ ios: false }));
// Both answers are worked out on each call, so a test can switch to iOS after the form has been
// imported.
vi.mock('../device', () => ({ isIOS: () => platform.ios, isAndroid: () => !platform.ios }));

/**
 * Each kept file lies in a folder of its own under a fixed name, so two videos with the same name
 * do not collide and nothing of the picked name but its extension survives.
 */
const KEPT = /^\/CACHE\/picked\/[0-9a-f-]{36}\/video\.(\w+)$/;

/**
 * Builds a form over stubs that succeed by default. The rename stub really moves the entry in the
 * in-memory files, while mkdir does nothing.
 */
function stubs(over: Partial<VideoPlugins> = {}) {
  const plugins = {
    picker: {
      pickVideos: vi.fn(() =>
        Promise.resolve({
          files: [
            {
              path: 'content://media/external/video/media/41',
              name: '完工 视频.MP4',
              mimeType: 'video/mp4',
              size: 9,
            },
          ],
        }),
      ),
      copyFile: vi.fn(({ to }: { from: string; to: string }) => {
        // The source is a content address that the in-memory files do not hold, so fixed bytes are
        // stored at the target instead.
        memoryFiles.set(to, new Blob(['gallery bytes']));
        return Promise.resolve();
      }),
    },
    editor: {
      edit: vi.fn(() =>
        Promise.resolve({
          file: { name: 'VID_1.mp4', path: 'file:///cache/VID_1.mp4', type: 'video/mp4', size: 5 },
        }),
      ),
      thumbnail: vi.fn(() =>
        Promise.resolve({
          file: { name: 'TH_1.jpg', path: 'file:///cache/TH_1.jpg', type: 'image/jpeg', size: 5 },
        }),
      ),
    },
    files: { mkdir: vi.fn(() => Promise.resolve()), rename: vi.fn(Filesystem.rename) },
    choose: vi.fn((_capture: 'environment' | 'user' | null) =>
      Promise.resolve<File | null>(new File(['recorded'], 'VID_20260101.mp4', { type: 'video/mp4' })),
    ),
  };
  // An override replaces a whole entry for the form only; the returned plugins still hold the
  // default stub, so a test that overrides one must watch its own mock.
  return { plugins, media: new VideoMediaPhone({ ...plugins, ...over } as unknown as VideoPlugins) };
}

afterEach(() => {
  memoryFiles.clear();
  platform.ios = false;
  // Removes the spies on the shared Filesystem object; a failing appendFile left in place would
  // break later copies.
  vi.restoreAllMocks();
});

describe('recording on a phone', () => {
  it.each([
    ['rear', 'environment'],
    ['front', 'user'],
  ] as const)(
    'opens the web view camera for the %s camera and keeps the recording in the cache',
    async (camera, capture) => {
      const { plugins, media } = stubs();
      const result = await media.recordVideo({ maxDurationSeconds: 200, camera });
      expect(plugins.choose).toHaveBeenCalledWith(capture);
      expect(result?.path).toMatch(KEPT);
      expect(await memoryFiles.get(result!.path)?.text()).toBe('recorded');
    },
  );

  it('copies a large recording a slice at a time, the bytes whole at the end', async () => {
    // Two full slices and a rest of 123 bytes, which makes three calls in all.
    const size = 2 * COPY_CHUNK_BYTES + 123;
    // The value follows from the position and repeats every 251 bytes (index 20 gives 260 % 251 =
    // 9), so misplaced bytes show up unless they moved by a multiple of 251.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 13) % 251);
    const writes = vi.spyOn(Filesystem, 'writeFile');
    const appends = vi.spyOn(
      Filesystem as unknown as { appendFile: (o: { data: string }) => Promise<void> },
      'appendFile',
    );
    const { media } = stubs({
      choose: vi.fn(() => Promise.resolve(new File([bytes], 'big.mov', { type: 'video/quicktime' }))),
    });
    const result = await media.recordVideo({ maxDurationSeconds: 200, camera: 'rear' });

    expect(result?.path).toMatch(/\/video\.mov$/);
    const texts = [...writes.mock.calls, ...appends.mock.calls].map(([o]) => String(o.data).length);
    expect(texts).toHaveLength(3);
    // No call ever carries more than one slice as Base64.
    expect(Math.max(...texts)).toBeLessThanOrEqual(Math.ceil(COPY_CHUNK_BYTES / 3) * 4);
    const kept = new Uint8Array(await memoryFiles.get(result!.path)!.arrayBuffer());
    expect(kept.length).toBe(size);
    expect(kept.every((b, i) => b === bytes[i])).toBe(true);
  });

  it('gives no video when the camera is left without one, and writes nothing', async () => {
    const { media } = stubs({ choose: vi.fn(() => Promise.resolve(null)) });
    expect(await media.recordVideo({ maxDurationSeconds: 200, camera: 'rear' })).toBeNull();
    expect(memoryFiles.size).toBe(0);
  });

  it('leaves no half copy behind when the copy fails', async () => {
    vi.spyOn(Filesystem as unknown as { appendFile: () => Promise<void> }, 'appendFile').mockRejectedValue(
      new Error('No space left on device'),
    );
    // One byte over a slice forces a second one, which is where the append fails. The first slice
    // has been written by then, so an empty store at the end means it was deleted again.
    const big = new File([new Uint8Array(COPY_CHUNK_BYTES + 1)], 'a.mp4', { type: 'video/mp4' });
    const { media } = stubs({ choose: vi.fn(() => Promise.resolve(big)) });
    await expect(media.recordVideo({ maxDurationSeconds: 200, camera: 'rear' })).rejects.toThrow('No space');
    expect(memoryFiles.size).toBe(0);
  });
});

describe('compression on a phone', () => {
  it('cuts a recording to its limit while compressing it, at the frame rate asked for', async () => {
    const { plugins, media } = stubs();
    const recorded = await media.recordVideo({ maxDurationSeconds: 200, camera: 'rear' });
    const result = await media.compressVideo({
      path: recorded!.path,
      quality: 'medium',
      frameRate: 30,
      deleteOrigin: false,
    });
    // The limit of 200 seconds given to recordVideo comes back as a trim end in milliseconds, 200
    // * 1000 = 200,000, although compressVideo itself is given no limit.
    expect(plugins.editor.edit).toHaveBeenCalledWith({
      path: recorded!.path,
      transcode: { fps: 30, keepAspectRatio: true },
      trim: { startsAt: 0, endsAt: 200_000 },
    });
    expect(result).toEqual({ path: 'file:///cache/VID_1.mp4' });
  });

  it('keeps a video from the gallery whole', async () => {
    const { plugins, media } = stubs();
    // Picking stores no limit for the path, so the editor gets no trim.
    const picked = await media.pickVideo();
    await media.compressVideo({ path: picked!.path, quality: 'medium', frameRate: 30, deleteOrigin: false });
    expect(plugins.editor.edit).toHaveBeenCalledWith({
      path: picked!.path,
      transcode: { fps: 30, keepAspectRatio: true },
    });
  });

  it("passes the editor's refusal on (the uploader then sends the source) and thumbnails the source", async () => {
    const edit = vi.fn(() => Promise.reject(new Error('User denied access to storage')));
    const { plugins, media } = stubs();
    // This takes effect after construction because the form holds the same editor object.
    plugins.editor.edit = edit as never;
    await expect(
      media.compressVideo({
        path: '/CACHE/picked/x/video.mp4',
        quality: 'medium',
        frameRate: 30,
        deleteOrigin: false,
      }),
    ).rejects.toThrow('denied');
    expect(await media.getThumbnail({ path: '/CACHE/picked/x/video.mp4', quality: 100 })).toEqual({
      path: 'file:///cache/TH_1.jpg',
    });
    // The requested quality of 100 is not passed on to the editor.
    expect(plugins.editor.thumbnail).toHaveBeenCalledWith({ path: '/CACHE/picked/x/video.mp4' });
  });
});

describe('picking on a phone', () => {
  it('asks the picker for one video and copies it natively into a folder of its own (Android)', async () => {
    const { plugins, media } = stubs();
    const result = await media.pickVideo();
    expect(plugins.picker.pickVideos).toHaveBeenCalledWith({ limit: 1, skipTranscoding: true });
    expect(result?.path).toMatch(KEPT);
    expect(plugins.files.mkdir).toHaveBeenCalledWith({
      path: result!.path.replace(/\/video\.mp4$/, ''),
      recursive: true,
    });
    expect(plugins.picker.copyFile).toHaveBeenCalledWith({
      from: 'content://media/external/video/media/41',
      to: result!.path,
      overwrite: true,
    });
  });

  it("moves iOS's own temporary copy instead of copying it again", async () => {
    platform.ios = true;
    // The rename works on the in-memory files, so the source has to exist there first.
    memoryFiles.set('file:///tmp/AB12/IMG_0042.MOV', new Blob(['ios bytes']));
    const { plugins, media } = stubs();
    plugins.picker.pickVideos.mockResolvedValueOnce({
      files: [
        { path: 'file:///tmp/AB12/IMG_0042.MOV', name: 'IMG_0042.MOV', mimeType: 'video/quicktime', size: 9 },
      ],
    });
    const result = await media.pickVideo();
    expect(result?.path).toMatch(/\/video\.mov$/);
    expect(plugins.picker.copyFile).not.toHaveBeenCalled();
    // A single key left shows that the temporary file is gone, not just duplicated.
    expect([...memoryFiles.keys()]).toEqual([result!.path]);
  });

  it.each([
    ['a picker closed without a video', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['a picker that gives nothing', () => Promise.resolve({ files: [] })],
  ])('gives no video for %s', async (_case, answer) => {
    const { plugins, media } = stubs();
    plugins.picker.pickVideos.mockImplementationOnce(answer as never);
    expect(await media.pickVideo()).toBeNull();
    expect(plugins.picker.copyFile).not.toHaveBeenCalled();
  });

  it('passes any other failure of the picker on', async () => {
    const { plugins, media } = stubs();
    // Only a message containing "cancel", in either case, counts as leaving without a video; this
    // one does not, so it is thrown on.
    plugins.picker.pickVideos.mockRejectedValueOnce(new Error('pickFiles failed.'));
    await expect(media.pickVideo()).rejects.toThrow('pickFiles failed.');
  });
});

describe('keptVideoName', () => {
  // The name's own extension wins, in lower case, if it has one to five letters or digits.
  // "toolongext" has ten, so the MIME type decides and gives webm; with neither to go by, the
  // result is mp4.
  it.each([
    ['完工 视频.MP4', 'video/mp4', 'video.mp4'],
    ['IMG_0042.MOV', '', 'video.mov'],
    ['recording', 'video/3gpp', 'video.3gp'],
    ['recording', '', 'video.mp4'],
    ['a.toolongext', 'video/webm', 'video.webm'],
  ])('names %s (%s) %s', (name, type, kept) => {
    expect(keptVideoName(name, type)).toBe(kept);
  });
});
