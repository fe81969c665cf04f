import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MoneyStep } from '@/common/helper/money_step';
import { showProgress, simpleTry } from '@/common/helper/request_helper';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE } from '@/common/standard/color_standard';
import { Loaded } from '@/common/util/loaded';
import { useWillPop } from '@/common/util/route_utils';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import { xAppBar } from '@/widget/base/app_bar';
import { OrderBackEmpty } from './widget/order_back_empty';
import { OrderColumn } from './widget/order_column';
import { OrderStateWidget } from './widget/order_state_widget';
import { OrderSheet } from './widget/order_sheet';

/** One order of the technician: loaded when the screen opens and again on every reload. */
export class MyOrderDetailState {
  /** Only the newest load is shown; a failure keeps the order shown, or the loading picture. */
  readonly detail = new Loaded<OrderDetailModel | null>(null, { afterFailure: 'keepsLoading' });
  private started = false;

  constructor(readonly orderId: string) {}

  get order(): OrderDetailModel | null {
    return this.detail.value;
  }

  get loading(): boolean {
    return this.detail.loading;
  }

  /** The first load, once per screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.reload();
  }

  /**
   * Loads the order again under the loading overlay; a failure shows its toast and keeps what is
   * shown. Settles once the load has ended.
   */
  readonly reload = (): Promise<void> =>
    simpleTry(
      showProgress(() =>
        this.detail.load(async () => OrderDetailModel.fromJson(await Api.order.getOrderById(this.orderId))),
      ),
    );
}

/** The detail screen of one order: status header, sections and the given bottom bar. */
export const MyOrderDetail = observer(function MyOrderDetail({
  state,
  className,
  bottom,
}: {
  state: MyOrderDetailState;
  className: string;
  bottom: (order: OrderDetailModel) => ReactNode;
}) {
  // A refund answer holds the screen until it and its reload have ended.
  useWillPop(() => !MoneyStep.running);
  const order = state.order;
  return (
    <div className={`page my-order-detail ${className}`} style={{ background: BRAND_ORANGE }}>
      {xAppBar({ title: '订单详情', bgColor: BRAND_ORANGE })}
      {order ? (
        <OrderSheet
          className="my-order-body"
          head={<OrderStateWidget order={order} />}
          headHeight={du(80)}
          fill
        >
          <OrderColumn order={order} reload={state.reload} />
        </OrderSheet>
      ) : (
        <OrderBackEmpty loading={state.detail.flag} />
      )}
      {order && bottom(order)}
    </div>
  );
});
