import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_TOKEN } from '../state/index.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ url, headers: { authorization: `Bearer ${DEMO_TOKEN}` } });

describe('catalogues', () => {
  it('answers a known type with its entries', async () => {
    const res = await get('/api/tavrix/catalog/ORDER_COMPLETE');
    expect(res.json()).toMatchObject({
      status: 200,
      data: expect.arrayContaining([{ id: 401, note: expect.any(String) }]),
    });
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'nope'])(
    'answers the type %j, which names no catalogue, with HTTP 400 类型错误',
    async (type) => {
      const res = await get(`/api/tavrix/catalog/${type}`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: 400, message: '类型错误' });
    },
  );
});
