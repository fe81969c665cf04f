/*
 * Checks the seed data of the local backend and the JSON forms derived from it. One set of orders,
 * built for a fixed day when the module loads, is shared by the tests up to the catalogue checks,
 * with two subsets cut from it: the hall's open orders and the demo user's own. Those tests must
 * leave the shared records unchanged, since a later test would see the edit. The last test builds
 * its own state instead, because it damages the data on purpose before resetting it.
 */
import { describe, expect, it } from 'vitest';
import { seedCatalogs, seedExpressCompanies, seedInstallChecks, seedProducts } from './catalogs.ts';
import { createState } from './index.ts';
import {
  ORDER_STATUSES,
  ORDER_TYPES,
  SERVICE_TYPES,
  backPriceJson,
  homeOrderNumberJson,
  isHallOrder,
  myQuoteJson,
  orderDetailJson,
  orderShopJson,
  seedOrders,
  seedQuotes,
  type OrderRecord,
} from './orders.ts';
import { seedBusyQuotes } from './seeds_orders_tab.ts';
import { DEMO_USER_ID } from './users.ts';

/**
 * Months count from zero here, so 4 is May: noon on 10 May 2024, local time.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);
const orders = seedOrders(NOW);
const mine = orders.filter((o) => o.worker?.userId === DEMO_USER_ID);
const hall = orders.filter(isHallOrder);
/** Fen of a non-negative amount text, exactly. */
const fen = (amount: string) => {
  // Working on the text avoids floating-point rounding: "710.50" gives 710 * 100 + 50 = 71050.
  // Padding makes "8.5" count as 850 rather than 805, and a text without a point gets "00". A
  // minus sign would apply to the whole part only, hence the non-negative precondition.
  const [whole = '0', fraction = ''] = amount.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
};

describe('seeded orders', () => {
  it('covers every status, and every order and service type both in the hall and among the demo technician’s orders', () => {
    // Set equality works both ways: a status no order has fails, and so does an order whose status
    // is not in the list.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(ORDER_STATUSES));
    for (const group of [hall, mine]) {
      expect(new Set(group.map((o) => o.orderType))).toEqual(new Set(ORDER_TYPES));
      expect(new Set(group.map((o) => o.serviceType))).toEqual(new Set(SERVICE_TYPES));
    }
  });

  it('has hall orders without a worker that offer the grab, and gives the demo technician’s orders his id', () => {
    const quoted = new Set(seedQuotes(orders).map((q) => q.orderId));
    // The minimum size also keeps the next check meaningful, as `every` is true for an empty list.
    expect(hall.length).toBeGreaterThanOrEqual(6);
    expect(hall.every((o) => o.worker === null && o.workerId === null)).toBe(true);
    // The demo technician's own quote turns the grab into withdrawing it.
    expect(hall.map((o) => o.auths)).toEqual(
      hall.map((o) => (quoted.has(o.id) ? ['ORDER_CLOSE'] : ['ORDER_WORKER_ORDER_GRABBING'])),
    );
    expect(mine.length).toBeGreaterThanOrEqual(12);
    expect(mine.every((o) => o.workerId === DEMO_USER_ID && o.worker?.id === DEMO_USER_ID)).toBe(true);
  });

  it.each<[string, (o: OrderRecord) => unknown]>([
    [
      'products with dismantling requirements',
      (o) => o.orderProducts?.some((l) => l.orderProductRequirements.length),
    ],
    ['a booked visit', (o) => o.orderNormalReserve],
    ['a current added-cost request', (o) => o.orderWorkerAddCost],
    ['an added-cost history', (o) => o.orderWorkerAddCosts?.length],
    ['customer added costs', (o) => o.orderCustomerAddCosts?.length],
    ['a refund request', (o) => o.orderRefund],
    ['a futile-trip claim', (o) => o.orderFutileRunCost],
    ['a close request', (o) => o.orderApplyClosed],
    ['returned parts with their courier', (o) => o.partsExpressCompany && o.partsExpressNumber],
    ['parts still to return', (o) => o.isSendBackParts && o.partsExpressCompanyId === null],
    ['a delivery courier', (o) => o.expressCompany],
    ['priority actions', (o) => o.priorityAuths?.length],
  ])('holds %s somewhere', (_what, has) => {
    // A predicate may return an object, a length or undefined; Boolean makes an empty history
    // (length 0) count as absent.
    expect(orders.some((o) => Boolean(has(o)))).toBe(true);
  });

  it.each([
    [
      'refund',
      (o: OrderRecord) => o.orderRefund?.status,
      [
        'TO_WORKER_REVIEW',
        'WORKER_AGREE',
        'WORKER_REFUSED',
        'INITIATE_ARBITRATION',
        'ARBITRATION_AGREED',
        'ARBITRATION_REFUSED',
        'WITHDRAW',
      ],
    ],
    [
      'futile-trip',
      (o: OrderRecord) => o.orderFutileRunCost?.status,
      ['TO_CUSTOMER_REVIEW', 'CUSTOMER_REFUSED', 'CUSTOMER_UNPAID', 'CUSTOMER_PAID'],
    ],
    [
      'close-request',
      (o: OrderRecord) => o.orderApplyClosed?.status,
      ['ORDER_APPLY_CLOSED_CUSTOMER_AGREE', 'ORDER_APPLY_CLOSED_CUSTOMER_REFUSE', 'TO_CUSTOMER_REVIEW'],
    ],
  ])('has a %s request in every status', (_what, status, all) => {
    // Orders without such a request yield undefined, which must be dropped or the sets could not
    // be equal.
    expect(new Set(orders.map(status).filter(Boolean))).toEqual(new Set(all));
  });

  it('gives every order its own id and number, and times as "yyyy-MM-dd HH:mm:ss"', () => {
    expect(new Set(orders.map((o) => o.id)).size).toBe(orders.length);
    expect(new Set(orders.map((o) => o.number)).size).toBe(orders.length);
    const time = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
    for (const o of orders) {
      // Times that are not set are skipped; those present are checked for their shape only.
      for (const t of [o.createTime, o.expectedTime, o.orderNormalReserve?.visitStartTime].filter(Boolean)) {
        expect(t).toMatch(time);
      }
    }
  });

  it('prices a priced order as service fee plus surcharge plus dismantling', () => {
    for (const o of orders.filter((x) => x.fixedPriceAmount !== null)) {
      // Sums price times number over the requirements of all product lines, in fen: two at "15.00"
      // add 3000. A missing price or number adds nothing.
      const dismantling = (o.orderProducts ?? [])
        .flatMap((l) => l.orderProductRequirements)
        .reduce((s, r) => s + fen(r.requirement?.price ?? '0') * (r.num ?? 0), 0);
      expect(fen(o.payAmount)).toBe(fen(o.fixedPriceAmount!) + fen(o.urgentAmount) + dismantling);
    }
  });

  it('dates the orders relative to the given day', () => {
    const today = orders.find((o) => o.id === 1014)!;
    expect(today.orderNormalReserve?.visitStartTime).toBe('2024-05-10 14:00:00');
    // The base time is midnight here and noon in `NOW`, yet both visits start at 14:00, so the
    // hour belongs to the seed and only the day follows the argument.
    expect(
      seedOrders(new Date(2025, 0, 1)).find((o) => o.id === 1014)?.orderNormalReserve?.visitStartTime,
    ).toBe('2025-01-01 14:00:00');
  });
});

describe('forms derived from one order', () => {
  it('gives the detail every key but the list-only distance, as a copy', () => {
    const record = orders[0]!;
    const detail = orderDetailJson(record);
    // An exact key count, so adding or removing a field of the detail form means changing this
    // number too.
    expect(Object.keys(detail)).toHaveLength(67);
    expect(detail).not.toHaveProperty('distance');
    // Changes the derived form to show that its list is separate from the record's; a shared array
    // would carry the new action into `orders`.
    detail.auths.push('ORDER_CLOCK_IN');
    expect(record.auths).not.toContain('ORDER_CLOCK_IN');
  });

  it('gives the list item the same order with its region text, picture and count', () => {
    const record = orders.find((o) => o.id === 1003)!;
    const item = orderShopJson(record);
    expect(Object.keys(item)).toHaveLength(42);
    expect(item).toMatchObject({ id: 1003, status: record.status, payAmount: '710.50', distance: '8.1km' });
    expect(item.regionListText).toBe('广东省深圳市宝安区');
    expect(item.preImageUrl).toBe(record.orderProducts![0]!.images![0]!.url);
    expect(item.orderProductsCount).toBe(2);
  });

  it('gives a refund record only for an order with a refund request', () => {
    expect(backPriceJson(orders.find((o) => o.orderRefund === null)!)).toBeNull();
    const record = backPriceJson(orders.find((o) => o.orderRefund?.type === 'FULL_REFUND')!);
    expect(record).toMatchObject({ typeText: '全额退款', order: { id: record!.orderId } });
  });

  it('gives a quote record in every employ status, carrying the full catalogue product', () => {
    const quotes = seedQuotes(orders);
    expect(new Set(quotes.map((q) => q.employStatus))).toEqual(
      new Set(['TO_EMPLOY', 'EMPLOYED', 'EMPLOYED_OTHERS', 'ORDER_CLOSED']),
    );
    const record = myQuoteJson(
      quotes[0]!,
      orders.find((o) => o.id === quotes[0]!.orderId)!,
    );
    // Holds only while the first quote's order has the first catalogue product on its first line,
    // so reordering those seeds affects it.
    expect(record.order.orderProducts[0]?.product).toEqual(seedProducts()[0]);
  });

  it('counts the hall’s open orders by tab', () => {
    // The function receives all orders, not just `hall`, so it must leave out those no longer open
    // by itself.
    expect(homeOrderNumberJson(orders)).toEqual({
      securityDepositOrderNum: hall.filter((o) => o.orderType === 'CUSTOMIZED_FIXED_PRICE').length,
      quoteOrderNum: hall.filter((o) => o.orderType === 'QUOTED_PRICE').length,
      grabbingOrderNum: hall.filter((o) => o.orderType === 'FIXED_PRICE').length,
    });
  });
});

describe('seeded catalogues', () => {
  it('offers the reasons of every step, the couriers and a check configuration per product and service', () => {
    const catalogs = seedCatalogs();
    for (const type of ['ORDER_WORKER_ADD_COST', 'ORDER_APPLY_CLOSED', 'ORDER_FUTILE_RUN_COST'] as const) {
      expect(catalogs[type].length).toBeGreaterThan(0);
    }
    expect(seedExpressCompanies().map((c) => c.name)).toContain('顺丰速运');
    const checks = seedInstallChecks();
    for (const product of seedProducts()) {
      // Comparing sorted arrays ignores order but still fails on a duplicate service type, which a
      // set would hide. The spread matters because `sort` works in place and would reorder the
      // shared `SERVICE_TYPES`.
      expect(
        checks
          .filter((c) => c.productId === product.id)
          .map((c) => c.serviceType)
          .sort(),
      ).toEqual([...SERVICE_TYPES].sort());
    }
  });
});

describe('state', () => {
  it('holds the seeds and restores them on reset', () => {
    const state = createState();
    // Alters a record's field, a list's length and a list nested in the catalogues, so the reset
    // has to restore data at several depths.
    state.orders[0]!.status = 'CLOSED';
    state.quotes.pop();
    state.catalogs.ORDER_APPLY_CLOSED.length = 0;
    state.reset();
    expect(state.orders[0]!.status).toBe(seedOrders()[0]!.status);
    // A reset fills the quotes in two steps, first from `seedQuotes` and then through
    // `seedOrdersTab`, so the expected length is the sum of both.
    expect(state.quotes).toHaveLength(seedQuotes().length + seedBusyQuotes(state.orders).length);
    expect(state.catalogs).toEqual(seedCatalogs());
    expect(state.installChecks).toEqual(seedInstallChecks());
  });
});
