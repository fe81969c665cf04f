/*
 * Exercises the booking and clock-in steps by posting them to the order/proc route of one shared
 * app, then reading the result from the server's state and from visitRecords. Each group has a
 * helper that sends a valid body with some fields overridden, so a refusal can be traced to the
 * changed field. State is reset before each test, because accepted steps change the seeded orders.
 * The last groups check parseWireTime under another host time zone and the control route that
 * replaces an article's HTML.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_TOKEN } from '../state/index.ts';
import { parseWireTime, visitRecords } from './order_steps_visit.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ control: true });
});
afterAll(() => app.close());
// visitRecords keys its records by order object, so the freshly seeded orders begin with empty
// booking lists and no clock-in.
beforeEach(() => app.backend.state.reset());

const TO_RESERVE = 1012;
const TO_CLOCK_IN = 1014;
const auth = { authorization: `Bearer ${DEMO_TOKEN}` };

const proc = (order: Record<string, unknown>, operType: string) =>
  app.inject({
    method: 'POST',
    url: '/api/tavrix/order/proc',
    headers: auth,
    payload: { order, procInfo: { operType } },
  });

/**
 * Looks the order up anew on each call and reads the state directly, without going through a
 * route.
 */
const statusOf = (id: number) => app.backend.state.orders.find((o) => o.id === id)!.status;
/**
 * Gives empty lists and a null clock-in for an order with no step taken, so the refusal tests can
 * compare with [] without a special case.
 */
const recordOf = (id: number) => visitRecords(app.backend.state.orders.find((o) => o.id === id)!);

/**
 * A valid booking mixing true and false flags, which shows that an unconfirmed item does not block
 * it. The argument is spread last and overrides single fields.
 */
const normal = (r: Record<string, unknown>) =>
  proc(
    {
      id: String(TO_RESERVE),
      orderNormalReserve: {
        isEnvironmentOk: true,
        isAddressOk: false,
        isGoodsOk: false,
        isRequirementOk: true,
        visitStartTime: '2026-12-27 10:00:00',
        visitEndTime: '2026-12-27 12:00:00',
        note: '',
        ...r,
      },
    },
    'ORDER_NORMAL_RESERVE',
  );

/**
 * The token decides whose upload it becomes; a proof image is accepted only from the technician
 * who makes the booking.
 */
async function uploadId(token = DEMO_TOKEN): Promise<number> {
  const B = 'b0und';
  const res = await app.inject({
    method: 'POST',
    url: '/api/txcosContent/upload/bucketName?bucketName=quenlo-image',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${B}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      Buffer.from(`\r\n--${B}--\r\n`),
    ]),
  });
  return res.json().data.contentId as number;
}

describe('the normal booking', () => {
  it('keeps the window and the flags and moves the order to clocking in', async () => {
    const res = await normal({});
    expect(res.json()).toMatchObject({ status: 200 });
    expect(statusOf(TO_RESERVE)).toBe('TO_CLOCK_IN');
    const order = app.backend.state.orders.find((o) => o.id === TO_RESERVE)!;
    expect(order.orderNormalReserve).toMatchObject({
      isEnvironmentOk: true,
      isAddressOk: false,
      visitStartTime: '2026-12-27 10:00:00',
      visitEndTime: '2026-12-27 12:00:00',
    });
  });

  // Each row breaks one field. 30 February has the right form but rolls over into March when made
  // into a date, so its parts no longer match the text. The end must be strictly later than the
  // start, so equal times fail too. The memo is checked before anything is written to the order,
  // which is why the status can be expected unchanged.
  it.each([
    ['a time without seconds', { visitStartTime: '2026-12-27 10:00' }, '上门开始时间格式错误'],
    ['a day that does not exist', { visitEndTime: '2026-02-30 12:00:00' }, '上门结束时间格式错误'],
    ['no end', { visitEndTime: null }, '上门结束时间不能为空'],
    ['an end equal to the start', { visitEndTime: '2026-12-27 10:00:00' }, '结束时间须晚于开始时间'],
    ['an end before the start', { visitEndTime: '2026-12-27 09:59:00' }, '结束时间须晚于开始时间'],
    ['a flag that is not a boolean', { isGoodsOk: 'true' }, '确认项格式错误'],
    ['a memo of 201 characters', { note: '记'.repeat(201) }, '备忘录不能超过200字'],
    ['a memo holding a control character', { note: '门禁\u00071234' }, '备忘录含有非法字符'],
  ])('refuses %s and leaves the order as it was', async (_name, change, message) => {
    const res = await normal(change);
    expect(res.json()).toMatchObject({ status: 500, msg: message });
    expect(statusOf(TO_RESERVE)).toBe('TO_RESERVE');
  });
});

describe('the abnormal booking', () => {
  // Has no proofImageId by default because the ids exist only after an upload; a call that leaves
  // it out is refused, so each test passes its own.
  const abnormal = (r: Record<string, unknown>) =>
    proc(
      {
        id: String(TO_RESERVE),
        orderAbnormalReserve: {
          nextReserveTime: '2026-12-28 09:00:00',
          catalogId: '501',
          note: '客户未接',
          ...r,
        },
      },
      'ORDER_ABNORMAL_RESERVE',
    );

  it('records the reason, the next contact and the proof, and keeps the order to be booked', async () => {
    const a = await uploadId();
    const b = await uploadId();
    const res = await abnormal({ proofImageId: `${a},${b},` });
    expect(res.json()).toMatchObject({ status: 200 });
    // The reason is sent as the text "501" but recorded as the number 501 with its note, both
    // taken from the catalogue entry. The proof ids keep the order in which they were sent.
    expect(recordOf(TO_RESERVE).abnormalReserves).toEqual([
      {
        catalogId: 501,
        catalogNote: '客户电话无人接听',
        nextReserveTime: '2026-12-28 09:00:00',
        note: '客户未接',
        proofImageIds: [a, b],
      },
    ]);
    const order = app.backend.state.orders.find((o) => o.id === TO_RESERVE)!;
    // An abnormal booking sets no new status: the order stays to be booked and is only flagged.
    expect(order).toMatchObject({ status: 'TO_RESERVE', isExceptionAppointment: true });
  });

  it('takes a note of 200 characters over several lines', async () => {
    // 150 characters, a line break and 49 more make exactly 200, the longest note allowed.
    const note = `${'记'.repeat(150)}\n${'录'.repeat(49)}`;
    const res = await abnormal({ proofImageId: `${await uploadId()},`, note });
    expect(res.json()).toMatchObject({ status: 200 });
    expect(recordOf(TO_RESERVE).abnormalReserves[0]?.note).toBe(note);
  });

  it("refuses another technician's proof", async () => {
    const theirs = await uploadId(app.backend.state.issueToken(10002));
    // The technician's own image comes first, so this shows that one foreign id refuses the whole
    // list and that nothing is recorded for the valid one.
    const res = await abnormal({ proofImageId: `${await uploadId()},${theirs},` });
    expect(res.json()).toMatchObject({ status: 500, msg: '证明图片不存在' });
    expect(recordOf(TO_RESERVE).abnormalReserves).toEqual([]);
  });

  // An empty proof list has a valid form and is refused for holding no ids, whereas "1;2" fails
  // the form itself. Reason "101" is well formed but not among the abnormal-booking reasons, and
  // 501 as a number is refused because only digit text is read as an id.
  it.each([
    ['no proof', { proofImageId: '' }, '异常预约证明图片不能为空'],
    ['a note of 201 characters', { note: '记'.repeat(201) }, '备注不能超过200字'],
    ['a note holding a control character', { note: '客户\u007f未接' }, '备注含有非法字符'],
    ['a proof that was never uploaded', { proofImageId: '999999,' }, '证明图片不存在'],
    ['a proof list of another form', { proofImageId: '1;2' }, '证明图片格式错误'],
    ['a reason outside the catalogue', { catalogId: '101' }, '请选择异常预约原因'],
    ['a reason as a number', { catalogId: 501 }, '请选择异常预约原因'],
    ['a next contact without seconds', { nextReserveTime: '2026-12-28 09:00' }, '下次预约时间格式错误'],
  ])('refuses %s', async (_name, change, message) => {
    // A real upload, so that rows about the note, the reason or the time are not refused for their
    // proof; rows that set proofImageId replace it.
    const proof = `${await uploadId()},`;
    const res = await abnormal({ proofImageId: proof, ...change });
    expect(res.json()).toMatchObject({ status: 500, msg: message });
    expect(recordOf(TO_RESERVE).abnormalReserves).toEqual([]);
  });
});

describe('the clock-in', () => {
  const clockIn = (c: Record<string, unknown>) =>
    proc(
      {
        id: String(TO_CLOCK_IN),
        orderClockIn: {
          address: '广东省深圳市南山区南山科技园',
          addressLng: 113.94,
          addressLat: 22.54,
          distance: 1.234,
          ...c,
        },
      },
      'ORDER_CLOCK_IN',
    );

  it('records the body as sent and moves the order on', async () => {
    expect((await clockIn({})).json()).toMatchObject({ status: 200 });
    expect(recordOf(TO_CLOCK_IN).clockIn).toEqual({
      address: '广东省深圳市南山区南山科技园',
      addressLng: 113.94,
      addressLat: 22.54,
      distance: 1.234,
    });
    expect(statusOf(TO_CLOCK_IN)).toBe('TO_COMPLETE');
  });

  // An empty address is accepted because only null or a missing value counts as absent. The
  // coordinates 0 and 0 and the distance 100 lie within the allowed ranges.
  it('takes an abnormal clock-in without a place (empty address, 0 and 0, 100 km)', async () => {
    expect(
      (await clockIn({ address: '', addressLng: 0, addressLat: 0, distance: 100 })).json(),
    ).toMatchObject({
      status: 200,
    });
    expect(recordOf(TO_CLOCK_IN).clockIn?.distance).toBe(100);
  });

  // The position is checked before the address, so the address rows rely on the valid default
  // coordinates. Latitude 91 is just past the limit of 90, and "22.54" is refused for being text
  // although its value would fit.
  it.each([
    ['a latitude as text', { addressLat: '22.54' }, '打卡位置错误'],
    ['a latitude beyond the pole', { addressLat: 91 }, '打卡位置错误'],
    ['a negative distance', { distance: -1 }, '打卡位置错误'],
    ['no address', { address: null }, '打卡地址不能为空'],
    ['an address holding a line break', { address: '南山区\n科技园' }, '打卡地址含有非法字符'],
  ])('refuses %s', async (_name, change, message) => {
    expect((await clockIn(change)).json()).toMatchObject({ status: 500, msg: message });
    expect(statusOf(TO_CLOCK_IN)).toBe('TO_CLOCK_IN');
  });
});

describe('wire times', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // An unset zone has to be deleted: assigning undefined to an environment variable in Node
    // stores the text "undefined".
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('read the same whatever the host zone, also in an hour its clocks skip', async () => {
    process.env.TZ = 'America/New_York';
    // Clocks in New York go from 02:00 to 03:00 that night; the platform's have no such gap.
    expect(parseWireTime('2026-03-08 02:30:00')).not.toBeNull();
    // Repeats the check through the booking route, so that the whole step, not just the parser,
    // accepts the skipped hour.
    const res = await normal({ visitStartTime: '2026-03-08 02:30:00', visitEndTime: '2026-03-08 04:30:00' });
    expect(res.json()).toMatchObject({ status: 200 });
  });

  // Dates are checked by whether they survive a round trip: 29 February 2026 becomes 1 March and
  // 24:00 becomes 00:00 of the next day, so both differ from their text. 2028 is a leap year, and
  // the "T" form already fails the pattern.
  it.each([
    ['2026-12-27 10:00:00', true],
    ['2026-02-29 10:00:00', false],
    ['2028-02-29 23:59:59', true],
    ['2026-12-27 24:00:00', false],
    ['2026-12-27T10:00:00', false],
  ])('%s reads as a time: %s', (text, valid) => {
    expect(parseWireTime(text) !== null).toBe(valid);
  });
});

describe('the tip fixture route', () => {
  // Writes through the control route and reads back through the article route the app uses, so the
  // two have to agree on the same text key.
  it("serves the given HTML as the fixed text's article", async () => {
    await app.inject({
      method: 'POST',
      url: '/__control/fixed_text_html',
      payload: { text: 'WORKER_TIP_SIGN_IN', html: '<p>新提示</p>' },
    });
    const res = await app.inject({ url: '/api/tavrix/article/theme/WORKER_TIP_SIGN_IN' });
    expect(res.json().data.article.html).toBe('<p>新提示</p>');
  });

  // "__proto__" can be read on any ordinary object, so a plain property lookup would take it for a
  // known text; it has to be refused just like the unknown name "NOPE".
  it.each(['__proto__', 'NOPE'])('refuses the text %j', async (text) => {
    const res = await app.inject({
      method: 'POST',
      url: '/__control/fixed_text_html',
      payload: { text, html: '<p>x</p>' },
    });
    // Looks at the HTTP status itself, unlike the refused order steps above, which are recognised
    // by the status inside the response body.
    expect(res.statusCode).toBe(400);
  });
});
