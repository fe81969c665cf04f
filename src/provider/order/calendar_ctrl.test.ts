/*
 * Exercises CalendarCtrl against a test backend and a memory box: the count maps, the month
 * counts, the home counters and the orders of a day. A day load draws on two sources, the stored
 * copy and the backend's reply, and much of the file fixes which of them may show when they arrive
 * late or out of order. Most tests build the controller directly, which sends nothing until a
 * method is called, while registering it starts the loads. The user's box and the shared Http are
 * global state, so the days and the order of set-up matter.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeOrderNumberJson } from '../../../server/state/orders';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Api } from '@/common/net/api/api';
import { Http, _HttpMixin } from '@/common/net/http';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveUser, PreKey, setBoxStorageForTest } from '@/common/util/hive_store';
import { decodeJson } from '@/common/util/json_codec';
import { getBind, getClose } from '@/common/util/registry';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { CalendarCtrl } from './calendar_ctrl';

const backend = startTestBackend();

/**
 * The requests cross origins, so the log also holds OPTIONS preflights; they are left out to count
 * each call once.
 */
const paths = () =>
  backend.app.backend.requestLog
    .list()
    .filter((e) => e.method !== 'OPTIONS')
    .map((e) => e.path);

/**
 * The requests one `initData` sends: three count maps and the month.
 */
const COUNT_PATHS = [
  '/api/tavrix/order/sign/worker',
  '/api/tavrix/order/relatedNum/worker',
  '/api/tavrix/order/status/worker',
  '/api/tavrix/order/toClockIn/worker',
];

let infoLogs: string[];
let memory: MemoryBoxStorage;

/** A calendar day `n` days from today (days before today are not stored). */
const inDays = (n: number) => {
  // The Date constructor carries days over the month's end: 31 January 2024 plus 40 is day 71 of
  // January, which becomes 11 March. The result is local midnight.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
};

/** The text stored under a day's key, once the writes on their way have landed. */
async function storedText(key: string): Promise<string | null> {
  // Day loads may leave writes under way, so they are waited for. The text is then taken from the
  // storage beneath the store, which shows what was really written, character for character.
  await HiveUser.store.settled();
  return memory.boxes.get(HiveUser.store.name)?.get(key) ?? null;
}

const storedList = async (key: string) => {
  const text = await storedText(key);
  return text === null ? null : decodeJson(text);
};

beforeEach(async () => {
  // A fault with a count may have uses left over from the test before.
  backend.app.backend.faults.clear();
  memory = new MemoryBoxStorage();
  // The storage has to be in place before the box opens on it.
  setBoxStorageForTest(memory);
  await HiveUser.store.open();
  infoLogs = [];
  vi.spyOn(console, 'info').mockImplementation((m: unknown) => {
    infoLogs.push(String(m));
  });
});

afterEach(async () => {
  await getClose(CalendarCtrl);
});

describe('CalendarCtrl', () => {
  it('starts empty, with today selected', () => {
    const before = Date.now();
    const ctrl = new CalendarCtrl();
    expect(ctrl.homeOrderNum).toBeNull();
    expect([ctrl.statusCounts, ctrl.labelCounts, ctrl.relatedCounts]).toEqual([{}, {}, {}]);
    expect([ctrl.monthCounts, ctrl.dayOrders]).toEqual([[], []]);
    expect(ctrl.selectedDay.getTime()).toBeGreaterThanOrEqual(before);
    // The two days are compared by time, so they need not be the same object.
    expect(ctrl.focusedDay.getTime()).toBe(ctrl.selectedDay.getTime());
  });

  it('on ready logs, then loads the counts, the day and the home counters without being awaited', async () => {
    // Registering is what sets off the ready step; a controller made with `new` stays idle.
    const ctrl = getBind(new CalendarCtrl());
    await vi.waitFor(() => expect(ctrl.homeOrderNum).not.toBeNull());
    await vi.waitFor(() => expect(ctrl.monthCounts.length).toBeGreaterThan(0));
    expect(infoLogs.some((l) => l.includes('CalendarCtrl onReady'))).toBe(true);
    // Sent side by side: the backend sees them in the order they arrive.
    expect(paths().sort()).toEqual(
      [...COUNT_PATHS, '/api/tavrix/order/myOrder/worker', '/api/tavrix/order/worker/orderNum'].sort(),
    );
  });

  it('getHomeOrderNum keeps the three home counters and logs the reply', async () => {
    const ctrl = new CalendarCtrl();
    await ctrl.getHomeOrderNum();
    expect(ctrl.homeOrderNum?.toJson()).toEqual(homeOrderNumberJson(backend.state.orders));
    expect(infoLogs.some((l) => l.includes('获取到的首页订单数量: {"securityDepositOrderNum":'))).toBe(true);
  });

  it('initData returns at once and fills the count maps and this month from the backend', async () => {
    const ctrl = new CalendarCtrl();
    ctrl.initData();
    // Checked in the same turn as the call, when no reply can have come in yet.
    expect(ctrl.labelCounts).toEqual({});
    // The loads finish independently, so the test waits until all four results are there.
    await vi.waitFor(() => {
      expect(Object.keys(ctrl.relatedCounts)).toHaveLength(4);
      expect(Object.keys(ctrl.labelCounts).length).toBeGreaterThan(0);
      expect(Object.keys(ctrl.statusCounts).length).toBeGreaterThan(0);
      expect(ctrl.monthCounts.length).toBeGreaterThan(0);
    });
    // Has to come before the direct Api calls below, which would add their own paths to the log.
    expect(paths().sort()).toEqual([...COUNT_PATHS].sort());
    // Mind the pairing: `statusCounts` comes from `getOrderNumFromType`, while `labelCounts` comes
    // from `getOrderNumFromStatus`.
    expect(ctrl.statusCounts).toEqual(await Api.order.getOrderNumFromType());
    expect(ctrl.labelCounts).toEqual(await Api.order.getOrderNumFromStatus());
    expect(ctrl.relatedCounts).toEqual(await Api.order.getOrderNumFromOther());
    // Without a month the parameter goes out as a bare name with no value.
    expect(backend.app.backend.requestLog.list('/api/tavrix/order/toClockIn/worker')[0]?.query).toBe('month');
  });

  it.each([
    ['a refusal', 'refuse'],
    ['an HTTP 502', 'http502html'],
  ])('a failed load after %s keeps what was held and tells nobody', async (_name, kind) => {
    const ctrl = new CalendarCtrl();
    await ctrl.getHomeOrderNum();
    const held = ctrl.homeOrderNum;
    // Five requests follow, one for the home counters and four from `initData`; a count of 10
    // covers them all.
    backend.app.backend.faults.add([{ path: '/api/tavrix/order/*', kind: kind as 'refuse', count: 10 }]);
    // A direct call passes its failure to the caller, whereas `initData` keeps the failures of its
    // loads to itself: a rejection left unhandled would make the test run fail.
    await expect(ctrl.getHomeOrderNum()).rejects.toThrow();
    ctrl.initData();
    await vi.waitFor(() => expect(paths().filter((p) => COUNT_PATHS.includes(p))).toHaveLength(4));
    // The log shows that the requests arrived, not that their replies were dealt with; the short
    // wait covers that.
    await new Promise((r) => setTimeout(r, 20));
    expect(ctrl.homeOrderNum).toBe(held);
    expect(ctrl.labelCounts).toEqual({});
  });

  it('ignores a home reply that is no object and keeps a count map for a reply that is none', async () => {
    const ctrl = new CalendarCtrl();
    await ctrl._getMyOrderStatus();
    const held = ctrl.labelCounts;
    // The two loads treat a wrong reply differently: the home counters ignore a null, while the
    // count map's load rejects an array with a TypeError. In both cases the held value stays as it
    // was.
    vi.spyOn(Api.order, 'getOrderNum').mockResolvedValueOnce(null);
    vi.spyOn(Api.order, 'getOrderNumFromStatus').mockResolvedValueOnce([1, 2]);
    await ctrl.getHomeOrderNum();
    await expect(ctrl._getMyOrderStatus()).rejects.toThrow(TypeError);
    expect(ctrl.homeOrderNum).toBeNull();
    expect(ctrl.labelCounts).toBe(held);
  });

  it('merges month counts: a repeated day adds nothing, a new count replaces the old one', async () => {
    const ctrl = new CalendarCtrl();
    const month = vi.spyOn(Api.order, 'getOrderNumFromMonth');
    month.mockResolvedValueOnce({ '2024-05-03': 2, '2024-05-04': 1 });
    month.mockResolvedValueOnce({ '2024-05-03': 2, '2024-05-04': 3, '2024-06-01': 1 });
    await ctrl.getMyOrderMonth(5);
    await ctrl.getMyOrderMonth(6);
    // 3 May comes twice with 2 and stays one entry, 4 May goes from 1 to 3 in its old place, and 1
    // June is added at the end.
    expect(ctrl.monthCounts.map((m) => [dayjs(m.date.toDate()).format('YYYY-MM-DD'), m.count])).toEqual([
      ['2024-05-03', 2],
      ['2024-05-04', 3],
      ['2024-06-01', 1],
    ]);
    expect(month.mock.calls).toEqual([[5], [6]]);
  });

  it('stops the month walk at a day that does not parse, keeping the days before it', async () => {
    const ctrl = new CalendarCtrl();
    // String keys like these keep their order of insertion, so the bad day is met second: the
    // count 2 is held already and 5 May is never reached.
    vi.spyOn(Api.order, 'getOrderNumFromMonth').mockResolvedValueOnce({
      '2024-05-03': 2,
      '5月4日': 1,
      '2024-05-05': 1,
    });
    await expect(ctrl.getMyOrderMonth()).rejects.toThrow();
    expect(ctrl.monthCounts.map((m) => m.count)).toEqual([2]);
  });

  it("shows the day's stored orders at once, then the backend's, and stores them in the user's box", async () => {
    const ctrl = new CalendarCtrl();
    const day = new Date();
    const key = PreKey.myOrderList(day);
    await ctrl._getMyOrder(day);
    const fromBackend = ctrl.dayOrders.map((o) => o.number);
    expect(await storedList(key)).toHaveLength(fromBackend.length);

    const stored = [
      { orderType: 'FIXED_PRICE', receiverAddress: '深圳市南山区', status: 'TO_RESERVE', number: 'C1' },
    ];
    await HiveUser.store.setList(key, stored);
    // The request hangs, so what shows can come from the stored copy alone.
    backend.app.backend.faults.add([{ path: '/api/tavrix/order/myOrder/worker', kind: 'hang' }]);
    void ctrl._getMyOrder(day).catch(() => undefined);
    // Nothing is awaited between the call and this line, which shows that a short stored day is
    // read within the call itself.
    expect(ctrl.dayOrders.map((o) => o.number)).toEqual(['C1']);
  });

  it('a stored day that no longer parses counts as absent', async () => {
    const ctrl = new CalendarCtrl();
    const day = inDays(40);
    await HiveUser.store.setList(PreKey.myOrderList(day), [{ number: 'no required fields' }]);
    // A reply without `content` shows no orders and also leaves the stored text alone, so the
    // unreadable copy is still there at the end.
    vi.spyOn(Api.order, 'getMyOrderListByDate').mockResolvedValueOnce({ other: [] });
    await ctrl._getMyOrder(day);
    expect(ctrl.dayOrders).toEqual([]);
    expect(await storedList(PreKey.myOrderList(day))).toEqual([{ number: 'no required fields' }]);
  });
});

describe('CalendarCtrl days', () => {
  it('a late reply for a day that is no longer selected is stored but not shown', async () => {
    const ctrl = new CalendarCtrl();
    const older = inDays(300);
    backend.app.backend.faults.add([{ path: '/api/tavrix/order/myOrder/worker', kind: 'delay', ms: 200 }]);
    const late = ctrl._getMyOrder(older);
    // The older request has to be out, and to have taken the delay, before the once-only reply is
    // set up for today's load.
    await vi.waitFor(() => expect(paths()).toContain('/api/tavrix/order/myOrder/worker'));
    vi.spyOn(Api.order, 'getMyOrderListByDate').mockResolvedValueOnce({ content: [orderJson('today')] });
    await ctrl._getMyOrder(new Date());
    await late;
    expect(ctrl.dayOrders.map((o) => o.title)).toEqual(['today']);
    // The backend's reply for the older day (none of its orders fall on it) was stored all the same.
    expect(await storedText(PreKey.myOrderList(older))).toBe('[]');
  });

  it('selectToDay sets both days at once and loads the tapped day behind', async () => {
    const ctrl = new CalendarCtrl();
    // Months count from 0, so 4 is May. The range in the query runs from the tapped day to the day
    // after, with its comma written as %2C.
    const tapped = new Date(2024, 4, 3);
    const focused = new Date(2024, 4, 1);
    ctrl.selectToDay(tapped, focused);
    // Both days are set in the call itself, before any reply.
    expect([ctrl.selectedDay, ctrl.focusedDay]).toEqual([tapped, focused]);
    await vi.waitFor(() =>
      expect(backend.app.backend.requestLog.list('/api/tavrix/order/myOrder/worker')[0]?.query).toBe(
        'page&size=20&dateRange=2024-05-03%2C2024-05-04',
      ),
    );
  });

  it('a failed day load leaves the stored orders and raises nothing unhandled', async () => {
    const ctrl = new CalendarCtrl();
    // A day no other test loads: a late reply of an earlier test stores its day over the stored copy.
    const day = inDays(41);
    await HiveUser.store.setList(PreKey.myOrderList(day), [orderJson('stored')]);
    // Nor may such a late load use up the fault meant for this one.
    backend.app.backend.faults.add([{ path: '/api/tavrix/order/myOrder/worker', kind: 'refuse', count: 5 }]);
    // `selectToDay` gives back nothing to await, so a refusal that it let through would surface as
    // an unhandled rejection.
    ctrl.selectToDay(day, day);
    await vi.waitFor(() => expect(paths()).toContain('/api/tavrix/order/myOrder/worker'));
    await new Promise((r) => setTimeout(r, 20));
    expect(ctrl.dayOrders.map((o) => o.title)).toEqual(['stored']);
  });

  it('pageTo shows the page’s day and merges its month, sent without the year', async () => {
    const ctrl = new CalendarCtrl();
    // January of the next year differs from the focused month in its year, and possibly in nothing
    // else, yet the query carries just `month=1`.
    const day = new Date(ctrl.focusedDay.getFullYear() + 1, 0, 1);
    ctrl.pageTo(day);
    expect(ctrl.focusedDay).toBe(day);
    await vi.waitFor(
      () =>
        expect(
          backend.app.backend.requestLog
            .list('/api/tavrix/order/toClockIn/worker')
            .filter((e) => e.method === 'GET')
            .map((e) => e.query),
        ).toEqual(['month=1']),
      { timeout: 5000 },
    );
  });

  it('countOn gives the held count of a calendar day, whatever the hour, and 0 for a day without one', async () => {
    const ctrl = new CalendarCtrl();
    vi.spyOn(Api.order, 'getOrderNumFromMonth').mockResolvedValue({ '2024-05-03': 2, '2024-05-04': 0 });
    await ctrl.getMyOrderMonth(5);
    // The hour plays no part in the match, but the year does: 3 May 2025 gives 0 although 3 May
    // 2024 holds 2. A held 0 and a day without an entry give the same answer.
    expect(ctrl.countOn(new Date(2024, 4, 3, 23, 59))).toBe(2);
    expect(ctrl.countOn(new Date(2024, 4, 4))).toBe(0);
    expect(ctrl.countOn(new Date(2024, 4, 5))).toBe(0);
    expect(ctrl.countOn(new Date(2025, 4, 3))).toBe(0);
  });

  // These are a Monday, a Saturday and a Sunday. Sunday is the case to watch, as `getDay` numbers
  // it 0 and not 7.
  it.each([
    [new Date(2024, 4, 6), '一'],
    [new Date(2024, 4, 11), '六'],
    [new Date(2024, 4, 12), '日'],
  ])('weekDay of %s is %s', (day, label) => {
    expect(new CalendarCtrl().weekDay(day)).toBe(label);
  });
});

/**
 * An order with enough fields to be parsed; the title tells the tests which source it came from.
 */
function orderJson(title: string) {
  return { id: 1, orderType: 'FIXED_PRICE', receiverAddress: '路1号', status: 'TO_RESERVE', title };
}

describe('CalendarCtrl long days', () => {
  /** A reply the test hands out when it likes. */
  function deferred<T>() {
    // The executor runs inside the Promise constructor, so `resolve` is set before the function
    // returns; the `!` tells the type checker so.
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('of two loads of the same day only the newer reply shows, whichever comes first', async () => {
    const ctrl = new CalendarCtrl();
    const day = inDays(42);
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    vi.spyOn(Api.order, 'getMyOrderListByDate')
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);
    const first = ctrl._getMyOrder(day);
    const second = ctrl._getMyOrder(day);
    // The newer load is answered first and the older one after it. What shows follows the order of
    // the calls, while what is stored follows the order of arrival, so the box ends up with the
    // older reply.
    newer.resolve({ content: [orderJson('newer')] });
    await second;
    older.resolve({ content: [orderJson('older')] });
    await first;
    expect(ctrl.dayOrders.map((o) => o.title)).toEqual(['newer']);
    // The late reply was stored all the same, as for another day.
    expect(await storedList(PreKey.myOrderList(day))).toEqual([orderJson('older')]);
  });

  it.each([
    ['with nothing stored', false],
    ['while its long stored copy is read', true],
  ])("another day's load shows none of the day before %s", async (_, long) => {
    const shown = inDays(49);
    // Each case taps a day of its own, so a write still on its way from one cannot turn up in the
    // other.
    const tapped = inDays(long ? 50 : 51);
    if (long) {
      await HiveUser.store.setList(
        PreKey.myOrderList(tapped),
        Array.from({ length: 400 }, (_, i) => ({ ...orderJson(`stored ${i}`), memo: '备注'.repeat(40) })),
      );
    }
    const ctrl = new CalendarCtrl();
    vi.spyOn(Api.order, 'getMyOrderListByDate')
      .mockResolvedValueOnce({ content: [orderJson('day before')] })
      .mockReturnValueOnce(new Promise(() => undefined));
    // Puts orders of another day on show first; without them the empty list below would prove
    // nothing.
    await ctrl._getMyOrder(shown);
    expect(ctrl.dayOrders.map((o) => o.title)).toEqual(['day before']);
    void ctrl._getMyOrder(tapped);
    // The list is emptied within the call, before the stored copy is read or the reply comes, so
    // orders of one day never stand under another.
    expect(ctrl.dayOrders).toEqual([]);
  });

  it('a long stored day shows once read, in order, unless the reply came first', async () => {
    const day = inDays(43);
    const key = PreKey.myOrderList(day);
    const stored = Array.from({ length: 400 }, (_, i) => ({
      ...orderJson(`stored ${i}`),
      memo: '备注'.repeat(40),
    }));
    await HiveUser.store.setList(key, stored);
    // Makes sure the copy is long enough to be read behind. The memos alone give 400 × 80 = 32000
    // characters, and the other fields lift the text past 32768.
    expect((await storedText(key))!.length).toBeGreaterThan(32 * 1024);

    const ctrl = new CalendarCtrl();
    const reply = deferred<unknown>();
    vi.spyOn(Api.order, 'getMyOrderListByDate').mockReturnValueOnce(reply.promise);
    const load = ctrl._getMyOrder(day);
    // Read behind, not at once.
    expect(ctrl.dayOrders).toEqual([]);
    await vi.waitFor(() => expect(ctrl.dayOrders).toHaveLength(400));
    // Compares all 400 titles in sequence, so a read that mixed up the order would be caught.
    expect(ctrl.dayOrders.map((o) => o.title)).toEqual(stored.map((o) => o.title));
    // The reply comes after the stored copy is on show and has to replace it as a whole.
    reply.resolve({ content: [orderJson('reply')] });
    await load;
    expect(ctrl.dayOrders.map((o) => o.title)).toEqual(['reply']);

    // Now the stored copy (the reply's, then made long again) comes after the next reply.
    await HiveUser.store.setList(key, stored);
    const late = deferred<Awaited<ReturnType<HiveUser['readDay']>>>();
    // A real result is fetched before `readDay` is replaced, so the late answer has the shape the
    // controller expects.
    const read = await HiveUser.store.readDay(key, 'OrderShopModel');
    vi.spyOn(HiveUser.prototype, 'readDay').mockReturnValueOnce(late.promise);
    vi.spyOn(Api.order, 'getMyOrderListByDate').mockResolvedValueOnce({ content: [orderJson('fresh')] });
    await ctrl._getMyOrder(day);
    // The reply is already on show when the stored copy arrives; putting it up now would swap
    // fresh orders for old ones.
    late.resolve(read);
    await new Promise((r) => setTimeout(r, 50));
    expect(ctrl.dayOrders.map((o) => o.title)).toEqual(['fresh']);
  });

  it('a long stored day that no longer reads counts as absent', async () => {
    const day = inDays(44);
    // Valid JSON whose orders lack their required fields. At 15 characters a piece, 4000 of them
    // make a text of about 60000, long enough to be read behind.
    await HiveUser.store.setString(PreKey.myOrderList(day), `[${'{"number":"x"},'.repeat(4000)}{}]`);
    const ctrl = new CalendarCtrl();
    const reply = deferred<unknown>();
    vi.spyOn(Api.order, 'getMyOrderListByDate').mockReturnValueOnce(reply.promise);
    const load = ctrl._getMyOrder(day);
    // Time for the failed read to end. It must neither show anything nor make the load fail, as
    // the reply still has to come through.
    await new Promise((r) => setTimeout(r, 50));
    expect(ctrl.dayOrders).toEqual([]);
    reply.resolve({ content: [orderJson('reply')] });
    await load;
    expect(ctrl.dayOrders.map((o) => o.title)).toEqual(['reply']);
  });

  it('a stored day read after a newer load has begun is not shown', async () => {
    const day = inDays(45);
    const other = inDays(46);
    await HiveUser.store.setList(
      PreKey.myOrderList(day),
      Array.from({ length: 400 }, (_, i) => ({
        ...orderJson(`stored ${i}`),
        memo: '备注'.repeat(40),
      })),
    );
    const ctrl = new CalendarCtrl();
    // Fetched before the spy is set, for otherwise this call would use up the once-only answer
    // meant for the first load.
    const read = await HiveUser.store.readDay(PreKey.myOrderList(day), 'OrderShopModel');
    const late = deferred<typeof read>();
    vi.spyOn(HiveUser.prototype, 'readDay').mockReturnValueOnce(late.promise);
    const hanging = deferred<unknown>();
    // The first day's reply never comes, so its stored copy is the one thing of that day that
    // could still show.
    vi.spyOn(Api.order, 'getMyOrderListByDate')
      .mockReturnValueOnce(hanging.promise)
      .mockResolvedValueOnce({ content: [orderJson('other day')] });
    void ctrl._getMyOrder(day);
    await ctrl._getMyOrder(other);
    // By now the other day's load has begun and finished. A read that did not look whether its
    // load is still the latest would put 400 orders of the first day in place of the other day's.
    late.resolve(read);
    await new Promise((r) => setTimeout(r, 50));
    expect(ctrl.dayOrders.map((o) => o.title)).toEqual(['other day']);
  });

  it('sends the request at once, whatever the stored day’s read takes, and shows the reply', async () => {
    const day = inDays(47);
    await HiveUser.store.setList(
      PreKey.myOrderList(day),
      Array.from({ length: 400 }, (_, i) => ({
        ...orderJson(`stored ${i}`),
        memo: '备注'.repeat(40),
      })),
    );
    const ctrl = new CalendarCtrl();
    const order: string[] = [];
    vi.spyOn(HiveUser.prototype, 'readDay').mockImplementationOnce(() => {
      order.push('read');
      // This read never ends, so a load that waited for it would hang the test.
      return new Promise(() => undefined);
    });
    vi.spyOn(Api.order, 'getMyOrderListByDate').mockImplementationOnce(async () => {
      order.push('request');
      return { content: [orderJson('reply')] };
    });
    await ctrl._getMyOrder(day);
    // The request goes out before the read starts, so a slow read costs the reply no time.
    expect(order).toEqual(['request', 'read']);
    expect(ctrl.dayOrders.map((o) => o.title)).toEqual(['reply']);
  });

  it('stores a day as the backend wrote it and reads only the orders that are drawn', async () => {
    const day = inDays(48);
    const key = PreKey.myOrderList(day);
    // A backend that lays its JSON out and escapes its Chinese: a text no encoder writes again.
    const items = Array.from({ length: 500 }, (_, i) =>
      JSON.stringify({ ...orderJson(`订单${i}`), id: 0 }, null, 1)
        .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
        .replace('"id": 0', `"id": ${9007199254740993n + BigInt(i)}`),
    );
    // The blanks and line breaks around the commas would be lost if the list were parsed and
    // written again, so the comparison with the stored text holds only when the reply's own
    // characters are kept.
    const list = `[\n ${items.join(' ,\n ')}\n]`;
    const body = `{ "status": 200, "msg": "ok", "data": { "content": ${list}, "totalElements": 500 } }`;
    const server = createServer((req, res) => {
      const cors = {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'authorization, content-type',
      };
      // The request's headers make the browser side ask with OPTIONS first; without this answer
      // the GET would not follow.
      if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
      res.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' }).end(body);
    });
    const origin = await new Promise<string>((resolve) =>
      server.listen(0, '127.0.0.1', () =>
        resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
      ),
    );
    // The Http is shared by the whole module, so it is pointed back at the test backend, whether
    // the test passes or fails.
    _HttpMixin.resetForTest(new Http(origin, { timeoutMs: 5000 }));
    try {
      const ctrl = new CalendarCtrl();
      await ctrl._getMyOrder(day);
      expect(await storedText(key)).toBe(list);
      expect(ctrl.dayOrders).toHaveLength(500);
      // The ids start at 2^53 + 1, which a number cannot hold: 9007199254740993 would round to
      // 9007199254740992. The last one, 9007199254741492, is therefore expected as a bigint.
      expect(ctrl.dayOrders[499]!.id).toBe(9007199254740993n + 499n);
      expect(ctrl.dayOrders[499]!.title).toBe('订单499');
      // The next load of the day shows the stored copy while the request runs.
      server.closeAllConnections();
      // Back on the test backend, where the request hangs, so the 500 orders that appear below can
      // come only from the stored text.
      _HttpMixin.resetForTest(new Http(backend.origin, { timeoutMs: 5000 }));
      backend.app.backend.faults.add([{ path: '/api/tavrix/order/myOrder/worker', kind: 'hang' }]);
      const again = new CalendarCtrl();
      void again._getMyOrder(day).catch(() => undefined);
      await vi.waitFor(() => expect(again.dayOrders).toHaveLength(500));
      expect(again.dayOrders[0]!.title).toBe('订单0');
    } finally {
      _HttpMixin.resetForTest(new Http(backend.origin, { timeoutMs: 5000 }));
      // `close` calls back once the open connections have ended, so the test does not leave the
      // server running.
      await new Promise((r) => server.close(r));
    }
  });
});
