/*
 * Follows a device's push registration through its life: made some seconds after sign-in, used
 * when a notification is tapped, and removed at logout. The tests set a simulated phone maker and
 * token in the page, then compare what the backend's control endpoint and request log hold. The
 * length of the navigator's route list tells whether a tap opened a page.
 */
import { expect, test, type Backend } from './support/fixtures';
import { openMine } from './support/shell';
import { expectSignedInRoot, sent, signInByPassword } from './support/auth_steps';
import { waitForRoot } from './support/fixtures';
import type { Page } from '@playwright/test';

/**
 * The push parts of `window.__app`, reached through a cast, so the compiler does not check this
 * shape against the app's own.
 */
interface PushHooks {
  pushSim: { manufacturer: string | null; token: string | null };
  tapNotification(message: Record<string, unknown>): void;
}

function push(page: Page) {
  return {
    // `evaluate` passes a single argument into the page, hence the pair in one array.
    setDevice: (manufacturer: string, token: string) =>
      page.evaluate(
        ([m, t]) => {
          const sim = (window.__app as unknown as PushHooks).pushSim;
          sim.manufacturer = m ?? null;
          sim.token = t ?? null;
        },
        [manufacturer, token],
      ),
    tap: (message: Record<string, unknown>) =>
      page.evaluate((m) => (window.__app as unknown as PushHooks).tapNotification(m), message),
  };
}

/**
 * Flattens each registration into one line that can be compared whole, such as "10001 OPPO ANDROID
 * oppo-reg-42".
 */
async function devices(backend: Backend): Promise<string[]> {
  const res = await fetch(`${backend.url}/__control/devices`);
  const { data } = (await res.json()) as {
    data: Array<{ userId: number; channel: string; source: string; regId: string | null }>;
  };
  return data.map((d) => `${d.userId} ${d.channel} ${d.source} ${d.regId}`);
}

/** Signs in on Android from the sign-in screen with the given phone maker. */
async function signInOn(page: Page, appUrl: string, maker: string, token: string): Promise<void> {
  await page.goto(`${appUrl}?platform=android`);
  await waitForRoot(page);
  await page.evaluate(() => window.__app.HiveStore.store.setString('is_init_key', 'true'));
  await page.reload();
  await waitForRoot(page);
  // Set after the reload, which would have discarded it, and before the sign-in that leads to the
  // registration.
  await push(page).setDevice(maker, token);
  await signInByPassword(page, 'shifu001', '123456');
  await expectSignedInRoot(page);
}

test('after sign-in the device is registered with its maker’s channel, 5 s later', async ({
  page,
  appUrl,
  backend,
}) => {
  await signInOn(page, appUrl, 'OPPO', 'oppo-reg-42');
  // Still empty at 3.5 s; the poll then allows 5 s more, so the registration must land between
  // about 3.5 and 8.5 s.
  await page.waitForTimeout(3500);
  expect(await devices(backend)).toEqual([]);
  await expect.poll(() => devices(backend), { timeout: 5000 }).toEqual(['10001 OPPO ANDROID oppo-reg-42']);
});

test('a tapped notification opens its order; one without a usable id opens nothing', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await signInOn(page, appUrl, 'Xiaomi', 'mi-reg-1');
  await expect.poll(() => devices(backend), { timeout: 8000 }).toHaveLength(1);
  // No order id, a path in place of an id, and a number: each must be ignored. The string '1001'
  // further down does open the order, so the type matters as well as the digits.
  for (const message of [
    { payload: { title: '系统通知' } },
    { payload: { orderId: '../../api/wallet' } },
    { payload: { orderId: 1001 } },
  ]) {
    await push(page).tap(message);
  }
  // Gives a wrongly opened page time to appear; one route is the root alone.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.__app.navigator.routes.length)).toBe(1);

  await push(page).tap({ payload: { orderId: '1001' } });
  await expect(page.getByText('订单编号')).toBeVisible();
  await page.waitForTimeout(400);
  await shot('order-from-notification');
  expect(await page.evaluate(() => window.__app.navigator.routes.length)).toBe(2);
});

// The second case makes the backend refuse the DELETE with a 401, and the logout must still reach
// the sign-in screen.
for (const [name, fault] of [
  ['answers', null],
  ['answers 401', { method: 'DELETE', path: '/api/tavrix/onlineDevice', kind: 'http401' }],
] as const) {
  test(`logout removes the device exactly once when the backend ${name}`, async ({
    page,
    appUrl,
    backend,
  }) => {
    await signInOn(page, appUrl, 'vivo', 'vivo-reg-7');
    await expect.poll(() => devices(backend), { timeout: 8000 }).toEqual(['10001 VIVO ANDROID vivo-reg-7']);
    if (fault) await backend.fault(fault);
    await openMine(page, '设置');
    await page.getByText('退出登录').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('tab', { name: '账号登陆' })).toBeVisible();
    await expect
      .poll(() => sent(backend.log, '/api/tavrix/onlineDevice'))
      .toEqual(['POST with token', 'DELETE with token']);
    // The poll passes as soon as both requests are there; this pause would let a repeated DELETE
    // show up.
    await page.waitForTimeout(500);
    expect(await sent(backend.log, '/api/tavrix/onlineDevice')).toEqual([
      'POST with token',
      'DELETE with token',
    ]);
    // A refused DELETE leaves the record on the backend.
    expect(await devices(backend)).toEqual(fault ? ['10001 VIVO ANDROID vivo-reg-7'] : []);
    // A tap after the logout is ignored.
    await page.evaluate(() =>
      (window.__app as unknown as PushHooks).tapNotification({ payload: { orderId: '1001' } }),
    );
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__app.navigator.routes.length)).toBe(1);
  });
}
