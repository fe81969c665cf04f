/*
 * Draws one refund request as a tappable card that opens the order it belongs to. The title and
 * picture come from refundTitle and refundImage, which both look only at the first product line,
 * so the two describe the same product. The status, type and order labels are shown as the record
 * supplies them, and the remark line is left out when there is nothing to say.
 */
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { BackPriceModel } from '@/data/model/back_price_model';
import { OpacityButton } from '@/widget/button/opacity_button';
import { NetImage } from '@/widget/image/net_image';
import { DividerWidget } from '@/widget/other/divider_widget';
import { routeTo } from '@/common/util/screen_routes';

/** The refund card's title: the first product's name run into the service type; empty without a product line. */
export function refundTitle(record: BackPriceModel): string {
  // Later product lines are ignored. The two parts join without a space: a name "Lamp" and a
  // service text "安装" give "Lamp安装", and a product without a name leaves "安装" alone.
  const first = record.order.orderProducts?.[0];
  if (!first) return '';
  return `${first.product?.name ?? ''}${record.order.serviceTypeText}`;
}

/**
 * Gives null when the product list, its first line, the image list or the first image is missing.
 * The grey box around the picture keeps its 77-unit square either way, so the text beside it does
 * not shift.
 */
export function refundImage(record: BackPriceModel): string | null {
  return record.order.orderProducts?.[0]?.images?.[0]?.url ?? null;
}

/**
 * Built once at module load and shared by several lines of each card, so it must not be changed in
 * place.
 */
const grey14 = FontStandard.font14({ color: GREY_99 });

/**
 * The id is turned into text for the route parameters, so 1013 is passed as "1013". The void marks
 * the navigation promise as deliberately not awaited.
 */
function openOrder(orderId: unknown): void {
  void routeTo('MyOrderViewById', { orderId: String(orderId) });
}

/** One refund request: the order's number and product, the refund's type, reason, remark and time. */
export function BackPriceCard({ record }: { record: BackPriceModel }) {
  // Null, undefined and the empty string all drop the remark line; a remark of spaces alone would
  // still show it.
  const note = record.note;
  return (
    <OpacityButton
      className="back-price-card"
      onTap={() => openOrder(record.orderId)}
      style={{
        display: 'block',
        background: Palette.white,
        borderRadius: du(8),
        padding: du(12),
        margin: `${du(6)} ${du(12)}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={grey14}>订单号: {record.orderNumber}</span>
        <span className="refund-status" style={FontStandard.font14({ color: BRAND_ORANGE })}>
          {record.statusText}
        </span>
      </div>
      <div style={{ padding: `${du(12)} 0` }}>
        <DividerWidget />
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div
          style={{
            width: du(77),
            height: du(77),
            borderRadius: du(8),
            overflow: 'hidden',
            background: Palette.pageGrey,
            flexShrink: 0,
          }}
        >
          <NetImage url={refundImage(record)} width={du(77)} height={du(77)} fit="cover" />
        </div>
        <div style={{ width: du(8), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(6) }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span className="refund-title" style={FontStandard.font16()}>
              {refundTitle(record)}
            </span>
            <span
              style={{
                fontSize: du(13),
                color: Palette.white,
                background: BRAND_ORANGE,
                borderRadius: du(3),
                padding: `0 ${du(4)}`,
                marginLeft: du(6),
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
      <div style={{ marginTop: du(8), textAlign: 'right', ...FontStandard.font14() }}>
        {record.updateTime.format()}
      </div>
    </OpacityButton>
  );
}
