// Loaded with import() when a phone uploads its first video, beside the storage SDK that signs it.
import COS from 'cos-js-sdk-v5';
import { FileTransfer } from '@capacitor/file-transfer';
import { LogUtils } from '../log_utils';
import { cosObjectUrl, type CosCredentials } from './cos_client';

/** The part of the file-transfer plugin the upload uses; tests hand in a stub. */
export type FileUploader = Pick<typeof FileTransfer, 'uploadFile'>;

/** The plain file-system path the transfer opens (Android's side takes no file: URL). */
export function plainPath(path: string): string {
  return path.startsWith('file://') ? decodeURIComponent(new URL(path).pathname) : path;
}

function httpStatusOf(err: unknown): number | undefined {
  const data = (err as { data?: { httpStatus?: unknown } } | null)?.data;
  const status = data?.httpStatus;
  return typeof status === 'number' && status > 0 ? status : undefined;
}

/**
 * Puts the file at a local path into object storage as one signed PUT, read and sent by the phone
 * itself (the file never passes through the page). Its address on status 200, null on any other
 * status. A transport failure fails with the plugin's own error: the storage is not the backend, so
 * the request helper shows it as "服务异常", not as a network error of the backend.
 */
export async function putCosFile(
  creds: CosCredentials,
  key: string,
  path: string,
  contentType: string,
  domain: string,
  uploader: FileUploader = FileTransfer,
): Promise<string | null> {
  const url = cosObjectUrl(creds, key, domain);
  const authorization = COS.getAuthorization({
    SecretId: creds.tmpSecretId,
    SecretKey: creds.tmpSecretKey,
    Method: 'PUT',
    Pathname: `/${key}`,
    Headers: { Host: new URL(url).host, 'Content-Type': contentType },
  });
  try {
    const res = await uploader.uploadFile({
      url,
      path: plainPath(path),
      method: 'PUT',
      // A content type of its own keeps the body the file's bytes: without one a PUT goes as a form.
      headers: {
        Authorization: authorization,
        'Content-Type': contentType,
        'x-cos-security-token': creds.sessionToken,
      },
      chunkedMode: false,
    });
    if (Number(res.responseCode) === 200) return url;
    LogUtils.e(`视频上传失败: ${res.headers?.['x-cos-request-id'] ?? ''} 状态 ${res.responseCode}`);
    return null;
  } catch (err) {
    const status = httpStatusOf(err);
    const e = err as { code?: string; message?: string };
    LogUtils.e(`视频上传失败: ${e.code ?? ''} ${status ?? ''} ${e.message ?? ''}`);
    if (status === undefined) throw err;
    return null;
  }
}
