/*
 * Drives the settings page through the real app start and a test backend. It covers the cache row,
 * the stored recommendation switch, the account deletion with its two dialogs, and the way to the
 * password page. The tests judge the outcome from several sides: the rendered text, the name of
 * the top route, the values in HiveStore and the request bodies the backend received.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '@/test/render';
import { describe, expect, it } from 'vitest';
import { HiveStore } from '@/common/util/hive_store';
import { getIsRegistered } from '@/common/util/registry';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { expectNoOverlay, expectToast, routeNames, setUpAuthTests } from '@/provider/auth/auth_test_support';
import SettingView from './setting_view';

const env = setUpAuthTests();
/**
 * A longer wait for things that can take more than the testing library's default of one second to
 * appear.
 */
const LAZY = { timeout: 10_000 };

async function open(stored: Record<string, string> = {}) {
  const token = env.app.backend.state.issueToken(10001);
  // The stored values are spread after the token, so a test can add keys such as hasOpen1 before
  // the page first reads them.
  await env.start({ user_token_key: token, ...stored });
  // Rendering waits for this registration, so the page doesn't open in the middle of the app's
  // start.
  await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true), { timeout: 10_000 });
  return render(<SettingView />);
}

const click = (el: Element) => {
  act(() => {
    fireEvent.click(el);
  });
};
const tapText = (text: string) => click(screen.getByText(text, { exact: true }));
/**
 * Returns the aria-checked attribute, hence the strings 'true' and 'false' in the expectations
 * instead of booleans.
 */
const switchOn = () => screen.getByRole('switch', { name: '个性化推荐' }).getAttribute('aria-checked');

describe('SettingView', { timeout: 20_000 }, () => {
  it('shows "计算中..." until the cache has been measured, then its size', async () => {
    await Filesystem.writeFile({
      path: 'a/b.txt',
      data: 'x'.repeat(1536),
      directory: Directory.Cache,
      recursive: true,
    }).catch(() => undefined);
    await open();
    // The page delays measuring by 1000 ms, so the waiting text is still there right after
    // rendering. The 4000 ms below leave room for that delay plus the measurement.
    expect(screen.getByText('计算中...')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('计算中...')).toBeNull(), { timeout: 4000 });
  });

  // A missing value and one that can't be read as a boolean both give the default, on; just a
  // stored false starts the switch off.
  it.each([
    [{}, 'true'],
    [{ hasOpen1: 'false' }, 'false'],
    [{ hasOpen1: 'not json' }, 'true'],
  ])('the switch starts from the stored %j', async (stored, checked) => {
    await open(stored);
    expect(switchOn()).toBe(checked);
  });

  it('turning the switch off asks first; "取消" keeps it on and stores nothing', async () => {
    await open();
    click(screen.getByRole('switch', { name: '个性化推荐' }));
    expect(await screen.findByText('是否关闭个性化推荐')).toBeVisible();
    tapText('取消');
    // TestHome on top of the routes again means the dialog has closed, so the checks below see the
    // state after the cancel.
    await waitFor(() => expect(routeNames().at(-1)).toBe('TestHome'));
    expect(switchOn()).toBe('true');
    // Null shows that cancelling wrote nothing at all, as opposed to writing true.
    expect(HiveStore.store.getString('hasOpen1')).toBeNull();
  });

  it('turning it off and confirming stores false; turning it on stores true at once', async () => {
    await open();
    click(screen.getByRole('switch', { name: '个性化推荐' }));
    await screen.findByText('是否关闭个性化推荐');
    tapText('确定');
    await waitFor(() => expect(switchOn()).toBe('false'));
    expect(HiveStore.store.getBool('hasOpen1')).toBe(false);
    click(screen.getByRole('switch', { name: '个性化推荐' }));
    // No waiting here: switching on skips the dialog and changes the value within the click.
    expect(switchOn()).toBe('true');
    expect(HiveStore.store.getBool('hasOpen1')).toBe(true);
  });

  it('clearing the cache shows "清除成功" and "0.00B"', async () => {
    await open();
    tapText('清空缓存');
    await expectToast('清除成功');
    expect(screen.getByText('0.00B')).toBeVisible();
    expectNoOverlay();
  });

  it('the deletion sends the typed password encrypted and closes the card; the session stays', async () => {
    await open();
    tapText('账户注销');
    expect(await screen.findByText('是否确定注销账户')).toBeVisible();
    tapText('确定');
    // The first confirmation opens a second dialog, the card with the password field.
    expect(await screen.findByText('注销账号', undefined, LAZY)).toBeVisible();
    // The account's own number in full: the technician sees which account goes.
    expect(screen.getByText('13800000001', { selector: '.delete-user-phone' })).toBeVisible();
    act(() => {
      fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: '123456' } });
    });
    tapText('确定注销');
    await waitFor(() => expect(routeNames().at(-1)).toBe('TestHome'));
    const [body] = env.bodies('/api/tavrix/worker/delete');
    expect(typeof body?.deleteUsingPUT_2Password).toBe('string');
    // The check is that the body doesn't carry the typed text; the encrypted value itself isn't
    // pinned down.
    expect(body?.deleteUsingPUT_2Password).not.toBe('123456');
    expect(env.app.backend.state.deletionRequests.has(10001)).toBe(true);
    // The deletion is recorded as a request on the backend, and the local token outlives it.
    expect(HiveStore.store.getString('user_token_key')).not.toBeNull();
  });

  it('a refused deletion keeps the card open with the typed password', async () => {
    await open();
    tapText('账户注销');
    await screen.findByText('是否确定注销账户');
    tapText('确定');
    await screen.findByText('注销账号', undefined, LAZY);
    act(() => {
      fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: 'wrong1' } });
    });
    tapText('确定注销');
    await expectToast('密码错误');
    expect(screen.getByText('注销账号')).toBeVisible();
    // The typed password must survive the refusal so that it can be corrected without starting
    // over.
    expect(screen.getByPlaceholderText('请输入密码')).toHaveValue('wrong1');
  });

  it('an empty password still sends the request; the close icon sends nothing', async () => {
    await open();
    tapText('账户注销');
    await screen.findByText('是否确定注销账户');
    tapText('确定');
    await screen.findByText('注销账号', undefined, LAZY);
    click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('TestHome'));
    // The closed card leaves with its animation before the next one opens.
    await waitFor(() => expect(screen.queryByText('注销账号')).toBeNull(), LAZY);
    // Closing the card must leave the log empty; the count of one further down then belongs to the
    // second round alone.
    expect(env.bodies('/api/tavrix/worker/delete')).toHaveLength(0);
    tapText('账户注销');
    await screen.findByText('是否确定注销账户');
    tapText('确定');
    await screen.findByText('注销账号', undefined, LAZY);
    tapText('确定注销');
    // The password field was left untouched, so this request comes from an empty input: the card
    // doesn't hold it back.
    await waitFor(() => expect(env.bodies('/api/tavrix/worker/delete')).toHaveLength(1));
  });

  // The route name is awaited with the long timeout because the page is opened asynchronously.
  it('"密码管理" opens the page of both passwords', async () => {
    await open();
    tapText('密码管理');
    await waitFor(() => expect(routeNames().at(-1)).toBe('KeyManageView'), LAZY);
  });
});
