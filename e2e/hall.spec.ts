/*
 * Follows a technician from the home screen into the order hall, through grabbing and quoting, and
 * back again. Screens are checked together with the backend's request log, so a test can tell a
 * list that was fetched again from one that was merely still showing. The remaining tests cover
 * the gates and timing around a grab: no real-name certificate, no quota left, and a reply that
 * arrives after the user has gone back.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './support/fixtures';
import { grabFromHall, hallTab, launchSignedIn, openHall, pagesSettled } from './support/shell';

/**
 * Requests of other methods to the same path are left out, so a POST does not disturb the load
 * counts.
 */
const gets = async (backend: Backend, path: string) =>
  (await backend.log(path)).filter((e) => e.method === 'GET');

const hall = (page: Page) => page.locator('.order-shop-view');

test('home counts → the hall at each tab → a card → the hall detail → 立即抢单 → the order by id; back in the hall the list and counts reload', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  const grab = page.getByTestId('立即抢单');
  // The number and the label form one text, as in "12立即抢单". Refusing a leading 0 makes the
  // assertion wait until the count has loaded.
  await expect(grab).toHaveText(/^[1-9]\d*立即抢单$/);
  // Kept for the end of the test: if 12 is read here, the button must show 11 after one grab.
  const grabbable = Number((await grab.textContent())?.replace('立即抢单', ''));

  // Each entry opens its tab, and each tab asks as it should.
  for (const [button, tab, path, query] of [
    ['保证金专区', '保证金专区', '/api/tavrix/order/worker/securityDeposit', 'orderType=FIXED_PRICE'],
    ['立即报价', '报价订单', '/api/tavrix/order/worker', 'orderType=QUOTED_PRICE'],
  ] as const) {
    // Counting first and slicing afterwards leaves just the requests caused by this opening of the
    // hall.
    const before = (await gets(backend, path)).length;
    await openHall(page, button);
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    const sent = (await gets(backend, path)).slice(before);
    // Opening the hall at a tab sends two list requests, and both must already carry that tab's
    // order type.
    expect(sent.length).toBe(2);
    for (const e of sent) expect(String(e.query)).toContain(query);
    await pagesSettled(page);
    await shot(`hall-${tab}`);
    await page.locator('.order-shop-view .app-bar-back').tap();
    // The hall must be gone before the next entry is opened, or the checks could match the old one
    // while it leaves.
    await expect(hall(page)).toHaveCount(0);
  }

  const card = await openHall(page);
  await expect(page.getByRole('tab', { name: '一口价订单' })).toHaveAttribute('aria-selected', 'true');
  // Remembered so that the id in the grab request, and the card's absence afterwards, can be
  // checked against the same order.
  const cardId = (await card.getAttribute('data-order-id')) ?? '';
  await pagesSettled(page);
  await shot('hall-fixed-price');

  await card.tap();
  const detail = page.locator('.shop-order-view');
  await expect(detail.locator('.deadline')).toHaveText(/^距离截止还有/);
  await expect(detail.getByText('费用统计')).toBeVisible();
  await expect(detail.getByText('拆旧费用')).toBeVisible();
  await expect(detail.locator('.order-help')).toBeVisible();
  await pagesSettled(page);
  await shot('hall-detail');

  // Both baselines are taken right before the grab, so the increases checked below belong to the
  // grab and the way back.
  const listLoads = (await gets(backend, '/api/tavrix/order/worker')).length;
  const countLoads = (await gets(backend, '/api/tavrix/order/worker/orderNum')).length;
  await detail.getByText('立即抢单', { exact: true }).tap();
  const own = page.locator('.my-order-view-by-id');
  await expect(own.getByText('待预约')).toBeVisible();
  // The order's own screen takes the detail's place, so back leads to the hall and not to an order
  // that is already taken.
  await expect(detail).toHaveCount(0);
  const procs = (await backend.log('/api/tavrix/order/proc')).filter((e) => e.method === 'POST');
  const id = (JSON.parse(String(procs[0]?.body)) as { order: { id: string } }).order.id;
  expect(id).toBe(cardId);
  expect((await gets(backend, `/api/tavrix/order/${id}`)).length).toBeGreaterThan(0);
  await pagesSettled(page);
  await shot('own-order-after-grab');

  await own.locator('.app-bar-back').tap();
  await expect(hall(page)).toBeVisible();
  // The list must be loaded exactly once more, while the counts may be asked for more often, with
  // two further requests as the minimum. Both are polled because the requests leave after the hall
  // is back in view.
  await expect.poll(async () => (await gets(backend, '/api/tavrix/order/worker')).length).toBe(listLoads + 1);
  await expect
    .poll(async () => (await gets(backend, '/api/tavrix/order/worker/orderNum')).length)
    .toBeGreaterThanOrEqual(countLoads + 2);
  await expect(hallTab(page).locator(`[data-order-id="${cardId}"]`)).toHaveCount(0);
  await hall(page).locator('.app-bar-back').tap();
  await expect(grab).toHaveText(`${grabbable - 1}立即抢单`);
  expect(pageErrors).toEqual([]);
});

test('an uncertified technician gets the real-name dialog and no grab leaves', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend, { username: 'shifu005' });
  // An uncertified technician is first asked once for the real name; decline it.
  await page.getByText('取消', { exact: true }).tap();
  // Declining has to be confirmed in a second pop-up. The search is limited to pop-up containers
  // so that a button with the same text elsewhere is not hit.
  await page.locator('.adm-center-popup-wrap, .adm-dialog').getByText('确定', { exact: true }).click();
  await expect(page.getByText('实名认证', { exact: true })).toHaveCount(0);
  await (await openHall(page)).tap();
  await page.locator('.shop-order-view').getByText('立即抢单', { exact: true }).tap();
  await expect(page.getByText('接取订单需先进行实名认证！')).toBeVisible();
  // The dialog scales in with a spring, not a CSS animation; let it finish for the picture.
  await page.waitForTimeout(500);
  await shot('real-name-gate');
  // No method filter here: not a single request of any kind may have reached the order step
  // endpoint.
  expect((await backend.log('/api/tavrix/order/proc')).length).toBe(0);
  await page.getByText('确定', { exact: true }).tap();
  await expect(page.getByText('为了您的资金安全', { exact: false })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a quote order → the quote form → 报价提交成功 → the quote list → back lands on the root', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await (await openHall(page, '立即报价')).tap();
  const detail = page.locator('.shop-order-view');
  await expect(detail.locator('.deadline')).toBeVisible();
  // A quote order has no fixed fees to sum up. The deadline is awaited first, so the absence is
  // judged on a detail that has loaded.
  await expect(detail.getByText('费用统计')).toHaveCount(0);
  await detail.getByText('立即报价', { exact: true }).tap();
  const form = page.locator('.put-pay-view');
  await expect(form.getByPlaceholder('请输入报价金额')).toBeVisible();
  await form.getByPlaceholder('请输入报价金额').fill('120.5');
  await form.getByLabel('备注留言').fill('明天下午可上门');
  await pagesSettled(page);
  await shot('quote-form');
  await form.getByText('立即提交').tap();
  await expect(page.getByText('报价提交成功')).toBeVisible();
  const posts = (await backend.log('/api/tavrix/quote')).filter((e) => e.method === 'POST');
  // The typed text '120.5' must arrive as a number, while the card in the quote list shows it with
  // two decimals, as 120.50.
  expect(JSON.parse(String(posts[0]?.body))).toMatchObject({ price: 120.5, note: '明天下午可上门' });
  const list = page.locator('.my-quote-list-view');
  await expect(list.locator('.my-quote-card', { hasText: '我的报价: 120.50' })).toBeVisible();
  await pagesSettled(page);
  await shot('quote-list');
  await list.locator('.app-bar-back').tap();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // The form, the detail and the hall were all removed on the way, which is why a single back from
  // the list reaches the root.
  await expect(page.locator('.put-pay-view, .shop-order-view, .order-shop-view')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test("each grab counts against the day's quota; with none left, 立即抢单 shows the refusal and the order stays in the hall", async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  // The cell's text is the number followed by its label, so 6 grabs left reads "6抢单次数".
  const grabsLeft = page.locator('.other-message-cell[data-label="抢单次数"]');
  await launchSignedIn(page, appUrl, backend);
  await expect(grabsLeft).toHaveText('6抢单次数');
  await grabFromHall(page, await openHall(page));
  await page.reload();
  // One grab takes the number from 6 to 5. The reload makes the page fetch it again.
  await expect(grabsLeft).toHaveText('5抢单次数');

  // The rest of today's grabs made elsewhere.
  await backend.control('today_counts', { userName: 'shifu001', todayOrderGrabbing: 8 });
  // The page does not know of grabs made elsewhere until it loads the numbers anew.
  await page.reload();
  await expect(grabsLeft).toHaveText('0抢单次数');
  const card = await openHall(page);
  const cardId = (await card.getAttribute('data-order-id')) ?? '';
  await card.tap();
  const detail = page.locator('.shop-order-view');
  await detail.getByText('立即抢单', { exact: true }).tap();
  await expect(page.locator('.app-toast')).toHaveText('今日抢单次数已用完');
  await pagesSettled(page);
  await shot('grab-quota-used-up');
  // A refused grab must keep the technician on the detail and open no order of their own.
  await expect(detail).toBeVisible();
  await expect(page.locator('.my-order-view-by-id')).toHaveCount(0);
  await detail.locator('.app-bar-back').tap();
  // Exactly one card with this id: the refused order is still on offer in the hall.
  await expect(hallTab(page).locator(`[data-order-id="${cardId}"]`)).toHaveCount(1);
  expect(pageErrors).toEqual([]);
});

test('back to the hall while 立即抢单 is on its way: the grabbed order opens over the hall, and back lands on the hall', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await (await openHall(page)).tap();
  const detail = page.locator('.shop-order-view');
  await expect(detail.locator('.deadline')).toBeVisible();
  // Holds the reply back for 1.5 s, which leaves time to go back before it arrives.
  await backend.fault({ method: 'POST', path: '/api/tavrix/order/proc', kind: 'delay', ms: 1500 });
  await detail.getByText('立即抢单', { exact: true }).tap();
  // Waits until the backend has logged the grab. Going back earlier could leave the screen before
  // the request was sent, and the test would prove nothing.
  await expect
    .poll(async () => (await backend.log('/api/tavrix/order/proc')).filter((e) => e.method === 'POST').length)
    .toBe(1);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(hall(page)).toBeVisible();

  // The grab went through: its order opens over the hall, which stays beneath it.
  const own = page.locator('.my-order-view-by-id');
  // The longer timeout covers the 1.5 s delay and the opening of the order.
  await expect(own.getByText('待预约')).toBeVisible({ timeout: 5000 });
  // The count looks at the DOM, not at visibility: one hall lies beneath the order, neither
  // removed nor opened a second time.
  await expect(hall(page)).toHaveCount(1);
  await pagesSettled(page);
  await shot('grab-reply-after-back');
  await own.locator('.app-bar-back').tap();
  await expect(hall(page)).toBeVisible();
  await hall(page).locator('.app-bar-back').tap();
  await expect(page.getByTestId('立即抢单')).toBeVisible();
  // One more back from the hall reaches the home screen, so the late reply has left no extra
  // screen on the stack.
  await expect(hall(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
