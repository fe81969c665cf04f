/*
 * Tests the bulk replies: a setting that replaces the day list with generated orders, and a route
 * that answers such a reply directly. One server serves the whole file, so the setting outlives a
 * test unless the test switches it off, by a reset or with n = 0.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_TOKEN } from '../state/index.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ control: true });
});
afterAll(() => app.close());

/**
 * The control guard admits loopback addresses only, so the injected requests name one.
 */
const remoteAddress = '127.0.0.1';
/**
 * The bulk hook answers only a GET of this path that has a `dateRange`; without it the ordinary
 * list would come back.
 */
const dayList = () =>
  app.inject({
    url: '/api/tavrix/order/myOrder/worker?page&size=20&dateRange=2026-12-26%2C2026-12-27',
    headers: { authorization: `Bearer ${DEMO_TOKEN}` },
    remoteAddress,
  });
const setBulk = (n: unknown) =>
  app.inject({ method: 'POST', url: '/__control/bulk_day_orders', payload: { n }, remoteAddress });

describe('bulk day orders', () => {
  it('makes the day list answer n orders with ids beyond 2^53 until the reset', async () => {
    // The ordinary count is taken first, to prove later that the seeded list is back.
    const before = (await dayList()).json().data.content.length;
    await setBulk(3);
    const res = await dayList();
    // Compared as text because parsing would round the id: the third is 9007199254740993 + 2, and
    // an odd number above 2^53 has no exact double.
    expect(res.body).toContain('"id":9007199254740995,');
    expect(res.json().data).toMatchObject({ totalElements: 3, content: expect.any(Array) });
    expect(res.json().data.content).toHaveLength(3);
    await app.inject({ method: 'POST', url: '/__control/reset', remoteAddress });
    expect((await dayList()).json().data.content).toHaveLength(before);
  });

  // All four values come out as 0: 'x' is NaN and falls to 0, -5 is clamped, and null takes the
  // fallback.
  it.each([0, 'x', -5, null])('turns off with n = %j', async (n) => {
    const before = (await dayList()).json().data.content.length;
    await setBulk(2);
    expect((await dayList()).json().data.content).toHaveLength(2);
    await setBulk(n);
    expect((await dayList()).json().data.content).toHaveLength(before);
  });

  it('lays the reply out on asking, its values the same', async () => {
    const body = async (q: string) =>
      (await app.inject({ url: `/__control/bulk_orders?n=3${q}`, remoteAddress })).body;
    const compact = await body('');
    const spaced = await body('&spaced=1');
    expect(spaced).not.toBe(compact);
    expect(spaced).toContain('\n');
    expect(spaced).toMatch(/\\u[0-9a-f]{4}/);
    expect(spaced).toContain('"id":9007199254740995,');
    // Both sides round the ids alike when parsed, so this shows equal values; the exact digits are
    // checked in the line above.
    expect(JSON.parse(spaced)).toEqual(JSON.parse(compact));
    await app.inject({
      method: 'POST',
      url: '/__control/bulk_day_orders',
      payload: { n: 3, spaced: true },
      remoteAddress,
    });
    // The day list sends the same prepared text, byte for byte, rather than encoding it again.
    expect((await dayList()).body).toBe(spaced);
    await setBulk(0);
  });
});
