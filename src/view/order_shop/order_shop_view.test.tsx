/*
 * Drives the order hall, its detail and the quote form in the DOM against a test backend whose
 * request log, faults and orders the tests read and change. A fresh navigator is mounted before
 * each test, and screens are pushed onto it as routes. Loads and lazily fetched screens arrive
 * later, so the tests wait for cards, texts or logged requests before going on. Real-name status
 * is set by hand, because it decides whether a grab is sent at all.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { isHallOrder } from '../../../server/state/orders';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/common/net/api/api';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { getBind, getClose } from '@/common/util/registry';
import { routePush } from '@/common/util/route_utils';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { OrderShopCtrl } from '@/provider/order/order_shop_ctrl';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { clearToasts } from '../order_action/finish_test_support';
import { OrderShopView } from './order_shop_view';
import { PutPayView } from './put_pay_view';

const backend = startTestBackend();

/**
 * The log matches the whole path: the plain worker path yields nothing in the deposit test
 * although two securityDeposit requests under it were logged.
 */
const gets = (path: string) => backend.app.backend.requestLog.list(path).filter((e) => e.method === 'GET');

/**
 * The index picks the tab: 0 fixed price, 1 deposit zone, 2 quotes. The push is not awaited;
 * callers wait for the cards themselves.
 */
async function openHall(index: number) {
  await act(async () => {
    void routePush(<OrderShopView index={index} />);
  });
}

/**
 * The grab's gate passes only when a UserInfoCtrl is registered and isCertified is exactly true,
 * so null, meaning not known yet, stops a technician just as false does.
 */
async function certified(value: boolean | null) {
  const ctrl = getBind(new UserInfoCtrl());
  runInAction(() => (ctrl.isCertified = value));
}

// The storage has to be replaced before the store opens on it. OrderShopCtrl is used through
// static calls, so its lists would otherwise carry over from the test before.
beforeEach(async () => {
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  OrderShopCtrl.clear();
  mountNavigator();
});

// The rendered tree goes first, so no mounted component is left using the controller when it is
// closed.
afterEach(async () => {
  cleanup();
  await getClose(UserInfoCtrl);
  await unmountNavigator();
});

/**
 * Tabs already shown stay in the document as hidden panes, so the selector skips those. It queries
 * anew on each call and therefore gives the current cards.
 */
const cards = () => document.querySelectorAll('.order-shop-tab:not([hidden]) .order-shop-card');

describe('OrderShopView', () => {
  it('opened at the deposit zone asks the deposit endpoint with FIXED_PRICE and leaves the other tabs alone', async () => {
    await openHall(1);
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const deposit = gets('/api/tavrix/order/worker/securityDeposit');
    // The hall's own load and the tab's first load.
    expect(deposit.map((e) => e.query)).toEqual([
      'page&size=20&orderType=FIXED_PRICE&sort=createTime%2Cdesc',
      'page&size=20&orderType=FIXED_PRICE&sort=createTime%2Cdesc',
    ]);
    // No request to the plain endpoint means the tabs beside the opened one have not loaded.
    expect(gets('/api/tavrix/order/worker')).toEqual([]);
    expect(screen.getByRole('tab', { name: '保证金专区' })).toHaveAttribute('aria-selected', 'true');
    expect(within(cards()[0] as HTMLElement).getByText('立即抢单')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: '报价订单' }));
    await vi.waitFor(() =>
      expect(gets('/api/tavrix/order/worker').map((e) => e.query)).toEqual([
        'orderType=QUOTED_PRICE&page&size=20&sort=createTime%2Cdesc',
      ]),
    );
    await vi.waitFor(() =>
      expect(within(cards()[0] as HTMLElement).getByText('立即报价')).toBeInTheDocument(),
    );
    // Back to a tab already shown: kept, nothing loaded.
    fireEvent.click(screen.getByRole('tab', { name: '保证金专区' }));
    expect(gets('/api/tavrix/order/worker/securityDeposit')).toHaveLength(2);
  });

  it('a reply that is no object leaves the list as it was, without a toast', async () => {
    await openHall(0);
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const shown = cards().length;
    // Replaced only after the first load has filled the tab, so the array reply meets a list that
    // has something to lose.
    vi.spyOn(Api.order, 'getOrderList').mockResolvedValue([{ id: 1 }]);
    await act(async () => {
      await OrderShopCtrl.getOrderList('FIXED_PRICE');
    });
    expect(cards()).toHaveLength(shown);
    expect(document.querySelector('.adm-toast-main')).toBeNull();
  });

  it('a failed load shows the backend message, keeps the loading picture and a later load fills the tab', async () => {
    // Two refusals, because opening the hall asks twice: once for the hall and once for the tab.
    // The load made by hand below is the third request and gets through.
    backend.app.backend.faults.add([
      { path: '/api/tavrix/order/worker', kind: 'refuse', msg: '系统繁忙', count: 2 },
    ]);
    await openHall(0);
    expect(await screen.findByText('系统繁忙')).toBeInTheDocument();
    // Both refusals must be used up before the later load, or that one would be refused as well.
    await vi.waitFor(() => expect(gets('/api/tavrix/order/worker')).toHaveLength(2));
    expect(document.querySelector<HTMLImageElement>('.empty-view img')?.alt).toBe('加载中图标');
    await act(async () => {
      await OrderShopCtrl.getOrderList('FIXED_PRICE');
    });
    expect(cards().length).toBeGreaterThan(0);
  });
});

describe('grabbing and quoting', () => {
  // Returns the backend's own order object, not a copy: tests change it to alter what the backend
  // answers and read it to see what a request did.
  const hallOrder = (type: string) => {
    const order = backend.state.orders.find((o) => isHallOrder(o) && o.orderType === type);
    if (!order) throw new Error(`no open ${type} order`);
    return order;
  };

  // Opens the tab that lists the type, then taps the card of the very order hallOrder returns, so
  // the caller can change or watch that order behind the open detail.
  async function openDetailOf(type: string) {
    await openHall(type === 'QUOTED_PRICE' ? 2 : type === 'FIXED_PRICE' ? 0 : 1);
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const order = hallOrder(type);
    const card = document.querySelector<HTMLElement>(`.order-shop-card[data-order-id="${order.id}"]`);
    if (!card) throw new Error(`order ${order.id} is not in the hall`);
    fireEvent.click(card);
    // The detail's code loads on first use, which takes a while on a busy machine.
    await screen.findByText('订单详情', {}, { timeout: 5000 });
    return order;
  }

  it.each([
    ['still unknown', null],
    ['not certified', false],
  ])(
    'a technician whose real name is %s gets the real-name dialog and nothing is sent',
    async (_n, value) => {
      backend.signInAs(10005);
      await certified(value);
      await openDetailOf('FIXED_PRICE');
      // The hall below still has cards with the same text, so the match is limited to the detail
      // page.
      fireEvent.click(await screen.findByText('立即抢单', { selector: '.page.shop-order-view *' }));
      expect(await screen.findByText('接取订单需先进行实名认证！')).toBeInTheDocument();
      expect(backend.app.backend.requestLog.list('/api/tavrix/order/proc')).toEqual([]);
    },
  );

  it('a refused grab shows its message and leaves the detail open', async () => {
    await certified(true);
    const order = await openDetailOf('FIXED_PRICE');
    // The order goes to another technician after the detail was opened, so the screen still offers
    // the button while the backend refuses the grab.
    order.worker = { id: 10002 } as never;
    order.workerId = 10002;
    // Opening the hall has already asked for these counts, so the number is noted before the tap.
    // A refusal throws before the refresh in shopAction, which leaves it unchanged.
    const homeBefore = gets('/api/tavrix/order/worker/orderNum').length;
    fireEvent.click(await screen.findByText('立即抢单', { selector: '.page.shop-order-view *' }));
    expect(await screen.findByText('手慢了，订单已被其他师傅抢走')).toBeInTheDocument();
    expect(document.querySelector('.page.shop-order-view')).not.toBeNull();
    expect(gets('/api/tavrix/order/worker/orderNum')).toHaveLength(homeBefore);
  });

  it.each([
    ['a backend that keeps the key answers the retry as the first try', true],
    ['a backend that ignores the key refuses the retry; the reload finds the order taken', false],
  ])(
    'a grab whose reply is lost after it applied, retried: %s, and the own detail opens',
    async (_n, keys) => {
      backend.app.backend.keys.enabled = keys;
      // The same error text appears in both runs of this test, so a toast left from the first must
      // not satisfy the second.
      clearToasts();
      await certified(true);
      const order = await openDetailOf('FIXED_PRICE');
      // The backend carries out the grab and then loses the reply: the order is already taken
      // while the technician sees a network error.
      backend.app.backend.faults.add([
        { path: '/api/tavrix/order/proc', method: 'POST', kind: 'dropAfterApply' },
      ]);
      const grab = async () =>
        fireEvent.click(await screen.findByText('立即抢单', { selector: '.page.shop-order-view *' }));
      await grab();
      await vi.waitFor(() => expect(order.workerId).toBe(10001));
      expect(await screen.findByText('网络错误')).toBeInTheDocument();
      // The first try must be over before the second tap, otherwise that tap would not be a retry.
      await vi.waitFor(() => expect(document.querySelector('[data-testid="loading-overlay"]')).toBeNull());
      await grab();
      await vi.waitFor(() => expect(document.querySelector('.my-order-view-by-id')).not.toBeNull(), {
        timeout: 5000,
      });
      expect(document.querySelector('.page.shop-order-view')).toBeNull();
      const posts = backend.app.backend.requestLog
        .list('/api/tavrix/order/proc')
        .filter((e) => e.method === 'POST');
      // Asserts two things at once: exactly two requests were sent, and both carried the same key.
      // With keys on, the backend repeats its first answer; with keys off it refuses, and the
      // reload that finds a worker on the order turns the refusal into success.
      expect(posts.map((e) => e.idempotencyKey)).toEqual([
        posts[0]?.idempotencyKey,
        posts[0]?.idempotencyKey,
      ]);
      expect(screen.queryByText('当前订单状态不允许该操作')).toBeNull();
      await vi.waitFor(() => expect(document.querySelector('.my-order-body')).not.toBeNull(), {
        timeout: 5000,
      });
      await vi.waitFor(() => expect(document.querySelector('[data-testid="loading-overlay"]')).toBeNull());
    },
  );

  it('a refused quote keeps what was typed', async () => {
    await certified(true);
    const order = hallOrder('QUOTED_PRICE');
    await act(async () => {
      void routePush(<PutPayView orderId={String(order.id)} />);
    });
    // Limited to POST, so just the submission is refused.
    backend.app.backend.faults.add([
      { method: 'POST', path: '/api/tavrix/quote', kind: 'refuse', msg: '报价已截止' },
    ]);
    fireEvent.change(screen.getByLabelText('金额'), { target: { value: '120.5' } });
    fireEvent.change(screen.getByLabelText('备注留言'), { target: { value: '周末可上门' } });
    fireEvent.click(screen.getByText('立即提交'));
    expect(await screen.findByText('报价已截止')).toBeInTheDocument();
    expect(screen.getByLabelText('金额')).toHaveValue('120.5');
    expect(screen.getByLabelText('备注留言')).toHaveValue('周末可上门');
    expect(document.querySelector('.my-quote-list-view')).toBeNull();
  });

  it('a price with a third decimal or above 100000 cannot be typed', async () => {
    await act(async () => {
      void routePush(<PutPayView orderId="1" />);
    });
    const field = screen.getByLabelText('金额');
    fireEvent.change(field, { target: { value: '12.34' } });
    // A change that breaks the rule is dropped whole, not trimmed: the field keeps 12.34, the last
    // accepted value, and does so again for 100001.
    fireEvent.change(field, { target: { value: '12.345' } });
    expect(field).toHaveValue('12.34');
    fireEvent.change(field, { target: { value: '100001' } });
    expect(field).toHaveValue('12.34');
  });
});
