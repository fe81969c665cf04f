/*
 * Drives the request log through a real server: injected requests pass the capture hooks and body
 * parsers, then the tests compare what the log kept with what the route received. The log is read
 * in two ways, directly from the backend and over the control routes, which show a token's
 * presence but not its digest. A fresh server and an empty list of seen bodies precede each log
 * test, so entry counts start from zero. The size tests depend on the limits exported by the log
 * module.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { ok } from './envelope.ts';
import { headerDigest, MAX_LOGGED_BODIES, MAX_LOGGED_BODY, splitUrl } from './request_log.ts';

describe('splitUrl', () => {
  // The split is at the first question mark, so a later one stays in the query, and percent
  // escapes are left undecoded. A trailing "?" gives the same empty query as none.
  it.each([
    ['/a/b', '/a/b', ''],
    ['/a?', '/a', ''],
    ['/a?page&size=20', '/a', 'page&size=20'],
    ['/a?x=1?2&y=%E5%BC%A0', '/a', 'x=1?2&y=%E5%BC%A0'],
  ])('%s', (url, path, query) => {
    expect(splitUrl(url)).toEqual({ path, query });
  });
});

describe('request log', () => {
  let app: FastifyInstance;
  let seen: unknown[];

  beforeEach(async () => {
    seen = [];
    app = await buildServer({ control: true });
    app.route({
      method: ['POST', 'PUT', 'DELETE'],
      url: '/t/echo',
      // Records what the body parsers hand over, so a test can set it against the raw text in the
      // log.
      handler: async (request) => {
        seen.push(request.body);
        return ok(null);
      },
    });
  });
  afterEach(() => app.close());

  // Called anew after the requests, because list returns copies that later requests do not update.
  const log = () => app.backend.requestLog.list();

  it('keeps the query string and JSON body exactly as sent, and hands the parsed body to the route', async () => {
    // The odd spacing, 12.0 and 1.50 would be lost by parsing and writing the JSON again, so an
    // equal body in the log proves the raw text was kept.
    const body = '{ "remark":"马桶漏水", "amount":12.0,"a":1 ,"z":[1.50] }';
    await app.inject({
      method: 'POST',
      url: '/t/echo?size=20&page&sort=createTime,desc&name=%E5%BC%A0',
      headers: {
        'content-type': 'application/json;charset=UTF-8',
        authorization: 'Bearer abc',
        'idempotency-key': 'key-1',
      },
      payload: body,
    });
    expect(log()).toEqual([
      {
        method: 'POST',
        path: '/t/echo',
        query: 'size=20&page&sort=createTime,desc&name=%E5%BC%A0',
        body,
        authorizationDigest: headerDigest('Bearer abc'),
        idempotencyKey: 'key-1',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);
    expect(seen).toEqual([{ remark: '马桶漏水', amount: 12, a: 1, z: [1.5] }]);
  });

  it.each([
    ['text/plain', 'hello 师傅'],
    ['application/x-www-form-urlencoded', 'b=2&a=1&a=%20'],
    [undefined, 'no content type'],
  ])('keeps a %s body as raw text', async (contentType, body) => {
    await app.inject({
      method: 'PUT',
      url: '/t/echo',
      headers: contentType ? { 'content-type': contentType } : {},
      payload: body,
    });
    expect(log()[0]?.body).toBe(body);
    // Types other than JSON go to the catch-all parser, which reads a Buffer: the route gets bytes
    // while the log holds their text.
    expect(Buffer.isBuffer(seen[0])).toBe(true);
  });

  it('records a request without a body with body null and authorization null', async () => {
    await app.inject({ method: 'DELETE', url: '/t/echo' });
    // With a JSON content type but no body, the parser must yield undefined; JSON.parse would
    // throw on the empty text.
    await app.inject({ method: 'POST', url: '/t/echo', headers: { 'content-type': 'application/json' } });
    expect(log().map((e) => [e.body, e.authorizationDigest])).toEqual([
      [null, null],
      [null, null],
    ]);
    expect(seen).toEqual([undefined, undefined]);
  });

  it('answers a body that is not JSON with HTTP 400 and still logs it', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/t/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":1,',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, message: '请求参数错误' });
    expect(seen).toEqual([]);
    // The raw text is stored before JSON.parse runs, so the entry has its body although the
    // handler was never reached.
    expect(log()[0]?.body).toBe('{"a":1,');
  });

  it('keeps only the start of a large body, and hands the route all of it', async () => {
    const sizes: number[] = [];
    // The route raises its limit to 8 MiB because the 3 MiB body is above Fastify's default of 1
    // MiB.
    app.post('/t/big', { bodyLimit: 8 * 1024 * 1024 }, async (request) => {
      sizes.push((request.body as Buffer).length);
      return ok(null);
    });
    const body = Buffer.alloc(3 * 1024 * 1024, 'a');
    // Marks the start, so that a piece kept from elsewhere in the body would not match.
    body.write('--head--');
    await app.inject({
      method: 'POST',
      url: '/t/big',
      headers: { 'content-type': 'image/png' },
      payload: body,
    });
    expect(sizes).toEqual([body.length]);
    expect(log()[0]?.body).toBe(body.subarray(0, MAX_LOGGED_BODY).toString());
  });

  it('drops the oldest entries once the bodies it holds reach their budget', async () => {
    const body = 'x'.repeat(MAX_LOGGED_BODY);
    // 16 MiB / 64 KiB = 256 full bodies fit the budget; the loop sends 266, so the oldest have to
    // go.
    const count = Math.ceil(MAX_LOGGED_BODIES / MAX_LOGGED_BODY) + 10;
    for (let i = 0; i < count; i++) {
      await app.inject({
        method: 'PUT',
        url: `/t/echo?n=${i}`,
        headers: { 'content-type': 'text/plain' },
        payload: body,
      });
    }
    const entries = log();
    expect(entries.reduce((sum, e) => sum + (e.body?.length ?? 0), 0)).toBeLessThanOrEqual(MAX_LOGGED_BODIES);
    expect(entries.length).toBeLessThan(count);
    // Trimming takes entries from the front, so the newest request survives with its whole body.
    expect(entries.at(-1)?.query).toBe(`n=${count - 1}`);
    expect(entries.at(-1)?.body).toBe(body);

    await app.inject({ method: 'DELETE', url: '/__control/log' });
    await app.inject({
      method: 'PUT',
      url: '/t/echo',
      headers: { 'content-type': 'text/plain' },
      payload: body,
    });
    // The DELETE that cleared the log is a control request and leaves no entry, so just the PUT
    // remains.
    expect(log()).toHaveLength(1);
  });

  it('logs unknown routes but not control requests', async () => {
    // No route matches this path, but the onRequest hook also runs for requests that end in a 404.
    await app.inject({ url: '/nowhere?x=1' });
    await app.inject({ url: '/__control/health' });
    await app.inject({ url: '/__control/log' });
    expect(log().map((e) => `${e.method} ${e.path}`)).toEqual(['GET /nowhere']);
  });

  it('serves the log over control without the Authorization header or its token', async () => {
    await app.inject({ method: 'DELETE', url: '/t/echo', headers: { authorization: 'Bearer tok-secret-1' } });
    const res = await app.inject({ url: '/__control/log' });
    // The comparison is exact, so a digest field in the reply would fail it; the boolean alone
    // tells that a header was sent.
    expect(res.json().data).toEqual([
      {
        method: 'DELETE',
        path: '/t/echo',
        query: '',
        body: null,
        idempotencyKey: null,
        time: expect.any(String),
        authorized: true,
      },
    ]);
    expect(res.body).not.toContain('tok-secret-1');
  });

  it('serves the log over control, filtered by exact path, and clears it', async () => {
    await app.inject({ method: 'POST', url: '/t/echo?n=1' });
    // Shares the prefix but not the path, so the filter below must leave it out. The other two
    // differ just in their query, which is not part of the compared path.
    await app.inject({ method: 'POST', url: '/t/echo/more' });
    await app.inject({ method: 'POST', url: '/t/echo?n=2' });

    const all = await app.inject({ url: '/__control/log' });
    expect(all.json()).toMatchObject({ status: 200, msg: '操作成功' });
    expect(all.json().data).toHaveLength(3);

    const filtered = await app.inject({ url: '/__control/log?path=/t/echo' });
    expect(filtered.json().data.map((e: { query: string }) => e.query)).toEqual(['n=1', 'n=2']);

    await app.inject({ method: 'DELETE', url: '/__control/log' });
    // Stays empty even though a DELETE and this GET came after the clearing, as neither is logged.
    expect((await app.inject({ url: '/__control/log' })).json().data).toEqual([]);
  });
});
