/*
 * Browser tests for the technician's own tab, its settings page and the change of the login
 * password. Each test signs in through launchSignedIn, reaches its page with openMine, and then
 * compares what the screen shows with what the action left behind, such as the logged request, the
 * token, or which password still signs in. Within a test the order matters, because signing out
 * uses up the session that the earlier steps need.
 */
import { expect, test } from './support/fixtures';
import {
  expectNoOverlay,
  expectSignInScreen,
  expectSignedInRoot,
  expectToast,
  field,
  signInByPassword,
} from './support/auth_steps';
import { launchSignedIn, openMine } from './support/shell';

test('the Mine tab shows the technician and its entries; the wallet opens for a certified, signed technician', async ({
  page,
  appUrl,
  backend,
  shot,
  pageErrors,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openMine(page);
  await expect(page.getByText('张师傅')).toBeVisible();
  await expect(page.getByText('用户已认证')).toBeVisible();
  // An img element counts as visible even when its file failed to load, but its naturalWidth then
  // stays 0. Polling gives the icons time to arrive.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('.mine-group img')].every(
          (i) => (i as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  await shot('mine-tab');
  await page.getByRole('button', { name: '我的钱包' }).click();
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
  await expectNoOverlay(page);
  expect(pageErrors).toEqual([]);
});

test('settings: cache, the deletion request with the encrypted password, then signing out', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openMine(page, '设置');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // The anchored pattern accepts a finished size such as 12.30KB, so the test waits until the
  // cache has been measured.
  await expect(page.getByText(/^\d+\.\d\d(B|KB|MB|GB)$/)).toBeVisible({ timeout: 5000 });
  await expect(page.getByText(/ V\d+\.\d+\.\d+$/)).toBeVisible();
  await shot('settings');
  await page.getByText('清空缓存', { exact: true }).click();
  await expectToast(page, '清除成功');
  await expect(page.getByText('0.00B')).toBeVisible();

  await page.getByText('账户注销', { exact: true }).click();
  await expect(page.getByText('是否确定注销账户')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('注销账号')).toBeVisible();
  await expect(page.locator('.delete-user-phone')).toHaveText('13800000001');
  await field(page, '请输入密码').fill('123456');
  await shot('delete-card');
  await page.getByRole('button', { name: '确定注销' }).click();
  // The log below is read once, without polling, so the card has to be gone first.
  await expect(page.getByText('注销账号')).toHaveCount(0);
  const deletion = (await backend.log('/api/tavrix/worker/delete')).filter((e) => e.method === 'PUT');
  expect(deletion).toHaveLength(1);
  const body = JSON.parse(String(deletion[0]?.body)) as Record<string, string>;
  // The plain 123456 also fits this base64 pattern, so the next line has to rule it out
  // separately.
  expect(body.deleteUsingPUT_2Password).toMatch(/^[A-Za-z0-9+/]+=*$/);
  expect(body.deleteUsingPUT_2Password).not.toBe('123456');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // The deletion request leaves the session alone. The sign-out below starts from this token.
  expect(await page.evaluate(() => window.__app.AuthCtrl.token)).not.toBeNull();

  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expectSignInScreen(page);
  await expectNoOverlay(page);
  // The token lives in two places, in AuthCtrl and under user_token_key in the store. Checking one
  // would miss a copy left in the other.
  expect(await page.evaluate(() => window.__app.AuthCtrl.token)).toBeNull();
  expect(await page.evaluate(() => window.__app.HiveStore.store.getString('user_token_key'))).toBeNull();
});

test('the login password is changed from the settings and signs in', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openMine(page, '设置');
  await page.getByText('密码管理', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '密码管理' })).toBeVisible();
  await shot('key-manage');
  await page.getByText('登陆密码', { exact: true }).click();
  await expect(page.getByTestId('fixed-phone')).toHaveText('13800000001');
  await page.getByText('发送验证码', { exact: true }).click();
  await field(page, '请输入验证码').fill('123456');
  await field(page, '请输入6位以上密码').fill('changed99');
  await page.getByText('修改密码').click();
  await expect(page.getByRole('heading', { name: '密码管理' })).toBeVisible();
  await expectNoOverlay(page);
  await page.goBack();
  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expectSignInScreen(page);
  // The old password has to fail first, which shows that the change replaced it. The form keeps
  // the user name after the failure, so refilling the password is enough for the second try.
  await signInByPassword(page, 'shifu001', '123456');
  await expectToast(page, '用户名或密码错误');
  await field(page, '请输入密码').fill('changed99');
  await page.getByText('登陆', { exact: true }).click();
  await expectSignedInRoot(page);
  await shot('signed-in-new-password');
});
