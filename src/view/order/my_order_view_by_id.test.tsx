/*
 * Tests the order detail screens and their loading state against a test backend whose records and
 * faults each case can alter. The screens are pushed onto a mounted navigator and checked through
 * the DOM, mainly for which sections and which bottom bar appear. The loading state is also driven
 * without any screen, to pin down repeated starts, failed reloads and replies that overtake each
 * other. Requests are counted in the backend's log.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderShopJson } from '../../../server/state/orders';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { routePush } from '@/common/util/route_utils';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { OrderShopModel } from '@/data/model/order_shop_model';
import { flush, mountNavigator, unmountNavigator } from '@/widget/test_support';
import { MyOrderDetailState } from './my_order_detail';
import { MyOrderViewById } from './my_order_view_by_id';
import { MyOrderViewState } from './my_order_view_state';

/**
 * One backend serves the whole file, so the cases reach its records, faults and request log
 * through this constant.
 */
const backend = startTestBackend();

/** The machine may be busy: replies and renders get time. */
const SLOW = { timeout: 8000 };
/**
 * Repeats the check until it stops throwing, for at most 8 seconds.
 */
const eventually = <T,>(check: () => T) => vi.waitFor(check, SLOW);
// The limit of a test lies well above the 8 seconds of a single wait, so a wait that fails reports
// its own assertion before the test is cut off.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Waits for the push to render but not for the order, whose reply comes later; callers therefore
 * continue with a `findBy` query.
 */
async function open(orderId: string) {
  await act(async () => {
    void routePush(<MyOrderViewById orderId={orderId} />);
  });
}

/**
 * Returns the backend's own object and not a copy, so a test that changes it changes what the
 * backend holds.
 */
const record = (id: number) => backend.state.orders.find((o) => o.id === id)!;
/**
 * Tests presence in the document only, not whether the element can be seen.
 */
const shown = (selector: string) => document.querySelector(selector) !== null;

// The memory storage is put in place before the store opens, so that opening already works with
// it; the navigator comes last.
beforeEach(async () => {
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  mountNavigator();
});

// Faults are cleared first, so an unused 502 or delay cannot hit a request of the next test.
afterEach(async () => {
  backend.app.backend.faults.clear();
  await unmountNavigator();
});

describe('MyOrderViewById', () => {
  it("shows the technician's order under its status, ends with the cost tip and carries the action bar", async () => {
    await open('1014');
    expect(await screen.findByText(record(1014).number)).toBeVisible();
    expect(document.querySelector('.order-state')?.textContent).toBe('待打卡');
    expect(shown('.remind-widget')).toBe(true);
    expect(shown('.order-help')).toBe(false);
    expect(document.querySelector('.padding-bottom-action .big-button')?.textContent).toBe('打卡');
  });

  it('an order nobody has taken shows the FAQ and the grab bar', async () => {
    await open('1001');
    expect(await screen.findByText('常见问题', undefined, SLOW)).toBeInTheDocument();
    expect(shown('.remind-widget')).toBe(false);
    expect(shown('.padding-bottom-action')).toBe(false);
    expect(document.querySelector('.padding-bottom-app-bar')?.textContent).toBe('立即抢单');
  });

  it('lays out the sections in their order, each where its data is', async () => {
    await open('1016');
    await screen.findByText(record(1016).number);
    const sections = [
      '.my-order-user-message',
      '.order-refund-card',
      '.order-closing-card',
      '.order-worker-add-cost-card',
      '.add-price-list-card',
      '.product-line',
      '.order-sub-time-card',
      '.nil-run-card',
      '.order-price',
      '.order-parts-card',
      '.remind-widget',
    ];
    // Filtering keeps the order of `sections`, so the comparison below proves which sections exist
    // but says nothing yet about their order on the page.
    const present = sections.filter((s) => shown(s));
    expect(present).toEqual([
      '.my-order-user-message',
      '.order-worker-add-cost-card',
      '.add-price-list-card',
      '.product-line',
      '.order-sub-time-card',
      '.order-price',
      '.remind-widget',
    ]);
    // A joined selector returns its matches in document order, whatever the order of the
    // selectors.
    const all = [...document.querySelectorAll(present.join(','))];
    // The seven sections must have the indexes 0 to 6. If the product line came after the time
    // card, the result would be 0, 1, 2, 4, 3, 5, 6 and the test would fail; an extra match ahead
    // of a later section shifts the numbers too.
    expect(present.map((s) => all.indexOf(document.querySelector(s)!))).toEqual(
      [...present.keys()].map((i) => i),
    );
  });

  it('an order that does not parse shows 服务异常 and keeps the loading placeholder, without a bar', async () => {
    // A numeric order number in place of a string is what makes the reply unparsable.
    // `Object.assign` gets it past the static type.
    Object.assign(record(1014), { number: 1014 });
    await open('1014');
    expect(await screen.findByText('服务异常', undefined, SLOW)).toBeInTheDocument();
    expect(document.querySelector<HTMLImageElement>('.order-back-empty img')?.alt).toBe('加载中图标');
    expect(shown('.padding-bottom-action') || shown('.padding-bottom-app-bar')).toBe(false);
  });

  it('an order that is not there shows the backend’s message', async () => {
    await open('999999');
    expect(await screen.findByText('订单不存在', undefined, SLOW)).toBeInTheDocument();
    expect(shown('.order-back-empty')).toBe(true);
  });
});

describe('MyOrderViewState', () => {
  it('is what a list card opens for an order that has its technician', async () => {
    const { PlaceOrderView } = await import('../order_shop/place_order_view');
    const item = OrderShopModel.fromJson(orderShopJson(record(1014)));
    await act(async () => {
      void routePush(<PlaceOrderView order={item} />);
    });
    expect(await screen.findByText(record(1014).number, undefined, SLOW)).toBeInTheDocument();
    expect(shown('.my-order-view-state')).toBe(true);
    expect(shown('.shop-order-view')).toBe(false);
  });

  it('shows the action bar even for an order without a technician', async () => {
    const item = OrderShopModel.fromJson(orderShopJson(record(1001)));
    await act(async () => {
      void routePush(<MyOrderViewState order={item} />);
    });
    expect(await screen.findByText(record(1001).number)).toBeInTheDocument();
    expect(document.querySelector('.padding-bottom-action .big-button')?.textContent).toBe('立即抢单');
    // The list item alone could supply the number on screen, so the log is checked to prove that
    // the view loaded the order itself.
    expect(backend.app.backend.requestLog.list('/api/tavrix/order/1001').length).toBeGreaterThan(0);
  });
});

describe('MyOrderDetailState', () => {
  it('a failed reload keeps the order on screen; a good one replaces it', async () => {
    const state = new MyOrderDetailState('1013');
    state.start();
    // The second start must not load again; the request count at the end depends on it.
    state.start();
    await eventually(() => expect(state.order?.orderRefund?.status).toBe('TO_WORKER_REVIEW'));
    const first = state.order;
    // The fault is expected to hit one request only: the next reload fails, and the one after it
    // succeeds without any clearing.
    backend.app.backend.faults.add([{ path: '/api/tavrix/order/1013', method: 'GET', kind: 'http502html' }]);
    await state.reload();
    // `toBe` compares identity, so the failed reload must leave the very same object and not an
    // equal one. The awaited reload must not reject either.
    expect(state.order).toBe(first);
    record(1013).orderRefund!.status = 'WORKER_REFUSED';
    await state.reload();
    expect(state.order?.orderRefund?.status).toBe('WORKER_REFUSED');
    expect(state.loading).toBe(false);
    await flush();
    const gets = backend.app.backend.requestLog
      .list('/api/tavrix/order/1013')
      .filter((e) => e.method === 'GET');
    // One GET from the two starts, one that failed and one that succeeded make 3; a second start
    // that loaded would make 4.
    expect(gets).toHaveLength(3);
  });

  it('only the reply of the newest load is kept, however late an older one comes', async () => {
    const state = new MyOrderDetailState('1013');
    backend.app.backend.faults.add([
      { path: '/api/tavrix/order/1013', method: 'GET', kind: 'delay', ms: 200 },
    ]);
    // Left unawaited on purpose, so that it is still pending when the newer load starts.
    const slow = state.reload();
    // Once the first GET is in the log, the delay has gone to the older load and the next one can
    // overtake it.
    await eventually(() =>
      expect(
        backend.app.backend.requestLog.list('/api/tavrix/order/1013').filter((e) => e.method === 'GET'),
      ).toHaveLength(1),
    );
    await state.reload();
    expect(state.order?.status).toBe('TO_RESERVE');
    // Changed while the older reply is still held back, so that keeping a late reply could show up
    // as a different status.
    record(1013).status = 'CLOSED';
    await slow;
    expect(state.order?.status).toBe('TO_RESERVE');
  });
});
