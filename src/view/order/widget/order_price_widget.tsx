import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import type { OrderDetailModel } from '@/data/model/order_detail_model';

/** The dismantling fee, summed exactly; a price that is no number ends the sum there and is logged. */
export function getCPrice(order: OrderDetailModel): string {
  return order.dismantlingFee((err) => LogUtils.e(`计算加价费用失败, ${err.stack ?? ''} -> ${String(err)}`));
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      <div style={FontStandard.font12({ color: GREY_99 })}>{label}</div>
      <div style={FontStandard.font12()}>{value}</div>
    </div>
  );
}

/** The fee card: service fee, dismantling fee, surcharge and the total, as the server sent them. */
export function OrderPriceWidget({ order }: { order: OrderDetailModel }) {
  return (
    <div
      className="order-price"
      style={{ display: 'flex', flexDirection: 'column', gap: du(8), paddingTop: du(8) }}
    >
      <Row label="服务费用" value={`￥${order.fixedPriceAmount ?? '0'}`} />
      <Row label="拆旧费用" value={`￥${getCPrice(order)}`} />
      <Row label="加价金额" value={`￥${order.urgentAmount}`} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: du(6) }}>
        <div style={FontStandard.font12()}>总计</div>
        <div style={FontStandard.font16({ color: BRAND_ORANGE, fontWeight: 700 })}>￥{order.payAmount}</div>
      </div>
    </div>
  );
}
