/*
 * Runs sign-in, deposit payment and the customer-service chat against the web implementation of
 * the WeChat plugin, whose simulator is told to agree, cancel or stay silent. Answers travel as
 * response events through one stream shared by the waiting calls, which is why overlapping waits
 * are tested too. Where an answer needs an exact shape, pay is mocked and the event is sent by
 * hand. Silent cases bring the app back to the foreground and run a fake clock through the grace
 * time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_WECHAT_OPEN_ID } from '../../../server/state/users';
import { Api } from '@/common/net/api/api';
import { WechatWeb, wechatSim } from '@/platform/wechat/web';
import type { WechatResponse } from '@/platform/wechat';
import { flush } from '@/widget/test_support';
import { setUpAuthTests } from './auth_test_support';
import { ANSWER_GRACE_MS, WechatCtrl } from './wechat_ctrl';

const env = setUpAuthTests();

/** The app comes back to the foreground, as after a trip to the WeChat app. */
function returnToApp() {
  // This starts the grace timer and does not end the wait by itself; the timer still has to run
  // out.
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Restores the real clock even when a test fails halfway, since waitFor and flush in later tests
  // should not meet a frozen one.
  vi.useRealTimers();
});

/** Signed in as the demo technician (level 1), so deposit tiers 2 and 3 can be paid. */
async function signedIn() {
  await env.start({ user_token_key: 'demo-token-shifu001' });
}

describe('wechatAuth', () => {
  it('gives the code of the authorisation, which signs the bound technician in', async () => {
    // Ties the simulated WeChat account to a seeded technician, so that exchanging the code gives
    // a token.
    wechatSim.openId = DEMO_WECHAT_OPEN_ID;
    const code = await WechatCtrl.wechatAuth();
    expect(code).toMatch(/^wx-code-/);
    expect(await Api.auth.wechatAuth(code)).toHaveProperty('token');
  });

  it('fails with an empty text when the technician cancels', async () => {
    wechatSim.answer = 'cancel';
    // The pattern matches an empty message alone, so an error with any text would fail here.
    await expect(WechatCtrl.wechatAuth()).rejects.toThrow(/^$/);
  });

  it('ends the wait when the app is back without an answer', async () => {
    wechatSim.answer = 'none';
    const result = WechatCtrl.wechatAuth();
    // Lets the call get past the stream's ready step and start watching the foreground; an event
    // sent earlier would go unnoticed.
    await flush();
    // The clock is faked after the flush but before the return to the app, because the grace timer
    // must be created on the fake clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    returnToApp();
    vi.advanceTimersByTime(ANSWER_GRACE_MS);
    await expect(result).rejects.toThrow(/^$/);
  });

  it('two sign-ins started one after the other both complete with the next answer', async () => {
    wechatSim.answer = 'none';
    const first = WechatCtrl.wechatAuth();
    await flush();
    wechatSim.answer = 'agree';
    const second = WechatCtrl.wechatAuth();
    // The second request's answer goes to both listeners, so the first call, silent until now,
    // resolves with the same code.
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
  });

  it('a payment answer that arrives while a sign-in waits fails that sign-in', async () => {
    await signedIn();
    wechatSim.answer = 'none';
    const auth = WechatCtrl.wechatAuth();
    await flush();
    wechatSim.answer = 'agree';
    const paid = WechatCtrl.wechatPay('2');
    // A waiting sign-in takes the next response of whatever kind as its answer, and a payment
    // answer carries no authorisation code.
    await expect(auth).rejects.toThrow(/^$/);
    expect(await paid).toBe(true);
  });
});

describe('wechatPay', () => {
  it('pays a deposit tier: WeChat completes it and the answer of type 0 gives true', async () => {
    await signedIn();
    expect(await WechatCtrl.wechatPay('2')).toBe(true);
    expect(env.app.backend.state.userById(10001)?.level.level).toBe(2);
    expect(env.bodies('/api/collect/in')).toEqual([
      expect.objectContaining({ bondActivityId: '2', channel: 'WX_APP' }),
    ]);
  });

  // The rows set type and errCode against each other: type 0 with errCode -1 counts as paid, while
  // type 5 with errCode 0 does not.
  it.each<[string, WechatResponse, boolean]>([
    ['type 0', { kind: 'pay', type: 0, errCode: -1 }, true],
    ['type 5 with errCode 0', { kind: 'pay', type: 5, errCode: 0 }, false],
    ['type -2 (cancelled)', { kind: 'pay', type: -2, errCode: -2 }, false],
  ])('reads a payment answer of %s by its type alone', async (_c, response, expected) => {
    await signedIn();
    vi.spyOn(WechatWeb.prototype, 'pay').mockImplementation(async function (this: WechatWeb) {
      setTimeout(
        () =>
          (this as unknown as { notifyListeners(e: string, d: unknown): void }).notifyListeners(
            'response',
            response,
          ),
        0,
      );
      return { started: true };
    });
    expect(await WechatCtrl.wechatPay('3')).toBe(expected);
  });

  it('ignores answers of other kinds and waits for the payment answer', async () => {
    await signedIn();
    vi.spyOn(WechatWeb.prototype, 'pay').mockImplementation(async function (this: WechatWeb) {
      const notify = (d: unknown) =>
        (this as unknown as { notifyListeners(e: string, d: unknown): void }).notifyListeners('response', d);
      // Were this answer taken for the payment's, its missing type would give false; the true
      // expected below can only come from the event 10 ms later.
      setTimeout(() => notify({ kind: 'auth', errCode: 0, code: 'x' }), 0);
      setTimeout(() => notify({ kind: 'pay', type: 0, errCode: 0 }), 10);
      return { started: true };
    });
    expect(await WechatCtrl.wechatPay('3')).toBe(true);
  });

  it('gives false at once when WeChat cannot start the payment', async () => {
    await signedIn();
    // No event and no return to the foreground follow, so the started value alone has to end the
    // wait.
    vi.spyOn(WechatWeb.prototype, 'pay').mockResolvedValue({ started: false });
    expect(await WechatCtrl.wechatPay('3')).toBe(false);
  });

  it('gives false when the app is back and no answer ever comes', async () => {
    await signedIn();
    wechatSim.answer = 'none';
    const paid = WechatCtrl.wechatPay('3');
    // The deposit request comes before the wait for WeChat. Once it is seen, the flush lets the
    // payment begin listening and watching before the clock is faked.
    await waitFor(() => expect(env.requests('/api/collect/in')).toHaveLength(1));
    await flush();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    returnToApp();
    vi.advanceTimersByTime(ANSWER_GRACE_MS);
    expect(await paid).toBe(false);
    expect(env.app.backend.state.userById(10001)?.level.level).toBe(1);
  });

  it('a refused deposit request fails with its error and opens no WeChat', async () => {
    await signedIn();
    const pay = vi.spyOn(WechatWeb.prototype, 'pay');
    // The technician is already at level 1, so the backend refuses tier 1 and the error leaves
    // wechatPay before it reaches the SDK.
    await expect(WechatCtrl.wechatPay('1')).rejects.toThrow('您已缴纳该档位或更高档位的保证金，请勿重复提交');
    expect(pay).not.toHaveBeenCalled();
  });

  it('a deposit reply of null gives false without opening WeChat', async () => {
    await signedIn();
    // Refused with status 200, the request resolves with null instead of failing, and wechatPay
    // stops there because it has no order to pay.
    env.app.backend.faults.add([{ path: '/api/collect/in', kind: 'refuse', status: 200 }]);
    const pay = vi.spyOn(WechatWeb.prototype, 'pay');
    expect(await WechatCtrl.wechatPay('3')).toBe(false);
    expect(pay).not.toHaveBeenCalled();
  });
});

describe('openWechatService', () => {
  it('asks "是否打开微信"; cancelling opens nothing, confirming opens the chat', async () => {
    const chat = vi.spyOn(WechatWeb.prototype, 'openCustomerServiceChat');
    // Constructing the dialog already shows it, hence the act around a call that returns nothing
    // to wait for.
    act(() => WechatCtrl.openWechatService());
    expect(await screen.findByText('是否打开微信')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Gives a chat opened by mistake time to reach the spy before its absence is checked.
    await flush();
    expect(chat).not.toHaveBeenCalled();
    act(() => WechatCtrl.openWechatService());
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(chat).toHaveBeenCalledTimes(1));
  });
});
