import { act, cleanup, fireEvent, screen } from '@testing-library/react';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderShopJson } from '../../../../server/state/orders';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { NavigatorHost } from '@/common/util/navigator_host';
import { getBind, getClose } from '@/common/util/registry';
import { navigator } from '@/common/util/route_utils';
import { OrderShopModel } from '@/data/model/order_shop_model';
import { WaitingCtrl } from '@/common/util/waiting_ctrl';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { LoadingHost } from '@/widget/loading/loading_host';
import { HallDetailScreen, OrderShopCardWidget, OwnDetailScreen } from './order_shop_card_widget';
import { render } from '@/test/render';

// A file of its own: the details' code is fetched once per process, and these look at the first fetch.

const backend = startTestBackend();

const SLOW = { timeout: 15_000 };

function shopOrder(taken: boolean): OrderShopModel {
  const record = backend.state.orders.find((o) => (o.worker != null) === taken);
  if (!record) throw new Error('no such order');
  return OrderShopModel.fromJson(orderShopJson(record));
}

function List({ orders }: { orders: OrderShopModel[] }) {
  return (
    <div className="test-list">
      {orders.map((o, i) => (
        <OrderShopCardWidget key={i} order={o} />
      ))}
    </div>
  );
}

function mount(orders: OrderShopModel[]): void {
  navigator.setRoot(<List orders={orders} />);
  render(
    <>
      <NavigatorHost />
      <LoadingHost />
    </>,
  );
}

beforeEach(async () => {
  // The hall detail's FAQ box reads the store.
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  getBind(new WaitingCtrl());
});
afterEach(async () => {
  cleanup();
  await getClose(WaitingCtrl);
});

/** The detail has loaded what it shows, and the overlay has gone. */
async function settled(selector: string): Promise<void> {
  await vi.waitFor(() => {
    expect(document.querySelector(selector)).not.toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  }, SLOW);
}

const cards = () => document.querySelectorAll<HTMLElement>('.order-shop-card');

describe('the order card', () => {
  it("fetches the detail its order opens once shown; a tap then draws that detail in the tap's commit", async () => {
    const open = shopOrder(false);
    const taken = shopOrder(true);
    mount([open, open]);
    expect(HallDetailScreen.isLoaded).toBe(false);
    await vi.waitFor(() => expect(HallDetailScreen.isLoaded).toBe(true), SLOW);
    // The taken order's detail has a chunk more, which no card has asked for yet.
    expect(OwnDetailScreen.isLoaded).toBe(false);
    act(() => {
      fireEvent.click(cards()[1]!);
    });
    expect(navigator.top?.name).toBe('PlaceOrderView');
    expect(document.querySelector('.shop-order-view .app-bar')).not.toBeNull();
    await settled('.shop-order-view .order-help');
    await act(async () => void navigator.popTop());
    cleanup();

    mount([taken]);
    await vi.waitFor(() => expect(OwnDetailScreen.isLoaded).toBe(true), SLOW);
    act(() => {
      fireEvent.click(cards()[0]!);
    });
    // The own detail itself, not the blank page that stands in while its code comes.
    expect(document.querySelector('.my-order-view-state .app-bar')).not.toBeNull();
    await settled('.my-order-view-state .remind-widget:not(.remind-loading)');
    await act(async () => void navigator.popTop());
  });
});
