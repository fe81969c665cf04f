/*
 * Tests injected faults from the inside out: first the matcher, the table and the parser on their
 * own, then a whole server driven through app.inject, then a server on a real socket for what
 * shows only on a live connection. In the server suites a fault is put in the table, a request
 * meets it in the onRequest hook, and the test looks at the reply, the request log or a counter
 * kept by the route. Those counters tell a fault that replaced the route from one that let it run.
 * A new server is built before each server test, so unspent faults and logged requests do not
 * carry over.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { ok } from './envelope.ts';
import { FaultTable, faultMatches, parseFaults, type Fault, type FaultInput } from './faults.ts';

/**
 * The spread comes last, so a test can override the kind and count given here; only the path has
 * to be named.
 */
const fault = (f: Partial<Fault> & Pick<Fault, 'path'>): Fault => ({ kind: 'refuse', count: 1, ...f });

describe('faultMatches', () => {
  it.each([
    [{ path: '/api/order/list' }, 'GET', '/api/order/list', true],
    [{ path: '/api/order/list' }, 'GET', '/api/order/list/2', false],
    [{ path: '/api/order/*' }, 'POST', '/api/order/accept', true],
    [{ path: '/api/order/*' }, 'GET', '/api/order/', true],
    [{ path: '/api/order/*' }, 'GET', '/api/orders', false],
    [{ path: '*' }, 'GET', '/anything', true],
    [{ path: '/a', method: 'POST' }, 'POST', '/a', true],
    [{ path: '/a', method: 'POST' }, 'GET', '/a', false],
    [{ path: '/a' }, 'OPTIONS', '/a', false],
    [{ path: '/a', method: 'OPTIONS' }, 'OPTIONS', '/a', true],
  ])('%j against %s %s → %s', (f, method, path, expected) => {
    expect(faultMatches(fault(f), method, path)).toBe(expected);
  });
});

describe('FaultTable', () => {
  // Both faults match "/a", so the order of adding decides. The first covers two calls and is
  // removed, the third call reaches "/a*", whose missing count became 1, and the fourth finds
  // nothing.
  it('uses up a fault after count matches, then falls through to the next one', () => {
    const table = new FaultTable();
    table.add([
      { path: '/a', kind: 'refuse', count: 2 },
      { path: '/a*', kind: 'http400' },
    ]);
    expect(['/a', '/a', '/a', '/a'].map((p) => table.take('GET', p)?.kind ?? null)).toEqual([
      'refuse',
      'refuse',
      'http400',
      null,
    ]);
    // A spent fault leaves the table; it does not stay behind with a count of 0.
    expect(table.list()).toEqual([]);
  });
});

describe('parseFaults', () => {
  it('takes one fault or a list, upper-cases the method and defaults count to 1', () => {
    expect(parseFaults({ path: '/a', kind: 'hang', method: 'post' })).toEqual([
      { path: '/a', kind: 'hang', method: 'POST', count: 1 },
    ]);
    expect(parseFaults([{ path: '/a', kind: 'refuse', status: 1001, msg: '不行', count: 3 }])).toEqual([
      { path: '/a', kind: 'refuse', status: 1001, msg: '不行', count: 3 },
    ]);
  });

  // Each row is an argument list, hence the double brackets around the row that holds a list. In
  // that row the second fault lacks a kind, and one bad entry rejects the whole list. A delay
  // needs a whole ms from 0 to 60000, so a missing value, -1 and 60001 all fail.
  it.each([
    [null],
    ['refuse'],
    [{ kind: 'refuse' }],
    [{ path: 'a', kind: 'refuse' }],
    [{ path: '/a', kind: 'explode' }],
    [{ path: '/a', kind: 'refuse', count: 0 }],
    [{ path: '/a', kind: 'refuse', count: 1.5 }],
    [{ path: '/a', kind: 'refuse', status: '500' }],
    [{ path: '/a', kind: 'http401', body: 401 }],
    [[{ path: '/a', kind: 'refuse' }, { path: '/b' }]],
    [{ path: '/a', kind: 'delay' }],
    [{ path: '/a', kind: 'delay', ms: -1 }],
    [{ path: '/a', kind: 'delay', ms: 60_001 }],
  ])('rejects %j', (body) => {
    // Checks the HTTP status the error carries, not its text, which varies with the field at
    // fault.
    expect(() => parseFaults(body)).toThrow(expect.objectContaining({ httpStatus: 400 }));
  });
});

describe('answering faults', () => {
  let app: FastifyInstance;
  let handled: number;

  beforeEach(async () => {
    handled = 0;
    app = await buildServer({ control: true });
    // Has to be registered before the first inject, because that starts the app and Fastify takes
    // no new routes afterwards.
    app.all('/t/*', async () => {
      handled += 1;
      return ok('real');
    });
  });
  afterEach(() => app.close());

  const inject = (method: 'GET' | 'POST', url: string) => app.inject({ method, url });
  const addFaults = (body: FaultInput | FaultInput[]) =>
    app.inject({ method: 'POST', url: '/__control/fault', payload: body });

  // Bodies are compared as exact text, which pins the field names and their order: a refusal is
  // HTTP 200 with msg and data, the others carry message. A fault's own status changes only the
  // body, so 4001 still travels with HTTP 400.
  it.each<[string, FaultInput, number, string]>([
    ['refuse', { path: '/t/x', kind: 'refuse' }, 200, '{"status":500,"msg":"操作失败","data":null}'],
    [
      'refuse with status and msg',
      { path: '/t/x', kind: 'refuse', status: 1002, msg: '订单已被抢' },
      200,
      '{"status":1002,"msg":"订单已被抢","data":null}',
    ],
    ['http400', { path: '/t/x', kind: 'http400' }, 400, '{"status":400,"message":"请求参数错误"}'],
    [
      'http400 with status and msg',
      { path: '/t/x', kind: 'http400', status: 4001, msg: '手机号格式错误' },
      400,
      '{"status":4001,"message":"手机号格式错误"}',
    ],
    ['http401', { path: '/t/x', kind: 'http401' }, 401, '{"status":401,"message":"登录已过期，请重新登录"}'],
    ['http500', { path: '/t/x', kind: 'http500' }, 500, '{"status":500,"message":"服务器内部错误"}'],
    [
      'http500 with status and msg',
      { path: '/t/x', kind: 'http500', status: 5001, msg: '数据库繁忙' },
      500,
      '{"status":5001,"message":"数据库繁忙"}',
    ],
  ])('%s', async (_name, f, statusCode, body) => {
    await addFaults(f);
    const res = await inject('GET', '/t/x');
    expect(res.statusCode).toBe(statusCode);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toBe(body);
    expect(handled).toBe(0);
  });

  // A given body replaces the JSON error body. The empty one counts as given, because the code
  // tests for undefined and not for a falsy value.
  it.each<[string, FaultInput, number]>([
    ['http401 with an empty body', { path: '/t/x', kind: 'http401', body: '' }, 401],
    ['http401 with a page', { path: '/t/x', kind: 'http401', body: '<html>401</html>' }, 401],
    ['http400 without status', { path: '/t/x', kind: 'http400', body: '{"message":"参数错误"}' }, 400],
  ])('%s sends the body as it is', async (_name, f, statusCode) => {
    await addFaults(f);
    const res = await inject('GET', '/t/x');
    expect(res.statusCode).toBe(statusCode);
    expect(res.body).toBe(f.body);
    expect(handled).toBe(0);
  });

  it('http418 answers a small JSON body', async () => {
    await addFaults({ path: '/t/x', kind: 'http418' });
    const res = await inject('GET', '/t/x');
    expect(res.statusCode).toBe(418);
    expect(res.json()).toMatchObject({ status: 418 });
  });

  it('http502html answers an HTML page with CORS headers', async () => {
    await addFaults({ path: '/t/x', kind: 'http502html' });
    // The Origin header makes this a cross-origin request. Without the allow-origin header in the
    // reply a browser would hide the 502 page from the calling script.
    const res = await app.inject({ url: '/t/x', headers: { origin: 'http://localhost:5173' } });
    expect(res.statusCode).toBe(502);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // [\s\S] also matches line breaks, which "." would not, and the closing \s* allows for the
    // newline at the end of the page.
    expect(res.body).toMatch(/^<html>[\s\S]*502 Bad Gateway[\s\S]*<\/html>\s*$/);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });

  it('delay holds a request back, then its route answers, so a later request can answer first', async () => {
    // Only /t/slow is held back. It is sent first, so "fast" can come first in the list only
    // because of the 80 ms wait.
    await addFaults({ path: '/t/slow', kind: 'delay', ms: 80 });
    const order: string[] = [];
    const slow = inject('GET', '/t/slow').then((r) => order.push(`slow ${r.json().data}`));
    const fast = inject('GET', '/t/fast').then((r) => order.push(`fast ${r.json().data}`));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['fast real', 'slow real']);
    // Both requests reached the handler: a delay postpones the route but does not replace it.
    expect(handled).toBe(2);
  });

  it('affects only count matching requests, then the route answers again', async () => {
    await addFaults({ path: '/t/x', kind: 'refuse', count: 2 });
    const bodies = [];
    // Sent one after another, so the replies line up with the count: two refusals, then the real
    // answer with status 200.
    for (let i = 0; i < 3; i++) bodies.push((await inject('GET', '/t/x')).json());
    expect(bodies.map((b) => b.status)).toEqual([500, 500, 200]);
    expect(handled).toBe(1);
  });

  it('matches a prefix and a method, and leaves other requests alone', async () => {
    const listed = await addFaults([{ path: '/t/order/*', kind: 'http400', method: 'POST', count: 5 }]);
    expect(listed.json().data).toEqual([{ path: '/t/order/*', kind: 'http400', method: 'POST', count: 5 }]);

    expect((await inject('POST', '/t/order/accept')).statusCode).toBe(400);
    expect((await inject('POST', '/t/order/finish/7')).statusCode).toBe(400);
    expect((await inject('GET', '/t/order/list')).statusCode).toBe(200);
    expect((await inject('POST', '/t/orders')).statusCode).toBe(200);
    // The two matching POSTs took the count from 5 to 3. The GET and "/t/orders" did not match and
    // cost nothing.
    expect(app.backend.faults.list()[0]?.count).toBe(3);
  });

  it('does not spend a fault without a method on a browser preflight', async () => {
    await addFaults({ path: '/t/x', kind: 'refuse' });
    const preflight = await app.inject({ method: 'OPTIONS', url: '/t/x' });
    expect(preflight.statusCode).toBe(204);
    // The fault has a single use, so this refusal shows that the preflight left it unspent.
    expect((await inject('GET', '/t/x')).json().status).toBe(500);
  });

  it('never applies to control routes', async () => {
    // "*" would match the control paths too, but the hook returns for them before it consults the
    // table. Otherwise such a fault would also catch the request meant to clear it.
    await addFaults({ path: '*', kind: 'refuse', count: 10 });
    expect((await app.inject({ url: '/__control/health' })).json().status).toBe(200);
    expect((await inject('GET', '/t/x')).json().status).toBe(500);
  });

  it('logs the body of a request a fault answered', async () => {
    await addFaults({ path: '/t/submit', kind: 'refuse' });
    await app.inject({
      method: 'POST',
      url: '/t/submit?id=3',
      headers: { 'content-type': 'application/json' },
      payload: '{"price":12.0}',
    });
    // The body is the raw text: parsing and printing it again would turn 12.0 into 12. An array
    // match also needs equal length, so the POST that added the fault must not be in the log.
    expect(app.backend.requestLog.list()).toMatchObject([
      { path: '/t/submit', query: 'id=3', body: '{"price":12.0}' },
    ]);
  });

  it('refuses a body over the route limit with HTTP 413 instead of reading it all, and keeps none of it', async () => {
    await addFaults({ path: '/t/x', kind: 'refuse', method: 'POST' });
    // One byte more than 1 MiB, which is Fastify's default body limit.
    const res = await app.inject({
      method: 'POST',
      url: '/t/x',
      headers: { 'content-type': 'text/plain' },
      payload: Buffer.alloc(1024 * 1024 + 1, 'a'),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: 413, message: '请求参数错误' });
    expect(handled).toBe(0);
    // The request itself is still logged; only its body is missing.
    expect(app.backend.requestLog.list()).toMatchObject([{ path: '/t/x', body: null }]);
  });

  it('reads a body up to the limit of its route before the fault answers', async () => {
    app.post('/t/big', { bodyLimit: 4 * 1024 * 1024 }, async () => ok('real'));
    await addFaults({ path: '/t/big', kind: 'refuse' });
    const res = await app.inject({
      method: 'POST',
      url: '/t/big',
      headers: { 'content-type': 'text/plain' },
      payload: Buffer.alloc(2 * 1024 * 1024, 'a'),
    });
    expect(res.json()).toMatchObject({ status: 500, msg: '操作失败' });
    // The log keeps a cut copy: 65,536 characters of the 2 MiB that were sent.
    expect(app.backend.requestLog.list()[0]?.body).toHaveLength(64 * 1024);
  });

  it('rejects a malformed fault with HTTP 400 and clears faults on DELETE', async () => {
    // The cast gets an unknown kind past the type checker, so that the server's own validation has
    // to refuse it.
    const bad = await addFaults({ path: '/t/x', kind: 'boom' as 'refuse' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ status: 400 });

    await addFaults({ path: '/t/x', kind: 'refuse' });
    await app.inject({ method: 'DELETE', url: '/__control/fault' });
    // The fault had not been used yet, so the real answer can only mean that DELETE emptied the
    // table.
    expect((await inject('GET', '/t/x')).json().data).toBe('real');
  });
});

describe('connection faults over a real socket', () => {
  let app: FastifyInstance;
  let base: string;

  // Runs of the /t/apply handler, which also returns the number, so a test can see whether a
  // request took effect without getting its reply.
  let applied: number;

  beforeEach(async () => {
    applied = 0;
    app = await buildServer();
    // Only GET is registered for this path. The POST tests below still meet their faults, since
    // Fastify runs onRequest hooks for requests without a route as well.
    app.get('/t/x', async () => ok('real'));
    app.post('/t/apply', async () => ok((applied += 1)));
    // Port 0 lets the system pick a free port, which can be read only once listen has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterEach(() => app.close());

  // fetch reports a network failure as a TypeError and puts the socket error, with its code, in
  // cause.
  const causeCode = (err: unknown) => ((err as Error).cause as { code?: string } | undefined)?.code;

  it('hang keeps the request open until the client gives up, then the next request is answered', async () => {
    app.backend.faults.add([{ path: '/t/x', kind: 'hang' }]);
    // The catch turns the rejection into a value to inspect. TimeoutError means the client's own
    // 300 ms ran out, not that the server ended the connection.
    const err = await fetch(`${base}/t/x`, { signal: AbortSignal.timeout(300) }).catch((e: unknown) => e);
    expect((err as Error).name).toBe('TimeoutError');

    const res = await fetch(`${base}/t/x`, { signal: AbortSignal.timeout(2000) });
    expect((await res.json()).data).toBe('real');
  });

  it('close finishes promptly while a request hangs, and the hung client sees the connection end', async () => {
    app.backend.faults.add([{ path: '/t/x', kind: 'hang' }]);
    const pending = fetch(`${base}/t/x`, { signal: AbortSignal.timeout(5000) }).catch((e: unknown) => e);
    // Waits until the server has logged the request. Closing earlier could test a server that had
    // not received it yet.
    await expect.poll(() => app.backend.requestLog.list().length).toBe(1);

    const started = Date.now();
    await app.close();
    // Well under the client's 5000 ms, so close cannot have waited for the client to give up.
    expect(Date.now() - started).toBeLessThan(1000);
    const err = await pending;
    expect(err).toBeInstanceOf(TypeError);
    expect((err as Error).name).not.toBe('TimeoutError');
  });

  it('stops reading a streamed body without a length once it passes the limit, and answers HTTP 413', async () => {
    app.backend.faults.add([{ path: '/t/x', kind: 'refuse', method: 'POST' }]);
    const chunk = new Uint8Array(256 * 1024);
    let sent = 0;
    // A stream has no known length, so the server learns the size only by counting what arrives.
    // The source ends by itself after 64 MiB, so the upload is finite even if nothing stops it.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        if (sent > 64 * 1024 * 1024) controller.close();
        else controller.enqueue(chunk);
      },
    });
    // Node's fetch demands duplex "half" when the body is a stream.
    const res = await fetch(`${base}/t/x`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body,
      duplex: 'half',
      signal: AbortSignal.timeout(5000),
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(app.backend.requestLog.list()[0]?.body).toBeNull();
    // The server goes on serving after the upload it cut short.
    expect((await fetch(`${base}/t/x`, { signal: AbortSignal.timeout(2000) })).status).toBe(200);
  });

  it('reset drops the connection without an answer, after reading the body into the log', async () => {
    app.backend.faults.add([{ path: '/t/x', kind: 'reset', method: 'POST' }]);
    const err = await fetch(`${base}/t/x`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":1.0}',
      signal: AbortSignal.timeout(2000),
    }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    // The code is that of a TCP reset, which tells this apart from a connection that was closed in
    // the normal way.
    expect(causeCode(err)).toBe('ECONNRESET');
    // The body was read before the socket was destroyed; afterwards there would be nothing left to
    // read it from.
    expect(app.backend.requestLog.list()[0]?.body).toBe('{"a":1.0}');

    const res = await fetch(`${base}/t/x`, { signal: AbortSignal.timeout(2000) });
    expect(res.status).toBe(200);
  });

  it('dropAfterApply lets the route apply, then closes the connection before any byte of its reply', async () => {
    app.backend.faults.add([{ path: '/t/apply', kind: 'dropAfterApply', method: 'POST' }]);
    const post = () =>
      fetch(`${base}/t/apply`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
        signal: AbortSignal.timeout(2000),
      });
    const err = await post().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect((err as Error).name).not.toBe('TimeoutError');
    // The handler ran even though the client saw a failure, so the client cannot tell from the
    // error whether its request took effect.
    expect(applied).toBe(1);

    // The fault is spent and the request carries no key, so repeating it applies it a second time.
    expect((await (await post()).json()).data).toBe(2);
  });
});
