/*
 * Verifies the HMAC-SHA1 signature on an object-storage request. parseCosAuthorization splits the
 * authorization text into its fields, and cosSignatureValid rebuilds the signed text from the
 * request and those fields, then compares signatures. The caller supplies the secret key; the sign
 * time is only parsed here.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** The parts of an object-storage request that its signature covers. */
export interface CosSignedRequest {
  method: string;
  /** The object's path as the signature names it: "/" and the key. */
  pathname: string;
  /**
   * Values are plain, decoded text, because encode is applied later: "a b" is signed as "a%20b",
   * while "a%20b" would become "a%2520b".
   */
  query: Record<string, string>;
  /** Lower-case header names. */
  headers: Record<string, string | string[] | undefined>;
}

export interface CosAuthorization {
  secretId: string;
  signTime: [number, number];
  /**
   * Kept as the raw text, since it enters the HMAC exactly as sent.
   */
  keyTime: string;
  headerList: string[];
  paramList: string[];
  signature: string;
}

const sha1Hex = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const hmacSha1Hex = (key: string, text: string) => createHmac('sha1', key).update(text, 'utf8').digest('hex');

/** The object storage's encoding of keys and values in the signature (RFC 3986). */
function encode(text: string): string {
  // encodeURIComponent leaves these five characters alone, so they are escaped by hand: "("
  // becomes "%28".
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function parseCosAuthorization(value: string | undefined): CosAuthorization | null {
  if (!value) return null;
  const fields = new Map(
    value.split('&').map((pair) => {
      // Splits at the first "=", so a value may itself contain one.
      const i = pair.indexOf('=');
      return [pair.slice(0, i), pair.slice(i + 1)] as const;
    }),
  );
  const signTime = /^(\d+);(\d+)$/.exec(fields.get('q-sign-time') ?? '');
  const keyTime = fields.get('q-key-time');
  const signature = fields.get('q-signature');
  const secretId = fields.get('q-ak');
  if (fields.get('q-sign-algorithm') !== 'sha1' || !signTime || !keyTime || !signature || !secretId)
    return null;
  // Splitting an empty string gives one empty name, which the filter drops; an absent list
  // therefore becomes [].
  const list = (name: string) => (fields.get(name) ?? '').split(';').filter((s) => s !== '');
  return {
    secretId,
    signTime: [Number(signTime[1]), Number(signTime[2])],
    keyTime,
    headerList: list('q-header-list'),
    paramList: list('q-url-param-list'),
    signature,
  };
}

function headerValue(headers: CosSignedRequest['headers'], name: string): string {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

/** Whether the authorization is the object storage's signature of the request under the key. */
export function cosSignatureValid(
  request: CosSignedRequest,
  auth: CosAuthorization,
  secretKey: string,
): boolean {
  // Sorts a copy, so the parsed list keeps its order. Names b and a with values 2 and 1 give
  // "a=1&b=2".
  const pairs = (names: string[], value: (n: string) => string) =>
    [...names]
      .sort()
      .map((n) => `${encode(n).toLowerCase()}=${encode(value(n))}`)
      .join('&');
  // The empty last item makes the joined text end in a newline, which is part of what is hashed.
  const httpString = [
    request.method.toLowerCase(),
    request.pathname,
    pairs(auth.paramList, (n) => request.query[n] ?? ''),
    pairs(auth.headerList, (n) => headerValue(request.headers, n)),
    '',
  ].join('\n');
  const stringToSign = ['sha1', auth.keyTime, sha1Hex(httpString), ''].join('\n');
  // The inner HMAC's hex text, not its raw bytes, is the key of the outer one.
  const expected = hmacSha1Hex(hmacSha1Hex(secretKey, auth.keyTime), stringToSign);
  // timingSafeEqual throws on buffers of unequal length, so a signature that is not 40 characters
  // long gives false first.
  return (
    expected.length === auth.signature.length &&
    timingSafeEqual(Buffer.from(expected), Buffer.from(auth.signature))
  );
}
