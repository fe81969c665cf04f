/*
 * Checks how an order's navigation button hands the address to a map app, with the phone's side
 * played by hooks on window.__app. A test sets the list of installed apps, opens an order and taps
 * the button. With apps in the list a sheet offers them and the choice is read back through the
 * hooks; with an empty list a toast appears and no sheet opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoOverlay, expectToast } from './support/auth_steps';
import { hooks, launchSignedIn, pagesSettled } from './support/shell';

interface NavHooks {
  setNavigationApps(apps: Array<{ id: string; name: string; icon?: string }>): Promise<void>;
  navigationShown(): Promise<Array<{ app: string; latitude: number; longitude: number; title: string }>>;
}
/**
 * The callbacks run inside the page and cannot see the test's variables, so the list travels as an
 * argument and the results come back as serialised copies.
 */
const nav = (page: Page) => ({
  set: (apps: Parameters<NavHooks['setNavigationApps']>[0]) =>
    page.evaluate((a) => (window.__app as unknown as NavHooks).setNavigationApps(a), apps),
  shown: () => page.evaluate(() => (window.__app as unknown as NavHooks).navigationShown()),
});

/** As the phones' layer reports them: the known apps with the icons of the app's own, another by its name. */
const PHONE_APPS = [
  { id: 'amap', name: '高德地图', icon: 'assets/image/navigation/amap.svg' },
  { id: 'tencent', name: '腾讯地图', icon: 'assets/image/navigation/tencent.svg' },
  { id: 'com.example.nav', name: '某某导航' },
];

async function openOrder(page: Page): Promise<void> {
  await hooks(page).openOrderById('1014');
  await expect(page.locator('.my-order-detail').last().locator('.order-state')).toBeVisible();
  await pagesSettled(page);
}

test('立即导航 offers the installed apps with their icons and hands the chosen one the address', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await nav(page).set(PHONE_APPS);
  await openOrder(page);
  await page.getByText('立即导航', { exact: true }).click();

  // A sheet already marked route-leaving no longer counts as open, so the count of 0 below need
  // not wait for its removal.
  const sheet = page.locator('.route-sheet:not(.route-leaving)');
  await expect(sheet).toBeVisible();
  await expectNoOverlay(page);
  const rows = sheet.getByRole('button');
  await expect(rows).toContainText(['高德地图', '腾讯地图', '某某导航']);
  const icons = sheet.locator('img');
  // Three rows but two images, because the third entry of PHONE_APPS has no icon.
  await expect(icons).toHaveCount(2);
  await expect
    .poll(() => icons.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await pagesSettled(page);
  await shot('sheet');

  await sheet.getByText('高德地图', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // The rest pattern collects whatever follows the first entry, so an address handed over twice
  // fails on the next line.
  const [shown, ...more] = await nav(page).shown();
  expect(more).toEqual([]);
  expect(shown?.app).toBe('amap');
  expect(shown?.title).toMatch(/^服务地址：.+/);
  expect([typeof shown?.latitude, typeof shown?.longitude]).toEqual(['number', 'number']);
  expect(pageErrors).toEqual([]);
});

test('with no navigation app 立即导航 says so', async ({ page, appUrl, backend }) => {
  await launchSignedIn(page, appUrl, backend);
  await nav(page).set([]);
  await openOrder(page);
  await page.getByText('立即导航', { exact: true }).click();
  await expectToast(page, '未发现导航软件，请安装后再使用');
  await expect(page.locator('.route-sheet')).toHaveCount(0);
});
