/*
 * Checks how the WeChat layer behaves when a phone build has no SDK. Two tests call WechatPhone
 * directly; the other two go through WechatCtrl, whose bridge is replaced by the same class, while
 * the test backend records the payment request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { WechatPhone } from './phone';

// The bridge above the layer, with the phones' form in place of the SDK.
vi.mock('./index', async () => {
  // The class is imported inside the factory because vi.mock is hoisted above this file's imports.
  const { WechatPhone: Phone } = await import('./phone');
  return { Wechat: new Phone() };
});

const backend = startTestBackend();

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WeChat on a phone without its SDK', () => {
  it('is never installed, and its registration at start-up succeeds quietly', async () => {
    const wechat = new WechatPhone();
    await expect(wechat.registerApp()).resolves.toBeUndefined();
    expect(await wechat.isInstalled()).toEqual({ installed: false });
  });

  it('ends a sign-in at once with the empty failure of a refused authorisation', async () => {
    const { WechatCtrl } = await import('@/provider/auth/wechat_ctrl');
    // The pattern matches an empty message alone, so a failure carrying any text would fail here.
    await expect(WechatCtrl.wechatAuth()).rejects.toThrow(/^$/);
  });

  it('completes a deposit payment unpaid at once, after the backend made its payment order', async () => {
    const { WechatCtrl } = await import('@/provider/auth/wechat_ctrl');
    const paid = await WechatCtrl.wechatPay('3');
    expect(paid).toBe(false);
    // Counting the POST shows that payment stops after the order, not before it.
    const orders = backend.app.backend.requestLog.list('/api/collect/in').filter((e) => e.method === 'POST');
    expect(orders).toHaveLength(1);
  });

  it('refuses the customer-service chat as unavailable', async () => {
    await expect(new WechatPhone().openCustomerServiceChat()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
