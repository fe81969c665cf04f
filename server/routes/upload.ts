/*
 * Receives files sent as multipart/form-data, keeps them in the backend's in-memory state and
 * serves them back under a random id. An upload request passes through receiveFile, which finds
 * the boundary, splits the body, picks the file part, checks it against the storage budget and
 * appends it to the state's upload list; the route then answers with the id and a URL built from
 * it. The public GET route looks the file up in that same list. The request body must already be a
 * raw Buffer when a handler runs, otherwise the upload is refused.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, currentUser } from '../lib/auth.ts';
import { ApiError, errorBody, sendOk } from '../lib/envelope.ts';
import { originOf } from '../lib/origin.ts';
import type { State, StoredUpload } from '../state/index.ts';
import type { RouteContext } from './index.ts';

/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  /**
   * Null when the part has no filename parameter, which marks a plain form field.
   */
  fileName: string | null;
  contentType: string | null;
  /**
   * A view into the request body, not a copy, so whoever keeps it beyond the request has to copy
   * it.
   */
  data: Buffer;
}

export { originOf };

export class MultipartError extends Error {
  override name = 'MultipartError';
}

const MAX_PARTS = 16;
const MAX_HEADER_BYTES = 8 * 1024;
const UPLOAD_BODY_LIMIT = 20 * 1024 * 1024;
/** What all stored uploads together may hold; a backend reset empties the store. */
export const MAX_STORED_UPLOAD_BYTES = 256 * 1024 * 1024;
/** The text of an upload id; ids stay below 2^53, so at most 16 digits. */
export const UPLOAD_ID = /^\d{1,16}$/;
/**
 * One to 63 lower-case letters, digits and dashes, not starting with a dash.
 */
const BUCKET = /^[a-z0-9][a-z0-9-]{0,62}$/;
/**
 * Up to 100 characters without slashes; the first may not be a dot, which rules out ".." as a
 * name.
 */
const SEED_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/;
/** Types served as themselves; anything else goes out as a download, so no upload runs as a page here. */
const IMAGE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/heic',
]);

const FILE_MISSING = '文件不存在';
/**
 * One to 70 characters, of which the last may not be a space.
 */
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/** The boundary of a multipart/form-data content type; null for any other type. */
export function boundaryOf(contentType: string | undefined): string | null {
  const match = /^multipart\/form-data\s*;(.*)$/i.exec(contentType ?? '');
  if (!match) return null;
  // Group 1 holds a quoted value and group 2 a bare one. An empty bare value matches neither, and
  // an empty quoted one fails the length rule below, so both end as null.
  const param = /(?:^|;)\s*boundary\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(match[1] ?? '');
  const boundary = param?.[1] ?? param?.[2];
  return boundary !== undefined && BOUNDARY.test(boundary) ? boundary : null;
}

/**
 * Expects the text from the first semicolon on, because each parameter is recognised by the
 * semicolon before it. A name that occurs twice keeps its last value.
 */
function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const re = /;\s*([A-Za-z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g;
  for (const m of value.matchAll(re)) {
    // Inside quotes a backslash protects the next character, so "a\"b" is read as a"b.
    const raw = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '');
    params.set((m[1] ?? '').toLowerCase(), raw);
  }
  return params;
}

function parsePartHeaders(text: string): Omit<FormPart, 'data'> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    // Refuses a line without a colon and also one that starts with it, as neither has a header
    // name.
    if (colon <= 0) throw new MultipartError('malformed part header');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition');
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) {
    throw new MultipartError('part without form-data disposition');
  }
  // Cutting by length works for any spelling such as Form-Data, since the test above ignores case.
  const params = headerParams(disposition.slice('form-data'.length));
  const name = params.get('name');
  if (name === undefined) throw new MultipartError('part without a name');
  return { name, fileName: params.get('filename') ?? null, contentType: headers.get('content-type') ?? null };
}

/** Splits a multipart/form-data body; throws a MultipartError on anything malformed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const first = Buffer.from(`--${boundary}`);
  // Includes the CRLF before the dashes, so that this line break is not counted as part of the
  // content. The opening boundary has no such line break, hence the separate value above.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  if (!body.subarray(0, first.length).equals(first))
    throw new MultipartError('body does not open with the boundary');
  const parts: FormPart[] = [];
  let pos = first.length;
  // At the top of each round pos stands right behind a boundary: two dashes there end the body,
  // and CRLF opens another part.
  for (;;) {
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) {
      const rest = body.subarray(pos + 2).toString('latin1');
      if (rest !== '' && rest !== '\r\n') throw new MultipartError('data after the closing boundary');
      return parts;
    }
    // Also catches a longer token: with the boundary abc, a line --abcd leaves d here instead of a
    // line break.
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a)
      throw new MultipartError('boundary not followed by CRLF');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0 || headerEnd - pos > MAX_HEADER_BYTES)
      throw new MultipartError('part headers do not end');
    const headers = parsePartHeaders(body.subarray(pos, headerEnd).toString('utf8'));
    const start = headerEnd + 4;
    // Searching from the first content byte lets an empty part through with end equal to start;
    // refusing an empty file is left to receiveFile.
    const end = body.indexOf(delimiter, start);
    if (end < 0) throw new MultipartError('part does not end with the boundary');
    parts.push({ ...headers, data: body.subarray(start, end) });
    // Checked after the push, so 16 parts pass and the 17th throws.
    if (parts.length > MAX_PARTS) throw new MultipartError('too many parts');
    pos = end + delimiter.length;
  }
}

/**
 * A fresh upload id. Uploads are served under their id without a token, so ids are random (52 bits)
 * rather than counted; they stay below 2^53 so that they are plain numbers on the wire.
 */
function newContentId(state: State): number {
  for (;;) {
    // Two draws of 26 bits fill the 52 bits, as randomInt cannot cover so wide a range in one
    // call. Its upper bound is exclusive, so the ids run from 2^52 to 2^53 - 1.
    const id = 2 ** 52 + randomInt(2 ** 26) * 2 ** 26 + randomInt(2 ** 26);
    if (!state.uploads.some((u) => u.contentId === id)) return id;
  }
}

/** The address at which an upload is served. */
export function uploadUrl(origin: string, contentId: number, fileName: string): string {
  return `${origin}/static/uploads/${contentId}/${encodeURIComponent(fileName)}`;
}

/** The last segment of a client's file name, reduced to characters safe in a path segment. */
export function safeFileName(name: string | null): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  // Letters and digits of any script stay, so a Chinese name survives; each other character apart
  // from dot, underscore and dash turns into an underscore.
  const cleaned = base.replace(/[^\p{L}\p{N}._-]/gu, '_').slice(0, 100);
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'file' : cleaned;
}

/**
 * Refuses before it changes anything: the upload list is touched only after the last check has
 * passed.
 */
function receiveFile(state: State, request: FastifyRequest): StoredUpload {
  const boundary = boundaryOf(request.headers['content-type']);
  if (boundary === null || !Buffer.isBuffer(request.body)) throw new ApiError(400, '请使用表单上传文件');
  let parts: FormPart[];
  try {
    parts = parseMultipart(request.body, boundary);
  } catch (e) {
    if (e instanceof MultipartError) throw new ApiError(400, '上传文件格式错误');
    // Anything but a format error is not the client's doing and goes on to the server's error
    // handling.
    throw e;
  }
  // Takes the first part named file that has a file name; a plain field of that name is passed
  // over.
  const file = parts.find((p) => p.name === 'file' && p.fileName !== null);
  if (!file) throw new ApiError(400, '缺少上传文件');
  if (file.data.length === 0) throw new ApiError(400, '上传文件为空');
  // Summed anew from the list for each upload, so there is no separate counter to keep in step
  // when the state is reset or changed directly. Reaching the budget exactly is allowed.
  const stored = state.uploads.reduce((sum, u) => sum + u.bytes.length, 0);
  if (stored + file.data.length > MAX_STORED_UPLOAD_BYTES) throw new ApiError(400, '存储空间已满');
  // The type is lower-cased because sendUpload looks it up in a lower-case set: IMAGE/PNG is
  // served as image/png, while a type with parameters is not found there and goes out as a
  // download.
  const upload: StoredUpload = {
    contentId: newContentId(state),
    userId: currentUser(request).id,
    fileName: safeFileName(file.fileName),
    contentType: (file.contentType ?? 'application/octet-stream').toLowerCase(),
    // A copy, so the request's whole body is not kept alive by a slice of it.
    bytes: Buffer.from(file.data),
  };
  state.uploads.push(upload);
  return upload;
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A placeholder picture that shows its own file name. */
export function seedPlaceholderSvg(name: string): string {
  let hue = 0;
  // Keeps the hue between 0 and 359 and the same for the same name. For "ab": 97, then 97 * 31 +
  // 98 = 3105, which leaves 225.
  for (const ch of name) hue = (hue * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
    `<rect width="300" height="300" fill="hsl(${hue},60%,85%)"/>` +
    `<text x="150" y="155" font-size="14" text-anchor="middle" fill="#333">${escapeXml(name)}</text>` +
    '</svg>'
  );
}

function sendUpload(reply: FastifyReply, upload: StoredUpload): FastifyReply {
  const image = IMAGE_TYPES.has(upload.contentType);
  // Holds the browser to the declared type, so that a file labelled as an image is not
  // reinterpreted as HTML.
  reply.header('x-content-type-options', 'nosniff');
  if (!image) reply.header('content-disposition', 'attachment');
  return reply.type(image ? upload.contentType : 'application/octet-stream').send(upload.bytes);
}

export async function uploadRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  const auth = { preHandler: authenticate(state), bodyLimit: UPLOAD_BODY_LIMIT };
  const bucketOf = (request: FastifyRequest): string => {
    const { bucketName } = (request.query ?? {}) as Record<string, unknown>;
    // The type test matters for a repeated parameter, which the query parser delivers as an array.
    if (typeof bucketName !== 'string' || !BUCKET.test(bucketName)) throw new ApiError(400, '存储桶名称错误');
    return bucketName;
  };
  const record = (request: FastifyRequest, u: StoredUpload) => ({
    contentId: u.contentId,
    url: uploadUrl(originOf(request), u.contentId, u.fileName),
  });

  app.post('/api/txcosContent/upload/bucketName', auth, async (request, reply) => {
    // Called for its refusal alone; the name is not recorded with the upload.
    bucketOf(request);
    return sendOk(reply, record(request, receiveFile(state, request)));
  });

  app.post('/api/tavrix/worker/updateAvatar', auth, async (request, reply) => {
    const upload = receiveFile(state, request);
    const user = currentUser(request);
    // The full URL is stored, so the avatar keeps the origin through which this request came in.
    user.avatar = uploadUrl(originOf(request), upload.contentId, upload.fileName);
    return sendOk(reply, record(request, upload));
  });

  app.get('/api/txcosContent/bucket/cosStsClient', auth, async (request, reply) => {
    // The storage stand-in (routes/cos.ts) honours exactly the credentials handed out here.
    const c = state.cos.issue(bucketOf(request), currentUser(request).id);
    return sendOk(reply, {
      sessionToken: c.sessionToken,
      tmpSecretId: c.tmpSecretId,
      bucketName: c.bucketName,
      expireTime: String(c.expireTime),
      region: c.region,
      tmpSecretKey: c.tmpSecretKey,
    });
  });

  app.get<{ Params: { contentId: string; fileName: string } }>(
    '/static/uploads/:contentId/:fileName',
    async (request, reply) => {
      const { contentId, fileName } = request.params;
      // The pattern comes first because Number would also accept forms such as 0x10 or an
      // exponent. The file name has to match as well, so the right id with another name is a 404.
      const upload = UPLOAD_ID.test(contentId)
        ? state.uploads.find((u) => u.contentId === Number(contentId) && u.fileName === fileName)
        : undefined;
      if (!upload) return reply.code(404).send(errorBody(404, FILE_MISSING));
      return sendUpload(reply, upload);
    },
  );

  app.get<{ Params: { name: string } }>('/static/seed/:name', async (request, reply) => {
    const { name } = request.params;
    if (!SEED_NAME.test(name)) return reply.code(404).send(errorBody(404, FILE_MISSING));
    // The picture is drawn from the name on each request; no file is read.
    return reply.type('image/svg+xml; charset=utf-8').send(seedPlaceholderSvg(name));
  });
}
