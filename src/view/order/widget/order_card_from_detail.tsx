/*
 * Draws a read-only summary card from a loaded order detail. The creation time stands above a
 * divider; below it the first product's picture sits beside its name, the count, contact and
 * amount lines, and two tags for the order type and service type. The card keeps no state and has
 * no handlers, so what it shows depends on the order alone.
 */
import type { CSSProperties } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import { NetImage } from '@/widget/image/net_image';
import { DividerWidget } from '@/widget/other/divider_widget';

/**
 * One style object shared by the grey lines of the card; the amount inside its line overrides it
 * with its own font.
 */
const grey12: CSSProperties = FontStandard.font12({ color: GREY_99 });

/**
 * nowrap keeps a label on one line, so the orange background stays a single box.
 */
function Tag({ text }: { text: string }) {
  return (
    <span
      style={{
        ...FontStandard.font12({ color: Palette.white }),
        background: BRAND_ORANGE,
        borderRadius: du(4),
        padding: `${du(1.5)} ${du(10)}`,
        margin: `0 ${du(4)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** A compact summary of an order: when it was made, its first product, count, contact, amount and tags. */
export function OrderCardWidgetFromDetail({ order }: { order: OrderDetailModel }) {
  // The count line shows the length of this list: 0 for an empty list, but 1 when the order
  // carries no list.
  const lines = order.orderProducts;
  // Undefined for a missing as well as an empty list; the picture then gets a null url and the
  // name line is left out.
  const first = lines?.[0];
  // The text column needs minWidth 0: a flex child otherwise grows to its longest unbroken line,
  // and the product name would never be cut with an ellipsis. An empty payAmount drops the whole
  // amount line, while a missing phone leaves its label with nothing after it.
  return (
    <div className="order-card-from-detail" style={{ background: Palette.white, padding: du(12) }}>
      <div style={grey12}>{order.createTime}</div>
      <div style={{ height: du(10) }} />
      <DividerWidget />
      <div style={{ height: du(10) }} />
      <div style={{ display: 'flex' }}>
        <div
          style={{ width: du(77), height: du(77), borderRadius: du(5), overflow: 'hidden', flexShrink: 0 }}
        >
          <NetImage url={first?.images?.[0]?.url ?? null} width={du(77)} height={du(77)} />
        </div>
        <div style={{ width: du(10), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          {first?.product && (
            <div
              style={{
                ...FontStandard.font14({ fontWeight: 600 }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {first.product.name}
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: du(2) }}>
              <div style={grey12}>数量：{lines ? lines.length : 1}</div>
              <div style={grey12}>联系：{order.receiverPhone ?? ''}</div>
              {order.payAmount !== '' && (
                <div style={grey12}>
                  金额:{' '}
                  <span style={FontStandard.font14({ color: BRAND_ORANGE, fontWeight: 600 })}>
                    {order.payAmount}元
                  </span>
                </div>
              )}
            </div>
            <div style={{ flex: 1 }} />
            <div style={{ marginTop: du(30), display: 'flex' }}>
              <Tag text={order.orderTypeText} />
              <Tag text={order.serviceTypeText} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
