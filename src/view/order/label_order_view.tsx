import { Api } from '@/common/net/api/api';
import type { OrderLabelEnum } from '@/common/util/enum_util';
import { MyOrderList } from './widget/my_order_list';

/** The technician's orders that bear one label, e.g. the filter isUrgent = true. */
export function LabelOrderView({
  filter,
  title,
}: {
  filter: Partial<Record<OrderLabelEnum, boolean>>;
  title: string;
}) {
  return (
    <MyOrderList
      title={title}
      className="label-order-view"
      request={(page) => Api.order.getMyOrderListByLabel(page, filter)}
      banded={false}
      showReserve={false}
    />
  );
}

export default LabelOrderView;
