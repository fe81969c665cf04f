import { createHash, randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cosSignatureValid, parseCosAuthorization } from '../lib/cos_sign.ts';
import type { State } from '../state/index.ts';
import type { CosCredential } from '../state/media.ts';
import type { RouteContext } from './index.ts';

/** Where the app's storage domain points in development: "/cos/{Bucket}.cos.{Region}/{key}". */
export const COS_PREFIX = '/cos';
const HOST = /^([a-z0-9][a-z0-9-]{0,62})\.cos\.([a-z0-9-]{1,40})$/;
const KEY = /^[A-Za-z0-9._-]{1,200}$/;
/** The largest put taken: the storage takes single puts of gigabytes, and a long recording is hundreds of MB. */
const OBJECT_BODY_LIMIT = 1024 * 1024 * 1024;
/** Objects up to this size are kept to be served back; larger ones are taken, digested and dropped. */
export const KEPT_OBJECT_BYTES = 50 * 1024 * 1024;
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

class TooLarge extends Error {}

/** Reads a put's body off the socket: its digest and size, and its bytes while it is small enough to keep. */
async function readObject(
  body: Readable | undefined,
): Promise<{ md5: string; size: number; bytes: Buffer | null }> {
  const hash = createHash('md5');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body ?? []) {
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
    size += bytes.length;
    if (size > OBJECT_BODY_LIMIT) throw new TooLarge();
    hash.update(bytes);
    if (size <= KEPT_OBJECT_BYTES) chunks.push(bytes);
    else chunks.length = 0;
  }
  return { md5: hash.digest('hex'), size, bytes: size <= KEPT_OBJECT_BYTES ? Buffer.concat(chunks) : null };
}

/** The object storage's stand-in: signed puts with the backend's temporary credentials, and public reads. */
export async function cosRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  // The puts read their bodies as streams: a video of hundreds of MB is never held whole.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    scope.put<{ Params: ObjectParams }>(`${COS_PREFIX}/:host/*`, async (request, reply) => {
      const stream = request.body as Readable | undefined;
      const t = target(request);
      const signer = t ? refusal(state, request, t, Date.now()) : null;
      if (!t || !signer) {
        stream?.resume();
        return cosError(reply, 400, 'InvalidURI', 'Invalid URI.', request.url);
      }
      if (Array.isArray(signer)) {
        stream?.resume();
        return cosError(reply, signer[0], signer[1], signer[2], `/${t.key}`);
      }
      let object;
      try {
        object = await readObject(stream);
      } catch (err) {
        if (!(err instanceof TooLarge)) throw err;
        stream?.destroy();
        return cosError(
          reply,
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed object size.',
          `/${t.key}`,
        );
      }
      const contentType = String(request.headers['content-type'] ?? 'application/octet-stream');
      state.cos.put({
        ...t,
        contentType,
        bytes: object.bytes ?? Buffer.alloc(0),
        dropped: object.bytes === null,
        userId: signer.userId,
      });
      return reply
        .code(200)
        .header('etag', `"${object.md5}"`)
        .header('x-cos-request-id', randomBytes(12).toString('hex'))
        .header('access-control-expose-headers', 'ETag, x-cos-request-id')
        .send('');
    });
  });

  app.get<{ Params: ObjectParams }>(`${COS_PREFIX}/:host/*`, async (request, reply) => {
    const t = target(request);
    const object = t && state.cos.get(t.bucket, t.region, t.key);
    if (!object || object.dropped) {
      return cosError(reply, 404, 'NoSuchKey', 'The specified key does not exist.', request.url);
    }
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
