/*
 * Exercises the order action bar against a test backend, checking both what appears on screen and
 * which requests were sent. The first group calls actionTypeRoute directly and compares the pushed
 * route with the names stepScreensOf predicts. The second group renders myOrderBottom and taps its
 * buttons. Each test starts on a freshly mounted navigator with empty box storage, and the
 * teardown waits for loading to end before it unmounts anything.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { render } from '@/test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderDetailJson, workerJson } from '../../../../server/state/orders';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import type { OrderActionType } from '@/common/util/enum_util';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { getBind, getClose, getFind } from '@/common/util/registry';
import { navigator } from '@/common/util/route_utils';
import { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { flush, mountNavigator, unmountNavigator } from '@/widget/test_support';
import { actionTypeRoute, myOrderBottom, stepScreensOf } from './order_action_bar';

/**
 * Shared by the whole file: tests read its state, change its records and inspect its request log.
 */
const backend = startTestBackend();

/** The machine may be busy: replies and renders get time. */
const SLOW = { timeout: 8000 };
/**
 * Retries the check until it stops throwing or 8 seconds pass. The comma in the type parameter
 * keeps the TSX parser from reading it as a tag.
 */
const eventually = <T,>(check: () => T) => vi.waitFor(check, SLOW);
// Must exceed the waits a single test can add up: three waits of 8 seconds already need 24.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Builds a new model from the backend's record at the time of the call, so a change to the record
 * must come before it. The patch is spread last and wins over the record's fields, but the backend
 * never sees it.
 */
function order(id: number, patch: Record<string, unknown> = {}): OrderDetailModel {
  const record = backend.state.orders.find((o) => o.id === id);
  if (!record) throw new Error(`no order ${id}`);
  return OrderDetailModel.fromJson({ ...orderDetailJson(record), ...patch });
}

/**
 * Needs a mounted navigator with at least one route; the assertion only silences the type check.
 */
const top = () => navigator.top!;
/**
 * Filters by method as well as path, so a GET on the same path is not counted.
 */
const posts = (path: string) => backend.app.backend.requestLog.list(path).filter((e) => e.method === 'POST');

/** Taps a row of the open sheet. */
async function pick(text: string): Promise<void> {
  // Lets the sheet opened by the preceding call render before it is looked up.
  await flush();
  // A sheet on its way out can still be in the document, so the leaving one is excluded; otherwise
  // a second pick could tap a row of the first sheet.
  const sheet = document.querySelector<HTMLElement>('.route-sheet:not(.route-leaving)');
  if (!sheet) throw new Error('no open sheet');
  await act(async () => {
    fireEvent.click(within(sheet).getByText(text));
  });
}

beforeEach(async () => {
  // The step screens read their stored catalogues.
  setBoxStorageForTest(new MemoryBoxStorage());
  // The memory storage has to be set before the store opens, so that the store opens on it.
  await HiveStore.store.open();
  mountNavigator();
});
// The order matters: pending loading ends first, then the rendered tree goes, then the faults and
// the navigator.
afterEach(async () => {
  // A step screen opened by a test loads its catalogue: let that end before the next test counts requests.
  await vi.waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull(), { timeout: 4000 });
  cleanup();
  // A delay or refusal added by one test would otherwise still apply to requests of the next.
  backend.app.backend.faults.clear();
  await unmountNavigator();
});

describe('actionTypeRoute', () => {
  // Each row gives the action, the route name and the expected props. A row without an index
  // expects the prop to be undefined, and the two ordinary reservation actions share index 0 while
  // the abnormal one takes 1.
  it.each<[OrderActionType, string, Record<string, unknown>]>([
    ['ORDER_APPLY_CLOSED_CREATE', 'ClosingOrderView', { callback: true }],
    ['ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER', 'OrderBackPartsView', { callback: true }],
    ['ORDER_INSPECT', 'InstalledDatectionView', { callback: true }],
    ['ORDER_RESERVE', 'SubscribeView', { callback: true, index: 0 }],
    ['ORDER_NORMAL_RESERVE', 'SubscribeView', { callback: true, index: 0 }],
    ['ORDER_ABNORMAL_RESERVE', 'SubscribeView', { callback: true, index: 1 }],
    ['ORDER_CLOCK_IN', 'OrderClockInView', { callback: true }],
    ['ORDER_COMPLETE', 'OrderSuccessView', { callback: true }],
    ['ORDER_INCREASE_FEE', 'AddPriceView', { callback: true }],
    ['ORDER_WORKER_ADD_COST', 'AddPriceView', { callback: true }],
    ['ORDER_FUTILE_RUN_COST_CREATE', 'NilRunView', { callback: true }],
  ])('%s opens %s with the order', async (type, name, expected) => {
    const d = order(1016);
    const cb = vi.fn(() => Promise.resolve());
    actionTypeRoute(d, type, cb);
    await eventually(() => expect(top().name).toBe(name));
    const props = top().element.props as Record<string, unknown>;
    // Identity, not equality: the screen must get the very model that was passed in.
    expect(props.data).toBe(d);
    expect(props.callback === cb).toBe(expected.callback);
    expect(props.index).toBe(expected.index);
    // Opening the screen must not run the callback; it is only handed over.
    expect(cb).not.toHaveBeenCalled();
    // The screen the bar fetches ahead for this action is the one it pushes.
    expect(stepScreensOf(d, [type])).toEqual([top().name]);
  });

  // The number 1016 arrives as the string '1016', and neither the order nor a callback goes along.
  it('the report gets only the order id as text', async () => {
    actionTypeRoute(order(1016), 'ORDER_WORKER_REPORT_CREATE', vi.fn());
    await eventually(() => expect(top().name).toBe('ReportView'));
    expect(top().element.props).toEqual({ id: '1016' });
    expect(stepScreensOf(order(1016), ['ORDER_WORKER_REPORT_CREATE'])).toEqual([top().name]);
  });

  // Both actions open the same sheet, so each is run twice, once for each choice.
  it.each<OrderActionType>(['ORDER_WORKER_GIVE_UP', 'ORDER_CANCEL'])(
    '%s offers reassignment without a callback and the close request with one',
    async (type) => {
      const d = order(1014);
      const cb = vi.fn(() => Promise.resolve());
      actionTypeRoute(d, type, cb);
      await pick('申请改派');
      await eventually(() => expect(top().name).toBe('ChangedOrderView'));
      expect(top().element.props).toEqual({ data: d });
      // Kept before the pop, because top() then refers to another route.
      const changed = top().name;
      await act(async () => {
        navigator.popTop();
      });
      actionTypeRoute(d, type, cb);
      await pick('申请关单');
      await eventually(() => expect(top().name).toBe('ClosingOrderView'));
      expect(top().element.props).toEqual({ data: d, callback: cb });
      // The predicted list names both possible screens, in the order of the sheet's rows.
      expect(stepScreensOf(d, [type])).toEqual([changed, top().name]);
    },
  );

  it.each<OrderActionType>([
    'ORDER_END',
    'COMPLAINT_WORKER_PROOF',
    'PROOF_WORKER',
    'REFUND_WITHDRAW',
    'REFUND_INITIATE_ARBITRATION',
    'REFUND_ARBITRATION_AGREE',
    'REFUND_ARBITRATION_REFUSE',
  ])('%s does nothing', async (type) => {
    const cb = vi.fn();
    expect(stepScreensOf(order(1016), [type])).toEqual([]);
    actionTypeRoute(order(1016), type, cb);
    await flush();
    // Only the route the navigator was mounted with remains, so nothing was pushed.
    expect(navigator.routes).toHaveLength(1);
    expect(backend.app.backend.requestLog.list()).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  it('quote withdrawal asks first, then deletes the quote of the order and runs the callback', async () => {
    const cb = vi.fn(() => Promise.resolve());
    actionTypeRoute(order(1007), 'ORDER_CLOSE', cb);
    await flush();
    expect(await screen.findByText('是否取消报价', undefined, SLOW)).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
    });
    // The callback runs after the deletion, so waiting for it makes the log and the quote's state
    // ready to read.
    await eventually(() => expect(cb).toHaveBeenCalledTimes(1));
    const sent = backend.app.backend.requestLog.list().filter((e) => e.method === 'DELETE');
    // The path ends in the order's id, the same 1007 by which the quote is then found.
    expect(sent.map((e) => e.path)).toEqual(['/api/tavrix/quote/1007']);
    expect(backend.state.quotes.find((q) => q.orderId === 1007)?.isCancel).toBe(true);
  });

  // Closing the question must leave both the backend and the caller untouched.
  it('quote withdrawal cancelled sends nothing', async () => {
    const cb = vi.fn();
    actionTypeRoute(order(1007), 'ORDER_CLOSE', cb);
    await flush();
    await act(async () => {
      fireEvent.click(await screen.findByText('取消', undefined, SLOW));
    });
    await flush();
    expect(backend.app.backend.requestLog.list().filter((e) => e.method === 'DELETE')).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  it('a refused grab shows the message and runs no callback', async () => {
    // The backend's record is given to another technician first, while the model below is patched
    // to have no worker. The client therefore still believes the order is free, and the refusal
    // has to come from the backend.
    const taken = backend.state.orders.find((o) => o.id === 1001)!;
    taken.workerId = 10002;
    taken.worker = workerJson(backend.state.userById(10002)!);
    const cb = vi.fn();
    actionTypeRoute(order(1001, { worker: null }), 'ORDER_WORKER_ORDER_GRABBING', cb);
    expect(await screen.findByText('手慢了，订单已被其他师傅抢走', undefined, SLOW)).toBeInTheDocument();
    expect(cb).not.toHaveBeenCalled();
  });

  it('grabs a fixed-price order, then reloads the hall lists and runs the callback', async () => {
    const cb = vi.fn(() => Promise.resolve());
    actionTypeRoute(order(1001), 'ORDER_WORKER_ORDER_GRABBING', cb);
    await eventually(() => expect(cb).toHaveBeenCalledTimes(1));
    expect(backend.state.orders.find((o) => o.id === 1001)?.workerId).toBe(10001);
    // The list requests may finish after the callback, so the log is polled. Other requests and
    // their order do not matter.
    await eventually(() =>
      expect(backend.app.backend.requestLog.list().map((e) => e.path)).toEqual(
        expect.arrayContaining(['/api/tavrix/order/worker', '/api/tavrix/order/worker/securityDeposit']),
      ),
    );
  });

  // The same order id is used with two order types: the unpatched one predicts no screen, the
  // quoted one predicts PutPayView and sends no grab request.
  it("a quote order's grab opens the quote form, the only grab that opens a screen", async () => {
    const d = order(1001, { orderType: 'QUOTED_PRICE' });
    expect(stepScreensOf(order(1001), ['ORDER_WORKER_ORDER_GRABBING'])).toEqual([]);
    actionTypeRoute(d, 'ORDER_WORKER_ORDER_GRABBING', vi.fn());
    await eventually(() => expect(top().name).toBe('PutPayView'));
    expect(top().element.props).toEqual({ orderId: '1001' });
    expect(posts('/api/tavrix/order/proc')).toEqual([]);
    expect(stepScreensOf(d, ['ORDER_WORKER_ORDER_GRABBING'])).toEqual([top().name]);
  });

  // An unknown order type must stop before the request, so the message appears with no POST in the
  // log.
  it('an order type that names no type grabs nothing and says 服务异常', async () => {
    const cb = vi.fn();
    actionTypeRoute(order(1001, { orderType: 'GROUP_BUY' }), 'ORDER_WORKER_ORDER_GRABBING', cb);
    expect(await screen.findByText('服务异常', undefined, SLOW)).toBeInTheDocument();
    expect(posts('/api/tavrix/order/proc')).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('myOrderBottom', () => {
  // Returns the reload mock so that a test can check when the bar calls it.
  const renderBar = (d: OrderDetailModel, reload = vi.fn(() => Promise.resolve())) => {
    render(<>{myOrderBottom(reload, d)}</>);
    return reload;
  };

  it('shows the first action as the big button and every action in the sheet', async () => {
    // The bar does not follow the order of auths: giving up comes first here, yet clocking in
    // takes the big button and the first row. The unknown name yields no row, and 取消 is the
    // sheet's own last row.
    renderBar(order(1014, { auths: ['ORDER_WORKER_GIVE_UP', 'ORDER_CLOCK_IN', 'NOT_AN_ACTION'] }));
    expect(document.querySelector('.big-button')?.textContent).toBe('打卡');
    await act(async () => {
      fireEvent.click(screen.getByLabelText('更多操作'));
    });
    const rows = [...document.querySelectorAll('.bottom-dialog-row')].map((r) => r.textContent);
    expect(rows).toEqual(['打卡', '放弃订单', '取消']);
  });

  it('shows no bar for an order without actions', () => {
    // These two refund answers in auths, with no priority list, give no bar at all.
    renderBar(order(1021, { auths: ['REFUND_WORKER_AGREE', 'REFUND_WORKER_REFUSE'], priorityAuths: null }));
    expect(document.querySelector('.padding-bottom-action')).toBeNull();
  });

  it('a priority refund answer posts at once, says so, then reloads the detail and the counts', async () => {
    // The controller must be registered for the month's request to be made. Its own start-up
    // requests are flushed and cleared from the log, so they cannot satisfy the check further
    // down.
    const calendar = getBind(new CalendarCtrl());
    await flush();
    backend.app.backend.requestLog.clear();
    try {
      const reload = renderBar(order(1013));
      expect(document.querySelector('.big-button')?.textContent).toBe('同意退款');
      await act(async () => {
        fireEvent.click(document.querySelector('.big-button')!);
      });
      expect(await screen.findByText('已同意退款', undefined, SLOW)).toBeInTheDocument();
      await eventually(() => expect(reload).toHaveBeenCalledTimes(1));
      const [post] = posts('/api/tavrix/order/proc');
      // Both ids are sent as text, and the refund is addressed by the order's id.
      expect(JSON.parse(post!.body!)).toEqual({
        order: { id: '1013' },
        orderRefund: { orderId: '1013' },
        procInfo: { operType: 'REFUND_WORKER_AGREE' },
      });
      // The counts by status and label, the related counts and the month's days.
      await eventually(() =>
        expect(backend.app.backend.requestLog.list().map((e) => e.path)).toEqual(
          expect.arrayContaining([
            '/api/tavrix/order/status/worker',
            '/api/tavrix/order/sign/worker',
            '/api/tavrix/order/relatedNum/worker',
            '/api/tavrix/order/toClockIn/worker',
          ]),
        ),
      );
      expect(calendar).toBe(getFind(CalendarCtrl));
    } finally {
      // Runs even when an expectation fails, so the controller does not stay registered for later
      // tests.
      await getClose(CalendarCtrl);
    }
  });

  it('a second tap while a refund answer is in flight sends nothing', async () => {
    // The 300 ms delay keeps the first answer in flight while the second tap arrives.
    backend.app.backend.faults.add([{ path: '/api/tavrix/order/proc', kind: 'delay', ms: 300 }]);
    const reload = renderBar(order(1013));
    const big = document.querySelector<HTMLElement>('.big-button')!;
    await act(async () => {
      fireEvent.click(big);
      fireEvent.click(big);
    });
    await eventually(() => expect(reload).toHaveBeenCalledTimes(1));
    // Sent once the first answer is through, to show that the bar accepts taps again. The total is
    // then 2: one POST from the first pair and one from this tap; an unguarded pair would make it
    // 3.
    await act(async () => {
      fireEvent.click(big);
    });
    await flush();
    // The answer has gone: the third tap is refused by the backend, not sent twice at once.
    await eventually(() => expect(posts('/api/tavrix/order/proc')).toHaveLength(2));
    expect(await screen.findByText('当前订单状态不允许该操作', undefined, SLOW)).toBeInTheDocument();
  });

  it('a refused refund answer leaves the bar usable and reloads nothing', async () => {
    // The fault is not cleared before the second tap, which succeeds, so it must apply to one
    // request only.
    backend.app.backend.faults.add([{ path: '/api/tavrix/order/proc', kind: 'refuse', msg: '退款处理中' }]);
    const reload = renderBar(order(1013));
    const big = document.querySelector<HTMLElement>('.big-button')!;
    await act(async () => {
      fireEvent.click(big);
    });
    expect(await screen.findByText('退款处理中', undefined, SLOW)).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
    // The same button element is tapped again, which shows that a refusal releases the guard
    // against double taps.
    await act(async () => {
      fireEvent.click(big);
    });
    await eventually(() => expect(reload).toHaveBeenCalledTimes(1));
    // Confirms on the backend's side that the second answer was recorded.
    expect(backend.state.orders.find((o) => o.id === 1013)?.orderRefund?.status).toBe('WORKER_AGREE');
  });
});
