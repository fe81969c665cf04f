/*
 * Checks the consent card of a first launch in a browser: agreeing, opening the terms and coming
 * back, leaving the app, and the iOS launch where no card appears. The platform comes from the
 * query string. What the screen shows is backed by two readings through `hooks`: the stored
 * `is_init_key` value and the list of map set-ups. On Android that list must stay empty until the
 * user agrees, and after agreement a reload must fill it without asking again.
 */
import { expect, test, waitForRoot } from './support/fixtures';
import { hooks, launchSignedIn, pagesSettled } from './support/shell';
import type { Page } from '@playwright/test';

const card = (page: Page) => page.locator('.init-card');

test('first launch on Android: the card over the signed-out root, kept on back, gone after "同意" for good', async ({
  page,
  appUrl,
  pageErrors,
  shot,
}) => {
  await page.goto(`${appUrl}?platform=android`);
  await waitForRoot(page);
  await expect(card(page)).toBeVisible();
  await expect(card(page).getByText('隐私政策', { exact: true })).toBeVisible();
  // Asks for presence in the DOM and not for visibility, because the card lies over the sign-in
  // screen.
  await expect(page.getByRole('tab', { name: '账号登陆' })).toBeAttached();
  await shot('consent-card');
  const h = hooks(page);
  expect(await h.mapSetups()).toEqual([]);

  await page.goBack();
  // The card is already visible when back is pressed, so the next check would pass at once. The
  // pause gives a card that wrongly closes time to go.
  await page.waitForTimeout(300);
  await expect(card(page)).toBeVisible();

  await card(page).getByText('同意', { exact: true }).tap();
  await expect(card(page)).toHaveCount(0);
  expect(await h.storeRead('is_init_key')).toBe('true');
  await expect.poll(() => h.mapSetups()).toEqual([{ coordType: 2 }]);
  await shot('after-consent');

  await page.reload();
  await waitForRoot(page);
  // The reload starts a new page, so this entry comes from the second launch, with no tap on the
  // card.
  await expect.poll(() => h.mapSetups()).toEqual([{ coordType: 2 }]);
  await expect(card(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('"《用户协议》" opens the terms page over the card; coming back finds the card still open', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await page.goto(`${appUrl}?platform=android`);
  await waitForRoot(page);
  await card(page).getByRole('link', { name: '《用户协议》' }).tap();
  await expect(page.getByRole('heading', { name: '服务条款' })).toBeVisible();
  await expect(card(page)).toBeHidden();
  await expect
    .poll(async () => (await backend.log('/api/tavrix/article/theme/USER_INFO_SERVICE_AGREEMENT')).length)
    .toBeGreaterThan(0);
  await expect(page.getByText(/欢迎使用Quenlo师傅端/)).toBeVisible();
  await pagesSettled(page);
  await shot('terms-signed-out');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '服务条款' })).toHaveCount(0);
  await expect(card(page)).toBeVisible();
  // Reading the terms is not an answer: the key is still unset, not merely false.
  expect(await hooks(page).storeRead('is_init_key')).toBeNull();
});

test('with a stored session, the card shows over the shell and the terms article reads in full', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend, { query: '?platform=android' });
  await expect(card(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toBeAttached();
  await card(page).getByRole('link', { name: '《用户协议》' }).tap();
  await expect(page.getByText(/欢迎使用Quenlo师傅端/)).toBeVisible();
  await pagesSettled(page);
  await shot('terms-article');
  await page.goBack();
  await expect(card(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '服务条款' })).toHaveCount(0);
});

test('"取消并退出应用" stores nothing and leaves the "已退出" page; the next launch asks again', async ({
  page,
  appUrl,
  shot,
}) => {
  await page.goto(`${appUrl}?platform=android`);
  await waitForRoot(page);
  await card(page).getByText('取消并退出应用').tap();
  await expect(page.getByText('已退出')).toBeVisible();
  await expect(page.getByRole('tab', { name: '账号登陆' })).toHaveCount(0);
  await pagesSettled(page);
  await shot('exited');
  const h = hooks(page);
  expect(await h.storeRead('is_init_key')).toBeNull();
  expect(await h.mapSetups()).toEqual([]);
  await page.reload();
  await waitForRoot(page);
  await expect(card(page)).toBeVisible();
});

test('on iOS the card never shows, and the map is handed its key at once', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}?platform=ios`);
  await waitForRoot(page);
  const h = hooks(page);
  await expect.poll(() => h.mapSetups()).toEqual([{ apiKey: '', coordType: 2 }]);
  // A stored 'false' must not bring the card up on iOS either.
  await h.storeWrite('is_init_key', 'false');
  await page.reload();
  await waitForRoot(page);
  // The list starts afresh with the page, so the second launch shows one entry, not two.
  await expect.poll(() => h.mapSetups()).toHaveLength(1);
  await expect(card(page)).toHaveCount(0);
});
