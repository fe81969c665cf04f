import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cosSignatureValid, parseCosAuthorization } from '../lib/cos_sign.ts';
import type { State } from '../state/index.ts';
import type { CosCredential } from '../state/media.ts';
import type { RouteContext } from './index.ts';

/** Where the app's storage domain points in development: "/cos/{Bucket}.cos.{Region}/{key}". */
export const COS_PREFIX = '/cos';
const HOST = /^([a-z0-9][a-z0-9-]{0,62})\.cos\.([a-z0-9-]{1,40})$/;
const KEY = /^[A-Za-z0-9._-]{1,200}$/;
const OBJECT_BODY_LIMIT = 50 * 1024 * 1024;
/** Served as themselves; anything else goes out as a download. */
const MEDIA_TYPE = /^video\/[a-z0-9.+-]{1,40}$/i;

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An answer in the object storage's own form: an XML error body and a request id. */
function cosError(reply: FastifyReply, status: number, code: string, message: string, resource: string) {
  const requestId = randomBytes(12).toString('hex');
  return reply
    .code(status)
    .header('x-cos-request-id', requestId)
    .type('application/xml')
    .send(
      `<?xml version='1.0' encoding='utf-8' ?>\n<Error>\n<Code>${code}</Code>\n<Message>${escapeXml(message)}</Message>\n` +
        `<Resource>${escapeXml(resource)}</Resource>\n<RequestId>${requestId}</RequestId>\n</Error>`,
    );
}

interface ObjectParams {
  host: string;
  '*': string;
}

function target(request: FastifyRequest<{ Params: ObjectParams }>) {
  const host = HOST.exec(request.params.host);
  const key = request.params['*'];
  if (!host || !KEY.test(key)) return null;
  return { bucket: host[1] ?? '', region: host[2] ?? '', key };
}

function queryOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    if (typeof v === 'string') out[k.toLowerCase()] = v;
  }
  return out;
}

/** Why the storage refuses the put, as its code and message; else the live credential that signed it. */
function refusal(
  state: State,
  request: FastifyRequest<{ Params: ObjectParams }>,
  t: { bucket: string; region: string; key: string },
  now: number,
): [number, string, string] | CosCredential {
  const auth = parseCosAuthorization(request.headers.authorization);
  if (!auth) return [403, 'AccessDenied', 'Access Denied.'];
  const credential = state.cos.credentials.get(auth.secretId);
  if (!credential) return [403, 'InvalidAccessKeyId', 'The access key Id format you provided is invalid.'];
  const seconds = Math.floor(now / 1000);
  if (credential.expireTime < seconds || auth.signTime[1] < seconds) {
    return [400, 'ExpiredToken', 'The provided token has expired.'];
  }
  if (request.headers['x-cos-security-token'] !== credential.sessionToken) {
    return [400, 'InvalidToken', 'The provided token is malformed or otherwise invalid.'];
  }
  if (credential.bucketName !== t.bucket || credential.region !== t.region) {
    return [403, 'AccessDenied', 'Access Denied.'];
  }
  if (!auth.headerList.includes('host')) return [403, 'AccessDenied', 'Host is not signed.'];
  const signed = cosSignatureValid(
    { method: request.method, pathname: `/${t.key}`, query: queryOf(request), headers: request.headers },
    auth,
    credential.tmpSecretKey,
  );
  if (!signed) {
    return [403, 'SignatureDoesNotMatch', 'The Signature you specified does not match what we calculated.'];
  }
  return credential;
}

/** The object storage's stand-in: signed puts with the backend's temporary credentials, and public reads. */
export async function cosRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  app.put<{ Params: ObjectParams }>(
    `${COS_PREFIX}/:host/*`,
    { bodyLimit: OBJECT_BODY_LIMIT },
    async (request, reply) => {
      const t = target(request);
      if (!t) return cosError(reply, 400, 'InvalidURI', 'Invalid URI.', request.url);
      const signer = refusal(state, request, t, Date.now());
      if (Array.isArray(signer)) return cosError(reply, signer[0], signer[1], signer[2], `/${t.key}`);
      const bytes = Buffer.isBuffer(request.body) ? Buffer.from(request.body) : Buffer.alloc(0);
      const contentType = String(request.headers['content-type'] ?? 'application/octet-stream');
      state.cos.put({ ...t, contentType, bytes, userId: signer.userId });
      return reply
        .code(200)
        .header('etag', `"${createHash('md5').update(bytes).digest('hex')}"`)
        .header('x-cos-request-id', randomBytes(12).toString('hex'))
        .header('access-control-expose-headers', 'ETag, x-cos-request-id')
        .send('');
    },
  );

  app.get<{ Params: ObjectParams }>(`${COS_PREFIX}/:host/*`, async (request, reply) => {
    const t = target(request);
    const object = t && state.cos.get(t.bucket, t.region, t.key);
    if (!object) return cosError(reply, 404, 'NoSuchKey', 'The specified key does not exist.', request.url);
    reply.header('x-content-type-options', 'nosniff');
    if (!MEDIA_TYPE.test(object.contentType)) {
      return reply
        .header('content-disposition', 'attachment')
        .type('application/octet-stream')
        .send(object.bytes);
    }
    return reply.type(object.contentType).send(object.bytes);
  });
}
