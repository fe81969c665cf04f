// Every screen that asks the backend for something when it opens asks once, also when it is
// mounted, cleaned up and mounted again as development builds do (component tests mount so).
import { act, waitFor } from '@testing-library/react';
import { createElement, type ComponentType, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { orderShopJson } from '../../server/state/orders';
import { Api } from '../common/net/api/api';
import { getFind, getIsRegistered } from '../common/util/registry';
import { routePush } from '../common/util/route_utils';
import { OrderDetailModel } from '../data/model/order_detail_model';
import { OrderShopModel } from '../data/model/order_shop_model';
import { setUpAuthTests } from '../provider/auth/auth_test_support';
import { UserInfoCtrl } from '../provider/auth/user_info_ctrl';
import { TextController } from './auth/widget/input_widget';

const env = setUpAuthTests();
/**
 * An upper limit only: waitFor returns as soon as its check passes, so a fast run does not pay for
 * it.
 */
const LAZY = { timeout: 10_000 };
const BOOKED = 1014;
const HALL = 1001;

/** The GET requests since the log was last cleared, as "path?query". */
const gets = () =>
  env.app.backend.requestLog
    .list()
    .filter((e) => e.method === 'GET')
    .map((e) => (e.query ? `${e.path}?${e.query}` : e.path));

/** Waits until no request has come for a while. */
async function quiet(ms = 300): Promise<void> {
  // No log has -1 entries, so the first pass fails by design and at least two readings are needed.
  let seen = -1;
  await waitFor(
    async () => {
      // Counts requests of every method, not just the GETs that the test compares later.
      const now = env.app.backend.requestLog.list().length;
      const settled = now === seen;
      seen = now;
      await new Promise((r) => setTimeout(r, ms));
      // Two readings in a row must agree. With 5 entries the first pass compares 5 with -1, sleeps
      // and throws; waitFor calls again, 5 equals 5, and after a second sleep it passes, about 600
      // ms in all. The sleep paces the retries, since the interval is 0.
      expect(settled).toBe(true);
    },
    { timeout: 10_000, interval: 0 },
  );
}

/**
 * Signs in user 10001 with a token issued by the test backend, and returns only once the user info
 * is there and the start-up requests have ended.
 */
async function signedIn(): Promise<void> {
  await env.start({ user_token_key: env.app.backend.state.issueToken(10001) });
  await waitFor(() => expect(getIsRegistered(UserInfoCtrl)).toBe(true), LAZY);
  await waitFor(() => expect(getFind(UserInfoCtrl).userInfo).not.toBeNull(), LAZY);
  await quiet();
  // Must come after quiet(): a late sign-in request would otherwise land in the cleared log and
  // count as the screen's own.
  env.app.backend.requestLog.clear();
}

/**
 * Goes through the Api, so it needs the signed-in session, and its request is made after the log
 * was cleared.
 */
const order = async (id: number) => OrderDetailModel.fromJson(await Api.order.getOrderById(String(id)));
/**
 * Reads the order straight from the backend's state and so adds nothing to the request log. The id
 * must exist in the seeded orders, as the result of find is not checked.
 */
const hallOrder = (id: number) =>
  OrderShopModel.fromJson(orderShopJson(env.app.backend.state.orders.find((o) => o.id === id)!));

/**
 * A function rather than an element, because the table below is built before any test has signed
 * in; the module import and the props wait until the case runs.
 */
type Screen = () => Promise<ReactElement>;
/** A screen from its module, with its props made once signed in. */
const view =
  <P extends object>(load: () => Promise<ComponentType<P>>, props: () => P | Promise<P>): Screen =>
  async () =>
    createElement(await load(), await props());
const none = () => ({});
/**
 * Fetches a new model for each case, so no screen sees changes that another made to its order.
 */
const onOrder = async () => ({ data: await order(BOOKED) });

/**
 * Each row is the name shown in the test title and the maker of the screen. A new screen that
 * loads on opening is covered by adding a row; its props go in a function, which may be async when
 * they need the backend.
 */
const screens: Array<[string, Screen]> = [
  ['增加费用', view(async () => (await import('./order_action/add_price_view')).default, onOrder)],
  ['申请空跑费', view(async () => (await import('./order_action/nil_run_view')).default, onOrder)],
  ['申请关单', view(async () => (await import('./order_action/closing_order_view')).default, onOrder)],
  ['返件', view(async () => (await import('./order_action/order_back_parts_view')).default, onOrder)],
  [
    '预约 (异常预约)',
    view(
      async () => (await import('./order_action/subscribe_view')).default,
      async () => ({ ...(await onOrder()), index: 1 }),
    ),
  ],
  [
    '订单详情',
    view(
      async () => (await import('./order/my_order_view_by_id')).MyOrderViewById,
      () => ({
        orderId: String(BOOKED),
      }),
    ),
  ],
  [
    '大厅订单详情',
    view(
      async () => (await import('./order_shop/place_order_view')).PlaceOrderView,
      () => ({
        order: hallOrder(HALL),
      }),
    ),
  ],
  ['保证金缴纳', view(async () => (await import('./wallet/set_bail_view')).default, none)],
  ['诚信保证金', view(async () => (await import('./wallet/bail_view')).default, none)],
  ['保证金退还', view(async () => (await import('./wallet/put_bail_view')).default, none)],
  ['我的钱包', view(async () => (await import('./wallet/my_wallet_view')).default, none)],
  ['我的银行卡', view(async () => (await import('./wallet/my_card_view')).default, none)],
  ['绑定银行卡', view(async () => (await import('./wallet/add_card_view')).default, none)],
  [
    '提现',
    view(
      async () => (await import('./wallet/put_view')).default,
      () => ({ controller: new TextController() }),
    ),
  ],
  ['我的信息', view(async () => (await import('./mine/my_message_view')).default, none)],
  ['实名信息', view(async () => (await import('./mine/real_name_info_view')).default, none)],
  ['用户签约', view(async () => (await import('./mine/pdf_view')).default, none)],
  [
    '文章',
    view(
      async () => (await import('./activities/activities_view')).ActivitiesView,
      () => ({
        title: '文章',
        textEnum: 'WORKER_INSURANCE' as const,
      }),
    ),
  ],
  [
    '学习中心',
    view(
      async () => (await import('./activities/board_view')).BoardView,
      () => ({
        title: '学习中心',
        boardEnum: 'WORKER_COLLEGE' as const,
      }),
    ),
  ],
  [
    '抢单规则',
    view(
      async () => (await import('./activities/theme_list_view')).ThemeListView,
      () => ({
        title: '抢单规则',
        themeEnum: 'WORKER_GRAB_QUESTION' as const,
      }),
    ),
  ],
  ['消息', view(async () => (await import('./message/message_view')).default, none)],
];

describe('a screen opened', () => {
  it.each(screens)('%s asks for nothing twice', async (_, make) => {
    await signedIn();
    const element = await make();
    // The push is not awaited, only started; act lets the mount and its effects run before the
    // test goes on.
    await act(async () => {
      void routePush(element);
    });
    // Waits for a first request before waiting for silence. Without it, quiet() could end before a
    // slow screen has asked at all, and an empty list has no duplicates to find.
    await waitFor(() => expect(gets().length).toBeGreaterThan(0), LAZY);
    await quiet();
    const asked = gets();
    // Keeps each entry that already occurred earlier: for /a, /b, /a the third has first index 0,
    // not 2, so ['/a'] is left and the failure names the repeated request. The same path with
    // another query is a different entry.
    expect(asked.filter((g, i) => asked.indexOf(g) !== i)).toEqual([]);
  });
});
