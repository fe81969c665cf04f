import { createElement } from 'react';
import { px } from '../../../common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '../../../common/standard/color_standard';
import { FontStandard } from '../../../common/standard/font_standard';
import { routePush } from '../../../common/util/route_utils';
import type { BackPriceModel } from '../../../data/model/back_price_model';
import { OpacityButton } from '../../../widget/button/opacity_button';
import { NetImage } from '../../../widget/image/net_image';
import { DividerWidget } from '../../../widget/other/divider_widget';

/** The refund card's title: the first product's name run into the service type; empty without a product line. */
export function refundTitle(record: BackPriceModel): string {
  const first = record.order.orderProducts?.[0];
  if (!first) return '';
  return `${first.product?.name ?? ''}${record.order.serviceTypeText}`;
}

export function refundImage(record: BackPriceModel): string | null {
  return record.order.orderProducts?.[0]?.images?.[0]?.url ?? null;
}

const grey14 = FontStandard.font14({ color: GREY_99 });

function openOrder(orderId: unknown): void {
  void import('../my_order_view_by_id').then(({ MyOrderViewById }) =>
    routePush(createElement(MyOrderViewById, { orderId: String(orderId) })),
  );
}

/** One refund request: the order's number and product, the refund's type, reason, remark and time. */
export function BackPriceCard({ record }: { record: BackPriceModel }) {
  const note = record.note;
  return (
    <OpacityButton
      className="back-price-card"
      onTap={() => openOrder(record.orderId)}
      style={{
        display: 'block',
        background: Palette.white,
        borderRadius: px(8),
        padding: px(12),
        margin: `${px(6)}px ${px(12)}px`,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={grey14}>订单号: {record.orderNumber}</span>
        <span className="refund-status" style={FontStandard.font14({ color: BRAND_ORANGE })}>
          {record.statusText}
        </span>
      </div>
      <div style={{ padding: `${px(12)}px 0` }}>
        <DividerWidget />
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div
          style={{
            width: px(77),
            height: px(77),
            borderRadius: px(8),
            overflow: 'hidden',
            background: Palette.pageGrey,
            flexShrink: 0,
          }}
        >
          <NetImage url={refundImage(record)} width={px(77)} height={px(77)} fit="cover" />
        </div>
        <div style={{ width: px(8), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: px(6) }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span className="refund-title" style={FontStandard.font16()}>
              {refundTitle(record)}
            </span>
            <span
              style={{
                fontSize: px(13),
                color: Palette.white,
                background: BRAND_ORANGE,
                borderRadius: px(3),
                padding: `0 ${px(4)}px`,
                marginLeft: px(6),
                flexShrink: 0,
              }}
            >
              {record.order.orderTypeText}
            </span>
          </div>
          <div style={grey14}>退款类型: {record.typeText}</div>
          <div style={grey14}>退款原因: {record.subCatalog.note}</div>
          {note != null && note !== '' && (
            <div className="refund-note" style={grey14}>
              备注: {note}
            </div>
          )}
        </div>
      </div>
      <div style={{ marginTop: px(8), textAlign: 'right', ...FontStandard.font14() }}>
        {record.updateTime.format()}
      </div>
    </OpacityButton>
  );
}
