import { OrderType } from '@/common/util/enum_util';
import { shopBottom } from '../order_shop/place_order_view';
import { MyOrderDetail, MyOrderDetailState } from './my_order_detail';
import { myOrderBottom } from './widget/order_action_bar';
import { useMountState } from '@/common/util/mount_state';

/**
 * The detail of an order given by its id (after a grab, from a notification or a record): the grab
 * bar while nobody has taken the order, the action bar once it is the technician's.
 */
export function MyOrderViewById({ orderId }: { orderId: string }) {
  const state = useMountState(() => new MyOrderDetailState(orderId));
  return (
    <MyOrderDetail
      state={state}
      className="my-order-view-by-id"
      bottom={(order) =>
        order.worker == null
          ? shopBottom(orderId, OrderType.has(order.orderType) ? order.orderType : null)
          : myOrderBottom(state.reload, order)
      }
    />
  );
}
