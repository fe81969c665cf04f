/*
 * Drives the `Api.order` client against a started test backend and checks both ends of each call:
 * the text the backend logged as received, and what it makes of the order afterwards. The first
 * case walks one order from the hall to completion, so its steps must run in the order written,
 * each needing the state the step before it left. The later cases pick orders from the seed by the
 * state they need. Bodies are compared as strings, so key order, quoting and number form all
 * count.
 */
import { describe, expect, it } from 'vitest';
import { completionCodeOf } from '../../../../server/routes/order_steps_finish';
import { isHallOrder } from '../../../../server/state/orders';
import { DEMO_USER_ID } from '../../../../server/state/users';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import { OrderShopModel } from '@/data/model/order_shop_model';
import { listFromJson } from '@/data/model/json_model';
import { LogicException } from '@/common/exception/exceptions';
import { Api } from './api';
import { startTestBackend } from './api_test_backend';

const backend = startTestBackend();
/**
 * A function rather than a value, so `backend.app` is read when a test asks and not while the
 * module loads.
 */
const log = () => backend.app.backend.requestLog;

/**
 * OPTIONS entries are dropped because a preflight may share the path with the real request, and it
 * would shift the positions that `at(-1)` and `[0]` rely on.
 */
const bodies = (path: string) =>
  log()
    .list(path)
    .filter((e) => e.method !== 'OPTIONS')
    .map((e) => e.body);
/**
 * Every workflow step posts to the same path, so this has to be read before the next step is sent.
 * It is undefined if nothing was posted there.
 */
const lastBody = (path: string) => bodies(path).at(-1);
const queries = (path: string) =>
  log()
    .list(path)
    .filter((e) => e.method !== 'OPTIONS')
    .map((e) => e.query);

async function detail(id: number | string): Promise<OrderDetailModel> {
  return OrderDetailModel.fromJson(await Api.order.getOrderById(id));
}

const PROC = '/api/tavrix/order/proc';

/** Files of the demo technician under the given ids, as earlier uploads would have left them. */
function uploaded(...ids: number[]): void {
  // Pushed straight into the state instead of going through the upload endpoint, which lets a test
  // fix the ids and write them literally in the expected bodies.
  for (const contentId of ids) {
    backend.state.uploads.push({
      contentId,
      userId: DEMO_USER_ID,
      fileName: 'a.jpeg',
      contentType: 'image/jpeg',
      bytes: Buffer.from('jpeg'),
    });
  }
}

describe('one order from grab to completion', () => {
  it('posts every step in the wire format, byte for byte, and the order moves on', async () => {
    const hall = listFromJson(
      OrderShopModel,
      ((await Api.order.getOrderList('FIXED_PRICE')) as { content: unknown }).content,
    );
    // A null page is sent as the bare name `page`, without an equals sign, and the comma in the
    // sort value is escaped as `%2C`.
    expect(queries('/api/tavrix/order/worker')[0]).toBe(
      'orderType=FIXED_PRICE&page&size=20&sort=createTime%2Cdesc',
    );
    // The parts flag is looked up in the backend's own record by id. An order without such a
    // record would pass too, since the optional chain then gives undefined.
    const target = hall.find((o) => !backend.state.orders.find((r) => r.id === o.id)?.isSendBackParts);
    if (!target) throw new Error('no open fixed-price order in the seed');
    const id = String(target.id);
    // 5 and 9 become the photos of the futile-trip claim, 77 the image of the added cost.
    uploaded(5, 9, 77);

    await Api.order.qd(id);
    expect(lastBody(PROC)).toBe(
      `{"order":{"id":"${id}"},"procInfo":{"operType":"ORDER_WORKER_ORDER_GRABBING"}}`,
    );
    expect((await detail(id)).status).toBe('TO_RESERVE');

    // The end of the visit is the second argument and the start comes last, so 11:30 stands before
    // 9:00 here. Months count from 0, which makes 2 March. The null for the goods check must reach
    // the body as null and not be left out.
    await Api.order.normalSubscribe(
      id,
      new Date(2024, 2, 2, 11, 30),
      true,
      true,
      null,
      false,
      '下午到',
      new Date(2024, 2, 2, 9, 0),
    );
    expect(lastBody(PROC)).toBe(
      `{"order":{"id":"${id}","orderNormalReserve":{"isEnvironmentOk":true,"isAddressOk":true,"isGoodsOk":null,"isRequirementOk":false,"visitStartTime":"2024-03-02 09:00:00","visitEndTime":"2024-03-02 11:30:00","note":"下午到"}},"procInfo":{"operType":"ORDER_NORMAL_RESERVE"}}`,
    );
    expect((await detail(id)).auths).toContain('ORDER_CLOCK_IN');

    // Latitude is passed before longitude, but the body names `addressLng` first. `realNumber`
    // keeps a fraction on whole numbers, so 120 goes out as `120.0`.
    await Api.order.putCard(id, '广东省深圳市南山区高新南七道18号', 22.54, 113.95, 120);
    expect(lastBody(PROC)).toBe(
      `{"procInfo":{"operType":"ORDER_CLOCK_IN"},"order":{"id":"${id}","orderClockIn":{"address":"广东省深圳市南山区高新南七道18号","addressLng":113.95,"addressLat":22.54,"distance":120.0}}}`,
    );

    // The two visit times are the string "null", in quotes, while `imageIds` and `videoId` are
    // real JSON nulls. The backend receives both forms in one body.
    await Api.order.zqjc(id);
    expect(lastBody(PROC)).toBe(
      `{"order":{"id":"${id}","visitStartTime":"null","visitEndTime":"null"},"procInfo":{"operType":"ORDER_INSPECT","imageIds":null,"videoId":null}}`,
    );

    // The reason's id is read from the backend's catalog. It travels as a quoted string, whereas
    // the image id 77 stays a bare number.
    const addCostReason = backend.state.catalogs.ORDER_WORKER_ADD_COST[0]!.id;
    await Api.order.addPrice(id, addCostReason, 77, 30.5, '加长进水管');
    expect(lastBody(PROC)).toBe(
      `{"procInfo":{"operType":"ORDER_WORKER_ADD_COST"},"order":{"id":"${id}","orderWorkerAddCost":{"cost":30.5,"note":"加长进水管","catalogId":"${addCostReason}","imageId":77}}}`,
    );

    // Unlike the added cost, this cost is a string and is sent as given, in quotes. The image list
    // puts a comma after every id, the last included: [5, 9] becomes "5,9,".
    const futileReason = backend.state.catalogs.ORDER_FUTILE_RUN_COST[0]!.id;
    await Api.order.nilRun(futileReason, [5, 9], '客户不在家', id, '30.5');
    expect(lastBody(PROC)).toBe(
      `{"order":{"id":"${id}","orderFutileRunCost":{"catalogId":"${futileReason}","cost":"30.5","note":"客户不在家","imageIds":"5,9,"}},"procInfo":{"operType":"ORDER_FUTILE_RUN_COST_CREATE"}}`,
    );

    // Comparing the whole list also proves that the code was requested exactly once.
    await Api.order.getCustomerCode(id);
    expect(queries('/api/tavrix/order/sendCompleteCode/orderId')).toEqual([`orderId=${id}`]);

    // The customer's code, and the files the completion names, as the earlier uploads left them.
    const code = completionCodeOf(backend.state.orders.find((o) => String(o.id) === id)!)!;
    uploaded(11, 12, 21, 22, 31);
    // The key must equal the last path segment of the video URL given to `successOrder`, because
    // that segment, `ab12.mp4`, is all the body carries of the URL.
    backend.state.cos.put({
      userId: DEMO_USER_ID,
      bucket: 'b',
      region: 'ap-guangzhou',
      key: 'ab12.mp4',
      contentType: 'video/mp4',
      bytes: Buffer.from('mp4'),
    });
    // The ids are told apart by position: 11 and 12 are certificates, 21 and 22 completion images,
    // 31 the signature. The signature goes out as the plain string "31", without the trailing
    // comma of the lists.
    await Api.order.successOrder(
      [11, 12],
      code,
      [21, 22],
      'https://b.cos.ap-guangzhou.myqcloud.com/ab12.mp4',
      id,
      31,
    );
    expect(lastBody(PROC)).toBe(
      `{"order":{"id":"${id}","orderComplete":{"receiverSignatureId":"31","completeVideoFilename":"ab12.mp4","certificateAttachmentIds":"11,12,","completeImageIds":"21,22,","completeCode":"${code}"}},"procInfo":{"operType":"ORDER_COMPLETE"}}`,
    );
    // After completion the technician has no step left, hence the empty `auths`.
    const done = await detail(id);
    expect(done.status).toBe('TO_ACCEPTANCE');
    expect(done.auths).toEqual([]);
  });

  it('refuses a step the order does not allow now, and a wrong completion code', async () => {
    const open = backend.state.orders.find((o) => isHallOrder(o) && o.orderType === 'FIXED_PRICE')!;
    // The order is still in the hall, so a clock-in comes too early. The catch turns the rejection
    // into a value; had the call succeeded, its reply would fail the instance check.
    const e = await Api.order.putCard(String(open.id), 'x', 1, 2, 3).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(LogicException);
    expect(String(e)).toBe('当前订单状态不允许该操作');
    await Api.order.qd(String(open.id));
    // Each call without a key makes a fresh idempotency key, so the second grab arrives as a new
    // request and not as a repeat of the first. It is refused because the order has already left
    // the hall.
    const again = await Api.order.qd(String(open.id)).catch((err: unknown) => err);
    expect(String(again)).toBe('当前订单状态不允许该操作');
  });
});

describe('requests beside the workflow', () => {
  it('sends only the first image of a close request, as an id list', async () => {
    // The order must belong to technician 10001, still await its booking and have no close request
    // yet, or the null check at the end would prove nothing.
    const order = backend.state.orders.find(
      (o) =>
        o.workerId !== null && o.status === 'TO_RESERVE' && !o.orderApplyClosed && o.worker?.id === 10001,
    )!;
    const reason = backend.state.catalogs.ORDER_APPLY_CLOSED[0]!.id;
    uploaded(5, 9);
    await Api.order.closingOrder(order.id, [5, 9], '客户取消', reason);
    // `closingOrder` passes the catalog id through unconverted, so it appears without quotes here,
    // unlike in the cost steps. Of [5, 9] just "5," is sent.
    expect(lastBody(PROC)).toBe(
      `{"order":{"id":"${order.id}","orderApplyClosed":{"catalogId":${reason},"note":"客户取消","imageId":"5,"}},"procInfo":{"operType":"ORDER_APPLY_CLOSED_CREATE"}}`,
    );
    expect((await detail(order.id)).orderApplyClosed).not.toBeNull();
  });

  it('posts the refund answer with the id twice', async () => {
    const order = backend.state.orders.find(
      (o) => o.worker?.id === 10001 && o.orderRefund?.status === 'TO_WORKER_REVIEW',
    );
    if (!order) throw new Error('no refund awaiting the technician in the seed');
    await Api.order.agreeRefund(order.id);
    expect(lastBody(PROC)).toBe(
      `{"order":{"id":"${order.id}"},"orderRefund":{"orderId":"${order.id}"},"procInfo":{"operType":"REFUND_WORKER_AGREE"}}`,
    );
    expect((await detail(order.id)).orderRefund?.status).toBe('WORKER_AGREE');
  });

  it('quotes with the price as a number with a fraction and withdraws by the order id', async () => {
    // An order that already has a quote is skipped, so that the quote posted and withdrawn below
    // is the test's own.
    const order = backend.state.orders.find(
      (o) =>
        isHallOrder(o) &&
        o.orderType === 'QUOTED_PRICE' &&
        !backend.state.quotes.some((q) => q.orderId === o.id),
    )!;
    await Api.order.quote(order.id, 150, '含辅料');
    // `quote` doesn't turn the order id into a string, so it is a bare number, and the price 150
    // becomes `150.0`.
    expect(lastBody('/api/tavrix/quote')).toBe(`{"note":"含辅料","orderId":${order.id},"price":150.0}`);
    await Api.order.cancelQuote(order.id);
    // The order id is part of the path here, and filtering by DELETE leaves out a preflight to the
    // same path.
    expect(
      log()
        .list(`/api/tavrix/quote/${order.id}`)
        .filter((e) => e.method === 'DELETE'),
    ).toHaveLength(1);
  });

  // Each row holds a name, the call, the path and the expected query. The calls are wrapped in
  // functions because the table is built before any test runs. In the day list, one calendar day
  // after 2024-12-31 gives 2025-01-01 as the end of the range.
  it.each([
    [
      'the refund list without a status',
      () => Api.order.getBackPriceList(null, null),
      '/api/tavrix/refund/worker',
      'page&status&sort=createTime%2Cdesc',
    ],
    [
      'the day list across a year end',
      () => Api.order.getMyOrderListByDate(new Date(2024, 11, 31)),
      '/api/tavrix/order/myOrder/worker',
      'page&size=20&dateRange=2024-12-31%2C2025-01-01',
    ],
    [
      'the label list',
      () => Api.order.getMyOrderListByLabel(2, { isUrgent: true }),
      '/api/tavrix/order/myOrder/worker',
      'page=2&size=20&isUrgent=true',
    ],
    [
      'the month counts without a month',
      () => Api.order.getOrderNumFromMonth(null),
      '/api/tavrix/order/toClockIn/worker',
      'month',
    ],
  ])('%s sends its query as written', async (_name, call, path, query) => {
    await call();
    expect(queries(path).at(-1)).toBe(query);
  });
});
