import type { FastifyInstance } from 'fastify';
import { CONTROL_PREFIX } from '../lib/request_log.ts';
import { orderShopJson, seedOrders } from '../state/orders.ts';

/** Non-ASCII characters as \u escapes, as some servers write JSON. */
const escapeNonAscii = (json: string) =>
  json.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/**
 * `n` list items as the order lists send them, the seeded orders over and over, with ids beyond
 * 2^53; `spaced`: laid out with spaces and line breaks and the Chinese escaped, a text that no
 * encoder of decoded values writes again.
 */
function orderItems(n: number, spaced: boolean): string {
  const seeded = seedOrders().map((order) => {
    const { id: _id, ...rest } = orderShopJson(order);
    return spaced ? escapeNonAscii(JSON.stringify(rest, null, 1)).slice(1) : JSON.stringify(rest).slice(1);
  });
  return Array.from(
    { length: n },
    (_, i) => `{"id":${9007199254740993n + BigInt(i)},${seeded[i % seeded.length]}`,
  ).join(spaced ? ' ,\n  ' : ',');
}

function pageBody(n: number, spaced = false): string {
  if (!spaced)
    return `{"status":200,"msg":"操作成功","data":{"content":[${orderItems(n, false)}],"totalElements":${n}}}`;
  return `{ "status": 200, "msg": "操作成功", "data": { "content": [\n  ${orderItems(n, true)}\n], "totalElements": ${n} } }`;
}

function countOf(value: unknown, fallback: number): number {
  return Math.min(Math.max(Number(value ?? fallback) || 0, 0), 50_000);
}

const DAY_LIST = '/api/tavrix/order/myOrder/worker';

/**
 * Large replies for measuring big lists; only registered with control on. GET bulk_orders answers
 * one (`spaced=1`: laid out, see `orderItems`); POST bulk_day_orders {n, spaced} makes every day
 * list of the orders tab answer n orders until the next reset (n = 0 turns it off).
 */
export function registerBulkRoute(app: FastifyInstance): void {
  let dayOrders = 0;
  let dayBody = '';

  app.get<{ Querystring: { n?: string; spaced?: string } }>(
    `${CONTROL_PREFIX}/bulk_orders`,
    async (request, reply) => {
      const body = pageBody(countOf(request.query.n, 10_000), request.query.spaced === '1');
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.post<{ Body: { n?: unknown; spaced?: unknown } }>(
    `${CONTROL_PREFIX}/bulk_day_orders`,
    async (request) => {
      dayOrders = countOf(request.body?.n, 0);
      dayBody = dayOrders > 0 ? pageBody(dayOrders, request.body?.spaced === true) : '';
      return { status: 200, msg: '操作成功', data: dayOrders };
    },
  );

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
