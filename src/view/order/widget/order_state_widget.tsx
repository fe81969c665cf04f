/*
 * Turns an order's status into its Chinese header text and draws it in large white type with a
 * chevron. The card body used here sets no background, so the header relies on a coloured surface
 * behind it to be readable.
 */
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { OrderStatus } from '@/common/util/enum_util';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import { RightChevronIcon } from '@/widget/base/cupertino_icons';
import { OrderCardWidget } from './order_message_widget';

/**
 * Keyed by OrderStatus, so the compiler reports a status added to the enum without a text here.
 */
const STATUS_TEXT: Record<OrderStatus, string> = {
  TO_PAY: '待支付',
  TO_QUOTE: '待报价',
  TO_EMPLOY: '待雇佣',
  TO_RESERVE: '待预约',
  TO_CLOCK_IN: '待打卡',
  TO_COMPLETE: '待完工',
  TO_ACCEPTANCE: '待验收',
  TO_EVALUATE: '待评价',
  EVALUATED: '已评价',
  END: '已完结',
  CLOSED: '已关闭',
  ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER: '待返件',
};

/** The header text of an order's status; a status the app does not know shows the server's own text. */
export function getOrderStatus(order: Pick<OrderDetailModel, 'status' | 'statusText'>): string {
  // "TO_PAY" gives "待支付" whatever statusText holds; statusText is read only when `has` fails.
  return OrderStatus.has(order.status) ? STATUS_TEXT[order.status] : order.statusText;
}

/** The status header of the technician's own order. */
export function OrderStateWidget({ order }: { order: OrderDetailModel }) {
  return (
    <OrderCardWidget>
      <div className="order-state" style={{ display: 'flex', alignItems: 'center', gap: du(6) }}>
        <span style={FontStandard.font20({ color: Palette.white, fontWeight: 700 })}>
          {getOrderStatus(order)}
        </span>
        <RightChevronIcon size={du(20)} color={Palette.white} />
      </div>
    </OrderCardWidget>
  );
}
