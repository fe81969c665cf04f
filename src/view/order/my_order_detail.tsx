import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { MoneyStep } from '../../common/helper/money_step';
import { showProgress, simpleTry } from '../../common/helper/request_helper';
import { Api } from '../../common/net/api/api';
import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, Palette } from '../../common/standard/color_standard';
import { useMountEffect } from '../../common/util/mount_state';
import { useWillPop } from '../../common/util/route_utils';
import { OrderDetailModel } from '../../data/model/order_detail_model';
import { xAppBar } from '../../widget/base/app_bar';
import { OrderBackEmpty } from './widget/order_back_empty';
import { OrderColumn } from './widget/order_column';
import { OrderStateWidget } from './widget/order_state_widget';

/** One order of the technician: loaded when the screen opens and again on every reload. */
export class MyOrderDetailState {
  order: OrderDetailModel | null = null;
  loading = true;
  private started = false;
  /** Only the newest load is stored, should an older reply come late. */
  private loads = 0;

  constructor(readonly orderId: string) {
    makeAutoObservable<MyOrderDetailState, 'started' | 'loads'>(
      this,
      { orderId: false, started: false, loads: false, order: observableRef },
      { autoBind: true },
    );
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
  reload(): Promise<void> {
    const load = ++this.loads;
    return simpleTry(
      showProgress(async () => {
        runInAction(() => (this.loading = true));
        const order = OrderDetailModel.fromJson(await Api.order.getOrderById(this.orderId));
        if (load !== this.loads) return;
        runInAction(() => {
          this.order = order;
          this.loading = false;
        });
      }),
    );
  }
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
  useMountEffect(() => state.start());
  // A refund answer holds the screen until it and its reload have ended.
  useWillPop(() => !MoneyStep.running);
  const [loading] = useState(() => ({ get: () => state.loading }));
  const order = state.order;
  return (
    <div className={`page my-order-detail ${className}`} style={{ background: BRAND_ORANGE }}>
      {xAppBar({ title: '订单详情', bgColor: BRAND_ORANGE })}
      {order ? (
        <div className="my-order-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ height: px(80), display: 'flex', alignItems: 'center' }}>
            <OrderStateWidget order={order} />
          </div>
          <div
            style={{
              background: Palette.white,
              borderRadius: `${px(30)}px ${px(30)}px 0 0`,
              paddingTop: px(12),
              minHeight: `calc(100% - ${px(80)}px)`,
              overflow: 'hidden',
            }}
          >
            <OrderColumn order={order} reload={state.reload} />
          </div>
        </div>
      ) : (
        <OrderBackEmpty loading={loading} />
      )}
      {order && bottom(order)}
    </div>
  );
});
