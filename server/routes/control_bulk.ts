import type { FastifyInstance } from 'fastify';
import { CONTROL_PREFIX } from '../lib/request_log.ts';

/** One list item in the shape of an order card, with an id beyond 2^53. */
function orderItem(i: number): string {
  const id = `${9007199254740993n + BigInt(i)}`;
  return `{"id":${id},"orderNo":"QL2026${String(i).padStart(8, '0')}","status":"TO_RESERVE","orderType":"FIXED_PRICE","serviceType":"INSTALL","price":"${(120 + (i % 50)).toFixed(2)}","receiverName":"王女士","receiverPhone":"138****${String(i % 10000).padStart(4, '0')}","receiverAddress":"广东省深圳市南山区科技园南区高新南七道${i % 200}号","distance":${(i % 30) + 0.5},"isUrgent":${i % 7 === 0},"createTime":"2026-12-${String((i % 28) + 1).padStart(2, '0')} 09:30:00","products":[{"id":${i},"name":"智能马桶","count":1,"images":[{"url":"https://img.example.invalid/p/${i}.jpg"}]}],"tags":["安装","急单"]}`;
}

/** A large reply for measuring the decoding of big lists; only registered with control on. */
export function registerBulkRoute(app: FastifyInstance): void {
  app.get<{ Querystring: { n?: string } }>(`${CONTROL_PREFIX}/bulk_orders`, async (request, reply) => {
    const n = Math.min(Math.max(Number(request.query.n ?? '10000') || 0, 0), 50_000);
    const items = Array.from({ length: n }, (_, i) => orderItem(i)).join(',');
    const body = `{"status":200,"msg":"操作成功","data":{"content":[${items}],"totalElements":${n}}}`;
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
