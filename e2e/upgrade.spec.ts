/*
 * Drives the Android version check and the daily pop-up through a real launch of the app. Where a
 * test needs a certain version reply, it sets it on the backend before launching, since the app
 * asks as it starts; then it looks for the upgrade card, the pop-up, or neither. What the app
 * remembers between starts is tested by reading its store and reloading the page. Things that must
 * not happen are checked after a fixed wait, because an absence gives no event to wait for.
 */
import { expect, test, type Backend } from './support/fixtures';
import { hooks, launchSignedIn } from './support/shell';
import type { Page } from '@playwright/test';

test.use({ popupAds: true });

const CONSENTED = { is_init_key: 'true' };
const ANDROID = '?platform=android';

/** The version check's answer for Android: fields of a newer version, or a reply as it is. */
async function answerVersion(backend: Backend, body: Record<string, unknown>): Promise<void> {
  // Sent from the test process, not from the page. The body is spread after the source, so a field
  // of the same name in it would win. fetch resolves on an HTTP error status too, hence the throw
  // below: a test must not run on with the wrong version set.
  const res = await fetch(`${backend.url}/__control/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ source: 'ANDROID', ...body }),
  });
  if (!res.ok) throw new Error(`version: ${res.status}`);
}

const card = (page: Page) => page.locator('.upgrade-widget');
const popUp = (page: Page) => page.locator('.pop-up-card');
/** Today's date where the page runs (its time zone, not the test runner's). */
const today = (page: Page) =>
  page.evaluate(() => {
    // Months count from 0, so one is added, and both parts are padded to two digits: month 0, day
    // 5 gives "01-05".
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });

test('a forced upgrade blocks the app: the back does nothing, and the close button quits', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await answerVersion(backend, { version: '9.0.0', isForce: true, isRemind: false });
  await launchSignedIn(page, appUrl, backend, { query: ANDROID, stored: CONSENTED });
  await expect(card(page)).toBeVisible();
  await expect(card(page).getByText(/新增保证金专区/)).toBeVisible();
  await page.waitForTimeout(400);
  await shot('forced');
  // The back should change nothing, so the test gives it half a second to take effect before it
  // looks at the card again.
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(card(page)).toBeVisible();
  await expect(popUp(page)).toHaveCount(0);

  // The first round cancels the question and has to land on the card again; the second confirms it
  // and ends the app, with the card gone.
  await card(page).getByLabel('关闭').tap();
  await expect(page.getByText('APP需更新后才能继续使用，是否退出应用')).toBeVisible();
  await page.waitForTimeout(300);
  await shot('quit-confirm');
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByText('APP需更新后才能继续使用，是否退出应用')).toHaveCount(0);
  await expect(card(page)).toBeVisible();

  await card(page).getByLabel('关闭').tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('已退出')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

test('a reminder shows once per version, never again after a reload; the pop-up follows then', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await answerVersion(backend, { version: '9.0.0', isRemind: true, isForce: false });
  await launchSignedIn(page, appUrl, backend, { query: ANDROID, stored: CONSENTED });
  await expect(card(page)).toBeVisible();
  await page.waitForTimeout(400);
  await shot('reminder');
  // The key carries the version, so a later version has a key of its own and is shown again. The
  // entry is already there while the card is still open, before its close button is tapped.
  expect(await hooks(page).storeRead('version_9.0.0')).toBe('9.0.0');
  // Leaves the pop-up time to appear beside the card, which it must not do in the same start.
  await page.waitForTimeout(1500);
  await expect(popUp(page)).toHaveCount(0);
  await card(page).getByLabel('关闭').tap();
  await expect(card(page)).toHaveCount(0);

  // No other version is set in between, so what changes the second start is the stored entry: the
  // card stays away and the pop-up takes its turn.
  await page.reload();
  await expect(popUp(page)).toBeVisible({ timeout: 10_000 });
  await expect(card(page)).toHaveCount(0);
});

test('no upgrade and no pop-up today: the pop-up shows and records today; a pop-up time of today keeps it away', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  // No version is set here, so the launch runs on the backend's default reply.
  await launchSignedIn(page, appUrl, backend, { query: ANDROID, stored: CONSENTED });
  await expect(popUp(page)).toBeVisible({ timeout: 10_000 });
  await expect(popUp(page).locator('img').first()).toBeVisible();
  await page.waitForTimeout(400);
  await shot('pop-up');
  // The stored value is a local date and time down to the millisecond, such as the day followed by
  // " 09:07:05.123". The day comes from the page's clock, which may be in another time zone than
  // the runner.
  expect(await hooks(page).storeRead('pop_up_key')).toMatch(
    new RegExp(`^${await today(page)} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`),
  );
  await popUp(page).getByLabel('关闭').tap();
  await expect(popUp(page)).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // The home tab is visible well before a late pop-up would be, so the wait goes on for 2.5 s;
  // without it the two counts of 0 would pass too early.
  await page.waitForTimeout(2500);
  await expect(popUp(page)).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);
});

test.describe('a version reply that does not read shows nothing', () => {
  // "9.0" lacks the third part of a semantic version; the second body makes the whole reply a bare
  // string. Both must leave the app on its plain home screen.
  for (const [name, body] of [
    ['a version that is no semantic version', { version: '9.0' }],
    ['a reply that is no object', { reply: '9.0.0' }],
  ] as const) {
    test(name, async ({ page, appUrl, backend }) => {
      await answerVersion(backend, body);
      await launchSignedIn(page, appUrl, backend, { query: ANDROID, stored: CONSENTED });
      await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
      await page.waitForTimeout(2500);
      await expect(card(page)).toHaveCount(0);
      await expect(popUp(page)).toHaveCount(0);
      // One route means only the home page is on the stack, so no dialog was pushed, not even one
      // that the two selectors above would miss.
      expect(await page.evaluate(() => window.__app.navigator.routes.length)).toBe(1);
    });
  }
});

test('a forced upgrade whose download address is no web or store address opens nothing', async ({
  page,
  appUrl,
  backend,
  context,
}) => {
  await answerVersion(backend, { version: '9.0.0', isForce: true, downloadUrl: 'javascript:alert(1)' });
  await launchSignedIn(page, appUrl, backend, { query: ANDROID, stored: CONSENTED });
  // Both ways of opening something are counted: a new page, and a script dialog, which is what
  // this address would raise if it ran. The listeners have to stand before the tap.
  let popups = 0;
  context.on('page', () => (popups += 1));
  page.on('dialog', () => (popups += 1));
  await card(page).getByText('升级').tap();
  await page.waitForTimeout(800);
  expect(popups).toBe(0);
  // Covers the third way, the app's own page being led elsewhere.
  expect(page.url()).toContain(appUrl);
  await expect(card(page)).toBeVisible();
});

test('the forced "升级" opens an https download address in the browser', async ({
  page,
  appUrl,
  backend,
  context,
}) => {
  await answerVersion(backend, {
    version: '9.0.0',
    isForce: true,
    downloadUrl: `${backend.url}/__control/health`,
  });
  await launchSignedIn(page, appUrl, backend, { query: ANDROID, stored: CONSENTED });
  // The wait starts before the tap and is awaited after it; started later, it could miss a page
  // that opens at once.
  const opened = context.waitForEvent('page');
  await card(page).getByText('升级').tap();
  expect((await opened).url()).toBe(`${backend.url}/__control/health`);
  await expect(card(page)).toBeVisible();
});
