import type { Locator, Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { hallTab, launchSignedIn, pagesSettled } from './support/shell';
import { measureTap, watchInteractions } from './support/taps';

// Tracing snapshots the page around each action, inside the very frames looked at here.
test.use({ trace: 'off' });

/** Whether a chunk whose file name starts with `name` has been fetched, as the page's network saw it. */
const fetched = (page: Page, name: string) =>
  page.evaluate(
    (n) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/assets/${n}-`)),
    name,
  );

/** Waits until the chunk has come and the page has nothing more on the way. */
async function codeHere(page: Page, name: string): Promise<void> {
  await expect.poll(() => fetched(page, name), { timeout: 15_000 }).toBe(true);
  await page.waitForLoadState('networkidle');
}

/** Taps `target` and answers whether `pageSelector` stood in the first frame after the tap. */
async function inFirstFrame(page: Page, target: Locator, pageSelector: string): Promise<boolean> {
  await target.scrollIntoViewIfNeeded();
  const figure = await measureTap(page, target, pageSelector);
  return figure.shownInFirstFrame;
}

/** The step screen that each big button of the action bar opens. */
const STEP_PAGES: Record<string, string> = {
  打卡: '.order-clock-in-view',
  正常预约: '.subscribe-view',
  异常预约: '.subscribe-view',
  预约时间: '.subscribe-view',
  完工: '.order-success-view',
  装前检测: '.installed-detection-view',
  返件: '.order-back-parts-view',
};

test('a page whose code was fetched while the page before it rested is drawn in the first frame after its tap', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await launchSignedIn(page, appUrl, backend);
  await expect(page.getByTestId('立即抢单')).toHaveText(/^[1-9]/);
  // Nothing is fetched ahead while the shell is built under the splash.
  const hallAsked = await page.evaluate(() => {
    const hall = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/assets/order_shop_view-'));
    return {
      at: hall?.startTime ?? null,
      splashGone: performance.getEntriesByName('splash-timer')[0]?.startTime,
    };
  });
  if (hallAsked.at !== null) expect(hallAsked.at).toBeGreaterThan(hallAsked.splashGone ?? Infinity);
  await codeHere(page, 'order_shop_view');
  await watchInteractions(page);

  // The home tab → the hall → a hall order.
  expect(await inFirstFrame(page, page.getByTestId('立即抢单'), '.order-shop-view .app-bar')).toBe(true);
  const card = hallTab(page).locator('.order-shop-card').first();
  await expect(card).toBeVisible();
  await codeHere(page, 'place_order_view');
  await pagesSettled(page);
  expect(await inFirstFrame(page, card, '.shop-order-view .app-bar')).toBe(true);
  await expect(page.locator('.shop-order-view .deadline')).toBeVisible();
  await page.locator('.shop-order-view .app-bar-back').tap();
  await page.locator('.order-shop-view .app-bar-back').tap();
  await expect(page.locator('.order-shop-view')).toHaveCount(0);

  // The orders tab → an order of the day → the step its big button offers.
  await page.getByRole('tab', { name: '订单' }).tap();
  const dayCard = page.locator('.my-calendar .order-shop-card').first();
  await expect(dayCard).toBeVisible();
  await codeHere(page, 'my_order_view_state');
  expect(await inFirstFrame(page, dayCard, '.my-order-view-state .app-bar')).toBe(true);
  const big = page.locator('.my-order-view-state .padding-bottom-action .big-button');
  await expect(big).toBeVisible();
  const step = STEP_PAGES[(await big.textContent()) ?? ''];
  expect(step, `the day's first order offers ${await big.textContent()}`).toBeDefined();
  await page.waitForLoadState('networkidle');
  await pagesSettled(page);
  expect(await inFirstFrame(page, big, `${step} .app-bar`)).toBe(true);
  expect(pageErrors).toEqual([]);
});

/**
 * From now on, what the top page shown is in every frame: its route's name and whether it holds
 * `filled` (the page's own content, which no fallback has).
 */
async function recordFrames(page: Page, filled: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __frames: Array<{ route: string; filled: boolean }> };
    w.__frames = [];
    const look = () => {
      const shown = [...document.querySelectorAll<HTMLElement>('.route-page:not([hidden])')].filter(
        (r) => r.getClientRects().length > 0,
      );
      const top = shown[shown.length - 1];
      w.__frames.push({ route: top?.dataset.route ?? '', filled: !!top?.querySelector(sel) });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, filled);
}

const frames = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __frames: Array<{ route: string; filled: boolean }> }).__frames,
  );

test('a page whose code is still on its way leaves the page before it drawn, with no blank frame, until it appears', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  // The own detail's chunk is held until the test lets it go: the prefetch and the tap both wait.
  const held: Route[] = [];
  await page.route('**/assets/my_order_view_state-*.js', (route) => void held.push(route));
  await launchSignedIn(page, appUrl, backend);
  await page.getByRole('tab', { name: '订单' }).tap();
  const dayCard = page.locator('.my-calendar .order-shop-card').first();
  await expect(dayCard).toBeVisible();
  await pagesSettled(page);

  await recordFrames(page, '.my-home-view .tab-bar, .my-order-view-state .app-bar');
  await dayCard.tap();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  // Still waiting: the orders tab stands as it was.
  await expect(page.locator('.my-order-view-state')).toHaveCount(0);
  await expect(page.locator('.route-page:not([hidden])')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  for (const route of held) await route.continue();
  await expect(page.locator('.my-order-view-state .app-bar')).toBeVisible();
  await page.waitForTimeout(300);

  const seen = await frames(page);
  expect(seen.length).toBeGreaterThan(20);
  // Every frame drew a page with its own content: the shell, then the detail, never a fallback between.
  expect(seen.filter((f) => !f.filled)).toEqual([]);
  const routes = seen.map((f) => f.route).filter((r, i, all) => i === 0 || all[i - 1] !== r);
  expect(routes).toEqual(['HomeView', 'PlaceOrderView']);
  expect(seen.filter((f) => f.route === 'HomeView').length).toBeGreaterThan(20);
  expect(pageErrors).toEqual([]);
});
