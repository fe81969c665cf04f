import { expect, type Page } from '@playwright/test';
import { waitForRoot } from './fixtures';

export const TAB_TITLES = ['首页', '订单', '消息', '我的'];

/** The signed-in root, told by the four tab titles. */
export async function expectSignedInRoot(page: Page): Promise<void> {
  for (const title of TAB_TITLES) await expect(page.getByText(title, { exact: true })).toBeVisible();
}

/** The sign-in screen; `timeout` for a first load that compiles the app (the development server). */
export async function expectSignInScreen(page: Page, timeout?: number): Promise<void> {
  await expect(page.getByRole('tab', { name: '账号登陆' })).toBeVisible({ timeout });
}

export const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });

export async function tickAgreement(page: Page): Promise<void> {
  await page.getByLabel('同意协议').click();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
}

export async function signInByPassword(page: Page, login: string, password: string): Promise<void> {
  await field(page, '请输入用户名/手机号码').fill(login);
  await field(page, '请输入密码').fill(password);
  await tickAgreement(page);
  await page.getByText('登陆', { exact: true }).click();
}

/** Opens the app signed out and signs in with the password on the sign-in screen, as a technician does. */
export async function signInFromStart(
  page: Page,
  appUrl: string,
  login = 'shifu001',
  password = '123456',
): Promise<void> {
  await page.goto(appUrl);
  await waitForRoot(page);
  await signInByPassword(page, login, password);
}

/** A centred toast with this text. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.app-toast').getByText(text, { exact: true })).toBeVisible();
}

export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** The requests the app sent to `path`, as "METHOD with token|without token", preflights left out. */
export async function sent(
  log: (path?: string) => Promise<Array<Record<string, unknown>>>,
  path: string,
): Promise<string[]> {
  return (await log(path))
    .filter((e) => e.method !== 'OPTIONS')
    .map((e) => `${String(e.method)} ${e.authorized ? 'with token' : 'without token'}`);
}

/** Signed in as a technician without service types: the onboarding opens its first page over the root. */
export async function expectOnboardingStart(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '服务类型', exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.__app.AuthCtrl.isLogin)).toBe(true);
}
