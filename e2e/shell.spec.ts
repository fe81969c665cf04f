/*
 * Drives the signed-in four-tab shell in a real page and checks it from two sides: what the screen
 * shows, and which requests reached the backend. Every test begins with `launchSignedIn`, so each
 * starts from a fresh launch with its own expectations. Tab changes go through `tab` and are
 * confirmed through `shownPage`. Reloads are measured by reading the backend's log through
 * `counts` before and after a tap, usually by polling, since a request lands some time after the
 * tap that caused it.
 */
import { expect, test, type Backend } from './support/fixtures';
import { hooks, launchSignedIn, pagesSettled, swipe } from './support/shell';
import type { Page } from '@playwright/test';

/**
 * The reload test expects these four to move in step: 1 each after launch, before the tab is
 * tapped at all, then one more for each tap on "订单".
 */
const ORDER_COUNTS = [
  '/api/tavrix/order/sign/worker',
  '/api/tavrix/order/relatedNum/worker',
  '/api/tavrix/order/status/worker',
  '/api/tavrix/order/toClockIn/worker',
];
const HOME_COUNTS = ['/api/tavrix/order/worker/orderNum'];

/** GETs of each path that reached the backend so far. */
async function counts(backend: Backend, paths: string[]): Promise<number[]> {
  // The results keep the order of `paths`, so they can be compared with a literal array. The
  // numbers add up over the whole log, and requests to the same path by another method are left
  // out.
  return Promise.all(paths.map(async (p) => (await backend.log(p)).filter((e) => e.method === 'GET').length));
}

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });
/**
 * Relies on unselected pages carrying `hidden`. Were two pages shown at once, the single-element
 * checks built on this would fail on the ambiguity.
 */
const shownPage = (page: Page) => page.locator('.tab-page:not([hidden])');

test('a signed-in technician lands in the four-tab shell; each tab shows its page', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await expect(page.getByRole('tab')).toHaveText(['首页', '订单', '消息', '我的']);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  // The number must not start with 0: "12立即抢单" passes, "0立即抢单" or a label still without its number
  // does not.
  await expect(page.getByTestId('立即抢单')).toHaveText(/^[1-9]\d*立即抢单$/);
  // `complete` is also true for a picture that failed to load; only a natural width above 0 proves
  // it decoded.
  await expect
    .poll(() =>
      page
        .locator('.tab-button img')
        .evaluateAll((imgs) =>
          imgs.every(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true);
  await shot('home-tab');

  for (const [title, heading] of [
    ['订单', '我的订单'],
    ['消息', '我的消息'],
    ['我的', '我的钱包'],
  ] as const) {
    await tab(page, title).tap();
    await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
    await expect(shownPage(page).getByText(heading, { exact: true })).toBeVisible();
    await expect(shownPage(page)).toHaveAttribute('data-tab', title);
    if (title === '订单') await expect(page.getByTestId('status-待预约')).toHaveText(/^[1-9]\d*待预约$/);
    if (title === '消息') await expect(page.getByText('为什么抢不到单？')).toBeVisible();
    await shot(`${title}-tab`);
  }
  expect(pageErrors).toEqual([]);
});

test('tapping "订单" and "首页" reloads their counts, also when already selected', async ({
  page,
  appUrl,
  backend,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await expect(page.getByTestId('立即抢单')).toHaveText(/^[1-9]/);
  await expect.poll(() => counts(backend, ORDER_COUNTS)).toEqual([1, 1, 1, 1]);
  // A baseline, read once the number is on screen and its request therefore logged; the later
  // checks ask for `home + 1`, whatever the launch itself took.
  const home = (await counts(backend, HOME_COUNTS))[0] ?? 0;

  await tab(page, '首页').tap();
  await expect.poll(() => counts(backend, HOME_COUNTS)).toEqual([home + 1]);
  await tab(page, '订单').tap();
  await expect.poll(() => counts(backend, ORDER_COUNTS)).toEqual([2, 2, 2, 2]);
  await tab(page, '订单').tap();
  await expect.poll(() => counts(backend, ORDER_COUNTS)).toEqual([3, 3, 3, 3]);
  await tab(page, '消息').tap();
  await tab(page, '我的').tap();
  // That nothing was sent can't be polled for: a poll would pass at once, before a late request.
  // So wait, then read once.
  await page.waitForTimeout(300);
  expect(await counts(backend, [...ORDER_COUNTS, ...HOME_COUNTS])).toEqual([3, 3, 3, 3, home + 1]);
});

test('a horizontal swipe over a page does not change the tab', async ({ page, appUrl, backend }) => {
  await launchSignedIn(page, appUrl, backend);
  await tab(page, '订单').tap();
  await expect(shownPage(page).getByRole('heading', { name: '我的订单' })).toBeVisible();
  // "订单" has a neighbour on both sides, so either direction could change the tab.
  for (const dx of [-250, 250]) {
    await swipe(page, { x: 187, y: 300 }, dx);
    await page.waitForTimeout(200);
    await expect(tab(page, '订单')).toHaveAttribute('aria-selected', 'true');
    await expect(shownPage(page)).toHaveAttribute('data-tab', '订单');
    // A page left part-way through a drag would keep its tab selected but stand off 0.
    const box = await shownPage(page).boundingBox();
    expect(box?.x).toBe(0);
  }
});

test('push set-up and the version check run once per entry into the shell', async ({
  page,
  appUrl,
  backend,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await expect(tab(page, '首页')).toBeVisible();
  const h = hooks(page);
  expect(await h.shellStarts()).toEqual({ push: 1, upgrade: 1 });
  await tab(page, '订单').tap();
  await tab(page, '首页').tap();
  expect(await h.shellStarts()).toEqual({ push: 1, upgrade: 1 });
  // Counts as a second entry into the shell, taking both counters from 1 to 2, where the tab
  // changes above left them alone.
  await h.returnRoot();
  await expect(tab(page, '订单')).toHaveAttribute('aria-selected', 'false');
  await expect.poll(() => h.shellStarts()).toEqual({ push: 2, upgrade: 2 });
});

test('an article row of the help centre opens the article; back returns to the tab', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await tab(page, '消息').tap();
  await page.getByText('为什么抢不到单？').tap();
  // Looked up inside the banner because the tapped row bears the same title.
  const bar = page.getByRole('banner').getByRole('heading', { name: '为什么抢不到单？' });
  await expect(bar).toBeVisible();
  await expect(page.getByText(/订单按服务区域派发/)).toBeVisible();
  await pagesSettled(page);
  await shot('help-article');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(shownPage(page)).toHaveAttribute('data-tab', '消息');
  await expect(bar).toHaveCount(0);
});

test('the detail of one order loads by its id', async ({ page, appUrl, backend, shot }) => {
  await launchSignedIn(page, appUrl, backend);
  // The app's own token, so the list fetched here belongs to the technician signed in on the page.
  const token = await hooks(page).storeRead('user_token_key');
  const reply = await fetch(`${backend.url}/api/tavrix/order/myOrder/worker?status=TO_RESERVE`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const orders = (await reply.json()) as { data: { content: Array<{ id: number; number: string }> } };
  // Undefined when the list is empty; the throw below then names the cause.
  const order = orders.data.content[0];
  if (!order) throw new Error('no order to open');
  await hooks(page).openOrderById(String(order.id));
  await expect(page.getByText(order.number)).toBeVisible();
  await expect(page.getByText('待预约')).toBeVisible();
  await pagesSettled(page);
  await shot('order-by-id');
});
