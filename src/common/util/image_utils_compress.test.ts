/*
 * Checks photo and video compression against an in-memory file store, with the video plugin mocked
 * and the JPEG encoder spied on, so no real encoding runs. Photo tests write a source of a chosen
 * size, call the method, then look in the store for the target. Video tests script the two plugin
 * mocks and check the returned pair of paths or null. The store and the mocks are shared by all
 * tests and emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '@/test/memory_filesystem';
import { LogicException } from '../exception/exceptions';
import { CompressUtil, jpegEncoder } from './image_utils_compress';
import { writeLocalFile } from './upload/local_file';

vi.mock('@capacitor/filesystem', () => import('@/test/memory_filesystem'));

/**
 * vi.mock calls are moved above the imports, so their factories cannot reach ordinary constants of
 * this module; vi.hoisted creates the mocks early enough.
 */
const { compressVideo, getThumbnail } = vi.hoisted(() => ({
  compressVideo: vi.fn(),
  getThumbnail: vi.fn(),
}));
vi.mock('@/platform/video_media', () => ({ VideoMedia: { compressVideo, getThumbnail } }));

afterEach(() => {
  memoryFiles.clear();
  vi.restoreAllMocks();
  // Drops scripted results as well as recorded calls, so a rejection set up in one test cannot
  // reach the next.
  compressVideo.mockReset();
  getThumbnail.mockReset();
});

/**
 * Only the size matters, as it picks the quality. The write is asynchronous: await it before
 * compressing.
 */
const file = (path: string, size: number) => writeLocalFile(path, new Blob([new Uint8Array(size)]));

describe('_qualityImage', () => {
  // The rows sit on both sides of each limit because the comparison is strict: 512_000 is not
  // above 512_000 and keeps 88, while 512_001 gets 77. Limits are tried from the largest down, so
  // 5_242_881 fails the first and stops at the second with 44.
  it.each([
    [0, 88],
    [512_000, 88],
    [512_001, 77],
    [1_048_576, 77],
    [1_048_577, 66],
    [2_097_152, 66],
    [2_097_153, 55],
    [5_242_880, 55],
    [5_242_881, 44],
    [10_485_760, 44],
    [10_485_761, 33],
    [50_000_000, 33],
  ])('a file of %i bytes gets quality %i', (size, quality) => {
    expect(CompressUtil._qualityImage(size)).toBe(quality);
  });
});

describe('compressImageByFile', () => {
  // The name check is case-sensitive and includes the dot, so .JPG, .JPEG and a bare "jpg" are all
  // passed over.
  it.each(['/CACHE/p/a.png', '/CACHE/p/a.JPG', '/CACHE/p/a.JPEG', '/CACHE/p/jpg'])(
    'leaves %s alone: null, no encoding, no target file',
    async (path) => {
      const encode = vi.spyOn(jpegEncoder, 'encode');
      await file(path, 10);
      expect(await CompressUtil.compressImageByFile({ path }, '/CACHE/out.jpg')).toBeNull();
      expect(encode).not.toHaveBeenCalled();
      expect(memoryFiles.has('/CACHE/out.jpg')).toBe(false);
    },
  );

  it('writes the re-encoded JPEG at the target path at the quality of the source size', async () => {
    const out = new Blob([new Uint8Array([0xff, 0xd8, 1])]);
    const encode = vi.spyOn(jpegEncoder, 'encode').mockResolvedValue(out);
    // 600_000 is above 512_000 but not above 1_048_576, hence quality 77.
    await file('/CACHE/p/big.jpeg', 600_000);
    expect(await CompressUtil.compressImageByFile({ path: '/CACHE/p/big.jpeg' }, '/CACHE/x.jpeg')).toEqual({
      path: '/CACHE/x.jpeg',
    });
    // The encoder takes a percentage; the division by 100 happens inside the replaced function, so
    // 77 is seen here and not 0.77.
    expect(encode.mock.calls[0]?.[1]).toBe(77);
    expect(memoryFiles.get('/CACHE/x.jpeg')?.size).toBe(3);
  });

  // All three cases meet in one check: a rejection is logged and leaves the result null, and an
  // empty blob is refused like null. The encoder's own "bad data" therefore does not reach the
  // caller.
  it.each([
    ['gives nothing', () => Promise.resolve(null)],
    ['gives an empty file', () => Promise.resolve(new Blob([]))],
    ['fails', () => Promise.reject(new Error('bad data'))],
  ])('fails with "图片压缩失败" when the encoder %s, writing nothing', async (_case, encode) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(jpegEncoder, 'encode').mockImplementation(encode);
    await file('/CACHE/p/a.jpg', 100);
    // Turns the rejection into a value so that its text and its class can both be checked.
    const failure = await CompressUtil.compressImageByFile({ path: '/CACHE/p/a.jpg' }, '/CACHE/y.jpg').catch(
      (e: unknown) => e,
    );
    // A text of the app's own, not a refusal of the backend: the request helper shows "服务异常".
    expect(failure).toEqual(new Error('图片压缩失败'));
    expect(failure).not.toBeInstanceOf(LogicException);
    expect(memoryFiles.has('/CACHE/y.jpg')).toBe(false);
  });
});

describe('compressVideoByFile', () => {
  it('compresses at the medium preset and 30 fps, keeping the source, with a thumbnail of the source', async () => {
    compressVideo.mockResolvedValue({ path: '/CACHE/out.mp4' });
    getThumbnail.mockResolvedValue({ path: '/CACHE/thumb.jpg' });
    const result = await CompressUtil.compressVideoByFile({ path: '/CACHE/p/a.mp4' });
    expect(result).toEqual({ path: '/CACHE/out.mp4', thumbnailPath: '/CACHE/thumb.jpg' });
    expect(compressVideo).toHaveBeenCalledWith({
      path: '/CACHE/p/a.mp4',
      quality: 'medium',
      frameRate: 30,
      deleteOrigin: false,
    });
    // The frame comes from the source path, not from the compressed /CACHE/out.mp4.
    expect(getThumbnail).toHaveBeenCalledWith({ path: '/CACHE/p/a.mp4', quality: 100 });
  });

  it.each([
    ['the compressor is unavailable', () => compressVideo.mockRejectedValue(new Error('unavailable'))],
    ['the compressor gives no result', () => compressVideo.mockResolvedValue(null)],
    ['the result has no path', () => compressVideo.mockResolvedValue({ path: '' })],
    [
      'the thumbnail fails',
      () => {
        compressVideo.mockResolvedValue({ path: '/CACHE/out.mp4' });
        getThumbnail.mockRejectedValue(new Error('no frame'));
      },
    ],
  ])('completes with null when %s', async (_case, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must come before arrange(), so that the last case can override it with a rejection. The case
    // without a path needs it too: the path is checked only after the thumbnail has been made.
    getThumbnail.mockResolvedValue({ path: '/CACHE/thumb.jpg' });
    arrange();
    expect(await CompressUtil.compressVideoByFile({ path: '/CACHE/p/a.mp4' })).toBeNull();
  });

  it('gives null for a second compression started while one runs, and runs again afterwards', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let finish!: (v: { path: string }) => void;
    // The open promise holds the first compression inside the plugin call until finish() is
    // called.
    compressVideo.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    getThumbnail.mockResolvedValue({ path: '/CACHE/thumb.jpg' });
    // Not awaited on purpose: the busy flag is set before the method's first await, so it is
    // already up when the next call starts.
    const first = CompressUtil.compressVideoByFile({ path: '/CACHE/p/a.mp4' });
    expect(await CompressUtil.compressVideoByFile({ path: '/CACHE/p/b.mp4' })).toBeNull();
    finish({ path: '/CACHE/out.mp4' });
    // Awaiting the first call lets its finally block lower the flag; without that the third call
    // would give null as well.
    expect((await first)?.path).toBe('/CACHE/out.mp4');
    compressVideo.mockResolvedValueOnce({ path: '/CACHE/out2.mp4' });
    expect((await CompressUtil.compressVideoByFile({ path: '/CACHE/p/b.mp4' }))?.path).toBe(
      '/CACHE/out2.mp4',
    );
  });
});
