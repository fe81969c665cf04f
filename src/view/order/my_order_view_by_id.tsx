import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { px } from '../../common/standard/adapt';
import { GREY_65 } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import { simpleSub } from '../../common/helper/request_helper';
import { Api } from '../../common/net/api/api';
import { OrderDetailModel } from '../../data/model/order_detail_model';
import { xAppBar } from '../../widget/base/app_bar';
import { EmptyView } from '../other/empty_view';

/** One order of the technician, loaded by its id when the page opens. */
export class OrderByIdState {
  order: OrderDetailModel | null = null;
  loading = true;
  private loaded = false;

  constructor(private readonly orderId: string) {
    makeAutoObservable<OrderByIdState, 'orderId' | 'loaded'>(
      this,
      { orderId: false, loaded: false },
      { autoBind: true },
    );
  }

  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    simpleSub(
      async () => {
        const order = OrderDetailModel.fromJson(await Api.order.getOrderById(this.orderId));
        runInAction(() => {
          this.order = order;
          this.loading = false;
        });
      },
      { error: () => runInAction(() => (this.loading = false)) },
    );
  }
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', padding: `${px(10)}px 0`, borderBottom: '1px solid #eeeeee' }}>
      <div style={{ ...FontStandard.font14({ color: GREY_65 }), width: px(80), flexShrink: 0 }}>{label}</div>
      <div style={{ ...FontStandard.font14(), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</div>
    </div>
  );
}

/** The detail page of one of the technician's orders. */
export const MyOrderViewById = observer(function MyOrderViewById({ orderId }: { orderId: string }) {
  const [state] = useState(() => new OrderByIdState(orderId));
  useEffect(() => {
    state.load();
  }, [state]);
  const order = state.order;
  const [loading] = useState(() => ({ get: () => state.loading }));
  return (
    <div className="page my-order-view-by-id" style={{ background: '#ffffff' }}>
      {xAppBar({ title: '订单详情' })}
      {order ? (
        <div style={{ flex: 1, overflowY: 'auto', padding: `${px(8)}px ${px(16)}px` }}>
          <Row label="订单编号" value={order.number} />
          <Row label="订单状态" value={order.statusText} />
        </div>
      ) : (
        <EmptyView loading={loading} />
      )}
    </div>
  );
});
