/*
 * Runs AuthCtrl against an in-process backend, in-memory boxes and a mounted navigator, and judges
 * each flow by the token, the login flag, the registered controllers, the route stack and the
 * backend's request log. Cases begin with env.start, which fills the shared box before AuthCtrl
 * reads it: a seeded token takes the restore path, an empty box leaves the test signed out. Much
 * of the work runs on after the called method returns, so the checks poll for a result, or pause
 * before asserting that nothing happened. Token and flag are static and reset after each test by
 * setUpAuthTests; the PushUtil fields are put back by the cases that set them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_WECHAT_OPEN_ID } from '../../../server/state/users';
import { Api } from '@/common/net/api/api';
import { HiveStore, HiveUser } from '@/common/util/hive_store';
import { getIsRegistered } from '@/common/util/registry';
import { closeRoute, navigator, routePush } from '@/common/util/route_utils';
import { PushUtil } from '@/common/util/push/push_util';
import { wechatSim } from '@/platform/wechat/web';
import { flush } from '@/widget/test_support';
import { AddressCtrl } from '../address/address_ctrl';
import { CalendarCtrl } from '../order/calendar_ctrl';
import { OrderShopCtrl } from '../order/order_shop_ctrl';
import { AuthCtrl } from './auth_ctrl';
import { expectNoOverlay, expectToast, routeNames, setUpAuthTests } from './auth_test_support';
import { UserInfoCtrl } from './user_info_ctrl';

/**
 * Registers the hooks for the whole module. Read env.app and env.storage inside a test: app throws
 * until beforeAll has run, and storage is a new object for each test.
 */
const env = setUpAuthTests();
const TOKEN = 'demo-token-shifu001';

/**
 * env.start returns while the restore is still running, because onInit does not wait for
 * _initCtrl. The flag is the last thing _initCtrl sets, so once it is true the token, the user box
 * and both controllers are in place.
 */
async function signedIn(): Promise<AuthCtrl> {
  const auth = await env.start({ user_token_key: TOKEN });
  await waitFor(() => expect(AuthCtrl.isLogin).toBe(true));
  return auth;
}

/** Waits for a sign-in to bring the session up and store its token. */
async function expectSignedInAs(userName: string) {
  // _actionData writes the token only after _initCtrl has raised the flag, so the flag and the
  // controllers can be checked below without further waiting.
  await waitFor(() => expect(HiveStore.store.read('user_token_key')).not.toBeNull());
  expect(AuthCtrl.isLogin).toBe(true);
  const token = HiveStore.store.read('user_token_key');
  expect(AuthCtrl.token).toBe(token);
  expect(env.app.backend.state.userByToken(token!)?.userName).toBe(userName);
  expect(getIsRegistered(CalendarCtrl)).toBe(true);
  expect(getIsRegistered(UserInfoCtrl)).toBe(true);
  expect(routeNames()).toEqual(['TestHome']);
}

describe('session', () => {
  it('restores a stored session: per-user box open, user controllers registered, then logged in', async () => {
    await signedIn();
    expect(AuthCtrl.token).toBe(TOKEN);
    expect(HiveUser.store.isOpen).toBe(true);
    expect(getIsRegistered(CalendarCtrl)).toBe(true);
    expect(getIsRegistered(UserInfoCtrl)).toBe(true);
  });

  it('stays signed out without a stored token', async () => {
    await env.start();
    // A restore that should not happen gives no event to wait for; the pause lets a wrong one show
    // itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(AuthCtrl.isLogin).toBe(false);
    expect(AuthCtrl.token).toBeNull();
    expect(getIsRegistered(CalendarCtrl)).toBe(false);
  });

  it('leaves no token behind when the per-user box cannot be opened, and logs why', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = env.storage.load.bind(env.storage);
    // Only the per-user box fails. The shared box must still open, or no token would be read and
    // the restore would never reach the failing step. The override goes in before env.start, which
    // sets the restore off.
    env.storage.load = async (box) => {
      if (box.startsWith('user_')) throw new Error('disk full');
      return load(box);
    };
    await env.start({ user_token_key: TOKEN });
    await waitFor(() => expect(errors.mock.calls.join(' ')).toContain('用户存储打开失败'));
    await flush();
    expect(AuthCtrl.token).toBeNull();
    expect(AuthCtrl.isLogin).toBe(false);
    expect(getIsRegistered(CalendarCtrl)).toBe(false);
    expect(getIsRegistered(UserInfoCtrl)).toBe(false);
  });

  it('a session refused while it is being restored ends signed out, with no user controllers', async () => {
    // The pattern leaves /auth/logout alone, so the closing logout request is answered normally.
    // The count of 50 is meant to outlast the requests of this test.
    env.app.backend.faults.add([{ path: '/api/*', kind: 'http401', count: 50 }]);
    // The per-user box opens slowly, so the activities' 401 ends the session before it is up.
    const load = env.storage.load.bind(env.storage);
    env.storage.load = async (box) => {
      if (box.startsWith('user_')) await new Promise((r) => setTimeout(r, 300));
      return load(box);
    };
    await env.start({ user_token_key: TOKEN });
    await waitFor(() => expect(env.requests('/auth/logout')).toEqual(['DELETE /auth/logout without token']));
    // Longer than the 300 ms box delay, so _initCtrl has resumed by now and compared its token
    // with the cleared one. Checked earlier, the assertions would pass even if it went on to
    // register controllers.
    await new Promise((r) => setTimeout(r, 400));
    expect(AuthCtrl.token).toBeNull();
    expect(AuthCtrl.isLogin).toBe(false);
    expect(getIsRegistered(CalendarCtrl)).toBe(false);
    expect(getIsRegistered(UserInfoCtrl)).toBe(false);
  });

  it('a burst of HTTP 401s logs out once, in order, and the last logout request goes without the token', async () => {
    await signedIn();
    // A second screen, so that the single route expected at the end shows that the logout emptied
    // the stack.
    void navigator.push(<div />, 'Page');
    env.app.backend.faults.add([{ path: '/api/tavrix/worker/info', kind: 'http401', count: 10 }]);
    // The logout request is refused as well: if that 401 set off another logout, a second DELETE
    // would appear in the log.
    env.app.backend.faults.add([{ path: '/auth/logout', kind: 'http401', count: 10 }]);
    env.app.backend.requestLog.clear();
    // All five calls are expected to fail, and allSettled waits for each one, where Promise.all
    // would stop at the first rejection.
    const results = await Promise.allSettled(Array.from({ length: 5 }, () => Api.auth.getMyInfo()));
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    await waitFor(() => expect(env.requests()).toContain('DELETE /auth/logout without token'));
    // Gives a repeated logout time to reach the log before the exact comparison.
    await new Promise((r) => setTimeout(r, 50));
    expect(env.requests('/auth/logout')).toEqual(['DELETE /auth/logout without token']);
    expect(AuthCtrl.token).toBeNull();
    expect(AuthCtrl.isLogin).toBe(false);
    expect(HiveStore.store.read('user_token_key')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(getIsRegistered(CalendarCtrl)).toBe(false);
    expect(getIsRegistered(UserInfoCtrl)).toBe(false);
  });

  it('a 401 to the device removal of a running logout joins it instead of waiting for itself', async () => {
    const auth = await signedIn();
    // These statics outlive the test and setUpAuthTests does not touch them, hence the finally
    // block.
    PushUtil.manufacturer = 'huawei';
    PushUtil.token = 'reg-1';
    PushUtil.removalSent = false;
    try {
      env.app.backend.faults.add([{ path: '/api/tavrix/onlineDevice', kind: 'http401' }]);
      env.app.backend.requestLog.clear();
      // The 401 calls logoutTo while runLogout is still waiting for this same removal. logoutTo
      // hands back the running promise; if the request waited on that promise, the two would block
      // each other and this await would never end.
      await auth.logoutTo();
      expect(AuthCtrl.token).toBeNull();
      await waitFor(() =>
        expect(env.requests('/auth/logout')).toEqual(['DELETE /auth/logout without token']),
      );
      expect(env.requests('/api/tavrix/onlineDevice')).toEqual([
        'DELETE /api/tavrix/onlineDevice with token',
      ]);
    } finally {
      PushUtil.manufacturer = null;
      PushUtil.token = null;
    }
  });
});

describe('password and SMS sign-in', () => {
  // The password form takes a user name or a phone number; both rows must end in the same account,
  // shifu001.
  it.each([
    ['shifu001', '123456'],
    ['13800000001', '123456'],
  ])('signs in with %s: session up first, token stored, one root screen', async (login, password) => {
    const auth = await env.start();
    // An extra screen, so that the lone TestHome expected after sign-in proves the stack was
    // reset.
    void routePush(<div />);
    act(() => auth.loginByUsername(login, password));
    await expectSignedInAs('shifu001');
    const [sent] = env.bodies('/auth/login/app');
    expect(sent).toMatchObject({ loginType: 'PASSWORD', username: login });
    // Only inequality is checked: the password must not travel as typed, whatever form it takes.
    expect(sent?.password).not.toBe(password);
  });

  // Both minimum lengths are 6 and the user name is checked first. With 'shifu' (5) and '123' (3)
  // both are too short, yet the early return leaves just the user name toast.
  it.each([
    ['a 5-character user name and a 3-character password', 'shifu', '123', '请输入正确的用户名'],
    ['an empty form', '', '', '请输入正确的用户名'],
    ['a 5-character password', 'shifu001', '12345', '请输入正确的密码'],
  ])('password sign-in with %s shows only its toast and sends nothing', async (_c, user, pw, toast) => {
    const auth = await env.start();
    act(() => auth.loginByUsername(user, pw));
    await expectToast(toast);
    expect(env.requests('/auth/login/app')).toEqual([]);
  });

  it.each([
    ['a 10-digit phone', '1380000000', '123456', '请输入正确的手机号码'],
    ['an 11-digit phone with a 5-digit code', '13800000001', '12345', '请输入正确的验证码'],
  ])('SMS sign-in with %s shows its toast and sends nothing', async (_c, phone, code, toast) => {
    const auth = await env.start();
    act(() => auth.loginByPhone(phone, code));
    await expectToast(toast);
    expect(env.requests('/auth/login/app')).toEqual([]);
  });

  // The check is length < 11, so 12 digits pass it. SendCodeAuthCtrl is stricter and sends a code
  // only for exactly 11.
  it('lets a 12-digit phone through its check, to be judged by the backend', async () => {
    const auth = await env.start();
    act(() => auth.loginByPhone('138000000012', '123456'));
    await expectToast('验证码错误或已过期');
    expect(env.requests('/auth/login/app')).toHaveLength(1);
  });

  it('signs in with a code sent to the phone', async () => {
    const auth = await env.start();
    // Asks for the code directly through the API, so SendCodeAuthCtrl and its countdown play no
    // part here.
    await Api.auth.sendSms('13800000002', 'WORKER_LOGIN');
    act(() => auth.loginByPhone('13800000002', '123456'));
    await expectSignedInAs('shifu002');
  });

  // The password 654321 is wrong in all three rows. The first row therefore needs no fault, and
  // its arm step merely clears them; in the others the fault strikes before a verdict on the
  // password can arrive.
  it.each([
    ['a wrong password', () => env.app.backend.faults.clear(), '用户名或密码错误'],
    [
      'a time-out',
      () => env.app.backend.faults.add([{ path: '/auth/login/app', kind: 'hang' }]),
      '网络请求超时',
    ],
    [
      'a dropped connection',
      () => env.app.backend.faults.add([{ path: '/auth/login/app', kind: 'reset' }]),
      '网络错误',
    ],
  ])(
    'a sign-in refused by %s shows its toast, with the overlay gone and nothing stored',
    async (_c, arm, toast) => {
      const auth = await env.start();
      arm();
      act(() => auth.loginByUsername('shifu001', '654321'));
      // The hang row lasts until the 2000 ms time-out that setUpAuthTests gives Http, which fits
      // in the 4000 ms expectToast waits. Shortening that wait or raising the time-out can break
      // this row.
      await expectToast(toast);
      expectNoOverlay();
      expect(AuthCtrl.isLogin).toBe(false);
      expect(AuthCtrl.token).toBeNull();
      expect(HiveStore.store.read('user_token_key')).toBeNull();
    },
  );
});

describe('sign-in replies', () => {
  // Each row slips past a different guard of _actionData: a plain string is no object, a newUserId
  // counts only together with a WeChat code, and a null token is treated like an absent one.
  it.each([
    ['no JSON object', 'token'],
    ['only "newUserId" without a WeChat code', { newUserId: 20001 }],
    ['a null token', { token: null }],
  ])('does nothing for a reply with %s', async (_c, reply) => {
    const auth = await env.start();
    await auth._actionData(reply);
    expect(AuthCtrl.isLogin).toBe(false);
    expect(routeNames()).toEqual(['TestHome']);
  });

  // The last two rows pass a WeChat code because without one the newUserId branch is skipped and
  // nothing would throw. 20001.5 is a number but fails Number.isSafeInteger.
  it.each([
    ['a token that is not text', { token: 42 }, undefined],
    ['a newUserId that is not an integer', { newUserId: '20001' }, 'wx-code'],
    ['a newUserId with a fraction', { newUserId: 20001.5 }, 'wx-code'],
  ])('fails for %s, so the request helper shows it', async (_c, reply, wechatCode) => {
    const auth = await env.start();
    await expect(auth._actionData(reply, { wechatCode })).rejects.toBeInstanceOf(TypeError);
    expect(AuthCtrl.isLogin).toBe(false);
  });
});

describe('WeChat sign-in', () => {
  it('signs in a technician whose WeChat is bound', async () => {
    // Replaces the unbound id that beforeEach sets, so the backend answers with a token instead of
    // a newUserId.
    wechatSim.openId = DEMO_WECHAT_OPEN_ID;
    const auth = await env.start();
    await act(() => auth.wechatAuth());
    await expectSignedInAs('shifu001');
  });

  it('sends a WeChat user without an account to phone binding, and the second authorisation signs in', async () => {
    const auth = await env.start();
    await act(() => auth.wechatAuth());
    // wechatAuth resolves once the sign-in request has started, so the binding screen can open
    // later than the await above.
    await waitFor(() => expect(routeNames()).toEqual(['TestHome', 'BindingPhoneView']));
    expect(AuthCtrl.isLogin).toBe(false);
    expect(await screen.findByText('同意协议并绑定')).toBeInTheDocument();
    await Api.auth.sendSms('13900000009', 'BIND_PHONE_AND_APP_OPEN_ID');
    // bindingPhone waits for the binding only and starts the second authorisation without awaiting
    // it. That one receives a token, and its offAll removes the binding screen.
    await act(() => auth.bindingPhone('123456', 20001, 'pass1234', '13900000009'));
    await expectSignedInAs('13900000009');
    expect(env.bodies('/auth/bindWxAppOpenId')).toEqual([
      expect.objectContaining({ userId: 20001, password: 'pass1234', phone: '13900000009' }),
    ]);
  });

  it('ends quietly when the technician cancels in WeChat, and can start again', async () => {
    const auth = await env.start();
    // A cancel lands in the catch of wechatAuth, which returns before the request helper starts:
    // no sign-in request and no toast.
    wechatSim.answer = 'cancel';
    await act(() => auth.wechatAuth());
    await flush();
    expect(env.requests('/auth/login/wx/app')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    wechatSim.openId = DEMO_WECHAT_OPEN_ID;
    wechatSim.answer = 'agree';
    await act(() => auth.wechatAuth());
    await expectSignedInAs('shifu001');
  });
});

describe('registration and password reset', () => {
  /** A stand-in for the screen that sends the request, on top; answers what closes it. */
  function sendingScreen(): () => boolean {
    void routePush(<div />);
    // Takes the route right after the push, so the returned function closes this screen and not
    // whatever is on top later.
    const route = navigator.top;
    return () => closeRoute(route);
  }

  it('registers, closes the screen, and the new account signs in', async () => {
    const auth = await env.start();
    const close = sendingScreen();
    await Api.auth.sendSms('13900000001', 'WORKER_REG');
    await auth.register('123456', 'newpass1', '13900000001', close);
    // No polling needed: register calls closeScreen before its promise resolves, unlike
    // forgetPassword, which returns at once.
    expect(routeNames()).toEqual(['TestHome']);
    act(() => auth.loginByUsername('13900000001', 'newpass1'));
    await expectSignedInAs('13900000001');
  });

  it('resets the password and pops back; the old password no longer works', async () => {
    const auth = await env.start();
    const close = sendingScreen();
    await Api.auth.sendSms('13800000003', 'WORKER_PASSWORD_RESET');
    act(() => auth.forgetPassword('123456', 'fresh999', '13800000003', close));
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    // The screen closes only after the backend has accepted the reset, so the new password is
    // already stored here.
    expect(env.app.backend.state.userById(10003)?.password).toBe('fresh999');
  });

  it('a refused reset keeps the screen open and shows the backend message', async () => {
    const auth = await env.start();
    const close = sendingScreen();
    act(() => auth.forgetPassword('654321', 'fresh999', '13800000003', close));
    await expectToast('验证码错误或已过期');
    // TestHome plus the sending screen: the failed request skips closeScreen.
    expect(routeNames()).toHaveLength(2);
    expectNoOverlay();
  });
});

describe('logout', () => {
  // Returns right after the click; the requests that follow are still running, so callers must
  // wait for their effects.
  async function confirmLogout(auth: AuthCtrl) {
    act(() => auth.logout());
    expect(await screen.findByText('是否确认退出登陆?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
  }

  it('asks first, then ends the session at the backend twice: with the token, then without', async () => {
    const auth = await signedIn();
    // _initCtrl does not register AddressCtrl itself, so it may come after the flag. Without this
    // wait, its absence at the end could just mean it had never been there.
    await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true));
    env.app.backend.requestLog.clear();
    await confirmLogout(auth);
    await waitFor(() =>
      expect(env.requests('/auth/logout')).toEqual([
        'DELETE /auth/logout with token',
        'DELETE /auth/logout without token',
      ]),
    );
    expect(AuthCtrl.token).toBeNull();
    expect(AuthCtrl.isLogin).toBe(false);
    expect(HiveStore.store.read('user_token_key')).toBeNull();
    expect(env.app.backend.state.userByToken(TOKEN)).toBeUndefined();
    // _deleteCtrl closes the calendar, then the address, then the user info. Once the last is
    // gone, the other two can be checked directly.
    await waitFor(() => expect(getIsRegistered(UserInfoCtrl)).toBe(false));
    expect(getIsRegistered(CalendarCtrl)).toBe(false);
    expect(getIsRegistered(AddressCtrl)).toBe(false);
    expect(env.requests('/api/tavrix/onlineDevice')).toEqual([]);
  });

  it('removes the device once, before the backend ends the session, so the removal is accepted', async () => {
    const auth = await signedIn();
    await PushUtil.uploadData('reg-9', 'Xiaomi');
    env.app.backend.requestLog.clear();
    try {
      await confirmLogout(auth);
      // runLogout tries the removal a second time before it sends the tokenless request. Waiting
      // for both logout requests thus covers that second try, which must add no DELETE for the
      // device.
      await waitFor(() => expect(env.requests('/auth/logout')).toHaveLength(2));
      expect(
        env.requests().filter((r) => r.includes('/onlineDevice') || r.startsWith('DELETE /auth/logout')),
      ).toEqual([
        'DELETE /api/tavrix/onlineDevice with token',
        'DELETE /auth/logout with token',
        'DELETE /auth/logout without token',
      ]);
      expect(env.app.backend.state.devices).toEqual([]);
    } finally {
      PushUtil.manufacturer = null;
      PushUtil.token = null;
    }
  });

  it('cancelling the confirmation keeps the technician signed in and sends nothing', async () => {
    const auth = await signedIn();
    env.app.backend.requestLog.clear();
    act(() => auth.logout());
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await flush();
    expect(env.requests('/auth/logout')).toEqual([]);
    expect(AuthCtrl.isLogin).toBe(true);
  });

  it('a refused logout request shows its toast and the technician stays signed in', async () => {
    const auth = await signedIn();
    // The refusal throws inside the dialog's callback before logoutTo is reached, so token, flag
    // and store stay untouched.
    env.app.backend.faults.add([{ path: '/auth/logout', kind: 'refuse', msg: '退出失败' }]);
    await confirmLogout(auth);
    await expectToast('退出失败');
    expect(AuthCtrl.isLogin).toBe(true);
    expect(HiveStore.store.read('user_token_key')).toBe(TOKEN);
  });

  it('removes the push registration while the token is still set', async () => {
    const auth = await signedIn();
    PushUtil.manufacturer = 'Xiaomi';
    PushUtil.token = 'reg-2';
    // The finally blocks do not reset removalSent, so a case that fills the fields by hand sets it
    // too.
    PushUtil.removalSent = false;
    try {
      env.app.backend.requestLog.clear();
      await auth.logoutTo();
      expect(env.requests('/api/tavrix/onlineDevice')).toEqual([
        'DELETE /api/tavrix/onlineDevice with token',
      ]);
    } finally {
      PushUtil.manufacturer = null;
      PushUtil.token = null;
    }
  });

  it("drops the hall's lists, so one technician's orders never show to the next", async () => {
    const auth = await signedIn();
    // The lists are static on OrderShopCtrl, so closing the user's controllers would not empty
    // them; _deleteCtrl clears them explicitly.
    await OrderShopCtrl.getOrderList('FIXED_PRICE');
    await OrderShopCtrl.getOrderList('QUOTED_PRICE');
    expect(OrderShopCtrl.orderList1.length).toBeGreaterThan(0);
    await auth.logoutTo();
    await vi.waitFor(() => expect(OrderShopCtrl.orderList1).toEqual([]));
    expect([OrderShopCtrl.orderList2, OrderShopCtrl.orderList3]).toEqual([[], []]);
  });

  // Calls logoutTo directly, as the handler given to Http does. With no token there is no ended
  // box to name, and the remaining steps run on an empty session.
  it('a late 401 while already logged out clears nothing more and finds no controllers', async () => {
    const auth = await env.start();
    await auth.logoutTo();
    expect(AuthCtrl.isLogin).toBe(false);
    expect(routeNames()).toEqual(['TestHome']);
  });
});
