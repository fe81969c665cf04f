// Loaded with import() when the first video is uploaded: the storage SDK stays off the start path.
import COS from 'cos-js-sdk-v5';
import { AppConfig } from '@/common/config';
import { LogUtils } from '../log_utils';

/** Temporary object-storage credentials for one upload (the backend's `CosKeyModel`). */
export interface CosCredentials {
  readonly sessionToken: string;
  readonly tmpSecretId: string;
  readonly tmpSecretKey: string;
  readonly bucketName: string;
  readonly region: string;
  readonly expireTime: string;
}

/** The storage host of a bucket: the domain setting with the bucket and region filled in, with its scheme. */
export function cosHost(domain: string, bucket: string, region: string): string {
  const host = domain
    .replace(/\{Bucket\}/g, bucket)
    .replace(/\{Region\}/g, region)
    .replace(/\/+$/, '');
  return /^[a-z]+:\/\//i.test(host) ? host : `https://${host}`;
}

/** The public address of an object. */
export function cosObjectUrl(creds: CosCredentials, key: string, domain = AppConfig.cosDomain): string {
  return `${cosHost(domain, creds.bucketName, creds.region)}/${key}`;
}

function statusOf(err: unknown): number | undefined {
  if (typeof err !== 'object' || err === null || !('statusCode' in err)) return undefined;
  return typeof err.statusCode === 'number' && err.statusCode > 0 ? err.statusCode : undefined;
}

/**
 * Puts one object with the temporary credentials; its address on status 200, null on any other
 * status. A transport failure fails with the storage client's own error: the storage is not the
 * backend, so the request helper shows it as "服务异常", not as a network error of the backend.
 */
export async function putCosObject(
  creds: CosCredentials,
  key: string,
  body: Blob,
  contentType: string,
  domain: string = AppConfig.cosDomain,
): Promise<string | null> {
  const cos = new COS({
    Domain: domain,
    getAuthorization: (_options, callback) =>
      callback({
        TmpSecretId: creds.tmpSecretId,
        TmpSecretKey: creds.tmpSecretKey,
        SecurityToken: creds.sessionToken,
        StartTime: Math.floor(Date.now() / 1000),
        ExpiredTime: Number(creds.expireTime),
      }),
  });
  try {
    const data = await cos.putObject({
      Bucket: creds.bucketName,
      Region: creds.region,
      Key: key,
      Body: body,
      ContentType: contentType,
      ContentLength: body.size,
    });
    if (data.statusCode === 200) return cosObjectUrl(creds, key, domain);
    LogUtils.e(`视频上传失败: ${data.RequestId ?? ''} 状态 ${data.statusCode ?? ''}`);
    return null;
  } catch (err) {
    const status = statusOf(err);
    const e = err as { RequestId?: string; code?: string; message?: string };
    LogUtils.e(`视频上传失败: ${e.RequestId ?? ''} ${e.code ?? ''} ${e.message ?? ''}`);
    if (status === undefined) throw err;
    return null;
  }
}
