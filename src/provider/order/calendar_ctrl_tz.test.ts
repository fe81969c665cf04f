import { afterAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { Api } from '@/common/net/api/api';
import { PreKey } from '@/common/util/hive_store';

const backend = startTestBackend();
const zone = process.env.TZ;

afterAll(() => {
  process.env.TZ = zone;
});

// The day's key and range come from the local calendar date, so every zone gives the same texts.
describe.each(['America/Los_Angeles', 'Asia/Shanghai', 'UTC'])('in %s', (tz) => {
  it.each([
    [[2024, 4, 1, 0, 0], '2024-05-01', '2024-05-02'],
    [[2024, 4, 1, 23, 59], '2024-05-01', '2024-05-02'],
    [[2024, 11, 31, 12, 0], '2024-12-31', '2025-01-01'],
    // Clock changes: 86,400 s after midnight is still the same date on these days.
    [[2024, 10, 3, 0, 0], '2024-11-03', '2024-11-04'],
    [[2024, 2, 10, 0, 0], '2024-03-10', '2024-03-11'],
  ] as const)('%j gives the key of %s and the range up to %s', async ([y, m, d, h, min], day, next) => {
    process.env.TZ = tz;
    const date = new Date(y, m, d, h, min);
    expect(PreKey.myOrderList(date)).toBe(`my_order_list_${day} 00:00:00.000Z`);
    await Api.order.getMyOrderListByDate(date);
    const sent = backend.app.backend.requestLog.list('/api/tavrix/order/myOrder/worker').at(-1);
    expect(sent?.query).toBe(`page&size=20&dateRange=${day}%2C${next}`);
  });
});
