/*
 * Draws one quote as a card with the first product's picture, the customer's lines and the quoted
 * price in red. The title comes from quoteTitle, which prefers the order's own title over the
 * product name, while the picture is taken from the first product alone. The card is built on
 * OpacityButton but passes it no tap handler.
 */
import { du } from '@/common/standard/adapt';
import { ColorStandard, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { MyQuoteModel } from '@/data/model/my_quote_model';
import { OpacityButton } from '@/widget/button/opacity_button';
import { NetImage } from '@/widget/image/net_image';
import { DividerWidget } from '@/widget/other/divider_widget';

/** The quote card's title: the order's own, else the first product's name; empty without either. */
export function quoteTitle(quote: MyQuoteModel): string {
  // Only null or undefined moves on to the next choice, so an empty title stays empty even when
  // the product has a name. The product list itself must be present, though it may be empty: index
  // 0 then gives undefined and the result is an empty string.
  return quote.order.title ?? quote.order.orderProducts[0]?.product?.name ?? '';
}

/**
 * Shared by the customer and address lines.
 */
const grey12 = FontStandard.font12({ color: GREY_99 });

/** One quote of the technician: the order's product, customer and address, and the price quoted. */
export function MyQuoteCard({ quote }: { quote: MyQuoteModel }) {
  return (
    <OpacityButton
      className="my-quote-card"
      style={{ display: 'block', background: Palette.white, padding: `${du(12)} ${du(16)}` }}
    >
      <div style={{ display: 'flex' }}>
        <div
          style={{ width: du(77), height: du(77), borderRadius: du(8), overflow: 'hidden', flexShrink: 0 }}
        >
          <NetImage
            url={quote.order.orderProducts[0]?.images?.[0]?.url ?? null}
            width={du(77)}
            height={du(77)}
            fit="cover"
          />
        </div>
        <div style={{ width: du(6), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(4) }}>
          <div className="quote-title" style={FontStandard.font16()}>
            {quoteTitle(quote)}
          </div>
          <div style={grey12}>客户: {quote.order.receiverName}</div>
          <div style={grey12}>地址：{quote.order.receiverAddress}</div>
        </div>
      </div>
      <div style={{ padding: `${du(8)} 0` }}>
        <DividerWidget />
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span style={FontStandard.font14({ color: GREY_99 })}>我的报价: </span>
        <span
          className="quote-price"
          style={FontStandard.font16({ color: ColorStandard.red, fontWeight: 700 })}
        >
          {quote.price}
        </span>
      </div>
    </OpacityButton>
  );
}
