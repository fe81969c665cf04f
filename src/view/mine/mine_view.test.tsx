/*
 * Exercises MineView for technicians of a test backend: the header, the wallet gate, the hotline
 * and the page entries. signInAs starts a session, takes a possible onboarding page off the stack
 * and renders the tab; the tests then tap an entry by name and read the top route.
 * UserInfoCtrl.isContract is static and outlives a test, hence its reset on sign-in. The contract
 * state is loaded after sign-in without any tap, so tests that depend on it wait for that load
 * first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '@/test/render';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { CallPhoneUtil } from '@/common/util/call_phone_util';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { pop } from '@/common/util/route_utils';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { expectToast, routeNames, setUpAuthTests } from '@/provider/auth/auth_test_support';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { WechatCtrl } from '@/provider/auth/wechat_ctrl';
import MineView from './mine_view';

const env = setUpAuthTests();
const LAZY = { timeout: 10_000 };

/**
 * Returns the live controller, so a test can change its fields and watch the tab follow.
 */
async function signInAs(userId: number): Promise<UserInfoCtrl> {
  // Onboarding pages would open over the page under test: give the technician service types,
  // and decline the real-name prompt of an uncertified one.
  const user = env.app.backend.state.userById(userId);
  if (user && user.serviceTypes.length === 0) user.serviceTypes = ['INSTALL'];
  // Whatever an earlier session left: "signed" below is this sign-in's answer.
  UserInfoCtrl.isContract = false;
  const token = env.app.backend.state.issueToken(userId);
  // The service types and the isContract reset must be in place before this call, since the
  // session's own loads start here.
  await env.start({ user_token_key: token });
  await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true), LAZY);
  if (user && !user.realNameCertified) {
    // The prompt has to arrive before it can be declined; a pop before that would leave it to open
    // over the tab later.
    await waitFor(() => expect(routeNames().at(-1)).toBe('RealNameView'), LAZY);
    await act(() => pop());
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
  }
  render(<MineView />);
  return getFind(UserInfoCtrl);
}

/**
 * Finds the entry by its aria-label and button role, so a heading with the same text on an opened
 * page is not hit.
 */
const tap = (label: string) => {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
};
const contractRequests = () => env.requests('/api/tavrix/worker/getIsSignContact');
/** The contract state that the sign-in loads: asked once, answered "signed". */
const signedContractLoaded = () =>
  waitFor(() => {
    // The request can be on record before its answer is applied, so the count alone would not do;
    // the flag shows that the answer is in.
    expect(contractRequests().length).toBeGreaterThan(0);
    expect(UserInfoCtrl.isContract).toBe(true);
  });

describe('MineView', { timeout: 20_000 }, () => {
  it('shows the name and certification, and follows a reload of the user info', async () => {
    const info = await signInAs(10001);
    expect(await screen.findByText('张师傅')).toBeVisible();
    expect(screen.getByText('用户已认证')).toBeVisible();
    act(() => {
      // Header is an observer, so changing the field is enough for it to render again; MineView
      // itself is not rendered anew by the test.
      runInAction(() => (info.isCertified = false));
    });
    expect(screen.getByText('用户未认证')).toBeVisible();
  });

  it('shows the loading texts until the user info has come', async () => {
    // Started without a token, so no user info comes and the header falls back to its two default
    // texts.
    await env.start();
    render(<MineView />);
    expect(screen.getByText('用户信息加载错误')).toBeVisible();
    expect(screen.getByText('用户未认证')).toBeVisible();
  });

  // Two ways through the gate that ask for no contract state; a certified technician with an
  // unsigned contract is covered by the tests below.
  it.each([
    ['uncertified', 10005, 'RealNameView'],
    ['certified and signed', 10001, 'MyWalletView'],
  ])('the wallet gate of a technician %s opens %s', async (_, userId, page) => {
    await signInAs(userId);
    await screen.findByText(userId === 10001 ? '用户已认证' : '用户未认证');
    // signInAs has set isContract to false. A tap before the answer is in would take the contract
    // branch and open PdfView in place of the wallet.
    if (userId === 10001) await signedContractLoaded();
    const before = contractRequests().length;
    tap('我的钱包');
    await waitFor(() => expect(routeNames().at(-1)).toBe(page), LAZY);
    // The count is unchanged: the gate has decided from what was already loaded.
    expect(contractRequests().length).toBe(before);
    if (userId === 10001) expect(await screen.findByRole('heading', { name: '我的钱包' })).toBeVisible();
  });

  it('reloads the contract state, then opens the contract page even when it reports signed', async () => {
    const info = await signInAs(10001);
    await screen.findByText('用户已认证');
    await signedContractLoaded();
    // Only the local flag is turned back; the backend still answers "signed". That sends the gate
    // down its reload branch.
    UserInfoCtrl.isContract = false;
    expect(info.isCertified).toBe(true);
    const before = contractRequests().length;
    tap('我的钱包');
    await waitFor(() => expect(routeNames().at(-1)).toBe('PdfView'), LAZY);
    // The gate's own reload (the contract page asks again once open).
    expect(contractRequests().length).toBeGreaterThan(before);
    // The reload has set the flag to true again, and yet the contract page is open: the gate does
    // not look at the flag a second time.
    expect(UserInfoCtrl.isContract).toBe(true);
    expect(await screen.findByRole('heading', { name: '用户签约' })).toBeInTheDocument();
  });

  it('a failed contract reload opens nothing and shows the toast', async () => {
    // Certified, contract unsigned; with service types the onboarding opens nothing over the tab.
    const user = env.app.backend.state.userById(10002);
    if (user) user.serviceTypes = ['INSTALL'];
    await signInAs(10002);
    // The gate tests certification first, so without it the tap would lead to the real-name page
    // and never reach the contract reload.
    await screen.findByText('用户已认证');
    // The load after sign-in asks once by itself.
    await waitFor(() => expect(contractRequests().length).toBe(1));
    // Added only after the sign-in's own load is through; set earlier, the refusal would hit that
    // load and not the one made by the tap.
    env.app.backend.faults.add([
      { path: '/api/tavrix/worker/getIsSignContact', kind: 'refuse', msg: '签约查询失败' },
    ]);
    const before = routeNames();
    tap('我的钱包');
    // Once the toast is up the gate has failed, so an unchanged stack shows that it stopped before
    // opening a page.
    await expectToast('签约查询失败');
    expect(routeNames()).toEqual(before);
  });

  it('the hotline is called with the configured number, the chat pushes no page', async () => {
    await signInAs(10005);
    const calls: string[] = [];
    // Records the URL in place of starting a call, so the test can compare the exact tel: string.
    vi.spyOn(CallPhoneUtil, 'launch').mockImplementation((url) => void calls.push(url));
    // Replaced by a function that does nothing; what counts is that the tap reaches it once and
    // pushes no route.
    const chat = vi.spyOn(WechatCtrl, 'openWechatService').mockImplementation(() => undefined);
    const before = routeNames();
    tap('在线客服');
    expect(chat).toHaveBeenCalledOnce();
    expect(routeNames()).toEqual(before);
    tap('客服电话');
    // The hotline asks first: the call is launched only after "确定" in this dialog.
    await waitFor(() => expect(routeNames().at(-1)).toBe('CenterDialog'));
    act(() => {
      fireEvent.click(screen.getByText('确定'));
    });
    await waitFor(() => expect(calls).toEqual(['tel:4008001234']));
  });

  it.each([
    ['排行榜', 'RankingListView', '月度排行榜'],
    ['数据统计', 'StatisticsView', '数据统计'],
    ['评价管理', 'MyEvaluateView', '我的评价'],
  ])('"%s" opens %s titled %s', async (label, page, title) => {
    await signInAs(10001);
    tap(label);
    await waitFor(() => expect(routeNames().at(-1)).toBe(page), LAZY);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  // User 10005 is uncertified, so reaching these pages shows that no certification gate stands
  // before them.
  it.each([['诚信保证金'], ['设置']])('"%s" opens its page whatever the certification', async (label) => {
    await signInAs(10005);
    tap(label);
    // Both rows share this body, hence one pattern for the two page names.
    await waitFor(() => expect(routeNames().at(-1)).toMatch(/BailView|SettingView/), LAZY);
  });
});
