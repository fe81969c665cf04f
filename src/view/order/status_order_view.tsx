import { Api } from '@/common/net/api/api';
import type { OrderStatus } from '@/common/util/enum_util';
import { MyOrderList } from './widget/my_order_list';

/** The technician's orders in one status, newest first; the "待上门" list shows each booked visit. */
export function StatusOrderView({ title, status }: { title: string; status: OrderStatus }) {
  return (
    <MyOrderList
      title={title}
      className="status-order-view"
      request={(page) => Api.order.getMyOrderListByState(page, status)}
      banded
      showReserve={title === '待上门'}
    />
  );
}

export default StatusOrderView;
