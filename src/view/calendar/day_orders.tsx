import { observer } from 'mobx-react-lite';
import type { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { DividerWidget } from '@/widget/other/divider_widget';
import { GrowingList } from '@/widget/other/growing_list';
import { OrderShopCardWidget } from '../order_shop/widget/order_shop_card_widget';

/** The orders of the selected day as list cards; a divider before each, or only between them. */
export const DayOrders = observer(function DayOrders({
  calendar,
  leadingDivider,
}: {
  calendar: CalendarCtrl;
  leadingDivider: boolean;
}) {
  return (
    <GrowingList
      className="day-orders"
      items={calendar.dayOrders}
      itemKey={(order, i) => `${String(order.id)}-${i}`}
      render={(order, i) => (
        <>
          {(leadingDivider || i > 0) && <DividerWidget />}
          <OrderShopCardWidget order={order} />
        </>
      )}
    />
  );
});
