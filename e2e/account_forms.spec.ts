/*
 * Drives registration, password reset, WeChat binding and the privacy link through the app's
 * pages, starting signed out. The three account forms share fillForm, while the helpers in
 * auth_steps judge where each flow ends. The WeChat tests set the simulator in `window.__app`
 * after the root has loaded and before the tap, so the tap meets the chosen answer.
 */
import { expect, test, waitForRoot } from './support/fixtures';
import {
  expectNoOverlay,
  expectSignInScreen,
  expectOnboardingStart,
  expectToast,
  field,
  signInByPassword,
  tickAgreement,
} from './support/auth_steps';
import type { Page } from '@playwright/test';

/**
 * Works for registration, reset and binding alike because the three forms use the same
 * placeholders. It stops short of submitting, so each test can take its screenshot and press its
 * own button.
 */
async function fillForm(page: Page, phone: string, code: string, password: string) {
  await field(page, '请输入手机号').fill(phone);
  await page.getByText('发送验证码', { exact: true }).click();
  // The countdown's first value shows that the send took effect; the code is typed after that.
  await expect(page.getByText('发送验证码(59 s)')).toBeVisible();
  await field(page, '请输入验证码').fill(code);
  await field(page, '请输入6位以上密码').fill(password);
}

test('registration: a refused code keeps the input, then the new technician signs in', async ({
  page,
  appUrl,
  shot,
}) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  // A marker left under the registration page, looked for again once that page has closed.
  await field(page, '请输入用户名/手机号码').fill('留在登录页');
  await page.getByText('免费注册').click();
  await expect(page.getByText('同意协议并注册')).toBeVisible();
  // 654321 is refused and 123456 accepted further down, with one send of the code serving both
  // tries.
  await fillForm(page, '13900000123', '654321', 'newpass1');
  await page.getByText('同意协议并注册').click();
  await expectToast(page, '验证码错误或已过期');
  await expectNoOverlay(page);
  await expect(field(page, '请输入6位以上密码')).toHaveValue('newpass1');
  await shot('register');
  await field(page, '请输入验证码').fill('123456');
  await page.getByText('同意协议并注册').click();
  await expectSignInScreen(page);
  // The marker is still there, so registering did not replace the sign-in page's state.
  await expect(field(page, '请输入用户名/手机号码')).toHaveValue('留在登录页');
  await signInByPassword(page, '13900000123', 'newpass1');
  await expectOnboardingStart(page);
});

test('password reset, then the new password signs in', async ({ page, appUrl, shot }) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  await page.getByText('忘记密码').click();
  await expect(page.getByText('修改密码')).toBeVisible();
  await fillForm(page, '13800000002', '123456', 'reset888');
  await shot('reset');
  await page.getByText('修改密码').click();
  await expectSignInScreen(page);
  // The reset went by phone number; signing in by user name shows both lead to the same account.
  await signInByPassword(page, 'shifu002', 'reset888');
  await expectOnboardingStart(page);
});

test('WeChat sign-in of a new WeChat user binds a phone, then signs in', async ({ page, appUrl, shot }) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  await page.evaluate(() => {
    window.__app.wechatSim.openId = 'openid-e2e-new';
  });
  await tickAgreement(page);
  await page.getByText('微信登陆').click();
  await expect(page.getByText('同意协议并绑定')).toBeVisible();
  await expectNoOverlay(page);
  await fillForm(page, '13900000456', '123456', 'bindpw12');
  await shot('binding');
  await page.getByText('同意协议并绑定').click();
  await expectOnboardingStart(page);
  await expectNoOverlay(page);
});

test('a cancelled WeChat authorisation leaves the sign-in screen as it was', async ({
  page,
  appUrl,
  backend,
}) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  await page.evaluate(() => {
    window.__app.wechatSim.answer = 'cancel';
  });
  await tickAgreement(page);
  await page.getByText('微信登陆').click();
  // Nothing visible marks a cancelled authorisation, so a short wait gives a wrong toast or
  // overlay time to appear.
  await page.waitForTimeout(300);
  await expectSignInScreen(page);
  await expectNoOverlay(page);
  await expect(page.locator('.app-toast')).toHaveCount(0);
  // No POST at all: a cancel must end before the backend is asked.
  expect((await backend.log('/auth/login/wx/app')).filter((e) => e.method === 'POST')).toEqual([]);
});

test('the privacy link opens the privacy page of the web host', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  // Listening starts before the tap, otherwise a popup that opens quickly would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByText('《隐私政策》').click();
  const privacy = await popup;
  await expect(privacy).toHaveTitle('隐私政策');
  expect(new URL(privacy.url()).pathname).toBe('/legal_declaration_worker_app.html');
  // The link sits by the agreement's checkbox; reading the policy must not count as agreeing to
  // it.
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
});
