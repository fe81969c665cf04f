/*
 * Takes pictures of the sign-in, phone sign-in and registration screens; the one explicit check is
 * that registration opened.
 */
import { expect, test, waitForRoot } from './support/fixtures';

test('look', async ({ page, appUrl, shot }) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  await shot('auth');
  await page.getByText('手机登陆').click();
  await shot('auth-phone');
  await page.getByText('免费注册').click();
  await expect(page.getByText('同意协议并注册')).toBeVisible();
  // Lets the page transition finish before the picture.
  await page.waitForTimeout(400);
  await shot('register');
});
