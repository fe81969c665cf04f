/*
 * Walks the orders tab of a technician with many orders: counters, paged lists, the week strip and
 * month page, and the refund and quote records. Expected numbers mostly come from backendGet,
 * which asks the backend directly, and are compared with what the page shows. The log's query
 * strings then tell which pages, months and days the app asked for, and how often. Screens stack
 * on one another, so a test finds the current one with top and leaves it with back before opening
 * the next. Dates are taken from the page's clock, and userBox reaches the stored copy of a day's
 * orders.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Backend } from './support/fixtures';
import { drag, launchSignedIn, pagesSettled, swipe, tokenOf } from './support/shell';

// Each of these walks a whole road; on a busy machine they need longer than the default.
test.describe.configure({ timeout: 90_000 });

// The busy technician: enough orders to page every long list, refunds and quotes in every status.
const BUSY = 'shifu020';

/**
 * Signs its request as the same busy technician that the page uses, so both see the same orders.
 * It returns the data part of the answer and drops the envelope.
 */
async function backendGet(backend: Backend, path: string): Promise<Record<string, unknown>> {
  const token = await tokenOf(backend, BUSY);
  const res = await fetch(`${backend.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

interface UserBoxHooks {
  HiveUser: {
    store: {
      setString(k: string, v: string): Promise<void>;
      settled(): Promise<void>;
      peekDay(k: string): string | null;
      readDay(k: string, model: 'OrderShopModel'): Promise<{ text?: string } | null>;
    };
  };
}

/** The per-user box, where the orders of a day are stored. */
const userBox = (page: Page) => ({
  set: (k: string, v: string) =>
    page.evaluate(
      ([key, value]) => (window.__app as unknown as UserBoxHooks).HiveUser.store.setString(key!, value!),
      [k, v],
    ),
  /** A stored day's text once the writes on their way have landed (a day is read when asked for). */
  get: (k: string) =>
    page.evaluate(async (key) => {
      const store = (window.__app as unknown as UserBoxHooks).HiveUser.store;
      await store.settled();
      // peekDay is asked first and readDay when it has nothing; null means that neither holds the
      // day. With ?? an empty stored text still counts as found.
      return store.peekDay(key) ?? (await store.readDay(key, 'OrderShopModel'))?.text ?? null;
    }, k),
});

/**
 * Queries are decoded so that they can be compared with readable text such as
 * sort=createTime,desc, whether or not the comma was escaped on the way.
 */
const gets = async (backend: Backend, path: string) =>
  (await backend.log(path)).filter((e) => e.method === 'GET').map((e) => decodeURIComponent(String(e.query)));

async function openOrdersTab(page: Page, appUrl: string, backend: Backend): Promise<void> {
  await launchSignedIn(page, appUrl, backend, { username: BUSY });
  await page.getByRole('tab', { name: '订单' }).tap();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
}

/**
 * Skips screens that are in the document but hidden, and takes the last of the others as the one
 * on top.
 */
const top = (page: Page, selector: string) => page.locator(`${selector}:not([hidden])`).last();

/** Scrolls the shown list to its end and pulls it up past the threshold. */
async function pullUp(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The pull has to start from the list's end, so the scroll gets a moment to take effect before
  // the finger goes down.
  await page.waitForTimeout(100);
  await drag(page, { x: 187, y: 500 }, { x: 187, y: 300 });
  // A pulled list is shifted by a transform on its first child. Once that is none the list is at
  // rest, and the next pull starts from a known position.
  await expect(list.locator('> div').first()).toHaveCSS('transform', 'none');
}

/**
 * Unlike pullUp, this returns without waiting for the list to come to rest, so the caller has to
 * check the outcome with an expectation that retries.
 */
async function pullDown(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(100);
  await drag(page, { x: 187, y: 150 }, { x: 187, y: 420 }, 14);
}

/**
 * Waits until the screen has left the document, so that a later top call with the same selector
 * cannot find the old one.
 */
async function back(screen: Locator): Promise<void> {
  await screen.locator('.app-bar-back').tap();
  await expect(screen).toHaveCount(0);
}

test('the counters and tiles show the backend’s counts; each opens its list, paged by 20', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  const byStatus = await backendGet(backend, '/api/tavrix/order/status/worker');
  const byLabel = await backendGet(backend, '/api/tavrix/order/sign/worker');
  await openOrdersTab(page, appUrl, backend);
  for (const [tile, status] of [
    ['待预约', 'TO_RESERVE'],
    ['待上门', 'TO_CLOCK_IN'],
    ['服务中', 'TO_COMPLETE'],
    ['待验收', 'TO_ACCEPTANCE'],
    ['已完成', 'END'],
    ['已关闭', 'CLOSED'],
  ] as const) {
    // The count and the name form one text without a space, so 45 finished orders read 45已完成.
    await expect(page.getByTestId(`status-${tile}`)).toHaveText(`${String(byStatus[status])}${tile}`);
  }
  // Three of the four counters read the same field, isUrgent, and therefore must show the same
  // number.
  for (const [counter, label] of [
    ['客户催单', 'isUrgent'],
    ['超时未预约', 'isUrgent'],
    ['异常预约', 'isExceptionAppointment'],
    ['超时未服务', 'isUrgent'],
  ] as const) {
    await expect(page.getByTestId(`label-${counter}`)).toHaveText(`${String(byLabel[label])}${counter}`);
  }
  await expect(page.locator('.my-calendar .order-shop-card').first()).toBeVisible();
  await shot('tab');

  // A pull-down reloads the counts and this month's badges, not the day's orders or the home counters.
  const loads = async () =>
    Promise.all(
      [
        '/api/tavrix/order/sign/worker',
        '/api/tavrix/order/status/worker',
        '/api/tavrix/order/toClockIn/worker',
        '/api/tavrix/order/myOrder/worker',
        '/api/tavrix/order/worker/orderNum',
      ].map(async (p) => (await gets(backend, p)).length),
    );
  // The baseline is taken once the first card of the day is visible, so the requests of the
  // opening tab are not mistaken for those of the pull-down.
  const [labels, statuses, months, days, home] = await loads();
  await pullDown(page, page.locator('.my-order-view .smart-builder'));
  await expect(page.locator('.my-order-view .adm-pull-to-refresh-head-content')).toHaveText('刷新成功');
  await expect.poll(loads).toEqual([labels! + 1, statuses! + 1, months! + 1, days, home]);
  // The current month is asked for as a bare month without a value, while another month carries
  // its number, as the week strip test shows.
  expect((await gets(backend, '/api/tavrix/order/toClockIn/worker')).at(-1)).toBe('month');

  // "已完成": 45 orders come in pages of 20, 20 and 5; a pull-down keeps only the fresh first page.
  expect(byStatus.END).toBe(45);
  await page.getByRole('button', { name: '已完成' }).tap();
  const ended = top(page, '.status-order-view');
  await expect(ended.getByRole('heading', { name: '已完成' })).toBeVisible();
  const list = ended.locator('.smart-builder');
  const cards = ended.locator('.order-shop-card');
  await expect(cards).toHaveCount(20);
  await pagesSettled(page);
  await shot('status-list');
  await pullUp(page, list);
  await expect(cards).toHaveCount(40);
  await pullUp(page, list);
  await expect(cards).toHaveCount(45);
  // All 45 are listed by now, so this pull changes just the footer. The log below ends at page=2,
  // which shows that no further page was asked for.
  await pullUp(page, list);
  await expect(ended.locator('.smart-footer')).toHaveText('我是有底线的！');
  const sent = (await gets(backend, '/api/tavrix/order/myOrder/worker')).filter((q) =>
    q.includes('status=END'),
  );
  // Pages count from 0. The first is sent as a bare page, so page=1 is the second and page=2 holds
  // the last five.
  expect(sent).toEqual([
    'page&size=20&status=END&sort=createTime,desc',
    'page=1&size=20&status=END&sort=createTime,desc',
    'page=2&size=20&status=END&sort=createTime,desc',
  ]);
  await pullDown(page, list);
  await expect(cards).toHaveCount(20);
  // Only "待上门" shows the booked visit.
  await expect(ended.getByText('预约时间：')).toHaveCount(0);
  await back(ended);

  await page.getByRole('button', { name: '待上门' }).tap();
  const toVisit = top(page, '.status-order-view');
  // The list is not pulled here, so this holds while the count fits into the first page of 20.
  // Each card must also carry a booked time, hence the same number twice.
  await expect(toVisit.locator('.order-shop-card')).toHaveCount(Number(byStatus.TO_CLOCK_IN));
  await expect(toVisit.getByText(/^预约时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2} 至 /)).toHaveCount(
    Number(byStatus.TO_CLOCK_IN),
  );
  await back(toVisit);

  // "超时未预约" lists the urged orders, paged without a sort; a failed page keeps what is listed.
  await page.getByRole('button', { name: '超时未预约' }).tap();
  const urged = top(page, '.label-order-view');
  await expect(urged.getByRole('heading', { name: '超时未预约' })).toBeVisible();
  const urgedCards = urged.locator('.order-shop-card');
  await expect(urgedCards).toHaveCount(20);
  // The fault is armed after the first page has arrived, so it meets the request for the second.
  await backend.fault({ path: '/api/tavrix/order/myOrder/worker', kind: 'refuse', msg: '查询失败' });
  await pullUp(page, urged.locator('.smart-builder'));
  await expect(page.getByText('查询失败')).toBeVisible();
  await expect(urged.locator('.smart-footer')).toHaveText('加载失败，请重试!');
  await expect(urgedCards).toHaveCount(20);
  await shot('label-list-failed-page');
  await pullUp(page, urged.locator('.smart-builder'));
  // One more pull must complete the list, which requires between 21 and 40 urged orders in the
  // seed.
  await expect(urgedCards).toHaveCount(Number(byLabel.isUrgent));
  const urgedPages = (await gets(backend, '/api/tavrix/order/myOrder/worker')).filter((q) =>
    q.includes('isUrgent'),
  );
  // page=1 appears twice because the refused page is asked for again. Had the list moved on after
  // the failure, the third entry would be page=2 and twenty orders would be skipped.
  expect(urgedPages).toEqual([
    'page&size=20&isUrgent=true',
    'page=1&size=20&isUrgent=true',
    'page=1&size=20&isUrgent=true',
  ]);
  await back(urged);

  // "客户催单" opens the same urged orders under its own title.
  await page.getByRole('button', { name: '客户催单' }).tap();
  const urgedToo = top(page, '.label-order-view');
  await expect(urgedToo.getByRole('heading', { name: '客户催单' })).toBeVisible();
  await expect(urgedToo.locator('.order-shop-card')).toHaveCount(20);
  expect(pageErrors).toEqual([]);
});

/** The day cells of the week strip or of the month page that are within reach. */
const weekDay = (page: Page, d: Date) =>
  page.locator(
    `.week-calendar .calendar-day[data-day="${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}"]`,
  );

/**
 * The browser may run in another time zone than the test process, and late evening on the 5th in
 * Los Angeles is already the 6th in UTC. So the page returns its year, month and day as numbers,
 * and the Date rebuilt here has the same calendar day in the test's own zone.
 */
async function pageToday(page: Page): Promise<Date> {
  const [y, m, d] = await page.evaluate(() => {
    const n = new Date();
    return [n.getFullYear(), n.getMonth(), n.getDate()];
  });
  return new Date(y!, m!, d!);
}

const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('the week strip and the month page share one selection; a day shows its stored orders first, then the backend’s', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await openOrdersTab(page, appUrl, backend);
  const today = await pageToday(page);
  // Today is selected and shows its orders, as the month counts say.
  await expect(weekDay(page, today)).toHaveAttribute('aria-selected', 'true');
  // The day's badge is the expected number of cards, which ties the month counts to the day's
  // list.
  const todayCount = Number(await weekDay(page, today).locator('.day-marker').textContent());
  await expect(page.locator('.my-calendar .order-shop-card')).toHaveCount(todayCount);

  // The next week: its month's counts load; its Sunday shows its stored copy while the backend is slow.
  const monthLoads = (await gets(backend, '/api/tavrix/order/toClockIn/worker')).length;
  const box = await page.locator('.week-calendar').boundingBox();
  await swipe(page, { x: 300, y: box!.y + box!.height / 2 }, -200);
  // Weeks start on Sunday. On Wednesday the 10th getDay is 3, and 10 - 3 + 7 gives the 14th. A
  // result past the end of the month is carried into the next one by Date.
  const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay() + 7);
  await expect(weekDay(page, sunday)).toBeVisible();
  await expect
    .poll(async () => (await gets(backend, '/api/tavrix/order/toClockIn/worker')).slice(monthLoads))
    .toEqual([`month=${sunday.getMonth() + 1}`]);
  // A real order serves as the template, so the stored copy has the shape the app can read. The
  // replaced address marks it, which lets the test tell the stored card from the served ones.
  const stored = await backendGet(backend, '/api/tavrix/order/myOrder/worker?page&size=1&status=END');
  const storedOrder = { ...(stored.content as Record<string, unknown>[])[0], receiverAddress: '存着的地址' };
  // The key is the local calendar date with a fixed midnight suffix. Despite the Z nothing is
  // converted to UTC, so the date must come from the page's day.
  const key = `my_order_list_${dayText(sunday)} 00:00:00.000Z`;
  await userBox(page).set(key, JSON.stringify([storedOrder]));
  // The delay leaves 1.5 seconds in which the stored copy can be seen. It is armed after the
  // backendGet above, so that the page's request for the day meets it and not that one.
  await backend.fault({ path: '/api/tavrix/order/myOrder/worker', kind: 'delay', ms: 1500 });
  await weekDay(page, sunday).tap();
  await expect(weekDay(page, sunday)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.my-calendar').getByText('存着的地址')).toBeVisible();
  const next = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 1);
  // A day is asked for as a range from its own date to the next, and the app must send the very
  // same query, as the log check below confirms.
  const served = await backendGet(
    backend,
    `/api/tavrix/order/myOrder/worker?page&size=20&dateRange=${dayText(sunday)},${dayText(next)}`,
  );
  await expect(page.locator('.my-calendar').getByText('存着的地址')).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('.my-calendar .order-shop-card')).toHaveCount(
    (served.content as unknown[]).length,
  );
  expect((await gets(backend, '/api/tavrix/order/myOrder/worker')).at(-1)).toBe(
    `page&size=20&dateRange=${dayText(sunday)},${dayText(next)}`,
  );
  // A second tap on the selected day asks for nothing.
  const dayLoads = (await gets(backend, '/api/tavrix/order/myOrder/worker')).length;
  await weekDay(page, sunday).tap();
  // A request that must not happen cannot be polled for, so a fixed pause gives an unwanted one
  // time to reach the log.
  await page.waitForTimeout(300);
  expect((await gets(backend, '/api/tavrix/order/myOrder/worker')).length).toBe(dayLoads);
  await shot('week-strip');

  // The month page shows the same selection; a day with a badge shows as many orders.
  await page.getByRole('button', { name: '日历' }).tap();
  const calendar = top(page, '.calendar-view');
  await expect(calendar.getByRole('heading', { name: '日历' })).toBeVisible();
  await expect(calendar.locator('.adm-calendar-cell-selected .adm-calendar-cell-top')).toHaveText(
    String(sunday.getDate()),
  );
  const loadsBefore = (await gets(backend, '/api/tavrix/order/toClockIn/worker')).length;
  // Leaves out days of the neighbouring months, days without a badge, and the selected day,
  // because tapping that one again would not change the selection.
  const marked = calendar.locator(
    '.adm-calendar-cell:not(.adm-calendar-cell-disabled):not(.adm-calendar-cell-selected):has(.day-marker)',
  );
  const area = await calendar.locator('.month-calendar').boundingBox();
  // The rest of the month may have no other booked day, in which case the search moves on to the
  // next month. The locator is evaluated anew, so marked then refers to the new page.
  if ((await marked.count()) === 0) {
    await swipe(page, { x: 300, y: area!.y + area!.height / 2 }, -200);
  }
  const cell = marked.first();
  const badge = Number(await cell.locator('.day-marker').textContent());
  await cell.tap();
  await expect(calendar.locator('.order-shop-card')).toHaveCount(badge);
  await pagesSettled(page);
  await shot('month-page');
  await calendar.getByRole('tab', { name: '异常待预约' }).tap();
  await expect(calendar.getByAltText('暂无数据图标')).toBeVisible();
  await calendar.getByRole('tab', { name: '待上门' }).tap();

  // Swiping on: the next month's counts load; swiping back shows the badges held before.
  await swipe(page, { x: 300, y: area!.y + area!.height / 2 }, -200);
  await expect
    .poll(async () => (await gets(backend, '/api/tavrix/order/toClockIn/worker')).length)
    .toBeGreaterThan(loadsBefore);
  // The opposite direction returns to the month of the tapped day, whose cell must still be
  // selected and carry the badge read before the tap.
  await swipe(page, { x: 120, y: area!.y + area!.height / 2 }, 200);
  await expect(calendar.locator('.adm-calendar-cell-selected .day-marker')).toHaveText(String(badge));
  await back(calendar);
  // Back on the tab, the week strip shows the day chosen on the month page.
  await expect(page.locator('.my-calendar .order-shop-card')).toHaveCount(badge);
  expect(pageErrors).toEqual([]);
});

test('the records: refunds by status with paging, a refund opens its order, quotes by status, and back from the quotes returns to the root', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await openOrdersTab(page, appUrl, backend);
  // A size of 100 fetches the refunds in one answer, which gives the expected totals for each tab
  // without paging.
  const refunds = (await backendGet(backend, '/api/tavrix/refund/worker?page&size=100')).content as Array<{
    statusText: string;
    orderId: number;
  }>;
  // Paging can be tested only with more than one page of 20. The single pull below must then bring
  // in the rest, so the total may not exceed 40.
  expect(refunds.length).toBeGreaterThan(20);

  await page.getByRole('button', { name: '退款记录' }).tap();
  const refundView = top(page, '.back-price-list-view');
  await expect(refundView.getByRole('heading', { name: '退款' })).toBeVisible();
  // Tabs already visited keep their cards in the document, so each count is taken within its own
  // data-tab.
  const all = refundView.locator('.record-tab[data-tab="全部"]');
  await expect(all.locator('.back-price-card')).toHaveCount(20);
  await pagesSettled(page);
  await shot('refunds');
  await pullUp(page, all.locator('.smart-builder'));
  await expect(all.locator('.back-price-card')).toHaveCount(refunds.length);
  // arrayContaining leaves room for other queries on this path, such as the test's own with
  // size=100.
  expect(await gets(backend, '/api/tavrix/refund/worker')).toEqual(
    expect.arrayContaining(['page&status&sort=createTime,desc', 'page=1&status&sort=createTime,desc']),
  );

  await refundView.getByRole('tab', { name: '待审核' }).tap();
  const review = refundView.locator('.record-tab[data-tab="待审核"]');
  await expect(review.locator('.back-price-card')).toHaveCount(
    refunds.filter((r) => r.statusText === '等待师傅审核').length,
  );
  // Given an array, toHaveText compares element by element, so each status is checked. The count
  // is read after the line above has waited for the filtered list.
  await expect(review.locator('.refund-status')).toHaveText(
    Array(await review.locator('.back-price-card').count()).fill('等待师傅审核'),
  );
  // A tab already shown keeps its records.
  const refundLoads = (await gets(backend, '/api/tavrix/refund/worker')).length;
  await refundView.getByRole('tab', { name: '全部' }).tap();
  await expect(all.locator('.back-price-card')).toHaveCount(refunds.length);
  expect((await gets(backend, '/api/tavrix/refund/worker')).length).toBe(refundLoads);

  const first = all.locator('.back-price-card').first();
  await first.tap();
  const detail = top(page, '.my-order-view-by-id');
  await expect(detail).toBeVisible();
  // This relies on the first refund of the direct query also being the first card in the list.
  await expect
    .poll(async () => (await gets(backend, `/api/tavrix/order/${refunds[0]!.orderId}`)).length)
    .toBeGreaterThan(0);
  await back(detail);
  await back(refundView);

  // Quotes: "被雇佣" pages past 20; back returns to the root.
  const employed = (await backendGet(backend, '/api/tavrix/quote?page&size=100&employStatus=EMPLOYED'))
    .content as unknown[];
  // Noted before the quotes open. A route left behind under the root would not be visible on the
  // screen, but it would make this number differ after going back.
  const rootRoutes = await page.evaluate(() => window.__app.navigator.routes.length);
  await page.getByRole('button', { name: '报价记录' }).tap();
  const quotes = top(page, '.my-quote-list-view');
  await expect(quotes.getByRole('heading', { name: '报价记录' })).toBeVisible();
  await expect(quotes.locator('.record-tab[data-tab="待雇佣"] .my-quote-card').first()).toBeVisible();
  await quotes.getByRole('tab', { name: '被雇佣' }).tap();
  const won = quotes.locator('.record-tab[data-tab="被雇佣"]');
  await expect(won.locator('.my-quote-card')).toHaveCount(20);
  await pullUp(page, won.locator('.smart-builder'));
  await expect(won.locator('.my-quote-card')).toHaveCount(employed.length);
  await expect(won.locator('.quote-price').first()).toBeVisible();
  await pagesSettled(page);
  await shot('quotes');
  await quotes.locator('.app-bar-back').tap();
  await expect(page.locator('.my-quote-list-view')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__app.navigator.routes.length)).toBe(rootRoutes);
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();

  // After-sales and complaints show the no-data picture once loaded.
  for (const [shortcut, path] of [
    ['售后服务', '/api/tavrix/maintain/worker'],
    ['用户投诉', '/api/tavrix/complaint/worker'],
  ] as const) {
    await page.getByRole('button', { name: shortcut }).tap();
    const screen = top(page, shortcut === '售后服务' ? '.after-sale-view' : '.user-complaint-view');
    await expect(screen.getByAltText('暂无数据图标')).toBeVisible();
    // The exact list shows that the screen loaded once, and that its first page is asked for
    // without size or sort.
    expect(await gets(backend, path)).toEqual(['page']);
    await back(screen);
  }
  expect(pageErrors).toEqual([]);
});

test.describe('in another time zone', () => {
  // Sets the zone of the browser page, not that of the test process, so the two can disagree about
  // the current day.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a tapped day asks for the page’s own local date and the next', async ({ page, appUrl, backend }) => {
    await openOrdersTab(page, appUrl, backend);
    const today = await pageToday(page);
    const box = await page.locator('.week-calendar').boundingBox();
    await swipe(page, { x: 300, y: box!.y + box!.height / 2 }, -200);
    // Adding 8 instead of 7 gives the Monday of the next week, which the swipe above has brought
    // into view.
    const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay() + 8);
    await weekDay(page, monday).tap();
    const next = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 1);
    // If the app turned local midnight into UTC and back carelessly, the range could move by a
    // day; comparing it with the page's own date catches that.
    await expect
      .poll(async () => (await gets(backend, '/api/tavrix/order/myOrder/worker')).at(-1))
      .toBe(`page&size=20&dateRange=${dayText(monday)},${dayText(next)}`);
    // The day must be stored under the same local date that was asked for. The write follows the
    // answer, so the key is polled until it holds something.
    const key = `my_order_list_${dayText(monday)} 00:00:00.000Z`;
    await expect.poll(() => userBox(page).get(key)).not.toBeNull();
  });
});
