/*
 * Exercises MineInfoView for technicians signed in at a test backend. open issues a token, starts
 * a session with it, renders the page and returns the user controller; the small helpers find a
 * row by its label, tap it or type into a field. The page is rendered directly and not pushed, so
 * a route stack of just TestHome means that no page is open. User 10001 has an emergency number,
 * 10002 has none, and 10005 is uncertified.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '@/test/render';
import { describe, expect, it } from 'vitest';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { navigator, pop } from '@/common/util/route_utils';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { expectToast, routeNames, setUpAuthTests } from '@/provider/auth/auth_test_support';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import MineInfoView from './mine_info_view';

const env = setUpAuthTests();
const LAZY = { timeout: 10_000 };

async function open(userId: number) {
  // Onboarding pages would open over the page under test: give the technician service types.
  const user = env.app.backend.state.userById(userId);
  // Changes the backend's own user object, so it has to happen before the session starts and loads
  // that user.
  if (user && user.serviceTypes.length === 0) user.serviceTypes = ['INSTALL'];
  const token = env.app.backend.state.issueToken(userId);
  await env.start({ user_token_key: token });
  // A registered AddressCtrl is taken as the sign that sign-in has come through; the page looks up
  // UserInfoCtrl as soon as it renders.
  await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true), { timeout: 10_000 });
  render(<MineInfoView />);
  return getFind(UserInfoCtrl);
}

const click = (el: Element) => {
  act(() => {
    fireEvent.click(el);
  });
};
/**
 * getByText throws when the label is missing or appears twice, so a row is never picked by chance.
 */
const row = (label: string) => screen.getByText(label, { exact: true }).closest('.next-table') as Element;
/**
 * Gives undefined when the row has no right-hand element and '' when that element is empty; the
 * check on "等级" tells the two apart.
 */
const rightOf = (label: string) => row(label).querySelector('.next-table-right')?.textContent;
const typeIn = (el: Element, value: string) => {
  act(() => {
    fireEvent.change(el, { target: { value } });
  });
};

describe('MineInfoView', { timeout: 20_000 }, () => {
  it('shows the rows with "未绑定" for a missing emergency phone and an empty level', async () => {
    await open(10002);
    expect(rightOf('姓名')).toBe('李师傅');
    expect(rightOf('实名认证')).toBe('已认证');
    expect(rightOf('等级')).toBe('');
    expect(rightOf('手机号')).toBe('13800000002');
    expect(rightOf('紧急联系电话')).toBe('未绑定');
  });

  it('"常驻地址" shows the street address alone, without province, city and district', async () => {
    const home = env.app.backend.state.userById(10001)!.residentAddress!;
    await open(10001);
    // The address arrives separately from the user info, so the first render may have come too
    // early for it.
    await waitFor(() => expect(AddressCtrl.find().myAddress).not.toBeNull());
    // The page reads its values when it is built: build it again now that the address is in.
    cleanup();
    render(<MineInfoView />);
    // Pins the seeded value too: it holds only street and number, so equality with the row shows
    // that no province, city or district was put in front.
    expect(home.detail).toBe('科技园南区高新南七道18号');
    expect(rightOf('常驻地址')).toBe(home.detail);
  });

  it.each(['姓名', '性别', '等级', '手机号'])('"%s" opens nothing', async (label) => {
    await open(10001);
    click(row(label));
    // Gives a page that should not open the time to do so before the stack is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(routeNames()).toEqual(['TestHome']);
  });

  it('a certified technician sees the read-only identity with the masked number', async () => {
    await open(10001);
    click(row('实名认证'));
    expect(await screen.findByText('您已通过实名认证', undefined, LAZY)).toBeVisible();
    expect(screen.getByText('440 **** 1234')).toBeVisible();
    expect(screen.getByText('认证状态')).toBeVisible();
  });

  it('an uncertified technician gets the real-name page, not in its first-run mode', async () => {
    await open(10005);
    // The onboarding chain asks an uncertified technician for the check first: decline it.
    await waitFor(() => expect(routeNames().at(-1)).toBe('RealNameView'), LAZY);
    await act(() => pop());
    // The stack must be back at TestHome first; otherwise the RealNameView of the onboarding chain
    // could satisfy the last check without the tap.
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    click(row('实名认证'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('RealNameView'), LAZY);
  });

  it('with a number on record the input starts empty and without a hint', async () => {
    await open(10001);
    click(row('紧急联系电话'));
    const input = await screen.findByRole('textbox', { name: '手机号' }, LAZY);
    expect(input).toHaveValue('');
    expect(input).not.toHaveAttribute('placeholder');
  });

  // Columns: typed text, toast, requests sent, saved or not. "1380000000" has 10 characters and is
  // stopped before any request; "1380000000x" has 11, goes out once and is turned down by the
  // backend.
  it.each([
    ['1380000000', '请输入正确的手机号码', 0, false],
    // Any 11 characters pass here; the backend has the last word.
    ['1380000000x', '请输入正确的手机号码', 1, false],
    ['13900002222', '设置成功', 1, true],
  ])('the emergency phone "%s" shows "%s"', async (typed, toast, sent, saved) => {
    await open(10002);
    click(row('紧急联系电话'));
    const input = await screen.findByPlaceholderText('请输入紧急联系手机号码', undefined, LAZY);
    typeIn(input, typed);
    click(screen.getByText('提交'));
    await expectToast(toast);
    // Both rejections show the same toast, so the request count is what tells which side refused.
    expect(env.requests('/api/tavrix/worker/setEmergencyContactPhone')).toHaveLength(sent);
    if (saved) {
      // The new number gets here through the reload and rebuild that follow the editor, so this
      // covers the whole round trip.
      await waitFor(() => expect(rightOf('紧急联系电话')).toBe(typed), LAZY);
      expect(navigator.routes.map((r) => r.name)).toEqual(['TestHome']);
    } else {
      expect(input).toHaveValue(typed);
    }
  });

  it('a refused save keeps what was typed', async () => {
    await open(10002);
    click(row('紧急联系电话'));
    const input = await screen.findByPlaceholderText('请输入紧急联系手机号码', undefined, LAZY);
    typeIn(input, '13900001111');
    // The message differs from the input check's own text, so the toast below must stem from the
    // backend's refusal.
    env.app.backend.faults.add([
      { path: '/api/tavrix/worker/setEmergencyContactPhone', kind: 'refuse', msg: '设置失败' },
    ]);
    click(screen.getByText('提交'));
    await expectToast('设置失败');
    expect(input).toHaveValue('13900001111');
    // The editor is still on top: a refusal does not close it.
    expect(routeNames().at(-1)).toBe('SettingLinePeopleView');
  });
});
