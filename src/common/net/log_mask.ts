/** Members whose values never reach the request log in the clear. */
const alwaysMasked = new Set([
  'password',
  'token',
  'sessionToken',
  'tmpSecretKey',
  'tmpSecretId',
  'payPassword',
  'deleteUsingPUT_2Password',
  'smsCode',
  'captcha',
  'idNumber',
  'bankCardNumber',
  'realName',
  'phone',
  'bankPhone',
  'emergencyContactPhone',
  'receiverPhone',
  'customerPhone',
  'mobile',
]);

/** In requests "code" is an SMS code; in replies it is the envelope's status. */
const maskedInRequests = new Set(['code']);

const MASK = '******';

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
      const masked = alwaysMasked.has(k) || (side === 'request' && maskedInRequests.has(k));
      out[k] = masked && v !== null && v !== undefined ? MASK : maskForLog(v, side, depth + 1);
    }
    return out;
  }
  return value;
}
