/*
 * Checks the order detail page against seeded orders: the header, cards and big button for each
 * status, the answers to a refund, grabbing an order, and an order that cannot be read. Orders are
 * opened by id through the app's hooks, and the posts and reloads behind a tap are read from the
 * backend's log. The table ORDERS drives the status test, with CARDS translating its card names
 * into selectors. The log helpers read at one moment and do not retry, so a test first waits for
 * the screen to show the result.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './support/fixtures';
import { hooks, launchSignedIn, pagesSettled } from './support/shell';

const detail = (page: Page) => page.locator('.my-order-detail').last();
/**
 * Looked up in the whole page and not inside the detail, so a bar left over from an earlier order
 * would be found too.
 */
const bar = (page: Page) => page.locator('.padding-bottom-action');
const gets = async (backend: Backend, path: string) =>
  (await backend.log(path)).filter((e) => e.method === 'GET');
const posts = async (backend: Backend, path: string) =>
  (await backend.log(path)).filter((e) => e.method === 'POST');

async function openOrder(page: Page, id: number): Promise<void> {
  await hooks(page).openOrderById(String(id));
  await expect(detail(page).locator('.order-state')).toBeVisible();
  // Taps land where the page stands once it has slid in.
  await pagesSettled(page);
}

/**
 * Waiting until no detail page is left keeps the next openOrder from matching the old order's
 * state through last().
 */
async function closeOrder(page: Page): Promise<void> {
  await detail(page).locator('.app-bar-back').tap();
  await expect(page.locator('.my-order-detail')).toHaveCount(0);
}

const CARDS = {
  退款: '.order-refund-card',
  关单: '.order-closing-card',
  加价: '.order-worker-add-cost-card',
  加价记录: '.add-price-list-card',
  服务信息: '.product-line',
  预约: '.order-sub-time-card',
  空跑费: '.nil-run-card',
  返件: '.order-parts-card',
  提示: '.remind-widget',
  常见问题: '.order-help',
} as const;
/**
 * Taken from the keys of CARDS, so a misspelled card name in ORDERS does not compile.
 */
type Card = keyof typeof CARDS;

/** A seeded order → its header, the cards it shows (with a text each must hold) and its bar's big button. */
const ORDERS: Array<{
  id: number;
  header: string;
  /**
   * A card left out must be absent, an empty string means shown with any text, and other text must
   * appear in the card. Order 1012 thus needs 用户拒绝 in its closing card, shows its service and
   * reminder cards, and has no refund card.
   */
  cards: Partial<Record<Card, string>>;
  /**
   * The big button's text, or null when the order must have no action bar at all.
   */
  main: string | null;
}> = [
  { id: 1011, header: '待支付', cards: { 服务信息: '', 提示: '' }, main: null },
  { id: 1012, header: '待预约', cards: { 关单: '用户拒绝', 服务信息: '', 提示: '' }, main: '正常预约' },
  {
    id: 1013,
    header: '待预约',
    cards: { 退款: '等待师傅审核', 服务信息: '', 提示: '' },
    main: '同意退款',
  },
  {
    id: 1014,
    header: '待打卡',
    cards: { 服务信息: '', 预约: '到小区门口给客户打电话', 提示: '' },
    main: '打卡',
  },
  {
    id: 1015,
    header: '待打卡',
    cards: { 服务信息: '', 预约: '', 空跑费: '待用户审核', 提示: '' },
    main: '打卡',
  },
  {
    id: 1016,
    header: '待完工',
    cards: { 加价: '45.50', 加价记录: '师傅加价记录', 服务信息: '', 预约: '', 提示: '' },
    main: '装前检测',
  },
  {
    id: 1017,
    header: '待完工',
    cards: { 关单: '待审核', 服务信息: '', 预约: '', 空跑费: '用户拒绝申请', 提示: '' },
    main: '装前检测',
  },
  { id: 1018, header: '待验收', cards: { 退款: '已撤回', 服务信息: '', 预约: '', 提示: '' }, main: null },
  {
    id: 1019,
    header: '待评价',
    cards: { 退款: '仲裁拒绝退款', 服务信息: '', 预约: '', 提示: '' },
    main: null,
  },
  {
    id: 1020,
    header: '已评价',
    cards: { 退款: '师傅拒绝退款', 服务信息: '', 预约: '', 提示: '' },
    main: null,
  },
  {
    id: 1021,
    header: '已完结',
    cards: {
      退款: '师傅同意退款',
      服务信息: '',
      预约: '',
      空跑费: '待用户支付',
      返件: '75312345678901',
      提示: '',
    },
    main: null,
  },
  {
    id: 1022,
    header: '已关闭',
    cards: { 退款: '仲裁同意退款', 关单: '用户同意', 服务信息: '', 空跑费: '用户已支付', 提示: '' },
    main: null,
  },
  { id: 1023, header: '待返件', cards: { 退款: '发起仲裁', 服务信息: '', 预约: '', 提示: '' }, main: '返件' },
  { id: 1041, header: '待验收', cards: { 加价记录: '师傅加价记录', 提示: '' }, main: null },
  {
    id: 1042,
    header: '已完结',
    cards: { 加价记录: '客户加价记录', 服务信息: '', 预约: '确认安装地址无误否', 提示: '' },
    main: null,
  },
  { id: 1001, header: '待雇佣', cards: { 服务信息: '', 常见问题: '' }, main: null },
];

test('an order in each status shows its header and the cards its data holds', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  // One sign-in serves the whole table, so sixteen orders are opened and closed within a single
  // test.
  test.setTimeout(90_000);
  await launchSignedIn(page, appUrl, backend);
  for (const { id, header, cards, main } of ORDERS) {
    await openOrder(page, id);
    const d = detail(page);
    await expect(d.locator('.order-state'), `order ${id}`).toHaveText(header);
    // The loop walks all of CARDS and not just the row's own cards, so that absence is checked as
    // well. Order 1011 names two cards, and the other eight must then have a count of 0. A card
    // added to CARDS is expected to be absent from each row that does not name it.
    for (const [card, selector] of Object.entries(CARDS) as Array<[Card, string]>) {
      const text = cards[card];
      if (text === undefined) {
        await expect(d.locator(selector), `order ${id}: no ${card}`).toHaveCount(0);
      } else {
        await expect(d.locator(selector).first(), `order ${id}: ${card}`).toBeVisible();
        if (text !== '') await expect(d.locator(selector).first()).toContainText(text);
      }
    }
    // The answers only while the refund waits for the technician.
    await expect(d.locator('.refund-actions'), `order ${id}`).toHaveCount(id === 1013 ? 1 : 0);
    if (main === null) await expect(bar(page), `order ${id}: no bar`).toHaveCount(0);
    else await expect(bar(page).locator('.big-button'), `order ${id}`).toHaveText(main);
    // The table can say which text a card holds but not which it lacks. Order 1042 must show the
    // customer's price record without the technician's, and order 1041 the reverse.
    if (id === 1042) await expect(d.locator('.add-price-list-card')).not.toContainText('师傅加价记录');
    if (id === 1041) await expect(d.locator('.add-price-list-card')).not.toContainText('客户加价记录');
    if (id === 1014 || id === 1042) {
      await d.locator('.order-sub-time-card').scrollIntoViewIfNeeded();
      await shot(`order-${id}-booking`);
    }
    if ([1013, 1016, 1021, 1001].includes(id)) {
      await pagesSettled(page);
      await shot(`order-${id}`);
      // The first picture shows the top of the order. Scrolling the body to its full height brings
      // the last cards into the second one.
      await d.locator('.my-order-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shot(`order-${id}-end`);
    }
    await closeOrder(page);
  }
  expect(pageErrors).toEqual([]);
});

// Both cases answer order 1013, so each test depends on a backend where that refund is still
// waiting.
for (const [button, title, operType, status] of [
  ['同意退款', '是否同意退款', 'REFUND_WORKER_AGREE', '师傅同意退款'],
  ['拒绝退款', '是否拒绝退款', 'REFUND_WORKER_REFUSE', '师傅拒绝退款'],
] as const) {
  test(`the refund card's "${button}" asks, posts the answer and the detail reloads`, async ({
    page,
    appUrl,
    backend,
    shot,
  }) => {
    await launchSignedIn(page, appUrl, backend);
    await openOrder(page, 1013);
    const card = detail(page).locator('.order-refund-card');
    // Counted after the order has opened, so the difference at the end comes from the answer alone
    // and must be exactly one reload.
    const loads = (await gets(backend, '/api/tavrix/order/1013')).length;
    await card.getByText(button, { exact: true }).tap();
    await expect(page.getByText(title)).toBeVisible();
    await pagesSettled(page);
    await shot(`refund-confirm-${operType}`);
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(card).toContainText(status);
    await expect(card.getByText(button, { exact: true })).toHaveCount(0);
    const sent = await posts(backend, '/api/tavrix/order/proc');
    // Comparing the whole list proves that the answer was posted once, besides checking its
    // content. The ids are strings, and toEqual would not accept the number 1013 in their place.
    expect(sent.map((e) => JSON.parse(String(e.body)) as unknown)).toEqual([
      { order: { id: '1013' }, orderRefund: { orderId: '1013' }, procInfo: { operType } },
    ]);
    expect((await gets(backend, '/api/tavrix/order/1013')).length).toBe(loads + 1);
    // The answer is no longer asked for first.
    await expect(bar(page).locator('.big-button')).toHaveText('正常预约');
  });
}

test('a failed refund answer from the bar leaves it usable; the next tap answers', async ({
  page,
  appUrl,
  backend,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openOrder(page, 1013);
  // Arms one refusal. The first post gets this message back, and the second tap goes through
  // without anything being reset in between.
  await backend.fault({
    method: 'POST',
    path: '/api/tavrix/order/proc',
    kind: 'refuse',
    msg: '退款审核中，请稍后',
  });
  const big = bar(page).locator('.big-button');
  await big.tap();
  await expect(page.getByText('退款审核中，请稍后')).toBeVisible();
  // After the refusal the button and the card must stand as before, since the second tap relies on
  // the same button still offering the same answer.
  await expect(big).toHaveText('同意退款');
  await expect(detail(page).locator('.order-refund-card')).toContainText('等待师傅审核');
  await big.tap();
  await expect(page.getByText('已同意退款')).toBeVisible();
  await expect(detail(page).locator('.order-refund-card')).toContainText('师傅同意退款');
  // The refused post is logged as well, so two taps make two entries.
  expect(await posts(backend, '/api/tavrix/order/proc')).toHaveLength(2);
});

test('an order opened by id shows the grab bar, and the action bar once grabbed; its actions open their steps', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openOrder(page, 1001);
  await expect(detail(page).locator('.order-help')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await detail(page).locator('.padding-bottom-app-bar').getByText('立即抢单').tap();
  await expect(bar(page).locator('.big-button')).toHaveText('正常预约');
  await expect(detail(page).locator('.remind-widget')).toBeVisible();
  // Grabbing must update the open page in place. A second detail page stacked on top would pass
  // the checks above, because they look at the last one.
  await expect(page.locator('.my-order-detail')).toHaveCount(1);
  expect(
    (await posts(backend, '/api/tavrix/order/proc')).map((e) => JSON.parse(String(e.body)) as unknown),
  ).toEqual([{ order: { id: '1001' }, procInfo: { operType: 'ORDER_WORKER_ORDER_GRABBING' } }]);
  await pagesSettled(page);
  await shot('after-grab');

  await bar(page).getByLabel('更多操作').tap();
  const rows = page.locator('.bottom-dialog-row');
  await expect(rows).toHaveText(['正常预约', '异常预约', '取消', '申请关闭订单', '举报', '取消']);
  await pagesSettled(page);
  await shot('action-sheet');
  await rows.getByText('异常预约').tap();
  await expect(page.locator('.app-bar').last()).toContainText('预约');
  await page.locator('.app-bar-back').last().tap();
  await expect(detail(page)).toBeVisible();

  await bar(page).getByLabel('更多操作').tap();
  // 取消 stands in the sheet twice, so its text cannot pick a row. nth counts from 0 and takes the
  // third row, which leads to a further sheet offering 申请改派.
  await page.locator('.bottom-dialog-row').nth(2).tap();
  await page.locator('.bottom-dialog-row').getByText('申请改派').tap();
  await expect(page.getByText('申请改派').last()).toBeVisible();
  await page.locator('.app-bar-back').last().tap();
  await expect(bar(page).locator('.big-button')).toHaveText('正常预约');
});

test('an order that does not read shows 服务异常 over the loading placeholder, with no bar', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  // Changes the seeded order at the backend before the page asks for it. The null receiverName is
  // what keeps the detail from being read.
  const res = await fetch(`${backend.url}/__control/order/1014`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ number: 1014, receiverName: null }),
  });
  // Had the change been turned down, the order would still read well and the test would fail later
  // on a missing 服务异常, far from the cause.
  expect(res.ok).toBe(true);
  await hooks(page).openOrderById('1014');
  await expect(page.getByText('服务异常')).toBeVisible();
  const placeholder = page.locator('.my-order-detail .order-back-empty');
  await expect(placeholder.locator('img')).toHaveAttribute('alt', '加载中图标');
  await expect(bar(page)).toHaveCount(0);
  await expect(page.locator('.my-order-detail .padding-bottom-app-bar')).toHaveCount(0);
  await pagesSettled(page);
  await shot('unreadable-order');
  await page.locator('.my-order-detail .app-bar-back').tap();
  await expect(page.locator('.my-order-detail')).toHaveCount(0);
});
