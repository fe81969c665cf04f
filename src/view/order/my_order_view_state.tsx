import type { OrderShopModel } from '@/data/model/order_shop_model';
import { MyOrderDetail, MyOrderDetailState } from './my_order_detail';
import { myOrderBottom } from './widget/order_action_bar';
import { useMountState } from '@/common/util/mount_state';

/** The detail of an order of one of the technician's lists, always with the action bar. */
export function MyOrderViewState({ order }: { order: OrderShopModel }) {
  const state = useMountState(() => new MyOrderDetailState(String(order.id)));
  return (
    <MyOrderDetail
      state={state}
      className="my-order-view-state"
      bottom={(loaded) => myOrderBottom(state.reload, loaded)}
    />
  );
}
