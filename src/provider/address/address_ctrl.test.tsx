/*
 * Signs technicians in against a test backend and checks which onboarding page opens next. After
 * sign-in the address controller loads the address and the service regions, and the end of the
 * address load, good or failed, decides the page. That chain is asynchronous, so the tests poll
 * with `waitFor` before they read routes or controller state. A fault has to be added before the
 * request it is meant to hit.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { flush } from '@/widget/test_support';
import { routeNames, setUpAuthTests } from '../auth/auth_test_support';
import { UserInfoCtrl } from '../auth/user_info_ctrl';
import { AddressCtrl } from './address_ctrl';

const env = setUpAuthTests();

async function signInAs(userId: number): Promise<void> {
  await env.start({ user_token_key: env.app.backend.state.issueToken(userId) });
}

describe('the onboarding chain', () => {
  it.each([
    [10006, 'nothing set', 'ServiceTypeView'],
    [10008, 'types only', 'SelectMapPage'],
    [10009, 'types and address', 'SelectCityView'],
    [10005, 'complete, uncertified', 'RealNameView'],
  ])('opens for %i (%s) the page %s', async (userId, _, page) => {
    await signInAs(userId);
    await waitFor(() => expect(routeNames()).toEqual(['TestHome', page]), { timeout: 4000 });
  });

  it('opens nothing for a complete, certified technician', async () => {
    await signInAs(10001);
    await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true));
    // `myAddress` is set just before `routeTo` runs; without this wait the route check could pass
    // merely because the load had not ended.
    await waitFor(() => expect(getFind(AddressCtrl).myAddress).not.toBeNull());
    await flush();
    expect(routeNames()).toEqual(['TestHome']);
  });

  it('sends a technician with types to the map picker when the address load fails', async () => {
    // The refusal leaves `myAddress` null and the error callback still calls `routeTo`, so even
    // user 10001, who has an address, gets the map picker.
    env.app.backend.faults.add([
      { path: '/api/tavrix/worker/getAddress', kind: 'refuse', msg: '地址读取失败' },
    ]);
    await signInAs(10001);
    await waitFor(() => expect(routeNames()).toEqual(['TestHome', 'SelectMapPage']), { timeout: 4000 });
  });

  it('does not push a page that is already on top', async () => {
    await signInAs(10008);
    await waitFor(() => expect(routeNames()).toEqual(['TestHome', 'SelectMapPage']), { timeout: 4000 });
    getFind(AddressCtrl).routeTo();
    await flush();
    // A push that must not happen cannot be polled for, so a late one is given 50 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routeNames()).toEqual(['TestHome', 'SelectMapPage']);
  });

  it('keeps the service regions when their reply is no list', async () => {
    await signInAs(10001);
    await waitFor(() => expect(getFind(AddressCtrl).myServices.length).toBeGreaterThan(0));
    // Kept for `toBe`, which compares identity: the rejected load may not even swap in an equal
    // list.
    const before = getFind(AddressCtrl).myServices;
    env.app.backend.faults.add([{ path: '/api/tavrix/worker/getServiceRegion', kind: 'refuse' }]);
    await expect(getFind(AddressCtrl).initMyServices()).rejects.toThrow();
    expect(getFind(AddressCtrl).myServices).toBe(before);
  });
});

describe('a failed first profile load', () => {
  it('leaves pages an empty controller, and the next load that succeeds creates the real one', async () => {
    env.app.backend.faults.add([{ path: '/api/tavrix/worker/info', kind: 'refuse' }]);
    await signInAs(10001);
    await waitFor(() => expect(getIsRegistered(UserInfoCtrl)).toBe(true));
    await flush();
    expect(getIsRegistered(AddressCtrl)).toBe(false);
    // Built directly by `find`, and the constructor loads nothing, so every field still has its
    // initial value.
    const empty = AddressCtrl.find();
    expect([empty.myAddress, empty.myServices, empty.regions]).toEqual([null, [], []]);
    await UserInfoCtrl.getMyUserInfo();
    expect(getIsRegistered(AddressCtrl)).toBe(true);
  });
});

describe('the development log', () => {
  it("keeps the resident address's lines and masks its address, landmark and position", async () => {
    await signInAs(10001);
    await waitFor(() => expect(getFind(AddressCtrl).myAddress?.address).toBe('科技园南区高新南七道18号'));
    // `vi.mocked` only casts the type: both console functions must already be mocks here, or
    // reading `.mock.calls` fails.
    const printed = [console.debug, console.info]
      .flatMap((f) => vi.mocked(f).mock.calls)
      .map((args) => args.map(String).join(' '))
      .join('\n');
    expect(printed).toContain('获取到的常驻地址信息: {"addressProvince":"广东省"');
    expect(printed).toContain('/api/tavrix/worker/getAddress');
    // The first value was just read in full from the controller, so the masking touches the
    // printed text and not the model.
    for (const value of ['科技园南区高新南七道18号', '深圳湾科技生态园', '22.52847', '113.95218']) {
      expect(printed).not.toContain(value);
    }
  });
});
