/*
 * Checks a request signed with the TC3-HMAC-SHA256 scheme by computing the signature again and
 * comparing it with the one sent. `verifyTc3` takes the Authorization header apart, looks up the
 * secret by its id, checks the time and scope, and then has `expectedSignature` derive the
 * signature from the request itself. The result is a failure code, which also keys the table of
 * messages, or null. Nothing is kept between calls: the secrets and the clock come in as
 * arguments.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export { FACEID_TEST_SECRET_ID, FACEID_TEST_SECRET_KEY } from './test_keys.ts';

const ALGORITHM = 'TC3-HMAC-SHA256';
/** The service refuses timestamps further than this from its clock. */
const MAX_SKEW_S = 300;

export type Tc3Failure =
  | 'AuthFailure.SignatureFailure'
  | 'AuthFailure.SecretIdNotFound'
  | 'AuthFailure.SignatureExpire'
  | 'AuthFailure.InvalidAuthorization';

export const TC3_FAILURE_MESSAGES: Record<Tc3Failure, string> = {
  'AuthFailure.SignatureFailure':
    'The provided credentials could not be validated. Please check your signature is correct.',
  'AuthFailure.SecretIdNotFound': 'The SecretId is not found, please ensure that your SecretId is correct.',
  'AuthFailure.SignatureExpire':
    'Signature expired. Timestamp and server time cannot differ by more than five minutes.',
  'AuthFailure.InvalidAuthorization': 'Check the signature algorithm and the Authorization header.',
};

export interface Tc3Request {
  method: string;
  path: string;
  query: string;
  /** Lower-case header names. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

const sha256Hex = (data: string) => createHash('sha256').update(data, 'utf8').digest('hex');
/**
 * Returns raw bytes, not hex, because each result serves as the key of the next step in the key
 * chain.
 */
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data, 'utf8').digest();

/**
 * A missing header reads as an empty string and a repeated one is joined with commas, so callers
 * never handle undefined. The lookup is by exact name, hence the lower-case rule on `headers`.
 */
function header(request: Tc3Request, name: string): string {
  const v = request.headers[name];
  return (Array.isArray(v) ? v.join(',') : (v ?? '')).trim();
}

/** The signature the service expects for the request under the given key. */
export function expectedSignature(
  request: Tc3Request,
  secretKey: string,
  {
    date,
    service,
    timestamp,
    signedHeaders,
  }: { date: string; service: string; timestamp: string; signedHeaders: string[] },
): string {
  // The lines follow the order of the signed list; nothing is sorted here. Each line ends in a
  // newline and the join below adds another, which leaves a blank line before the list of names. A
  // Host of `Example.COM` gives `host:example.com`.
  const canonicalHeaders = signedHeaders.map((h) => `${h}:${header(request, h).toLowerCase()}\n`).join('');
  // The body enters as a hash of its exact text, so JSON that was parsed and written out again
  // would give another signature.
  const canonical = [
    request.method,
    request.path,
    request.query,
    canonicalHeaders,
    signedHeaders.join(';'),
    sha256Hex(request.body),
  ].join('\n');
  const stringToSign = [ALGORITHM, timestamp, `${date}/${service}/tc3_request`, sha256Hex(canonical)].join(
    '\n',
  );
  // Each digest keys the next, which ties the signing key to one date and one service.
  const kDate = hmac(`TC3${secretKey}`, date);
  const kService = hmac(kDate, service);
  const kSigning = hmac(kService, 'tc3_request');
  return createHmac('sha256', kSigning).update(stringToSign, 'utf8').digest('hex');
}

/**
 * The match is strict about spacing, order and lower-case hex. Exactly 64 hex characters must
 * follow `Signature=`, and the comparison at the end relies on that length.
 */
const AUTH =
  /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([a-z]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/;

/** Checks a request the way the real service does; null when it is signed correctly. */
export function verifyTc3(
  request: Tc3Request,
  { service, secrets, now = Date.now() }: { service: string; secrets: Map<string, string>; now?: number },
): Tc3Failure | null {
  const match = AUTH.exec(header(request, 'authorization'));
  if (!match) return 'AuthFailure.InvalidAuthorization';
  const [, secretId = '', date = '', scopeService = '', signedList = '', signature = ''] = match;
  const secretKey = secrets.get(secretId);
  if (secretKey === undefined) return 'AuthFailure.SecretIdNotFound';
  const timestamp = header(request, 'x-tc-timestamp');
  // An absent timestamp is an empty string and fails here too. Past this point `Number` yields a
  // plain non-negative integer.
  if (!/^\d{1,12}$/.test(timestamp)) return 'AuthFailure.SignatureFailure';
  // `now` is in milliseconds and the header in seconds. A difference of 300 passes in either
  // direction; 301 is expired.
  if (Math.abs(Number(timestamp) - Math.floor(now / 1000)) > MAX_SKEW_S) return 'AuthFailure.SignatureExpire';
  // The scope's date must be the UTC day of the timestamp, so a client that uses its local date
  // fails near midnight.
  const utcDate = new Date(Number(timestamp) * 1000).toISOString().slice(0, 10);
  const signedHeaders = signedList.split(';');
  if (date !== utcDate || scopeService !== service) return 'AuthFailure.SignatureFailure';
  if (!signedHeaders.includes('content-type') || !signedHeaders.includes('host')) {
    return 'AuthFailure.SignatureFailure';
  }
  const expected = expectedSignature(request, secretKey, { date, service, timestamp, signedHeaders });
  // `timingSafeEqual` throws on buffers of different lengths. Both are 64 bytes here: a SHA-256
  // digest in hex and the pattern's 64 characters.
  return timingSafeEqual(Buffer.from(expected), Buffer.from(signature))
    ? null
    : 'AuthFailure.SignatureFailure';
}
