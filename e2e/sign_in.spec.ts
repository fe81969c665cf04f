/*
 * Takes a session through its whole life in the browser: signing in by password or SMS, surviving
 * a reload, and ending by logout or by the backend's refusal. What the screen shows is checked
 * together with the state behind it, read through `window.__app` (token, stored key, routes, user
 * controllers), and with the logout requests in the backend's log. Faults are set on the backend
 * just before the step that should run into them.
 */
import { expect, test, waitForRoot } from './support/fixtures';
import { openMine } from './support/shell';
import {
  expectNoOverlay,
  expectSignInScreen,
  expectOnboardingStart,
  expectSignedInRoot,
  expectToast,
  field,
  sent,
  signInByPassword,
  signInFromStart,
  tickAgreement,
} from './support/auth_steps';

test('password sign-in, a reload that stays signed in, and the technician’s own logout', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  await expectSignInScreen(page);
  await shot('sign-in');
  await signInByPassword(page, 'shifu001', '123456');
  await expectSignedInRoot(page);
  await expectNoOverlay(page);
  await shot('signed-in-root');

  // After the reload the splash gives way to the shell directly: the sign-in screen never shows.
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so the observer is
    // in place from the start of the reload. The flag lives on that document's window and stays
    // undefined unless the sign-in tab appears, even briefly.
    const w = window as unknown as { __sawSignIn?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[role="tab"]')?.textContent === '账号登陆') w.__sawSignIn = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  await waitForRoot(page);
  await expectSignedInRoot(page);
  expect(await page.evaluate(() => (window as unknown as { __sawSignIn?: boolean }).__sawSignIn)).toBeFalsy();

  await openMine(page);
  await expect(page.getByText('张师傅')).toBeVisible();
  await expect(page.getByText('用户已认证')).toBeVisible();
  await shot('mine');
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('退出登录').click();
  await expect(page.getByText('是否确认退出登陆?')).toBeVisible();
  await shot('logout-confirm');
  await page.getByRole('button', { name: '确定' }).click();
  await expectSignInScreen(page);
  await expectNoOverlay(page);
  // The token is held in memory and in the store; one left in the store would sign the user in
  // again at the next start.
  expect(await page.evaluate(() => window.__app.AuthCtrl.token)).toBeNull();
  expect(await page.evaluate(() => window.__app.HiveStore.store.getString('user_token_key'))).toBeNull();
  // Logging out sends two requests, the first with the token and the second without. They are
  // polled for because the screen can change before both are in the log.
  await expect
    .poll(() => sent(backend.log, '/auth/logout'))
    .toEqual(['DELETE with token', 'DELETE without token']);
  expect(await page.evaluate(() => window.__app.userControllers())).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('SMS sign-in with the countdown', async ({ page, appUrl, shot }) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  await page.getByRole('tab', { name: '手机登陆' }).click();
  await field(page, '请输入手机号码').fill('13800000002');
  await page.getByText('发送验证码', { exact: true }).click();
  // The first label has a space before the "s" and the next one has none, so the two texts are
  // matched as they are drawn. The longer timeout below leaves room for the one-second tick.
  await expect(page.getByText('发送验证码(59 s)')).toBeVisible();
  await expect(page.getByText('发送验证码(58s)')).toBeVisible({ timeout: 3000 });
  await expectNoOverlay(page);
  await shot('sms-countdown');
  await field(page, '请输入验证码').fill('123456');
  await tickAgreement(page);
  await page.getByText('登陆', { exact: true }).click();
  await expectOnboardingStart(page);
});

test('a refused sign-in and a dropped connection show their toasts and keep what was typed', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  // Tapped before the agreement is ticked, so the toast about the agreement must come first, ahead
  // of any check of the name or password.
  await page.getByText('登陆', { exact: true }).click();
  await expectToast(page, '请勾选并同意协议');
  await signInByPassword(page, 'shifu001', '654321');
  await expectToast(page, '用户名或密码错误');
  await expectNoOverlay(page);
  await shot('refused');
  await expect(field(page, '请输入用户名/手机号码')).toHaveValue('shifu001');
  await expect(field(page, '请输入密码')).toHaveValue('654321');
  // Chrome sends a request again whenever a reused connection drops, and the start-up's picture
  // loads leave several open, so the fault covers every retry (at most one per open connection).
  await backend.fault({ path: '/auth/login/app', kind: 'reset', count: 8 });
  // Only the button is tapped: the fields and the tick are still in place from the refused
  // attempt. The password is still the wrong one, but the connection drops before a reply can say
  // so.
  await page.getByText('登陆', { exact: true }).click();
  await expectToast(page, '网络错误');
  await expectNoOverlay(page);
  await expect(field(page, '请输入密码')).toHaveValue('654321');
  await expectSignInScreen(page);
});

test('a session the backend refuses lands on the sign-in screen once, the user controllers gone', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await signInFromStart(page, appUrl);
  await expectSignedInRoot(page);
  // Makes sure the controllers exist before the session is refused; otherwise the empty list at
  // the end would prove nothing.
  await expect.poll(() => page.evaluate(() => window.__app.userControllers())).toContain('AddressCtrl');
  // The start sends several requests at once, so the fault is given enough uses for all of them to
  // be refused, not just the first.
  await backend.fault({ path: '/api/*', kind: 'http401', count: 20 });
  await page.reload();
  await waitForRoot(page);
  await expectSignInScreen(page);
  await shot('session-refused');
  await expect.poll(() => sent(backend.log, '/auth/logout')).toEqual(['DELETE without token']);
  // The poll above stops at the first match, so a second logout set off by another refused request
  // would go unnoticed. The pause gives it time to arrive before the log is read again.
  await page.waitForTimeout(300);
  expect(await sent(backend.log, '/auth/logout')).toEqual(['DELETE without token']);
  expect(await page.evaluate(() => window.__app.userControllers())).toEqual([]);
  // A single route means that the sign-in screen was not pushed on top of the old pages or opened
  // twice.
  expect(await page.evaluate(() => window.__app.navigator.routes.length)).toBe(1);
  expect(await page.evaluate(() => window.__app.HiveStore.store.getString('user_token_key'))).toBeNull();
});
