/*
 * Runs `UploadUtil` against a test backend and an in-memory filesystem to check what reaches the
 * server and what stays on the device. A case writes bytes with `picked`, passes the resulting
 * path to an upload method, then compares the backend's state with those bytes. Images go to the
 * content API, JPEGs by way of `jpegEncoder`, while videos are put into object storage. The
 * encoder is mocked wherever a JPEG is uploaded, so the expected output is fixed here. The last
 * group sends failures through `simpleTry` and reads the toast text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER_ID } from '../../../server/state/users';
import { memoryFiles } from '@/test/memory_filesystem';
import { Toast, type ToastShowProps } from 'antd-mobile';
import { LogicException, NetException } from '@/common/exception/exceptions';
import { simpleTry } from '@/common/helper/request_helper';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { jpegEncoder } from '@/common/util/image_utils_compress';
import { writeLocalFile } from '@/common/util/upload/local_file';
import { UploadUtil } from './upload_util';

// Vitest hoists this above the imports, so the upload code gets the in-memory filesystem too. Both
// sides share one module, which is why `memoryFiles` shows the files that code writes.
vi.mock('@capacitor/filesystem', () => import('@/test/memory_filesystem'));

/**
 * Cases read the first stored upload or object and expect empty stores after failures, so they
 * depend on the backend state starting empty.
 */
const backend = startTestBackend();
const UPLOAD = '/api/txcosContent/upload/bucketName';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * 604 bytes: a four-byte start, then 0 to 255 twice and 0 to 87. The length matters, as the
 * quality expected below goes with the file's size.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 600 }, (_, i) => i % 256)]);
/**
 * Differs from `JPEG` in length and content, so a comparison tells whether the copy or the source
 * was sent.
 */
const REENCODED = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 9, 9, 9]);
const VIDEO = new Uint8Array(Array.from({ length: 2048 }, (_, i) => (i * 7) % 256));

/**
 * Resolves to the path the upload methods take. Cases that check `copies` must pick files under
 * `/CACHE/picked/`, or the source itself would count as a leftover.
 */
const picked = (path: string, bytes: Uint8Array, type = '') =>
  writeLocalFile(path, new Blob([bytes as BlobPart], { type }));

/** Files under the temporary directory other than the picked ones: the copies an upload makes. */
const copies = () => [...memoryFiles.keys()].filter((p) => !p.startsWith('/CACHE/picked/'));

// The placeholders are filled in per upload, which sends the storage traffic to the test backend
// instead of a real host.
beforeEach(() => {
  UploadUtil.cosDomain = `${backend.origin}/cos/{Bucket}.cos.{Region}`;
});

// The file map outlives a case; a copy left by one would fail the next check of `copies`.
afterEach(() => {
  memoryFiles.clear();
});

describe('image uploads', () => {
  it('sends a PNG as it is, keeps the source path and leaves no copy', async () => {
    // A spy without a replacement still calls the real encoder; it is here to prove that a PNG
    // never gets that far.
    const encode = vi.spyOn(jpegEncoder, 'encode');
    const path = await picked('/CACHE/picked/p/门头.png', PNG);
    const record = await UploadUtil.uploadImageToApi(path);
    expect(encode).not.toHaveBeenCalled();
    expect(record.filePath).toBe(path);
    const [stored] = backend.state.uploads;
    expect([stored?.fileName, new Uint8Array(stored?.bytes ?? [])]).toEqual(['门头.png', PNG]);
    expect(record.url).toContain(`/static/uploads/${String(stored?.contentId)}/`);
    expect(copies()).toEqual([]);
  });

  it('recompresses a JPEG at the quality of its size and sends the copy, which is then removed', async () => {
    const encode = vi.spyOn(jpegEncoder, 'encode').mockResolvedValue(new Blob([REENCODED]));
    const path = await picked('/CACHE/picked/j/a.jpg', JPEG);
    const record = await UploadUtil.uploadImageToApi(path);
    // The second argument is the quality; these 604 bytes are expected to give 88.
    expect(encode.mock.calls[0]?.[1]).toBe(88);
    const [stored] = backend.state.uploads;
    expect(new Uint8Array(stored?.bytes ?? [])).toEqual(REENCODED);
    // The copy's name is 36 characters of hex digits and dashes followed directly by the source
    // name, `a.jpg`.
    expect(stored?.fileName).toMatch(/^[0-9a-f-]{36}a\.jpg$/);
    expect(record.filePath).toBe(path);
    expect(copies()).toEqual([]);
  });

  it('fails with "图片压缩失败" and sends nothing when the JPEG does not decode', async () => {
    vi.spyOn(jpegEncoder, 'encode').mockRejectedValue(new Error('decode'));
    const path = await picked('/CACHE/picked/t/notes.jpg', new TextEncoder().encode('not a picture'));
    // Turns the rejection into a value. An upload that wrongly succeeded would yield its record
    // and fail the comparison below.
    const error = await UploadUtil.uploadImageToApi(path).catch((e: unknown) => e);
    expect(error).toEqual(new Error('图片压缩失败'));
    expect(backend.state.uploads).toEqual([]);
    expect(copies()).toEqual([]);
  });

  it('removes the compressed copy also when the backend refuses the upload', async () => {
    vi.spyOn(jpegEncoder, 'encode').mockResolvedValue(new Blob([REENCODED]));
    // The refusal comes after compression, when the copy already exists, so this covers cleanup on
    // the failure path.
    backend.app.backend.faults.add([
      { path: '/api/txcosContent/upload/bucketName', kind: 'refuse', msg: '文件过大' },
    ]);
    const path = await picked('/CACHE/picked/r/a.jpg', JPEG);
    await expect(UploadUtil.uploadImageToApi(path)).rejects.toEqual(new LogicException(500, '文件过大'));
    expect(copies()).toEqual([]);
  });

  it('makes the compressed photo the avatar', async () => {
    vi.spyOn(jpegEncoder, 'encode').mockResolvedValue(new Blob([REENCODED]));
    await UploadUtil.uploadAvatar(await picked('/CACHE/picked/v/me.jpeg', JPEG));
    const avatar = backend.state.userById(10001)?.avatar ?? '';
    const bytes = new Uint8Array(await (await fetch(avatar)).arrayBuffer());
    expect(bytes).toEqual(REENCODED);
    expect(copies()).toEqual([]);
  });

  it('sends signature bytes as they are, as a JPEG file', async () => {
    // PNG bytes stored unchanged under a `.jpeg` address show that neither conversion nor a look
    // at the content takes place.
    const record = await UploadUtil.uploadU8ListToApi(PNG);
    expect(record.url).toMatch(/\.jpeg$/);
    expect(new Uint8Array(backend.state.uploads[0]?.bytes ?? [])).toEqual(PNG);
  });
});

describe('video uploads', () => {
  it('puts a video the browser cannot compress into storage as it is and names it by its address', async () => {
    const path = await picked('/CACHE/picked/m/完工.mp4', VIDEO);
    const record = await UploadUtil.uploadVideoToApi(path);
    // A stored video has an empty content id and no cover image; its address is what identifies
    // it.
    expect([record.contentId, record.filePath, record.imageFilePath]).toEqual(['', path, null]);
    expect(record.url).toMatch(
      new RegExp(`^${backend.origin}/cos/quenlo-video-1250000000\\.cos\\.ap-guangzhou/[0-9a-f-]{36}\\.mp4$`),
    );
    const res = await fetch(record.url);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(VIDEO);
  });

  // The extension is what follows the last dot of the file name. No dot, a leading dot or a
  // trailing dot falls back to `mp4`, and dots in directory names must not count.
  it.each([
    ['/CACHE/picked/a/clip.mov', 'mov'],
    ['/CACHE/picked/a/clip', 'mp4'],
    ['/CACHE/picked/a/.hidden', 'mp4'],
    ['/CACHE/com.quenlo.app/files/clip', 'mp4'],
    ['/CACHE/com.quenlo.app/files/clip.webm', 'webm'],
    ['/CACHE/picked/a/clip.', 'mp4'],
  ])('stores %s under a key and a content type of the extension %s', async (path, ext) => {
    expect(UploadUtil._getExpendName(path)).toBe(ext);
    await picked(path, VIDEO);
    const url = await UploadUtil.cosUploadVideo(path);
    const [object] = [...backend.state.cos.objects.values()];
    expect(object?.key).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${ext}$`));
    expect(object?.contentType).toBe(`video/${ext}`);
    // Put with the credentials handed to the signed-in technician, so it is that technician's video.
    expect(object?.userId).toBe(DEMO_USER_ID);
    expect(url?.endsWith(`/${object?.key}`)).toBe(true);
  });

  it('fails with "上传文件失败" when the storage refuses the video', async () => {
    backend.app.backend.faults.add([{ method: 'PUT', path: '/cos/*', kind: 'http418' }]);
    const path = await picked('/CACHE/picked/f/a.mp4', VIDEO);
    await expect(UploadUtil.uploadVideoToApi(path)).rejects.toEqual(new Error('上传文件失败'));
    expect(backend.state.cos.objects.size).toBe(0);
  });

  it('refuses a put whose credentials the backend never issued', async () => {
    const path = await picked('/CACHE/picked/g/a.mp4', VIDEO);
    // Taken before the spy replaces the method, since calling `issue` through the object inside
    // the mock would recurse; `bind` keeps its `this`.
    const issue = backend.state.cos.issue.bind(backend.state.cos);
    vi.spyOn(backend.state.cos, 'issue').mockImplementation((bucket, userId) => {
      const c = issue(bucket, userId);
      // The client still receives well-formed credentials, but the storage no longer knows them.
      backend.state.cos.credentials.delete(c.tmpSecretId);
      return c;
    });
    // A refusal by the storage resolves to null, whereas a broken connection, in the next case,
    // rejects.
    expect(await UploadUtil.cosUploadVideo(path)).toBeNull();
  });

  it("fails with the storage client's own error when the storage cannot be reached", async () => {
    backend.app.backend.faults.add([{ method: 'PUT', path: '/cos/*', kind: 'reset', count: 10 }]);
    const path = await picked('/CACHE/picked/h/a.mp4', VIDEO);
    const failure = await UploadUtil.cosUploadVideo(path).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // The request helper shows a network text for the API client's failures, so this difference
    // decides which toast appears.
    expect(failure).not.toBeInstanceOf(NetException);
    expect(backend.state.cos.objects.size).toBe(0);
  });
});

describe('what the request helper shows for a failed upload', () => {
  // Works once the spy below is installed, and expects `Toast.show` to be called with a props
  // object, not a bare string.
  const toasts = () => vi.mocked(Toast.show).mock.calls.map(([props]) => (props as ToastShowProps).content);

  beforeEach(() => {
    vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => undefined }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    // The backend's refusal and the HTTP client's transport failure keep their own texts.
    ['the backend refuses the photo', 'photo', { path: UPLOAD, kind: 'refuse', msg: '文件过大' }, '文件过大'],
    ['the backend cannot be reached', 'photo', { path: UPLOAD, kind: 'reset', count: 10 }, '网络错误'],
    // Everything else is no message of the backend.
    ['the JPEG does not decode', 'broken', null, '服务异常'],
    [
      'the storage refuses the video',
      'video',
      { method: 'PUT', path: '/cos/*', kind: 'http418' },
      '服务异常',
    ],
    [
      'the storage cannot be reached',
      'video',
      { method: 'PUT', path: '/cos/*', kind: 'reset', count: 10 },
      '服务异常',
    ],
  ] as const)('%s: "%s"', async (_case, kind, fault, shown) => {
    vi.spyOn(jpegEncoder, 'encode').mockImplementation(() =>
      kind === 'broken' ? Promise.reject(new Error('decode')) : Promise.resolve(new Blob([REENCODED])),
    );
    // A copy goes in, so the table row stays as written whatever the backend does with the rule.
    if (fault) backend.app.backend.faults.add([{ ...fault }]);
    const path =
      kind === 'video'
        ? await picked('/CACHE/picked/s/a.mp4', VIDEO)
        : await picked('/CACHE/picked/s/a.jpg', JPEG);
    // Nothing catches here: `simpleTry` has to absorb the rejection itself, or the case fails.
    await simpleTry(kind === 'video' ? UploadUtil.uploadVideoToApi(path) : UploadUtil.uploadImageToApi(path));
    // Comparing the whole list also proves that the failure is shown once, not twice.
    expect(toasts()).toEqual([shown]);
  });
});
