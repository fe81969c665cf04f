/** Members whose values never reach the request log in the clear, besides the rules below. */
const maskedNames = new Set([
  'captcha',
  'smsCode',
  'completeCode',
  'idNumber',
  'bankCardNumber',
  'mobile',
  'regId',
  'tmpSecretId',
  'tmpSecretKey',
  // The identity check's own members.
  'IdCard',
  'IdNum',
  'Name',
  'BankCard',
  'Phone',
  'Birth',
  'ImageBase64',
]);

/** Passwords, tokens and phones by the end of their name: "payPassword", "apnsToken", "officePhone". */
const maskedEnding = /^(?:password|token|phone)$|[a-z0-9_](?:Password|Token|Phone)$/;

/** Names of people end in "Name" ("receiverName", "nickName"); these name things instead. */
const thingNames = new Set([
  'bankName',
  'bucketName',
  'cnName',
  'fileName',
  'modelName',
  'regionName',
  'showName',
]);

/**
 * Places, positions and free text by the last word of their name: "receiverAddress",
 * "addressLandmark", "addressLat", "formatted_address", "note" (a booking note can hold a door code).
 */
const maskedLastWords = new Set([
  'address',
  'addr',
  'landmark',
  'lat',
  'lng',
  'lon',
  'latitude',
  'longitude',
  'memo',
  'note',
  'notes',
  'remark',
  'remarks',
]);

function lastWord(key: string): string {
  const words = key.split(/[\s_-]+|(?<=[a-z0-9])(?=[A-Z])/);
  return (words[words.length - 1] ?? '').toLowerCase();
}

/** In requests "code" is an SMS code; in replies it is the envelope's status. */
const maskedInRequests = new Set(['code']);

/** What the log writes in place of a masked value. */
export const LOG_MASK = '******';

/** Whether the value of member `key` is written as asterisks. */
export function isMaskedKey(key: string, side: 'request' | 'reply'): boolean {
  if (maskedNames.has(key) || maskedEnding.test(key) || maskedLastWords.has(lastWord(key))) return true;
  if (/.Name$/.test(key) && !thingNames.has(key)) return true;
  return side === 'request' && maskedInRequests.has(key);
}

function isLosslessNumber(v: object): v is { value: string } {
  return (v as { isLosslessNumber?: unknown }).isLosslessNumber === true;
}

function looksLikeBase64Image(value: string): boolean {
  return value.length > 256 && (/^data:image\//.test(value) || /^[A-Za-z0-9+/=\r\n]+$/.test(value));
}

/** A copy of `value` fit for the log: secrets and personal data as asterisks, image data left out. */
export function maskForLog(value: unknown, side: 'request' | 'reply', depth = 0): unknown {
  if (depth > 20) return '…';
  if (typeof value === 'string') return looksLikeBase64Image(value) ? `<${value.length} chars>` : value;
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return value.map((v) => maskForLog(v, side, depth + 1));
  if (value && typeof value === 'object') {
    if (typeof Blob !== 'undefined' && value instanceof Blob) return `<file ${value.size} bytes>`;
    if (value instanceof FormData) return '<multipart form>';
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return '<bytes>';
    if (isLosslessNumber(value)) return value.value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const masked = isMaskedKey(k, side) && v !== null && v !== undefined;
      out[k] = masked ? LOG_MASK : maskForLog(v, side, depth + 1);
    }
    return out;
  }
  return value;
}

/**
 * A value as one line of log text, masked by the rules above (ids above 2^53 as their digits).
 * Every value that goes into a log line goes through here; it never fails.
 */
export function jsonForLog(value: unknown, side: 'request' | 'reply' = 'reply'): string {
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(maskForLog(value, side)) ?? String(value);
  } catch {
    return '<unprintable>';
  }
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

/** A request URL fit for the log: query values masked by the same rules as bodies. */
export function maskUrlForLog(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = pair.slice(0, eq);
      return isMaskedKey(decodeKey(key), 'request') ? `${key}=${LOG_MASK}` : pair;
    });
  return `${url.slice(0, q + 1)}${pairs.join('&')}`;
}
