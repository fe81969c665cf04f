/*
 * Checks over HTTP which actions an order's detail offers to a technician, how a refund is
 * answered, and how the control route patches an order. One server serves all the tests, and its
 * state is reset before each of them, so they can reuse the same seeded order ids. Small helpers
 * fetch a detail and send a refund answer, using the demo technician's token unless another is
 * given.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_TOKEN } from '../state/index.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ control: true });
});
afterAll(() => app.close());
// Settling the refund of order 1013 or patching 1014 changes the shared state; without the reset,
// later tests on these orders would depend on the run order.
beforeEach(() => app.backend.state.reset());

const as = (token: string) => ({ authorization: `Bearer ${token}` });
const detail = async (id: number, token = DEMO_TOKEN) =>
  (await app.inject({ url: `/api/tavrix/order/${id}`, headers: as(token) })).json();
/**
 * The refund's order id is typed unknown so that tests can send a wrong type. Undefined is dropped
 * when the payload becomes JSON, so the key is then absent from the request.
 */
const answer = (orderId: string, refundOrderId: unknown, operType: string, token = DEMO_TOKEN) =>
  app.inject({
    method: 'POST',
    url: '/api/tavrix/order/proc',
    headers: as(token),
    payload: { order: { id: orderId }, orderRefund: { orderId: refundOrderId }, procInfo: { operType } },
  });

describe("an order's detail", () => {
  // The columns are the title, the order id, the actions that must be among auths, and the exact
  // value of priorityAuths.
  it.each<[string, number, string[], string[] | null]>([
    [
      'a refund waiting for the technician leads',
      1013,
      ['REFUND_WORKER_AGREE', 'REFUND_WORKER_REFUSE'],
      ['REFUND_WORKER_AGREE'],
    ],
    ['a booked order offers the clock-in', 1014, ['ORDER_CLOCK_IN'], null],
    ['parts to return offer the return', 1023, ['ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER'], null],
    ['an open quote order of his own quote offers its withdrawal', 1007, ['ORDER_CLOSE'], null],
    ['an open quote order without his quote offers quoting', 1005, ['ORDER_WORKER_ORDER_GRABBING'], null],
    ['an open fixed-price order offers the grab', 1001, ['ORDER_WORKER_ORDER_GRABBING'], null],
    ['a finished order offers nothing', 1021, [], null],
  ])('%s', async (_what, id, has, priority) => {
    const { data } = await detail(id);
    expect(data.auths).toEqual(expect.arrayContaining(has));
    // arrayContaining with an empty list matches any array, so the row that expects no actions
    // needs this exact comparison.
    if (has.length === 0) expect(data.auths).toEqual([]);
    expect(data.priorityAuths).toEqual(priority);
  });

  // The token is valid but belongs to another user. The reply says that the order does not exist,
  // both when reading it and when answering its refund.
  it("refuses another technician's order", async () => {
    const other = app.backend.state.issueToken(10002);
    const res = await detail(1013, other);
    expect(res).toEqual({ status: 500, msg: '订单不存在', data: null });
    expect((await answer('1013', '1013', 'REFUND_WORKER_AGREE', other)).json().msg).toBe('订单不存在');
  });

  it('carries the rarer shapes of the detail seeds', async () => {
    const bare = (await detail(1041)).data;
    expect(bare.orderProducts).toEqual([]);
    expect(bare.orderWorkerAddCosts).toHaveLength(1);
    expect(bare.orderNormalReserve).toBeNull();
    const unconfirmed = (await detail(1042)).data;
    expect(unconfirmed.orderNormalReserve).toMatchObject({ isGoodsOk: false, isAddressOk: false, note: '' });
    expect(unconfirmed.partsExpressCompanyId).not.toBeNull();
    expect(unconfirmed.partsExpressCompany).toBeNull();
  });
});

describe('refund answers', () => {
  it.each([
    ['REFUND_WORKER_AGREE', 'WORKER_AGREE'],
    ['REFUND_WORKER_REFUSE', 'WORKER_REFUSED'],
  ])('%s settles the refund as %s and takes the answer off the order', async (operType, status) => {
    expect((await answer('1013', '1013', operType)).json()).toMatchObject({ status: 200 });
    const { data } = await detail(1013);
    expect(data.orderRefund.status).toBe(status);
    expect(data.auths).not.toContain('REFUND_WORKER_AGREE');
    expect(data.priorityAuths).toBeNull();
    // The same answer sent twice is refused the second time, because the refund has left the state
    // that waits for the technician.
    expect((await answer('1013', '1013', operType)).json().msg).toBe('当前订单状态不允许该操作');
  });

  // The number 1013 is refused although it has the same digits as the order, so the id must arrive
  // as text. The status check afterwards shows that a refused answer leaves the refund untouched.
  it.each<[string, unknown]>([
    ['another order', '1014'],
    ['a number instead of the text', 1013],
    ['nothing', undefined],
  ])('refuses a refund answer that names %s as the refund’s order', async (_what, refundOrderId) => {
    expect((await answer('1013', refundOrderId, 'REFUND_WORKER_AGREE')).json().msg).toBe('退款信息错误');
    expect((await detail(1013)).data.orderRefund.status).toBe('TO_WORKER_REVIEW');
  });

  // The refund names its own order here, so the refusal comes from the order's state and not from
  // a mismatch of ids.
  it('refuses an answer on an order whose refund does not wait for the technician', async () => {
    expect((await answer('1021', '1021', 'REFUND_WORKER_AGREE')).json().msg).toBe('当前订单状态不允许该操作');
  });
});

describe('the order patch control route', () => {
  // The seeded number is text and the patch puts a numeric 7 in its place, so the type alone shows
  // whether the reset has restored it.
  it('gives an order keys of its own, and the reset takes them back', async () => {
    const res = await app.inject({ method: 'POST', url: '/__control/order/1014', payload: { number: 7 } });
    expect(res.json()).toMatchObject({ status: 200 });
    expect((await detail(1014)).data.number).toBe(7);
    app.backend.state.reset();
    expect(typeof (await detail(1014)).data.number).toBe('string');
  });

  // These refusals use HTTP status 400. An array is an object to typeof, and the last row makes
  // sure that it is still turned down.
  it.each([
    ['an unknown order', '/__control/order/9999', { number: 'x' }],
    ['a body that is no object', '/__control/order/1014', [1]],
  ])('refuses %s', async (_what, url, payload) => {
    expect((await app.inject({ method: 'POST', url, payload })).statusCode).toBe(400);
  });
});
