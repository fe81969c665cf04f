// The development build as `npm start` serves it: React's StrictMode mounts every screen, cleans it
// up and mounts it again, and MobX checks that observed values change only in actions.
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  expectNoOverlay,
  expectSignedInRoot,
  expectSignInScreen,
  expectToast,
  signInByPassword,
} from './support/auth_steps';
import { startDevServer, type DevServer } from './support/dev_server';
import {
  actionButton,
  addSitePhotos,
  addSiteVideo,
  answerAndSign,
  bookVisit,
  completionCode,
  orderOf,
  sendCompletionCode,
  signOnPad,
  standAtCustomer,
} from './support/finish_steps';
import { grabFromHall, openHall, pagesSettled } from './support/shell';

const SHOTS = 'test-results/screenshots';
const MOBX_STRICT =
  'Since strict-mode is enabled, changing (observed) observable values without using an action';

const test = base.extend<{ warnings: string[]; shot: (name: string) => Promise<void> }, { dev: DevServer }>({
  dev: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dev = await startDevServer();
      // No daily pop-up over the roads (as in the other browser tests).
      await fetch(`${dev.backendUrl}/__control/popup_ads`, { method: 'DELETE' });
      await use(dev);
      await dev.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  /** What the page warned about and the errors it threw. */
  warnings: async ({ page }, use) => {
    const seen: string[] = [];
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'warning' || m.type() === 'error') seen.push(`[${m.type()}] ${m.text()}`);
    });
    page.on('pageerror', (e) => seen.push(`[pageerror] ${e.message}`));
    await use(seen);
  },
  shot: async ({ page }, use) => {
    mkdirSync(SHOTS, { recursive: true });
    await use((name) => page.screenshot({ path: `${SHOTS}/dev_server-${name}.png` }).then(() => undefined));
  },
});

// One development server for the file: its tests run one after the other.
test.describe.configure({ mode: 'default' });
test.use({ permissions: ['geolocation'] });

const mobxWarnings = (warnings: string[]) => warnings.filter((w) => w.includes(MOBX_STRICT));

async function get<T>(dev: DevServer, path: string, token?: string): Promise<T> {
  const res = await fetch(`${dev.backendUrl}${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return ((await res.json()) as { data: T }).data;
}

async function signIn(page: Page, dev: DevServer, user: string): Promise<void> {
  await page.goto(dev.appUrl);
  await expectSignInScreen(page, 30_000);
  await signInByPassword(page, user, '123456');
}

test('the main road on the development server: sign in → hall → grab → book → clock in → check → complete, without a MobX warning', async ({
  page,
  dev,
  warnings,
  shot,
}) => {
  test.setTimeout(120_000);
  await signIn(page, dev, 'shifu001');
  await expectSignedInRoot(page);
  // Start-up and sign-in change observed values only in actions.
  expect(mobxWarnings(warnings)).toEqual([]);

  const orderId = await grabFromHall(page, await openHall(page));
  const bigButton = actionButton(page);
  await bookVisit(page);

  // The phone at the customer's: the clock-in finds the place and the distance, as a built app does.
  const token = (await page.evaluate(() => window.__app.AuthCtrl.token)) ?? '';
  const order = await orderOf<{
    receiverAddress: string;
    regionList: Array<{ name: string }>;
    orderProducts: unknown[];
  }>(dev.backendUrl, token, orderId);
  await standAtCustomer(page, dev.backendUrl, order);
  await pagesSettled(page);
  await bigButton.tap();
  const clockIn = page.locator('.order-clock-in-view');
  await expect(clockIn.locator('.clock-in-own-place')).toContainText('我的位置:');
  await expect(clockIn.locator('.clock-in-status')).toHaveText(/^进入打卡范围/);
  await expectNoOverlay(page);
  await pagesSettled(page);
  await shot('clock-in');
  await clockIn.getByRole('button', { name: '立即打卡' }).tap();
  await expectToast(page, '打卡成功');
  await expect(bigButton).toHaveText('装前检测');

  await pagesSettled(page);
  await bigButton.tap();
  const check = page.locator('.installed-detection-view');
  await expect(check.locator('.installed-card-widget').first()).toBeVisible();
  for (const yes of await check.getByRole('button', { name: / 是$/ }).all()) await yes.tap();
  await signOnPad(page);
  await check.getByRole('button', { name: '提交' }).tap();
  await expect(check).toHaveCount(0);
  await expect(bigButton).toHaveText('完工');

  await pagesSettled(page);
  await bigButton.tap();
  const done = page.locator('.order-success-view');
  await expect(done.getByRole('heading', { name: '完工确认' })).toBeVisible();
  await addSitePhotos(page, done, 3 * order.orderProducts.length);
  await addSiteVideo(page, done);
  await done.getByRole('button', { name: '下一步' }).tap();

  const signOff = await answerAndSign(page);
  await signOff.getByRole('button', { name: '提交' }).tap();
  const dialog = page.locator('.success-get-code-widget');
  // One countdown, ticking once a second.
  await sendCompletionCode(dialog);
  await expect(dialog.locator('.send-code')).toHaveText('发送验证码(58s)');
  const code = await completionCode(dev.backendUrl, orderId);
  await dialog.getByRole('textbox', { name: '服务确认码' }).fill(code);
  await dialog.getByText('确认', { exact: true }).tap();
  await expect(page.getByText('恭喜你，订单完成')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).tap();
  await expectSignedInRoot(page);

  const status = await orderOf<{ status: string }>(dev.backendUrl, token, orderId);
  expect(status.status).toBe('TO_ACCEPTANCE');
  expect(mobxWarnings(warnings)).toEqual([]);
  expect(warnings.filter((w) => w.startsWith('[pageerror]'))).toEqual([]);
});

test('the resident-address map on the development server: one map, each place lookup once', async ({
  page,
  dev,
  warnings,
  shot,
}) => {
  test.setTimeout(60_000);
  await page.context().setGeolocation({ latitude: 22.54, longitude: 113.95 });
  await fetch(`${dev.backendUrl}/__control/log`, { method: 'DELETE' });
  // A technician with service types only: the onboarding opens the map picker.
  await signIn(page, dev, 'shifu008');
  await expect(page.getByRole('heading', { name: '常驻地址', exact: true })).toBeVisible();
  const centre = page.locator('.web-map-center');
  await expect(centre).not.toHaveText(/^39\.5/, { timeout: 10_000 });
  await expect(page.locator('.place-row').first()).toBeVisible();
  // The second move to the device location (2 s after opening) finds the map already there.
  await page.waitForTimeout(2500);
  await expectNoOverlay(page);
  await expect(page.getByTestId('web-map')).toHaveCount(1);
  const lookups = (await get<Array<{ method: string; path: string; query: string }>>(dev, '/__control/log'))
    .filter((e) => e.method === 'GET' && e.path === '/reverse_geocoding/v3/')
    .map((e) => new URLSearchParams(e.query).get('location'));
  // The first lookup at the known location, then one at the fix.
  expect(lookups).toHaveLength(2);
  expect(new Set(lookups).size).toBe(2);
  await pagesSettled(page);
  await shot('resident-map');
  expect(mobxWarnings(warnings)).toEqual([]);
});
