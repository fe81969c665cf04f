/*
 * Checks that a request sent again under the same idempotency key takes effect once and gets the
 * first answer back, marked by a header. The route tests send withdrawals for user 10001 and
 * compare the number of withdrawals or the balance left. They share one server, so a control reset
 * before each test restores the wallet and forgets the keys. The lost-reply test needs a
 * connection it can break and starts a server of its own, while the last suite drives the store
 * directly.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import forge from 'node-forge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_TOKEN } from '../state/index.ts';
import { PAY_PASSWORD_MAX_FAILURES } from '../state/wallet.ts';
import { devPublicKeyPem } from './dev_keys.ts';
import { ok } from './envelope.ts';
import { DUPLICATE_MSG, IdempotencyStore, KEY_LIFETIME_MS, REPLAYED_HEADER } from './idempotency.ts';

let app: FastifyInstance;
let slowRuns = 0;
/**
 * Replaced by each run of the slow handler with the resolver of its own wait. Before that it does
 * nothing, so a test has to see slowRuns rise before it opens the gate, or the call is lost and
 * the request hangs.
 */
let openGate: () => void = () => undefined;

beforeAll(async () => {
  app = await buildServer({ control: true });
  // A handler that stays busy until the test lets it go, so that a second request meets it running.
  app.post('/t/slow', async () => {
    slowRuns += 1;
    await new Promise<void>((resolve) => (openGate = resolve));
    return ok(slowRuns);
  });
});
afterAll(() => app.close());
beforeEach(async () => {
  slowRuns = 0;
  await app.inject({ method: 'POST', url: '/__control/reset' });
});
// One test replaces Date; without this its frozen clock would carry over into the tests after it.
afterEach(() => vi.useRealTimers());

const encrypted = (text: string) => {
  const key = forge.pki.publicKeyFromPem(devPublicKeyPem());
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
};

function post(url: string, payload: object, key?: string, token = DEMO_TOKEN) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  // Tests for undefined, not for a falsy value, so an empty key is still sent as a header. The
  // malformed-key test depends on that.
  if (key !== undefined) headers['idempotency-key'] = key;
  return app.inject({ method: 'POST', url, payload, headers });
}

/**
 * Encrypts the PIN anew on each call, so two calls with equal arguments still send different
 * bytes.
 */
const withdraw = (key: string | undefined, amount = '20', pin = '135790') =>
  post(
    '/api/tavrix/order/pay',
    {
      payInfo: { type: 'WORKER_BALANCE_WITHDRAWAL', channel: 'WALLET', amount },
      payPassword: encrypted(pin),
    },
    key,
  );
/**
 * Looked up on every call, so it reads the wallet in the current state even after a reset.
 */
const wallet = () => app.backend.state.wallets.find((w) => w.userId === 10001)!;
const withdrawals = () => wallet().withdrawals.length;

describe('one key, one withdrawal', () => {
  it('answers the same key a second time with the first answer and moves the money once', async () => {
    const before = withdrawals();
    const first = await withdraw('k-1');
    const again = await withdraw('k-1');
    expect(first.json()).toMatchObject({ status: 200 });
    expect(again.body).toBe(first.body);
    expect(again.statusCode).toBe(200);
    expect(again.headers[REPLAYED_HEADER]).toBe('true');
    expect(withdrawals()).toBe(before + 1);
    // One withdrawal of 20 has been taken; a second would leave 430.50.
    expect(wallet().info.accountBalanceCanBeWithdrawn).toBe('450.50');
  });

  it('takes the same body with a fresh encryption of the pay password as the same request', async () => {
    // PKCS#1 v1.5 pads at random: two encryptions of one PIN differ.
    expect(encrypted('135790')).not.toBe(encrypted('135790'));
    await withdraw('k-2');
    const again = await withdraw('k-2');
    expect(again.json()).toMatchObject({ status: 200 });
    // Comparing the raw bodies would find two different requests here and refuse the second with
    // 409.
    expect(again.headers[REPLAYED_HEADER]).toBe('true');
    expect(wallet().info.accountBalanceCanBeWithdrawn).toBe('450.50');
  });

  it('refuses the same key with another body in the envelope and changes nothing', async () => {
    await withdraw('k-3', '20');
    const other = await withdraw('k-3', '30');
    expect(other.statusCode).toBe(200);
    // The refusal is HTTP 200 with the 409 inside the envelope, so a client has to read status in
    // the body.
    expect(other.json()).toEqual({ status: 409, msg: DUPLICATE_MSG, data: null });
    expect(wallet().info.accountBalanceCanBeWithdrawn).toBe('450.50');
  });

  it('applies two requests of one key that arrive together once, and gives both the same answer', async () => {
    const before = withdrawals();
    // Neither call is awaited before the other starts, so the second can arrive before an answer
    // has been stored.
    const [a, b] = await Promise.all([withdraw('k-4'), withdraw('k-4')]);
    expect(a.body).toBe(b.body);
    expect(a.json()).toMatchObject({ status: 200 });
    expect(withdrawals()).toBe(before + 1);
  });

  it('keeps a request that meets the first of its key still running waiting for that answer', async () => {
    const first = post('/t/slow', { a: 1 }, 'k-5');
    // Makes sure the first request is inside the handler before the second is sent.
    await vi.waitFor(() => expect(slowRuns).toBe(1));
    let secondDone = false;
    const second = post('/t/slow', { a: 1 }, 'k-5').then((r) => ((secondDone = true), r));
    // Gives the second request time to finish wrongly; without the pause the flag would be false
    // in any case.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(secondDone).toBe(false);
    openGate();
    const [a, b] = await Promise.all([first, second]);
    expect(a.json().data).toBe(1);
    expect(b.body).toBe(a.body);
    expect(slowRuns).toBe(1);
  });

  it('gives a refusal again without running the handler: a wrong pay password counts once', async () => {
    // One try more than the limit, all under one key. If the repeats counted as failures, the
    // right PIN under k-7 would be refused below.
    for (let i = 0; i < PAY_PASSWORD_MAX_FAILURES + 1; i++) {
      expect((await withdraw('k-6', '20', '000000')).json().msg).toBe('支付密码错误');
    }
    expect((await withdraw('k-7')).json().status).toBe(200);
  });

  it.each([
    ['without a key', undefined, undefined],
    ['with a fresh key each time', 'k-8a', 'k-8b'],
  ])('applies each request %s', async (_case, k1, k2) => {
    const before = withdrawals();
    await withdraw(k1);
    await withdraw(k2);
    expect(withdrawals()).toBe(before + 2);
  });

  it('keeps keys apart per technician and per route', async () => {
    const other = app.backend.state.issueToken(10002);
    const card = { bankCardNumber: '6222020200112233445', bankName: '工商银行' };
    const w2 = app.backend.state.wallets.find((w) => w.userId === 10002)!;
    // User 10002 gets a card, a balance of 100.00 and a pay password first, so that the withdrawal
    // can succeed and leave 80.00.
    w2.card = { id: 1, bankRealName: '李四', idNumber: '1', ...card };
    w2.info = { ...w2.info, accountBalance: '100.00', accountBalanceCanBeWithdrawn: '100.00' };
    app.backend.state.userByToken(other)!.payPassword = '135790';
    const body = (amount: string) => ({
      payInfo: { type: 'WORKER_BALANCE_WITHDRAWAL', channel: 'WALLET', amount },
      payPassword: encrypted('135790'),
    });
    await post('/api/tavrix/order/pay', body('20'), 'shared');
    const theirs = await post('/api/tavrix/order/pay', body('20'), 'shared', other);
    expect(theirs.headers[REPLAYED_HEADER]).toBeUndefined();
    expect(w2.info.accountBalanceCanBeWithdrawn).toBe('80.00');
    // Same technician and key as the first withdrawal, but another route. The handler runs, so the
    // key was not taken for a repeat.
    const onAnotherRoute = post('/t/slow', {}, 'shared');
    await vi.waitFor(() => expect(slowRuns).toBe(1));
    openGate();
    expect((await onAnotherRoute).headers[REPLAYED_HEADER]).toBeUndefined();
  });

  it('forgets a key after 24 hours', async () => {
    // Only Date is faked. Real timers keep running, so the requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:00Z') });
    await withdraw('k-9');
    vi.setSystemTime(Date.now() + KEY_LIFETIME_MS - 1000);
    expect((await withdraw('k-9')).headers[REPLAYED_HEADER]).toBe('true');
    // The clock now stands 1 second past the lifetime counted from the first request. The replay 2
    // seconds earlier did not extend it, so the key is new again and a second 20 is taken.
    vi.setSystemTime(Date.now() + 2000);
    expect((await withdraw('k-9')).headers[REPLAYED_HEADER]).toBeUndefined();
    expect(wallet().info.accountBalanceCanBeWithdrawn).toBe('430.50');
  });

  it('keeps nothing for a request without a valid token', async () => {
    const res = await post('/api/tavrix/order/pay', {}, 'k-10', 'no-such-token');
    expect(res.statusCode).toBe(401);
    // The reset before the test emptied the store, so 0 means that this request added nothing.
    expect(app.backend.keys.count(10001)).toBe(0);
  });

  it('refuses a malformed key with HTTP 400', async () => {
    expect((await withdraw('x'.repeat(256))).statusCode).toBe(400);
    // An empty header is a malformed key, not the same as sending none.
    expect((await withdraw('')).statusCode).toBe(400);
  });
});

describe('the control route', () => {
  it('switches key handling off, as a backend that ignores the header, and a reset on again', async () => {
    const before = withdrawals();
    const off = await app.inject({
      method: 'POST',
      url: '/__control/idempotency',
      payload: { enabled: false },
    });
    expect(off.json().data).toEqual({ enabled: false });
    await withdraw('k-11');
    await withdraw('k-11');
    // The repeat under k-11 was applied again, which is what a client gets from a backend that
    // ignores the header.
    expect(withdrawals()).toBe(before + 2);

    await app.inject({ method: 'POST', url: '/__control/reset' });
    await withdraw('k-11');
    expect((await withdraw('k-11')).headers[REPLAYED_HEADER]).toBe('true');
  });

  it('refuses a body without a boolean', async () => {
    // "no" is a truthy string; converting it instead of refusing it would switch key handling on.
    const res = await app.inject({
      method: 'POST',
      url: '/__control/idempotency',
      payload: { enabled: 'no' },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('a reply lost after the request applied', () => {
  it('is answered again to the retry of its key, which moves nothing', async () => {
    const live = await buildServer();
    await live.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(live.server.address() as AddressInfo).port}`;
      // No count is given, so the fault has one use: it hits the first send and lets the retry
      // through.
      live.backend.faults.add([{ path: '/api/tavrix/order/pay', method: 'POST', kind: 'dropAfterApply' }]);
      const send = () =>
        fetch(`${base}/api/tavrix/order/pay`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${DEMO_TOKEN}`,
            'content-type': 'application/json',
            'idempotency-key': 'lost-1',
          },
          body: JSON.stringify({
            payInfo: { type: 'WORKER_BALANCE_WITHDRAWAL', channel: 'WALLET', amount: '20' },
            payPassword: encrypted('135790'),
          }),
          signal: AbortSignal.timeout(3000),
        });
      const mine = () => live.backend.state.wallets.find((w) => w.userId === 10001)!;
      const before = mine().withdrawals.length;
      expect(await send().catch((e: unknown) => e)).toBeInstanceOf(TypeError);
      const retry = await send();
      expect(await retry.json()).toMatchObject({ status: 200 });
      // The answer had been stored before the connection closed. If the drop came first, the retry
      // would find no answer to replay.
      expect(retry.headers.get(REPLAYED_HEADER)).toBe('true');
      expect(mine().withdrawals.length).toBe(before + 1);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await live.close();
    }
  });
});

describe('IdempotencyStore', () => {
  it('keeps at most the limit per technician, dropping the oldest first', () => {
    const store = new IdempotencyStore({ maxPerTechnician: 3 });
    // With a limit of 3, starting "d" pushes out "a". The "a" of technician 2 is counted
    // separately and stays.
    for (const k of ['a', 'b', 'c', 'd']) store.start(1, k, '');
    store.start(2, 'a', '');
    expect(['a', 'b', 'c', 'd'].map((k) => store.find(1, k) !== undefined)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    expect(store.count(1)).toBe(3);
    expect(store.find(2, 'a')).toBeDefined();
  });

  it('drops the expired keys when a new one comes', () => {
    // The store reads this variable as its clock, so the test moves time by assigning to it.
    let now = 0;
    const store = new IdempotencyStore({ now: () => now });
    store.start(1, 'old', '');
    now = KEY_LIFETIME_MS / 2;
    store.start(1, 'newer', '');
    now = KEY_LIFETIME_MS + 1;
    store.start(1, 'newest', '');
    // At lifetime + 1 "old", started at 0, has expired, while "newer" is just past half its
    // lifetime. That leaves "newer" and "newest".
    expect(store.count(1)).toBe(2);
    expect(store.find(1, 'newer')).toBeDefined();
  });
});
