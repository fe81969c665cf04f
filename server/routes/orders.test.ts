/*
 * Drives the order, catalogue and quote routes of a real server through Fastify's in-process
 * inject, and checks both the answers and the records left in the backend state. A typical case
 * finds an order that allows a step, uploads a picture for it, posts the step and then reads the
 * order back. One server is shared by the tests, and its state is reset before each of them, so a
 * test may change orders, users and quotes freely. SIDE_REQUESTS lets one test body run over the
 * three steps that share pictures and an explanation. The last two groups fake the date, and one
 * also the host's time zone, and must undo both afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_TOKEN, DEMO_USER_ID } from '../state/index.ts';
import { isHallOrder } from '../state/orders.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());
// Tests grab orders, spend quotas and add quotes; without this reset, a later search for a free
// order or an unused quota would meet the leftovers.
beforeEach(() => app.backend.state.reset());

const get = (url: string, token = DEMO_TOKEN) =>
  app.inject({ url, headers: { authorization: `Bearer ${token}` } });

/**
 * The multipart boundary. It has to be the same in the content-type header and in the body, and
 * must not occur in the uploaded bytes.
 */
const B = 'b0und';
/** Uploads a picture as the technician of `token`; its upload id. */
async function uploadPicture(name = 'site.jpeg', bytes = Buffer.from('jpeg-bytes'), token = DEMO_TOKEN) {
  // The body is framed by hand: a blank line ends the part's headers, and the line break before
  // the closing boundary belongs to the boundary. The bytes are joined as a Buffer, not as text,
  // so the stored file can be compared byte for byte.
  const res = await app.inject({
    method: 'POST',
    url: '/api/txcosContent/upload/bucketName?bucketName=quenlo-image',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${B}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${B}--\r\n`),
    ]),
  });
  return res.json().data.contentId as number;
}

const proceed = (orderPart: Record<string, unknown>, operType: string, token = DEMO_TOKEN) =>
  app.inject({
    method: 'POST',
    url: '/api/tavrix/order/proc',
    headers: { authorization: `Bearer ${token}` },
    payload: { order: orderPart, procInfo: { operType } },
  });

/** One of the demo technician's orders that takes the step now. */
async function orderTaking(step: string): Promise<string> {
  // Asks the detail route rather than a fixed list, so the order found is one the server itself
  // offers the step for. The first match wins, and having none fails the test with the step's
  // name.
  for (const order of app.backend.state.orders.filter((o) => o.workerId === DEMO_USER_ID)) {
    const detail = (await get(`/api/tavrix/order/${order.id}`)).json();
    if (detail.data.auths.includes(step)) return String(order.id);
  }
  throw new Error(`no order takes ${step}`);
}

/** The side requests that carry pictures and an explanation, built with a picture id and a text. */
const SIDE_REQUESTS: [
  string,
  (id: string, image: number, note: string) => Record<string, unknown>,
  string,
][] = [
  [
    'ORDER_WORKER_ADD_COST',
    (id, image, note) => ({ id, orderWorkerAddCost: { catalogId: '101', imageId: image, cost: 50.0, note } }),
    '具体原因',
  ],
  [
    'ORDER_FUTILE_RUN_COST_CREATE',
    (id, image, note) => ({
      id,
      orderFutileRunCost: { catalogId: '301', imageIds: `${image},`, cost: '30.00', note },
    }),
    '具体原因',
  ],
  [
    'ORDER_APPLY_CLOSED_CREATE',
    (id, image, note) => ({ id, orderApplyClosed: { catalogId: 201, imageId: `${image},`, note } }),
    '详细说明',
  ],
];

/**
 * Returns the record held in the state, not a copy, so a caller that wants to compare before and
 * after must clone it first.
 */
const recordOf = (step: string, id: string) => {
  const order = app.backend.state.orders.find((o) => String(o.id) === id)!;
  if (step === 'ORDER_WORKER_ADD_COST') return order.orderWorkerAddCost;
  if (step === 'ORDER_FUTILE_RUN_COST_CREATE') return order.orderFutileRunCost;
  return order.orderApplyClosed;
};

describe('catalogues', () => {
  it('answers a known type with its entries', async () => {
    const res = await get('/api/tavrix/catalog/ORDER_COMPLETE');
    expect(res.json()).toMatchObject({
      status: 200,
      data: expect.arrayContaining([{ id: 401, note: expect.any(String) }]),
    });
  });

  // The first four names are found on any plain object through its prototype, so a bare lookup by
  // key would yield a value for them; 'nope' is the ordinary unknown name.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'nope'])(
    'answers the type %j, which names no catalogue, with HTTP 400 类型错误',
    async (type) => {
      const res = await get(`/api/tavrix/catalog/${type}`);
      expect(res.statusCode).toBe(400);
      // This error carries its text in `message`, while the refused steps and quotes below carry
      // theirs in `msg`.
      expect(res.json()).toEqual({ status: 400, message: '类型错误' });
    },
  );
});

describe('pictures of order steps', () => {
  // Each row gives the step, a builder for its request and a reader for the pictures in the
  // answer. The steps differ in shape: one takes a single numeric imageId and shows `image`, the
  // other takes a list such as "7," and shows `images`.
  it.each<
    [
      string,
      (id: string, image: number) => Record<string, unknown>,
      (data: Record<string, unknown>) => unknown[],
    ]
  >([
    [
      'ORDER_WORKER_ADD_COST',
      (id, image) => ({
        id,
        orderWorkerAddCost: { catalogId: 101, imageId: image, cost: '50.00', note: null },
      }),
      (data) => [(data.orderWorkerAddCost as { image: unknown }).image],
    ],
    [
      'ORDER_FUTILE_RUN_COST_CREATE',
      (id, image) => ({ id, orderFutileRunCost: { catalogId: 301, imageIds: `${image},`, cost: '30.00' } }),
      (data) => (data.orderFutileRunCost as { images: unknown[] }).images,
    ],
  ])('%s shows the uploaded picture at the address it is served under', async (step, part, pictures) => {
    const bytes = Buffer.from('jpeg-bytes');
    const image = await uploadPicture('site.jpeg', bytes);
    const id = await orderTaking(step);
    expect((await proceed(part(id, image), step)).json()).toMatchObject({ status: 200 });

    const detail = (await get(`/api/tavrix/order/${id}`)).json();
    const [picture] = pictures(detail.data) as { url: string }[];
    // The picture's url is absolute, and only its path is requested from the injected server. No
    // token is sent, so the picture has to be served without one.
    const served = await app.inject({ url: new URL(picture!.url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(bytes);
  });
});

describe("another technician's uploads", () => {
  it.each(SIDE_REQUESTS)('%s is refused with them, and with an id never uploaded', async (step, part) => {
    const theirs = await uploadPicture('a.jpeg', Buffer.from('x'), app.backend.state.issueToken(10002));
    const id = await orderTaking(step);
    // A clone, since a comparison with the live record would miss a change made in place.
    const before = structuredClone(recordOf(step, id));
    // No upload follows `theirs`, so the next number stands for an id nobody has uploaded.
    for (const image of [theirs, theirs + 1]) {
      expect((await proceed(part(id, image, '现场照片'), step)).json()).toMatchObject({
        status: 500,
        msg: '图片不存在，请重新上传',
      });
    }
    expect(recordOf(step, id)).toEqual(before);
    // The same request with the technician's own picture passes, which shows that the picture was
    // the only reason for the refusals above.
    expect((await proceed(part(id, await uploadPicture(), '现场照片'), step)).json()).toMatchObject({
      status: 200,
    });
  });
});

describe('texts of order steps', () => {
  // The character takes three bytes in UTF-8, so 200 of them are 600 bytes; the limit therefore
  // has to count characters.
  const long = (n: number) => '长'.repeat(n);

  it.each(SIDE_REQUESTS)(
    '%s takes an explanation of 200 characters over several lines',
    async (step, part) => {
      // 100 characters, one line break and 99 more make exactly 200, so the break counts towards
      // the limit.
      const note = `${long(100)}\n${long(99)}`;
      const id = await orderTaking(step);
      expect((await proceed(part(id, await uploadPicture(), note), step)).json()).toMatchObject({
        status: 200,
      });
      expect(recordOf(step, id)?.note).toBe(note);
    },
  );

  // Three requests times four bad texts give twelve cases. The request's field name opens the
  // expected message, so 201 characters of a '具体原因' give '具体原因不能超过200字'.
  it.each(
    SIDE_REQUESTS.flatMap(([step, part, field]) => [
      [step, '201 characters', part, long(201), `${field}不能超过200字`],
      [step, 'a NUL', part, '客户不在\u0000家', `${field}含有非法字符`],
      [step, 'an escape sequence', part, '客户不在\u001b[2J家', `${field}含有非法字符`],
      [step, 'a C1 control', part, '客户不在\u0085家', `${field}含有非法字符`],
    ]) as [string, string, (typeof SIDE_REQUESTS)[number][1], string, string][],
  )('%s refuses an explanation of %s and records nothing', async (step, _case, part, note, msg) => {
    const id = await orderTaking(step);
    const before = structuredClone(recordOf(step, id));
    expect((await proceed(part(id, await uploadPicture(), note), step)).json()).toMatchObject({
      status: 500,
      msg,
    });
    expect(recordOf(step, id)).toEqual(before);
  });

  // Relies on order 1023 waiting for its tracking number in the freshly reset state, and on an
  // express company with id 1.
  const partsBack = (number: string) =>
    proceed(
      { id: '1023', partsExpressCompanyId: 1, partsExpressNumber: number },
      'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER',
    );

  // 'SF' and 99 digits make 101 characters. The first two numbers fall to the general text check,
  // while six blanks pass it and are stopped by the number's own pattern.
  it.each([
    ['101 characters', `SF${'1'.repeat(99)}`, '快递单号不能超过100字'],
    ['a line break', 'SF1234\n5678', '快递单号含有非法字符'],
    ['blanks only', '      ', '快递单号格式错误'],
  ])('the parts return refuses a tracking number of %s', async (_case, number, msg) => {
    expect((await partsBack(number)).json()).toMatchObject({ status: 500, msg });
    expect(app.backend.state.orders.find((o) => o.id === 1023)?.status).toBe(
      'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER',
    );
  });

  it('the parts return takes a tracking number of 100 characters', async () => {
    // 'JD' and 98 zeros make exactly 100 characters, the longest number that is accepted.
    const number = `JD${'0'.repeat(98)}`;
    expect((await partsBack(number)).json()).toMatchObject({ status: 200 });
    expect(app.backend.state.orders.find((o) => o.id === 1023)?.partsExpressNumber).toBe(number);
  });

  it('a quote refuses a note holding control characters', async () => {
    // Takes an order nobody has quoted yet, so that a refusal can't come from an earlier quote.
    const order = app.backend.state.orders.find(
      (o) =>
        isHallOrder(o) &&
        o.orderType === 'QUOTED_PRICE' &&
        !app.backend.state.quotes.some((q) => q.orderId === o.id),
    )!;
    const quote = (note: string) =>
      app.inject({
        method: 'POST',
        url: '/api/tavrix/quote',
        headers: { authorization: `Bearer ${DEMO_TOKEN}` },
        payload: { note, orderId: order.id, price: 150.0 },
      });
    expect((await quote('含\u0008辅料')).json()).toMatchObject({ status: 500, msg: '备注留言含有非法字符' });
    // A line break is allowed where a backspace is not. This success also shows that the refused
    // quote was not stored, since a second open quote by the same technician would be refused.
    expect((await quote('含辅料\n可开发票')).json()).toMatchObject({ status: 200 });
  });
});

describe("the day's grabs and quotes", () => {
  // Runs even when a test fails halfway, so a faked date can't leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  const hall = (type: string) =>
    app.backend.state.orders.filter((o) => isHallOrder(o) && o.orderType === type);
  const info = async () => (await get('/api/tavrix/worker/info')).json().data;
  // Gives the live user record, so assigning to its `level` changes what the server sees on the
  // next request.
  const demo = () => app.backend.state.userById(DEMO_USER_ID)!;
  const grab = (id: number) => proceed({ id: String(id) }, 'ORDER_WORKER_ORDER_GRABBING');

  it('counts each grab, and refuses a grab once the quota is used up', async () => {
    const [first, second] = hall('FIXED_PRICE');
    // The starting count is read rather than taken as 0, and the checks below are relative to it.
    const { todayOrderGrabbing, maxOrderGrabbing } = await info();
    expect((await grab(first!.id)).json()).toMatchObject({ status: 200 });
    expect((await info()).todayOrderGrabbing).toBe(todayOrderGrabbing + 1);

    // Moves the count straight to the limit instead of grabbing that many orders; the next grab is
    // then one too many.
    demo().level = { ...demo().level, todayOrderGrabbing: maxOrderGrabbing };
    expect((await grab(second!.id)).json()).toMatchObject({
      status: 500,
      msg: '今日抢单次数已用完',
    });
    expect(second!.worker).toBeNull();
    expect((await info()).todayOrderGrabbing).toBe(maxOrderGrabbing);
  });

  it('counts a refused grab as none', async () => {
    const before = (await info()).todayOrderGrabbing;
    const taken = app.backend.state.orders.find((o) => o.workerId !== null && o.workerId !== DEMO_USER_ID)!;
    expect((await grab(taken.id)).json()).toMatchObject({ status: 500 });
    expect((await info()).todayOrderGrabbing).toBe(before);
  });

  it('counts each quote, and refuses a quote once the quota is used up', async () => {
    const [first, second] = hall('QUOTED_PRICE').filter(
      (o) => !app.backend.state.quotes.some((q) => q.orderId === o.id),
    );
    const quote = (orderId: number) =>
      app.inject({
        method: 'POST',
        url: '/api/tavrix/quote',
        headers: { authorization: `Bearer ${DEMO_TOKEN}` },
        payload: { note: '', orderId, price: 99.0 },
      });
    const { todayOrderQuotation, maxOrderQuotation } = await info();
    expect((await quote(first!.id)).json()).toMatchObject({ status: 200 });
    expect((await info()).todayOrderQuotation).toBe(todayOrderQuotation + 1);
    demo().level = { ...demo().level, todayOrderQuotation: maxOrderQuotation };
    expect((await quote(second!.id)).json()).toMatchObject({
      status: 500,
      msg: '今日报价次数已用完',
    });
    expect(app.backend.state.quotes.some((q) => q.orderId === second!.id)).toBe(false);
  });

  it("starts again at 0 on the platform's next day, in its own zone", async () => {
    // 23:50 in Shanghai, while the host's zone is still in the afternoon of the same date.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-10T15:50:00Z') });
    // The reset in beforeEach ran on the real clock; this one rebuilds the state under the faked
    // date. Only Date is faked, so the timers the server may need keep running.
    app.backend.state.reset();
    const { maxOrderGrabbing } = await info();
    demo().level = { ...demo().level, todayOrderGrabbing: maxOrderGrabbing };
    const [order] = hall('FIXED_PRICE');
    expect((await grab(order!.id)).json()).toMatchObject({ status: 500 });
    // Fifteen minutes later it is still the 10th in UTC but already the 11th in Shanghai, so a
    // count kept by UTC day would still refuse the grab.
    vi.setSystemTime(new Date('2026-03-10T16:05:00Z')); // 00:05 of the 11th in Shanghai
    // Merely reading the count has to show the new day, before any grab has been made on it.
    expect((await info()).todayOrderGrabbing).toBe(0);
    expect((await grab(order!.id)).json()).toMatchObject({ status: 200 });
    expect((await info()).todayOrderGrabbing).toBe(1);
  });
});

describe('times the backend stamps', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was unset has to be deleted again.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // At the faked moment New York is still at 21:30 on the 7th and UTC at 02:30 on the 8th, so a
  // stamp taken from the host's clock would differ in the hour or even the date.
  it.each(['America/New_York', 'UTC', 'Asia/Shanghai'])(
    "are the platform's local time with the host in %s",
    async (hostZone) => {
      process.env.TZ = hostZone;
      // 10:30 in Shanghai.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-08T02:30:00Z') });
      const id = await orderTaking('ORDER_WORKER_ADD_COST');
      const step = SIDE_REQUESTS[0]!;
      expect((await proceed(step[1](id, await uploadPicture(), '加长进水管'), step[0])).json()).toMatchObject(
        {
          status: 200,
        },
      );
      const order = app.backend.state.orders.find((o) => String(o.id) === id)!;
      // New costs are appended, so the last entry is the one just made; it and the order itself
      // are stamped separately.
      expect(order.orderWorkerAddCosts?.at(-1)?.updateTime).toBe('2026-03-08 10:30:00');
      expect(order.updateTime).toBe('2026-03-08 10:30:00');
    },
  );
});
