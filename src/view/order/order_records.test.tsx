/*
 * Tests the record lists from the inside out: the paging rules, the functions that read a page, a
 * single refund card and finally whole screens on a navigator. The first three groups work on
 * plain values and seeded orders, without requests. The screen cases sign in as the busy user and
 * either alter the backend's records or replace one API method to get a particular reply.
 */
import { act, screen } from '@testing-library/react';
import { render } from '@/test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPriceJson, orderShopJson } from '../../../server/state/orders';
import { BUSY_USER_ID, seedBusyOrders } from '../../../server/state/seeds_orders_tab';
import { Api } from '@/common/net/api/api';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { routePush } from '@/common/util/route_utils';
import { BackPriceModel } from '@/data/model/back_price_model';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { BackPriceListView, readRefundPage } from './back_price_list_view';
import { MyQuoteListView, readQuotePage } from './my_quote_list_view';
import { StatusOrderView } from './status_order_view';
import { BackPriceCard } from './widget/back_price_card';
import { readOrderPage } from './widget/my_order_list';
import { PagedList } from '@/common/util/paged_list';

const backend = startTestBackend();
// Generous waits: the machine that runs the suite may be busy.
const slow = { timeout: 5000 };
/**
 * Seeds for the cases without a screen; the screen cases look up their orders in the backend's
 * state instead.
 */
const busy = seedBusyOrders();
const shopItem = orderShopJson(busy[0]!);
/**
 * The first assertion claims that a seed with a refund exists, the second that it converts to a
 * refund record. The reading cases below are built on this value.
 */
const refundItem = backPriceJson(busy.find((o) => o.orderRefund)!)!;

describe("the order records' paged list", () => {
  // Columns are the page asked for, the records before, what the reply yields and the records
  // after. Null and 0 both mean the first page and replace, so [1, 2] becomes [9]; page 1 appends
  // and gives [1, 2, 9].
  it.each([
    ['the first page replaces the records', null, [1, 2], [9], [9]],
    ['page 0 replaces them too', 0, [1, 2], [9], [9]],
    ['a later page is added at their end', 1, [1, 2], [9], [1, 2, 9]],
    ['a reply that leaves them as they are', 1, [1, 2], null, [1, 2]],
  ] as const)('%s', async (_what, page, before, read, after) => {
    const state = new PagedList<number>({ afterFailure: 'keepsLoading' });
    await state.load(null, async () => [...before]);
    // A callback that yields null differs from one that yields an empty list: null means the reply
    // has nothing to say about the records, and they stay.
    await state.load(page, async () => (read === null ? null : [...read]));
    expect(state.records).toEqual(after);
    expect(state.loading).toBe(false);
  });

  it('a failed load keeps the records and leaves the loading flag set', async () => {
    const state = new PagedList<number>({ afterFailure: 'keepsLoading' });
    await state.load(null, async () => [1]);
    // The error has to reach the caller as well, so `load` may not swallow it.
    await expect(
      state.load(1, async () => {
        throw new Error('down');
      }),
    ).rejects.toThrow('down');
    expect(state.records).toEqual([1]);
    // The flag stays set because of `keepsLoading`, which is why the screens below still show the
    // loading picture after a failure.
    expect(state.flag.get()).toBe(true);
  });
});

describe('reading a page', () => {
  // A null order number is enough to make the record unreadable.
  const bad = { ...refundItem, orderNumber: null };
  // A number as outcome is the expected length, "unchanged" stands for a null result and "fails"
  // for a throw. The readers differ on purpose here: a reply that is no object leaves the orders
  // unchanged but fails the refunds, a bad "content" does the reverse, and the quotes fail on
  // both. One bad refund beside a good one fails the whole page.
  it.each([
    ['orders: no object', readOrderPage, [shopItem], 'unchanged'],
    ['orders: a content that is no list', readOrderPage, { content: 'x' }, 'fails'],
    ['orders: a page', readOrderPage, { content: [shopItem] }, 1],
    ['refunds: no object', readRefundPage, [refundItem], 'fails'],
    ['refunds: no content list', readRefundPage, { content: null }, 'unchanged'],
    ['refunds: a record that does not parse', readRefundPage, { content: [refundItem, bad] }, 'fails'],
    ['refunds: a page', readRefundPage, { content: [refundItem, refundItem] }, 2],
    ['quotes: no object', readQuotePage, null, 'fails'],
    ['quotes: no content list', readQuotePage, { totalElements: 0 }, 'fails'],
  ] as const)('%s', (_what, read, data, outcome) => {
    // The cast gives the three readers one common signature. Wrapping the call in a function lets
    // `toThrow` catch the error.
    const run = () => (read as (d: unknown) => unknown[] | null)(data);
    if (outcome === 'fails') expect(run).toThrow();
    else if (outcome === 'unchanged') expect(run()).toBeNull();
    else expect(run()).toHaveLength(outcome);
  });
});

describe('BackPriceCard', () => {
  it('shows the remark only when there is one, and an empty title and the placeholder without a product line', () => {
    // Needs a refund on an order without product lines; a missing list counts as empty.
    const bare = busy.find((o) => o.orderRefund && (o.orderProducts ?? []).length === 0)!;
    const record = BackPriceModel.fromJson(backPriceJson(bare));
    // Checks the precondition of the test: with a remark in the seed, the missing remark line
    // below would prove nothing.
    expect(record.note).toBeNull();
    render(<BackPriceCard record={record} />);
    // An absent element would give undefined, so the empty string also proves that the title is
    // still rendered.
    expect(document.querySelector('.refund-title')?.textContent).toBe('');
    expect(screen.getByTestId('net-image-placeholder')).toBeInTheDocument();
    // `queryByText` returns null where `getByText` would throw, which makes it the query for
    // something that must be absent.
    expect(screen.queryByText(/^备注:/)).toBeNull();
    expect(screen.getByText(`订单号: ${record.orderNumber}`)).toBeInTheDocument();
    expect(screen.getByText(/^退款原因: /)).toHaveTextContent(`退款原因: ${record.subCatalog.note}`);
  });

  it('runs the product name into the service type, and shows a remark', () => {
    const withNote = busy.find((o) => o.orderRefund?.note && o.orderProducts?.length)!;
    const record = BackPriceModel.fromJson(backPriceJson(withNote));
    render(<BackPriceCard record={record} />);
    // Name and service type follow each other without a separator, and the comparison is exact, so
    // even an added space would fail.
    expect(document.querySelector('.refund-title')?.textContent).toBe(
      `${withNote.orderProducts![0]!.product!.name}${withNote.serviceTypeText}`,
    );
    expect(screen.getByText(`备注: ${withNote.orderRefund!.note}`)).toBeInTheDocument();
  });
});

describe('the record and order screens', () => {
  beforeEach(async () => {
    // Signing in comes before any screen is pushed, so the first request is already made as the
    // user who owns the seeded orders.
    backend.signInAs(BUSY_USER_ID);
    setBoxStorageForTest(new MemoryBoxStorage());
    await HiveStore.store.open();
    mountNavigator();
  });

  afterEach(async () => {
    await unmountNavigator();
  });

  it('a refund record that does not parse fails the page with "服务异常" and the loading picture stays', async () => {
    const order = backend.state.orders.find((o) => o.workerId === BUSY_USER_ID && o.orderRefund)!;
    // This alters the backend's own order, so the bad value travels through a real request. The
    // cast is needed to put null into the field.
    (order.orderRefund as { orderNumber: unknown }).orderNumber = null;
    await act(async () => {
      void routePush(<BackPriceListView />);
    });
    expect(await screen.findByText('服务异常', {}, slow)).toBeInTheDocument();
    expect(screen.getByAltText('加载中图标')).toBeInTheDocument();
    // No card at all may appear, not even for other refunds on the same page that do parse.
    expect(document.querySelectorAll('.back-price-card')).toHaveLength(0);
  });

  it('a quote reply without a list fails with "服务异常"', async () => {
    // Null in "content" makes `readQuotePage` throw, and that error has to surface as the message.
    vi.spyOn(Api.order, 'getQuote').mockResolvedValue({ content: null });
    await act(async () => {
      void routePush(<MyQuoteListView />);
    });
    expect(await screen.findByText('服务异常', {}, slow)).toBeInTheDocument();
    expect(screen.getByAltText('加载中图标')).toBeInTheDocument();
  });

  it('an empty status shows the loading picture while it loads, then the no-data picture', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The promise executor runs at once, so `answer` already holds the resolver before the screen
    // asks. The reply stays open until the test gives it, which makes the loading phase
    // observable.
    vi.spyOn(Api.order, 'getMyOrderListByState').mockReturnValue(new Promise((r) => (answer = r)));
    await act(async () => {
      void routePush(<StatusOrderView title="待评价" status="TO_EVALUATE" />);
    });
    expect(screen.getByAltText('加载中图标')).toBeInTheDocument();
    await act(async () => answer({ content: [] }));
    expect(await screen.findByAltText('暂无数据图标', {}, slow)).toBeInTheDocument();
  });

  it('"待上门" cards show the booked visit; other statuses never do', async () => {
    await act(async () => {
      void routePush(<StatusOrderView title="待上门" status="TO_CLOCK_IN" />);
    });
    // Waits for at least one card, because `every` is true for an empty list and the check below
    // would pass with nothing loaded.
    await vi.waitFor(
      () => expect(document.querySelectorAll('.order-shop-card').length).toBeGreaterThan(0),
      slow,
    );
    const cards = document.querySelectorAll('.status-order-view .order-shop-card');
    expect([...cards].every((c) => c.textContent?.includes('预约时间：'))).toBe(true);
    await act(async () => {
      void routePush(<StatusOrderView title="服务中" status="TO_COMPLETE" />);
    });
    // The first screen stays in the document beneath the second, hence index 1. Waiting for the 2
    // cards matters because the text is also absent from a list that has not loaded yet.
    await vi.waitFor(
      () =>
        expect(
          document.querySelectorAll('.status-order-view')[1]?.querySelectorAll('.order-shop-card').length,
        ).toBe(2),
      slow,
    );
    expect(document.querySelectorAll('.status-order-view')[1]?.textContent).not.toContain('预约时间：');
  });
});
