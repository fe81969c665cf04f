/*
 * Checks the generated orders and quotes of the busy technician, first as plain data and then
 * through the HTTP route that counts visits by month. The data tests share one set of orders built
 * for a fixed date, while the state test seeds at the real current time and so compares only ids,
 * quotes and counts. The route tests share one server but reset its state for each request, after
 * faking the date.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { createState } from './index.ts';
import { homeOrderNumberJson, seedOrders, seedQuotes } from './orders.ts';
import { withDetailSeeds } from './seeds_detail.ts';
import { BUSY_USER_ID, BUSY_USER_NAME, seedBusyOrders, seedBusyQuotes } from './seeds_orders_tab.ts';
import { DEMO_USER_ID } from './users.ts';

/**
 * Months count from zero, so this is 20 December 2024; a visit 33 days ahead falls on 22 January,
 * which makes "next month" cross the year.
 */
const NOW = new Date(2024, 11, 20, 12, 0, 0);
const orders = seedBusyOrders(NOW);
const his = orders.filter((o) => o.workerId === BUSY_USER_ID);
const day = (t: string | null | undefined) => t?.slice(0, 10);

describe('the busy technician’s seed', () => {
  // The 45 generated finished orders supply 23 won quotes, at even positions, and 21 refunds, with
  // four more refunds from the hand-written list.
  it('pages the long lists: more than 40 finished orders, more than 20 urged, refunds and won quotes', () => {
    expect(his.filter((o) => o.status === 'END').length).toBeGreaterThan(40);
    expect(his.filter((o) => o.isUrgent).length).toBeGreaterThan(20);
    expect(his.filter((o) => o.orderRefund).length).toBeGreaterThan(20);
    // The waiting and lost quotes refer to orders from the general seed; without those, the
    // lookups drop them silently and two statuses go missing.
    const quotes = seedBusyQuotes([...seedOrders(NOW), ...orders]);
    expect(quotes.filter((q) => q.employStatus === 'EMPLOYED').length).toBeGreaterThan(20);
    expect(new Set(quotes.map((q) => q.employStatus))).toEqual(
      new Set(['TO_EMPLOY', 'EMPLOYED', 'EMPLOYED_OTHERS', 'ORDER_CLOSED']),
    );
  });

  it('has refunds in every status, one without a remark and one on an order without products', () => {
    expect(new Set(his.map((o) => o.orderRefund?.status).filter(Boolean))).toEqual(
      new Set([
        'TO_WORKER_REVIEW',
        'WORKER_AGREE',
        'WORKER_REFUSED',
        'INITIATE_ARBITRATION',
        'ARBITRATION_AGREED',
        'ARBITRATION_REFUSED',
        'WITHDRAW',
      ]),
    );
    expect(his.some((o) => o.orderRefund && o.orderRefund.note === null)).toBe(true);
    expect(his.some((o) => o.orderRefund && o.orderProducts?.length === 0)).toBe(true);
  });

  it('books visits over this month and the next, some days with two', () => {
    const visits = his.flatMap((o) =>
      o.orderNormalReserve ? [day(o.orderNormalReserve.visitStartTime)!] : [],
    );
    // Year-first, zero-padded dates sort as text, so a string comparison is enough.
    const ahead = visits.filter((d) => d >= '2024-12-20');
    expect(ahead.some((d) => d.startsWith('2024-12'))).toBe(true);
    expect(ahead.some((d) => d.startsWith('2025-01'))).toBe(true);
    // A date whose first index differs from its own is a repeat, such as the two visits three days
    // ahead on 2024-12-23.
    expect(ahead.some((d, i) => ahead.indexOf(d) !== i)).toBe(true);
  });

  it('adds no hall order and leaves the demo technician’s orders and quotes as they were', () => {
    const state = createState();
    const seeded = withDetailSeeds(seedOrders());
    expect(homeOrderNumberJson(state.orders)).toEqual(homeOrderNumberJson(seeded));
    expect(state.orders.filter((o) => o.workerId === DEMO_USER_ID).map((o) => o.id)).toEqual(
      seeded.filter((o) => o.workerId === DEMO_USER_ID).map((o) => o.id),
    );
    expect(state.quotes.filter((q) => q.workerId === DEMO_USER_ID)).toEqual(seedQuotes(state.orders));
    expect(new Set(state.orders.map((o) => o.id)).size).toBe(state.orders.length);
    expect(state.userByUserName(BUSY_USER_NAME)?.realNameCertified).toBe(true);
  });
});

describe('month counts', () => {
  let app: FastifyInstance;
  let token = '';
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  const month = async (m: string) => {
    app.backend.state.reset();
    token = app.backend.state.issueToken(BUSY_USER_ID);
    const res = await app.inject({
      url: `/api/tavrix/order/toClockIn/worker?month=${m}`,
      headers: { authorization: `Bearer ${token}` },
    });
    return Object.keys((res.json() as { data: Record<string, number> }).data);
  };

  it.each([
    ['this month, this year', '12', '2024-12-'],
    ['a month before this one: next year’s', '1', '2025-01-'],
    ['no month: this one', '', '2024-12-'],
  ])('%s', async (_what, m, prefix) => {
    // Only the date is faked; real timers keep running for the server's asynchronous work.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const days = await month(m);
    // Needed because the prefix check below passes on an empty list.
    expect(days.length).toBeGreaterThan(0);
    expect(days.every((d) => d.startsWith(prefix))).toBe(true);
  });
});
