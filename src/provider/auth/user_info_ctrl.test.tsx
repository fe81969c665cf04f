/*
 * Signs seeded technicians in through the shared auth environment and checks what the profile
 * controller stores, clears or refuses to store. A sign-in runs the profile load, which starts
 * several side loads without waiting for them, so their results are polled with waitFor. Replies
 * are varied by editing the backend's state, adding faults or spying on Api. Several tests log out
 * halfway, because loads look the controller up again when they store and the contract flag lives
 * outside it. The last group checks when the real-name page opens, which depends on the
 * certification and on a flag in the per-user box.
 */
import { act, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '@/common/net/api/api';
import { HiveUser } from '@/common/util/hive_store';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { navigator } from '@/common/util/route_utils';
import { session } from '@/common/util/session';
import { flush } from '@/widget/test_support';
import { AddressCtrl } from '../address/address_ctrl';
import { AuthCtrl } from './auth_ctrl';
import { routeNames, setUpAuthTests } from './auth_test_support';
import { UserInfoCtrl, certifiedRoute } from './user_info_ctrl';

const env = setUpAuthTests();

/** Signed in as a seeded technician, with the profile loaded and AddressCtrl created. */
async function signInAs(userId: number): Promise<UserInfoCtrl> {
  const token = env.app.backend.state.issueToken(userId);
  await env.start({ user_token_key: token });
  // AddressCtrl is created at the very end of getMyUserInfo, so its registration shows that the
  // profile fields are stored. The side loads may still be running then.
  await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true));
  return getFind(UserInfoCtrl);
}

describe('profile', () => {
  it('loads the profile, its side loads, then creates AddressCtrl', async () => {
    const info = await signInAs(10001);
    expect(info.userInfo?.username).toBe('shifu001');
    expect(info.isCertified).toBe(true);
    expect(info.workerId).toBe(30001);
    expect(info.isPayPasswordSet).toBe(true);
    expect(info.level?.level).toBe(1);
    expect(info.regionText).toContain('南山区');
    // The wallet and the experience come from loads nobody awaits, and the contract is asked for
    // after the profile load, so each may trail the sign-in.
    await waitFor(() => expect(info.walletInfo).not.toBeNull());
    await waitFor(() => expect(info.suffer?.experience).toBe('58同城'));
    expect(info.serviceTypes).toEqual(['INSTALL', 'REPAIR', 'MEASURE']);
    await waitFor(() => expect(UserInfoCtrl.isContract).toBe(true));
  });

  it('keeps the fields before a value of the wrong type and fails the load there', async () => {
    const info = await signInAs(10005);
    const user = env.app.backend.state.userById(10005)!;
    user.introduction = '新的介绍';
    // Fields are stored one by one in a fixed order. The introduction comes before the phone and
    // is kept; the number makes textOrNull throw before the assignment, so the phone stays null
    // and the later fields are not reached.
    (user as unknown as { emergencyContactPhone: unknown }).emergencyContactPhone = 13900000000;
    await expect(UserInfoCtrl.getMyUserInfo()).rejects.toBeInstanceOf(TypeError);
    expect(info.introduction).toBe('新的介绍');
    expect(info.emergencyContactPhone).toBeNull();
  });

  it('a profile load after logout fails when it tries to store', async () => {
    await signInAs(10001);
    await getFind(AuthCtrl).logoutTo();
    await waitFor(() => expect(getIsRegistered(UserInfoCtrl)).toBe(false));
    // A fresh token lets the request itself be answered, so the failure matched below is the
    // lookup of the closed controller, whose name is in the message.
    runInAction(() => (session.token = env.app.backend.state.issueToken(10001)));
    await expect(UserInfoCtrl.getMyUserInfo()).rejects.toThrow(/UserInfoCtrl/);
  });

  it('resets the contract flag at logout, so the next technician starts unsigned', async () => {
    await signInAs(10001);
    // The flag must be true first, or the false after logout would prove nothing. It sits in a
    // module-level observable that outlives the controller, so only onClose brings it back to
    // false.
    await waitFor(() => expect(UserInfoCtrl.isContract).toBe(true));
    await getFind(AuthCtrl).logoutTo();
    await waitFor(() => expect(getIsRegistered(UserInfoCtrl)).toBe(false));
    expect(UserInfoCtrl.isContract).toBe(false);
  });
  it('drops a contract reply that comes after logout', async () => {
    await signInAs(10001);
    await waitFor(() => expect(UserInfoCtrl.isContract).toBe(true));
    let answer: (v: unknown) => void = () => undefined;
    // Keeps the resolver of the reply, so the test decides that it arrives after the logout.
    vi.spyOn(Api.setting, 'getContractStatus').mockReturnValueOnce(new Promise((r) => (answer = r)));
    // Runs as far as its first await, so the current controller is already noted as the asker
    // before the logout begins.
    const late = UserInfoCtrl.getContractInfo();
    await getFind(AuthCtrl).logoutTo();
    await waitFor(() => expect(getIsRegistered(UserInfoCtrl)).toBe(false));
    answer(true);
    await expect(late).rejects.toThrow();
    expect(UserInfoCtrl.isContract).toBe(false);
  });
});

describe('side loads', () => {
  it('shows the cached service types first, then the server list, which it caches', async () => {
    const info = await signInAs(10003);
    await waitFor(() => expect(info.serviceTypes).toEqual(['INSTALL', 'REPAIR']));
    expect(HiveUser.store.getList('service_type')).toEqual(['INSTALL', 'REPAIR']);
    // Differs from the server's list, so MEASURE on the controller can only have come from the
    // cache.
    await HiveUser.store.setList('service_type', ['MEASURE']);
    // With the server's reply hanging, the load stops after its cached step. It is therefore
    // started without await, which would not return.
    env.app.backend.faults.add([{ path: '/api/tavrix/worker/getServiceType', kind: 'hang' }]);
    void UserInfoCtrl.getMyServiceType().catch(() => undefined);
    await flush();
    expect(info.serviceTypes).toEqual(['MEASURE']);
  });

  it('fails on an unknown cached service type before storing anything', async () => {
    const info = await signInAs(10003);
    await waitFor(() => expect(info.serviceTypes).toHaveLength(2));
    // The whole list is converted before anything is stored, so the valid INSTALL ahead of the
    // unknown name is not shown either and the earlier two types remain.
    await HiveUser.store.setList('service_type', ['INSTALL', 'CLEAN']);
    await expect(UserInfoCtrl.getMyServiceType()).rejects.toThrow();
    expect(info.serviceTypes).toEqual(['INSTALL', 'REPAIR']);
  });

  // An empty object passes the object check but has no bankCardNumber, while null fails the check
  // itself; both end in the branch that stores null.
  it.each([
    ['an empty object clears the card', {}, null],
    ['null clears the card', null, null],
  ])('bank card: %s', async (_c, reply, expected) => {
    const info = await signInAs(10003);
    // A real card is loaded first, so the null at the end shows a card being cleared and not the
    // field's initial value.
    await UserInfoCtrl.getMyBankCard();
    expect(info.bankCard?.bankCardNumber).toBeTruthy();
    vi.spyOn(Api.wallet, 'getCardInfo').mockResolvedValueOnce(reply);
    await UserInfoCtrl.getMyBankCard();
    expect(info.bankCard).toBe(expected);
  });

  it('a contract reply that is not a boolean leaves the flag unchanged', async () => {
    await signInAs(10001);
    await waitFor(() => expect(UserInfoCtrl.isContract).toBe(true));
    // Refused with status 200, the call still resolves, but not with a boolean. The flag starts as
    // true, so a reply coerced to false would show.
    env.app.backend.faults.add([
      { path: '/api/tavrix/worker/getIsSignContact', kind: 'refuse', status: 200 },
    ]);
    await UserInfoCtrl.getContractInfo();
    expect(UserInfoCtrl.isContract).toBe(true);
  });
});

describe('certifiedRoute', () => {
  const realNamePages = () => navigator.routes.filter((r) => r.name === 'RealNameView').length;

  it('opens the real-name page once per session for an uncertified technician', async () => {
    await signInAs(10005);
    act(() => certifiedRoute());
    // The first call stores its flag before the page opens, so this one already finds it and
    // returns.
    act(() => certifiedRoute());
    await waitFor(() => expect(realNamePages()).toBe(1));
    // waitFor is content as soon as one page is there; the flush gives a second one time to appear
    // before counting again.
    await flush();
    expect(realNamePages()).toBe(1);
    expect(HiveUser.store.getBool('has_show_real_name_key')).toBe(true);
  });

  it('treats an unknown certification like an uncertified one', async () => {
    const info = await signInAs(10005);
    // Just the value true stops the prompt, so null goes on to the flag check as false does.
    runInAction(() => (info.isCertified = null));
    act(() => certifiedRoute());
    await waitFor(() => expect(realNamePages()).toBe(1));
  });

  it('opens nothing for a certified technician', async () => {
    await signInAs(10001);
    act(() => certifiedRoute());
    await flush();
    expect(routeNames()).toEqual(['TestHome']);
  });

  it('comes again with a new token, since the flag lives in the per-user box', async () => {
    await signInAs(10005);
    act(() => certifiedRoute());
    await waitFor(() => expect(realNamePages()).toBe(1));
    await getFind(AuthCtrl).logoutTo();
    await waitFor(() => expect(getIsRegistered(UserInfoCtrl)).toBe(false));
    const token = env.app.backend.state.issueToken(10005);
    // Signs in again inside the running app. The technician is the same, but the new token brings
    // another box, where the flag of the first session is not found.
    await getFind(AuthCtrl)._initCtrl(token);
    await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true));
    // The onboarding chain of the new session asks with its own box, and the prompt comes again.
    await waitFor(() => expect(realNamePages()).toBe(1));
    expect(HiveUser.store.getBool('has_show_real_name_key')).toBe(true);
  });
});
