import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import type { CalendarCtrl } from '../../provider/order/calendar_ctrl';
import { DividerWidget } from '../../widget/other/divider_widget';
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
    <div className="day-orders">
      {calendar.dayOrders.map((order, i) => (
        <Fragment key={`${String(order.id)}-${i}`}>
          {(leadingDivider || i > 0) && <DividerWidget />}
          <OrderShopCardWidget order={order} />
        </Fragment>
      ))}
    </div>
  );
});
