import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '@/test/memory_filesystem';
import { LogicException, NetException } from '@/common/exception/exceptions';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import type { FileUploader } from './cos_file_put';
import { writeLocalFile } from './local_file';
import { UploadUtil } from '@/provider/upload/upload_util';

// The phone's road: uploads leave from the file's path through the file-transfer plugin.
const platform = vi.hoisted(() => ({ native: true }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => platform.native } };
});
vi.mock('@capacitor/filesystem', () => import('@/test/memory_filesystem'));

/**
 * The plugin's native side as far as the upload sees it: the file read from its path and sent as
 * the request's whole body, HTTP statuses outside 2xx and transport failures reported as the
 * plugin reports them.
 */
const transfer = vi.hoisted(() => ({
  calls: [] as Array<{ url: string; path: string; method?: string; headers?: Record<string, string> }>,
  reset: false,
}));
vi.mock('@capacitor/file-transfer', () => {
  const uploadFile: FileUploader['uploadFile'] = async (options) => {
    transfer.calls.push(options);
    if (transfer.reset)
      throw Object.assign(new Error('Connection reset'), { code: 'OS-PLUG-FLTR-0010', data: {} });
    const body = memoryFiles.get(options.path);
    if (!body) throw Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FLTR-0007', data: {} });
    const res = await fetch(options.url, {
      method: options.method,
      headers: options.headers,
      body: new Uint8Array(await body.arrayBuffer()),
    });
    const response = await res.text();
    if (!res.ok)
      throw Object.assign(new Error('HTTP error'), {
        code: 'OS-PLUG-FLTR-0011',
        data: { httpStatus: res.status, body: response },
      });
    return { bytesSent: body.size, responseCode: String(res.status), response, headers: {} };
  };
  return { FileTransfer: { uploadFile } };
});

const backend = startTestBackend();
const VIDEO = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 11) % 256));

beforeEach(() => {
  UploadUtil.cosDomain = `${backend.origin}/cos/{Bucket}.cos.{Region}`;
  transfer.calls = [];
  transfer.reset = false;
});
afterEach(() => {
  memoryFiles.clear();
  vi.restoreAllMocks();
});

describe('a video upload on a phone', () => {
  it('sends the file from its path as one signed PUT that the storage takes', async () => {
    const path = await writeLocalFile('/CACHE/picked/v/video.mp4', new Blob([VIDEO]));
    const read = vi.spyOn(Blob.prototype, 'arrayBuffer');
    const record = await UploadUtil.uploadVideoToApi(path);

    expect(transfer.calls).toHaveLength(1);
    const [call] = transfer.calls;
    expect([call?.path, call?.method, call?.headers?.['Content-Type']]).toEqual([path, 'PUT', 'video/mp4']);
    expect(call?.headers?.Authorization).toMatch(/^q-sign-algorithm=sha1&q-ak=AKID/);
    expect(record.url).toBe(call?.url);
    const [object] = [...backend.state.cos.objects.values()];
    expect(new Uint8Array(object?.bytes ?? [])).toEqual(VIDEO);
    expect(object?.contentType).toBe('video/mp4');
    // Only the plugin's stand-in read the bytes: the app itself never did.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('fails with "上传文件失败" when the storage refuses the signature', async () => {
    const path = await writeLocalFile('/CACHE/picked/w/video.mp4', new Blob([VIDEO]));
    const issue = backend.state.cos.issue.bind(backend.state.cos);
    vi.spyOn(backend.state.cos, 'issue').mockImplementation((bucket, userId) => ({
      ...issue(bucket, userId),
      tmpSecretKey: 'wrong',
    }));
    const failure = await UploadUtil.uploadVideoToApi(path).catch((e: unknown) => e);
    // Not a refusal of the backend: the request helper shows it as 服务异常.
    expect(failure).toEqual(new Error('上传文件失败'));
    expect(failure).not.toBeInstanceOf(LogicException);
    expect(backend.state.cos.objects.size).toBe(0);
  });

  it("fails with the transfer's own error, not the backend's network error, when the storage cannot be reached", async () => {
    transfer.reset = true;
    const path = await writeLocalFile('/CACHE/picked/x/video.mp4', new Blob([VIDEO]));
    const failure = await UploadUtil.cosUploadVideo(path).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Connection reset');
    expect(failure).not.toBeInstanceOf(NetException);
  });

  it.each([
    [
      'file:///data/user/0/com.qv.quenlo/cache/VID_20260101_1.mp4',
      '/data/user/0/com.qv.quenlo/cache/VID_20260101_1.mp4',
    ],
    ['file:///private/var/mobile/tmp/A%20B.mp4', '/private/var/mobile/tmp/A B.mp4'],
    ['/CACHE/picked/y/video.mp4', '/CACHE/picked/y/video.mp4'],
  ])('hands the transfer %s as the plain path %s', async (path, plain) => {
    await writeLocalFile(plain, new Blob([VIDEO]));
    await UploadUtil.cosUploadVideo(path);
    expect(transfer.calls.map((c) => c.path)).toEqual([plain]);
  });
});
