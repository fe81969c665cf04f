import type { FastifyInstance } from 'fastify';
import { CONTROL_PREFIX } from '../lib/request_log.ts';
import { orderShopJson, seedOrders } from '../state/orders.ts';

/** `n` list items as the order lists send them, the seeded orders over and over, with ids beyond 2^53. */
function orderItems(n: number): string {
  const seeded = seedOrders().map((order) => {
    const { id: _id, ...rest } = orderShopJson(order);
    return JSON.stringify(rest).slice(1);
  });
  return Array.from(
    { length: n },
    (_, i) => `{"id":${9007199254740993n + BigInt(i)},${seeded[i % seeded.length]}`,
  ).join(',');
}

function pageBody(n: number): string {
  return `{"status":200,"msg":"操作成功","data":{"content":[${orderItems(n)}],"totalElements":${n}}}`;
}

function countOf(value: unknown, fallback: number): number {
  return Math.min(Math.max(Number(value ?? fallback) || 0, 0), 50_000);
}

const DAY_LIST = '/api/tavrix/order/myOrder/worker';

/**
 * Large replies for measuring big lists; only registered with control on. GET bulk_orders answers
 * one; POST bulk_day_orders {n} makes every day list of the orders tab answer n orders until the
 * next reset (n = 0 turns it off).
 */
export function registerBulkRoute(app: FastifyInstance): void {
  let dayOrders = 0;
  let dayBody = '';

  app.get<{ Querystring: { n?: string } }>(`${CONTROL_PREFIX}/bulk_orders`, async (request, reply) => {
    const body = pageBody(countOf(request.query.n, 10_000));
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post<{ Body: { n?: unknown } }>(`${CONTROL_PREFIX}/bulk_day_orders`, async (request) => {
    dayOrders = countOf(request.body?.n, 0);
    dayBody = dayOrders > 0 ? pageBody(dayOrders) : '';
    return { status: 200, msg: '操作成功', data: dayOrders };
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'POST' && request.url === `${CONTROL_PREFIX}/reset`) {
      dayOrders = 0;
      dayBody = '';
      return;
    }
    if (dayOrders === 0 || request.method !== 'GET') return;
    const [path, query = ''] = request.url.split('?');
    if (path !== DAY_LIST || !new URLSearchParams(query).has('dateRange')) return;
    return reply.type('application/json; charset=utf-8').send(dayBody);
  });
}
