/*
 * Exercises the object storage routes with puts signed by the storage SDK's own signer, so the
 * server's signature check is measured against an independent implementation. `put` issues a
 * temporary credential from the server's state, signs with it and injects the request; its options
 * replace one part at a time to provoke a refusal. The tests then look at the reply, at the stored
 * objects in `state.cos`, or at what a later GET serves. The server is shared, and a state reset
 * before each test keeps objects from carrying over.
 */
import { createHash } from 'node:crypto';
import COS from 'cos-js-sdk-v5';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_USER_ID } from '../state/index.ts';
import { KEPT_OBJECT_BYTES } from './cos.ts';

const BUCKET = 'quenlo-video-1250000000';
const HOST = '127.0.0.1:9123';
/**
 * The middle segment must read "{bucket}.cos.{region}", because the route takes both from it and
 * compares them with the credential.
 */
const URL_PATH = `/cos/${BUCKET}.cos.ap-guangzhou`;
const BODY = Buffer.from('not really a video, but bytes all the same');

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());
// Tests that count the stored objects or take the first one rely on this reset.
beforeEach(() => app.backend.state.reset());

/** A put signed by the storage vendor's own signer, as its SDK signs it in the app. */
function put(
  key: string,
  {
    secretKey,
    secretId,
    token,
    headers = {},
    body = BODY,
    userId = DEMO_USER_ID,
  }: {
    secretKey?: string;
    secretId?: string;
    token?: string;
    headers?: Record<string, string>;
    body?: Buffer;
    /** The technician the credentials are handed to. */
    userId?: number;
  } = {},
) {
  // Each call issues a fresh credential for `BUCKET`, so the overrides below are the only thing
  // that can make it mismatch.
  const c = app.backend.state.cos.issue(BUCKET, userId);
  // The host has to be among the signed headers or the route refuses the put. Signing the length
  // ties the signature to the size of the body.
  const signed = { Host: HOST, 'Content-Length': String(body.length), ...headers };
  const authorization = COS.getAuthorization({
    SecretId: secretId ?? c.tmpSecretId,
    SecretKey: secretKey ?? c.tmpSecretKey,
    Method: 'PUT',
    Pathname: `/${key}`,
    Headers: signed,
  });
  return app.inject({
    method: 'PUT',
    url: `${URL_PATH}/${key}`,
    headers: {
      host: HOST,
      authorization,
      'content-type': 'video/mp4',
      'x-cos-security-token': token ?? c.sessionToken,
      ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])),
    },
    payload: body,
  });
}

describe('object storage stand-in', () => {
  it('takes a put signed with issued credentials and serves the object back', async () => {
    const res = await put('a1.mp4');
    expect(res.statusCode).toBe(200);
    // The etag is the MD5 of the body in hex, with the quotes as part of the header value.
    expect(res.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
    const got = await app.inject({ url: `${URL_PATH}/a1.mp4` });
    expect([got.statusCode, got.headers['content-type'], got.rawPayload]).toEqual([200, 'video/mp4', BODY]);
  });

  it('keeps each object as put by the technician whose credentials signed it', async () => {
    await put('mine.mp4');
    await put('theirs.mp4', { userId: 10002 });
    // Reads the store directly, since the owner is not part of any reply.
    const owner = (key: string) => app.backend.state.cos.get(BUCKET, 'ap-guangzhou', key)?.userId;
    expect([owner('mine.mp4'), owner('theirs.mp4')]).toEqual([DEMO_USER_ID, 10002]);
  });

  // The route checks the secret id first, then expiry, session token, bucket and host, and the
  // signature last. Each case spoils one part only, so its code names the check that stopped it.
  it.each([
    ['a wrong secret key', { secretKey: 'wrong' }, 403, 'SignatureDoesNotMatch'],
    ['a secret id never issued', { secretId: 'AKIDnope' }, 403, 'InvalidAccessKeyId'],
    ['another session token', { token: 'other' }, 400, 'InvalidToken'],
  ])(
    'refuses a put with %s in the storage’s XML form and stores nothing',
    async (_case, opts, status, code) => {
      const res = await put('a2.mp4', opts);
      expect(res.statusCode).toBe(status);
      expect(res.body).toContain(`<Code>${code}</Code>`);
      expect(res.headers['x-cos-request-id']).toBeTruthy();
      // Refusal comes before the body is read, so nothing reaches the store.
      expect(app.backend.state.cos.objects.size).toBe(0);
    },
  );

  it('refuses a put whose body differs from the signed length', async () => {
    const c = app.backend.state.cos.issue(BUCKET, DEMO_USER_ID);
    // The signature covers a length of 5 while the body sent has 42 bytes, so the server computes
    // a different signature from the real header.
    const authorization = COS.getAuthorization({
      SecretId: c.tmpSecretId,
      SecretKey: c.tmpSecretKey,
      Method: 'PUT',
      Pathname: '/a3.mp4',
      Headers: { Host: HOST, 'Content-Length': '5' },
    });
    const res = await app.inject({
      method: 'PUT',
      url: `${URL_PATH}/a3.mp4`,
      headers: {
        host: HOST,
        authorization,
        'x-cos-security-token': c.sessionToken,
        'content-type': 'video/mp4',
      },
      payload: BODY,
    });
    expect(res.statusCode).toBe(403);
  });

  it('refuses credentials of one bucket for another', async () => {
    // The credential and its signature are sound in themselves; only the bucket differs. That
    // check runs before the signature check, hence AccessDenied rather than SignatureDoesNotMatch.
    const c = app.backend.state.cos.issue('other-1250000000', DEMO_USER_ID);
    const authorization = COS.getAuthorization({
      SecretId: c.tmpSecretId,
      SecretKey: c.tmpSecretKey,
      Method: 'PUT',
      Pathname: '/a4.mp4',
      Headers: { Host: HOST },
    });
    const res = await app.inject({
      method: 'PUT',
      url: `${URL_PATH}/a4.mp4`,
      headers: { host: HOST, authorization, 'x-cos-security-token': c.sessionToken },
      payload: BODY,
    });
    expect(res.body).toContain('<Code>AccessDenied</Code>');
  });

  it('serves what is no video as a download and answers 404 for an unknown key', async () => {
    await put('page.html', { headers: {} });
    const stored = [...app.backend.state.cos.objects.values()][0];
    // The helper sends video/mp4, so the type is changed in the store to reach the download
    // branch.
    if (stored) stored.contentType = 'text/html';
    const res = await app.inject({ url: `${URL_PATH}/page.html` });
    expect([res.headers['content-type'], res.headers['content-disposition']]).toEqual([
      'application/octet-stream',
      'attachment',
    ]);
    expect((await app.inject({ url: `${URL_PATH}/none.mp4` })).statusCode).toBe(404);
  });

  it('takes a put too large to keep, with its digest, and serves nothing back for it', async () => {
    // One byte over the limit: 50 MiB is 52428800 bytes, and an object of exactly that size would
    // still be kept.
    const big = Buffer.alloc(KEPT_OBJECT_BYTES + 1, 7);
    const res = await put('big.mp4', { body: big });
    expect(res.statusCode).toBe(200);
    // The digest covers the whole body although the bytes were let go while it was being read.
    expect(res.headers.etag).toBe(`"${createHash('md5').update(big).digest('hex')}"`);
    const [stored] = [...app.backend.state.cos.objects.values()];
    // The record stays, marked as dropped and with an empty buffer, so the put remains visible in
    // the state.
    expect([stored?.key, stored?.dropped, stored?.bytes.length]).toEqual(['big.mp4', true, 0]);
    // A GET treats a dropped object like an unknown key instead of serving an empty video.
    expect((await app.inject({ url: `${URL_PATH}/big.mp4` })).statusCode).toBe(404);
  });
});
