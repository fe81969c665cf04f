import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../common/net/api/api_test_backend';
import { routePush } from '../../common/util/route_utils';
import { mountNavigator, unmountNavigator } from '../../widget/test_support';
import { MyOrderViewById } from './my_order_view_by_id';

const backend = startTestBackend();

async function open(orderId: string) {
  await act(async () => {
    void routePush(<MyOrderViewById orderId={orderId} />);
  });
}

beforeEach(() => {
  mountNavigator();
});

afterEach(async () => {
  await unmountNavigator();
});

describe('MyOrderViewById', () => {
  it("loads the technician's order by its id and shows its number and status", async () => {
    const order = backend.state.orders.find((o) => o.workerId === 10001 && o.status === 'TO_RESERVE');
    if (!order) throw new Error('no seeded order to book');
    await open(String(order.id));
    expect(await screen.findByText(order.number)).toBeVisible();
    expect(screen.getByText('待预约')).toBeVisible();
  });

  it('an order that is not there ends on the toast and the no-data image', async () => {
    await open('999999');
    expect(await screen.findByText('订单不存在')).toBeInTheDocument();
    expect(document.querySelector<HTMLImageElement>('.empty-view img')?.alt).toBe('暂无数据图标');
  });
});
