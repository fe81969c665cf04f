/*
 * Checks which requests carry an Idempotency-Key: writes that move money or an order do, reads do
 * not. One table lists the writes with their paths and runs twice, once with a key given and once
 * without. The backend's request log is the evidence, so a write may be refused and still show its
 * header. The shared setup clears the log before each test, so a test sees only its own requests.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/common/config';
import { Api } from './api';
import { startTestBackend } from './api_test_backend';

const backend = startTestBackend();

/**
 * Many order steps go to this one path, so the log can't tell them apart by path; each table test
 * therefore makes one kind of call.
 */
const PROC = '/api/tavrix/order/proc';
/**
 * Months count from 0, so 4 is May; the time is local.
 */
const at = new Date(2026, 4, 6, 10, 0, 0);

// Every write that moves money or an order, with the path it goes to.
const WRITES: Array<[string, string, (key?: string) => Promise<unknown>]> = [
  ['WalletApi.putWallet', '/api/tavrix/order/pay', (k) => Api.wallet.putWallet('135790', '20', k)],
  [
    'WalletApi.setCollect (wallet)',
    '/api/collect/in',
    (k) => Api.wallet.setCollect('3', 'WALLET', '135790', k),
  ],
  [
    'WalletApi.setCollect (WeChat)',
    '/api/collect/in',
    (k) => Api.wallet.setCollect('3', 'WX_APP', undefined, k),
  ],
  ['WalletApi.confirmBZMoney', '/api/tavrix/worker/bondRefund', (k) => Api.wallet.confirmBZMoney(k)],
  ['OrderApi.agreeRefund', PROC, (k) => Api.order.agreeRefund('1001', k)],
  ['OrderApi.noAgreeRefund', PROC, (k) => Api.order.noAgreeRefund('1001', k)],
  ['OrderApi.qd', PROC, (k) => Api.order.qd('1001', k)],
  ['OrderApi.quote', '/api/tavrix/quote', (k) => Api.order.quote('1001', 120, '', k)],
  ['OrderApi.cancelQuote', '/api/tavrix/quote/1001', (k) => Api.order.cancelQuote('1001', k)],
  [
    'OrderApi.normalSubscribe',
    PROC,
    (k) => Api.order.normalSubscribe('1001', at, true, true, true, true, null, at, k),
  ],
  ['OrderApi.unusualSubscribe', PROC, (k) => Api.order.unusualSubscribe('1001', '1', null, [1], at, k)],
  ['OrderApi.putCard', PROC, (k) => Api.order.putCard('1001', '上海', 31.2, 121.4, 0.1, k)],
  ['OrderApi.zqjc', PROC, (k) => Api.order.zqjc('1001', k)],
  ['OrderApi.successOrder', PROC, (k) => Api.order.successOrder([], '123456', [1], 'v.mp4', '1001', 1, k)],
  ['OrderApi.addPrice', PROC, (k) => Api.order.addPrice('1001', '1', 1, 10, null, k)],
  ['OrderApi.nilRun', PROC, (k) => Api.order.nilRun('1', [1], null, '1001', '10', k)],
  ['OrderApi.closingOrder', PROC, (k) => Api.order.closingOrder('1001', [1], null, '1', k)],
  ['OrderApi.changeOrder', PROC, (k) => Api.order.changeOrder('1001', k)],
  ['OrderApi.report', PROC, (k) => Api.order.report('1001', k)],
  ['OrderApi.setBackParts', PROC, (k) => Api.order.setBackParts('1001', 1, 'SF1234567', k)],
];

// A browser asks before it sends a custom header: its preflight carries no key.
const sent = (path?: string) =>
  backend.app.backend.requestLog.list(path).filter((e) => e.method !== 'OPTIONS');
/**
 * A request that came without the header counts as null and stays in the list.
 */
const keysSentTo = (path: string) => sent(path).map((e) => e.idempotencyKey);
// Whatever the backend answers: the header is what is looked at.
const sendQuietly = (call: Promise<unknown>) => call.catch(() => undefined);

// AppConfig is shared by the tests of this file, so a switch left at false would carry over into
// the next one. The cast makes the field writable for the compiler only. The platform spy needs no
// reset here, as the shared backend setup restores mocks after each test.
afterEach(() => {
  (AppConfig as { idempotencyKeyInBrowser: boolean }).idempotencyKeyInBrowser = true;
});

describe('the Idempotency-Key of money and order writes', () => {
  it.each(WRITES)('%s sends the key it is given', async (name, path, call) => {
    // Each run of characters other than letters, digits and underscores becomes one dash, which
    // makes a plain header value: 'WalletApi.setCollect (WeChat)' gives
    // 'key-WalletApi-setCollect-WeChat-'.
    const key = `key-${name.replace(/\W+/g, '-')}`;
    await sendQuietly(call(key));
    // Exactly one entry is expected. As sendQuietly swallows failures, this also proves that the
    // request went out: a call that threw before sending would leave the list empty.
    expect(keysSentTo(path)).toEqual([key]);
  });

  it.each(WRITES)('%s sends a fresh key of its own without one', async (_name, path, call) => {
    await sendQuietly(call());
    await sendQuietly(call());
    const [a, b] = keysSentTo(path);
    // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Two separate calls are two actions; with a shared key the second could be taken for a repeat
    // of the first.
    expect(b).not.toBe(a);
  });

  it('is left out of a browser build whose backend does not allow it, and sent on phones', async () => {
    (AppConfig as { idempotencyKeyInBrowser: boolean }).idempotencyKeyInBrowser = false;
    await sendQuietly(Api.order.qd('1001', 'browser-key'));
    // The switch stays false here, so the second call shows that it has no say on a native
    // platform.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await sendQuietly(Api.order.qd('1001', 'phone-key'));
    // The browser request is logged with null: the key is dropped, but the write itself is still
    // sent.
    expect(keysSentTo(PROC)).toEqual([null, 'phone-key']);
  });

  it('is sent with no read', async () => {
    // These reads are not wrapped in sendQuietly, so they must succeed. The log is then listed
    // without a path, which also shows that they made two requests and no more.
    await Api.wallet.getWalletInfo();
    await Api.order.getOrderById('1001');
    expect(sent().map((e) => e.idempotencyKey)).toEqual([null, null]);
  });
});
