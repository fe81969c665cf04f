// Loaded with import() by the identity checks when they first sign a request.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { FaceIdConfig } from '@/common/config';

export const TC3_ALGORITHM = 'TC3-HMAC-SHA256';
export const FACEID_SERVICE = 'faceid';
export const FACEID_VERSION = '2018-03-01';
export const FACEID_CONTENT_TYPE = 'application/json; charset=utf-8';
const SIGNED_HEADERS = 'content-type;host';

export interface Tc3Input {
  secretId: string;
  secretKey: string;
  service: string;
  /** The host as the request names it (with its port where one is given). */
  host: string;
  contentType: string;
  /** Whole seconds since the Unix epoch. */
  timestamp: number;
  /** The exact text of the body that is sent. */
  payload: string;
}

/** The UTC day of a timestamp as yyyy-MM-dd. */
export function utcDate(timestamp: number): string {
  return new Date(timestamp * 1000).toISOString().slice(0, 10);
}

/** TC3-HMAC-SHA256 as Tencent Cloud publishes it for API 3.0, for a POST of JSON to "/". */
export const TencentSignUtil = {
  _sha256Hex(text: string): string {
    return bytesToHex(sha256(utf8ToBytes(text)));
  },

  _hmac256(key: Uint8Array, text: string): Uint8Array {
    return hmac(sha256, key, utf8ToBytes(text));
  },

  _hmac256ToString(key: Uint8Array, text: string): string {
    return bytesToHex(TencentSignUtil._hmac256(key, text));
  },

  canonicalRequest({
    host,
    contentType,
    payload,
  }: Pick<Tc3Input, 'host' | 'contentType' | 'payload'>): string {
    return [
      'POST',
      '/',
      '',
      `content-type:${contentType}`,
      `host:${host}`,
      '',
      SIGNED_HEADERS,
      TencentSignUtil._sha256Hex(payload),
    ].join('\n');
  },

  /** The "Authorization" header's value. */
  authorization(input: Tc3Input): string {
    const date = utcDate(input.timestamp);
    const scope = `${date}/${input.service}/tc3_request`;
    const stringToSign = [
      TC3_ALGORITHM,
      String(input.timestamp),
      scope,
      TencentSignUtil._sha256Hex(TencentSignUtil.canonicalRequest(input)),
    ].join('\n');
    const kDate = TencentSignUtil._hmac256(utf8ToBytes(`TC3${input.secretKey}`), date);
    const kService = TencentSignUtil._hmac256(kDate, input.service);
    const kSigning = TencentSignUtil._hmac256(kService, 'tc3_request');
    const signature = TencentSignUtil._hmac256ToString(kSigning, stringToSign);
    return `${TC3_ALGORITHM} Credential=${input.secretId}/${scope}, SignedHeaders=${SIGNED_HEADERS}, Signature=${signature}`;
  },

  /** The signed headers of one identity check, in the order the service documents them. */
  getSignHeader(
    action: string,
    payload: string,
    { now = Date.now(), config = FaceIdConfig }: { now?: number; config?: typeof FaceIdConfig } = {},
  ): Record<string, string> {
    const host = new URL(config.faceIdApiOrigin).host;
    const timestamp = Math.floor(now / 1000);
    return {
      Authorization: TencentSignUtil.authorization({
        secretId: config.faceIdSecretId,
        secretKey: config.faceIdSecretKey,
        service: FACEID_SERVICE,
        host,
        contentType: FACEID_CONTENT_TYPE,
        timestamp,
        payload,
      }),
      'Content-Type': FACEID_CONTENT_TYPE,
      Host: host,
      'X-TC-Action': action,
      'X-TC-Timestamp': String(timestamp),
      'X-TC-Version': FACEID_VERSION,
      'X-TC-Region': config.faceIdRegion,
    };
  },
};

/** Signs in the app with the keys of the build settings: the `FaceIdRequestSigner` in use until a server signs. */
export class LocalFaceIdSigner {
  constructor(private readonly config: typeof FaceIdConfig = FaceIdConfig) {}

  async sign(action: string, payload: string): Promise<Record<string, string>> {
    return TencentSignUtil.getSignHeader(action, payload, { config: this.config });
  }
}
