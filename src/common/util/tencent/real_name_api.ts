import axios, { type AxiosInstance } from 'axios';
import { FaceIdConfig } from '@/common/config';
import { simpleSub } from '@/common/helper/request_helper';
import { REQUEST_TIMEOUT_MS } from '@/common/net/http';
import { jsonForLog } from '@/common/net/log_mask';
import { Countdown } from '../countdown';
import { LogUtils } from '../log_utils';
import { isJsonObject } from '../json_codec';
import { blobToBase64, deleteLocalFile, getCachePath, readLocalFile } from '../upload/local_file';
import { faceIdSigner } from './request_signer';
import { TenResultModel } from './ten_result_model';
import { ui } from '../ui_port';

/** A check that was refused, limited or could not be made; what the technician sees has been shown. */
export class RealNameCheckFailed extends Error {
  override name = 'RealNameCheckFailed';
  constructor() {
    super('');
  }
}

/** One limited check per this many seconds. */
export const CHECK_INTERVAL_S = 59;

export interface RealNameOptions {
  /** The local path of a photo to send as "ImageBase64". */
  image?: string | null;
  /** Exempts the call from the limit (the portrait side of the identity card). */
  hasTime?: boolean;
}

/** Identity and bank-card checks against the identity-check service, signed by the app. */
export class RealNameApi {
  /** The service's origin; tests point it at their own backend. */
  static origin: string = FaceIdConfig.faceIdApiOrigin;
  /** One limited check per 59 s for the whole process; exempt checks leave it alone. */
  private static readonly limit = new Countdown(CHECK_INTERVAL_S + 1);
  private static _client: AxiosInstance | undefined;

  private static get client(): AxiosInstance {
    RealNameApi._client ??= axios.create({
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
    });
    return RealNameApi._client;
  }

  /** The seconds before the next limited check may go; 60 at rest. */
  static get _count(): number {
    return RealNameApi.limit.count;
  }

  /** Whether the limit's timer runs: true while counting, undefined at rest. */
  static get _timer(): true | undefined {
    return RealNameApi.limit.timing || undefined;
  }

  /** Whether a limited check may go now; a refusal shows the seconds left. */
  static _getTime(): boolean {
    if (!RealNameApi.limit.running) {
      RealNameApi.limit.start();
      return true;
    }
    ui.toast(`每分钟只能调用一次，请稍等(${RealNameApi.limit.count}s)`);
    return false;
  }

  static resetForTest(): void {
    RealNameApi.limit.reset();
  }

  /** Runs one check; completes with a passed result, or fails with RealNameCheckFailed. */
  static async realName(
    action: string,
    body: Record<string, unknown>,
    { image = null, hasTime = false }: RealNameOptions = {},
  ): Promise<TenResultModel> {
    const params: Record<string, unknown> = { ...body };
    if (!hasTime && !RealNameApi._getTime()) throw new RealNameCheckFailed();
    if (image) params.ImageBase64 = `data:image/png;base64,${await RealNameApi.imageBase64(image)}`;
    const payload = JSON.stringify(params);
    const headers = await (await faceIdSigner()).sign(action, payload);
    // Browsers set Host themselves and refuse to be handed it.
    delete headers.Host;

    return new Promise<TenResultModel>((resolve, reject) => {
      simpleSub(
        async () => {
          const res = await RealNameApi.client.post<string>(`${RealNameApi.origin}/`, payload, {
            headers,
            timeout: REQUEST_TIMEOUT_MS,
          });
          LogUtils.i(`body： ${jsonForLog(params, 'request')}`);
          const reply: unknown =
            typeof res.data === 'string' && res.data !== '' ? JSON.parse(res.data) : null;
          if (!isJsonObject(reply)) throw new TypeError('identity check reply is not a JSON object');
          LogUtils.i(`${action} 回包信息: ${jsonForLog(reply)}`);
          const result = TenResultModel.fromJson(reply);
          LogUtils.i(`信息: ${result.passed}`);
          if (result.passed) {
            resolve(result);
            return;
          }
          const shown = result.description ?? result.errorMessage;
          if (shown) ui.toast(shown);
          reject(new RealNameCheckFailed());
        },
        {
          error: (e) => {
            LogUtils.e('调用', { e });
            reject(new RealNameCheckFailed());
          },
        },
      );
    });
  }

  /** The photo recompressed (as it is when it is no JPEG), in Base64; the temporary copy is removed. */
  private static async imageBase64(path: string): Promise<string> {
    const copy = await getCachePath(path);
    try {
      const { CompressUtil } = await import('../image_utils_compress');
      const compressed = await CompressUtil.compressImageByFile({ path }, copy);
      return await blobToBase64(await readLocalFile(compressed?.path ?? path));
    } finally {
      await deleteLocalFile(copy);
    }
  }
}
