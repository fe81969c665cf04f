/*
 * Lays out the body of the technician's own order as one vertical column of cards. The order is
 * passed down to the cards, while the reload goes only to the refund card, the one section here
 * that is given a way to refresh the detail. Optional sections appear when their data exists, and
 * getReminds picks the closing block from whether a technician is assigned.
 */
import type { ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import { TitleWidget } from '@/widget/base/title_widget';
import { BigDividerWidget } from '@/widget/other/divider_widget';
import { RemindArea } from '@/view/order_action/widget/remind_widget';
import { getAddress } from '@/view/order_shop/place_order_view';
import { OrderHelpWidget } from '@/view/order_shop/widget/order_help_widget';
import { AddPriceListCard, hasAddCostHistory, OrderWorkerAddCostCard } from './add_price_cards';
import { MyOrderUserMessageWidget } from './my_order_user_message_widget';
import type { DetailReload } from './order_action_bar';
import { OrderMessageWidget, ServiceMessageWidget } from './order_message_widget';
import { OrderPriceWidget } from './order_price_widget';
import { NilRunWidget, OrderClosingCard, OrderRefundCard } from './order_request_cards';
import { OrderPartsWidget, OrderSubTimeWidget } from './reserve_parts_cards';

/**
 * Gives a section without a card of its own the white background, padding and title.
 */
function WhiteBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ background: Palette.white, padding: `${du(12)} ${du(16)}` }}>
      <TitleWidget title={title} />
      {children}
    </div>
  );
}

/** What closes the column: the FAQ while the order has no technician, else the tip on costs. */
export function getReminds(order: OrderDetailModel): ReactNode {
  // The loose comparison covers null and undefined alike.
  if (order.worker == null) {
    // A quote order gets the questions about quoting; other order types get those about grabbing.
    return (
      <WhiteBox title="常见问题">
        <OrderHelpWidget
          theme={order.orderType === 'QUOTED_PRICE' ? 'WORKER_QUOTE_QUESTION' : 'WORKER_GRAB_QUESTION'}
        />
      </WhiteBox>
    );
  }
  return <RemindArea theme="WORKER_TIP_ORDER_COST" />;
}

/** The sections of the technician's own order, each where its data is. */
export function OrderColumn({ order, reload }: { order: OrderDetailModel; reload: DetailReload }) {
  // A missing list becomes an empty one, so both leave out the service section together with its
  // divider.
  const products = order.orderProducts ?? [];
  // A conditional section and its divider share a fragment, so an absent section leaves no stray
  // band behind. The refund, futile-trip and parts cards get no divider here because they can
  // render nothing: a band after them would then stand alone. The futile-trip card brings its own
  // band, so adding one here would double it. A new optional section should follow one of these
  // two patterns.
  return (
    <div className="order-column" style={{ display: 'flex', flexDirection: 'column' }}>
      <MyOrderUserMessageWidget order={order} address={getAddress(order)} />
      <BigDividerWidget />
      <OrderRefundCard order={order} reload={reload} />
      {order.orderApplyClosed && (
        <>
          <OrderClosingCard closing={order.orderApplyClosed} />
          <BigDividerWidget />
        </>
      )}
      {order.orderWorkerAddCost && (
        <>
          <OrderWorkerAddCostCard cost={order.orderWorkerAddCost} />
          <BigDividerWidget />
        </>
      )}
      {hasAddCostHistory(order) && (
        <>
          <AddPriceListCard order={order} />
          <BigDividerWidget />
        </>
      )}
      {products.length > 0 && (
        <>
          <ServiceMessageWidget products={products} />
          <BigDividerWidget />
        </>
      )}
      {order.orderNormalReserve && (
        <>
          <OrderSubTimeWidget order={order} />
          <BigDividerWidget />
        </>
      )}
      <NilRunWidget order={order} />
      <OrderMessageWidget order={order} />
      <BigDividerWidget />
      <WhiteBox title="费用统计">
        <OrderPriceWidget order={order} />
      </WhiteBox>
      <BigDividerWidget />
      <OrderPartsWidget order={order} />
      {getReminds(order)}
    </div>
  );
}
