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

/** A large reply for measuring the decoding of big lists; only registered with control on. */
export function registerBulkRoute(app: FastifyInstance): void {
  app.get<{ Querystring: { n?: string } }>(`${CONTROL_PREFIX}/bulk_orders`, async (request, reply) => {
    const n = Math.min(Math.max(Number(request.query.n ?? '10000') || 0, 0), 50_000);
    const body = `{"status":200,"msg":"操作成功","data":{"content":[${orderItems(n)}],"totalElements":${n}}}`;
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
