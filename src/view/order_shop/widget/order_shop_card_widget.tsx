import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { useEffect } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { prefetchWhenIdle } from '@/common/util/lazy_screen';
import type { OrderShopModel } from '@/data/model/order_shop_model';
import { NetImage } from '@/widget/image/net_image';
import { DividerWidget } from '@/widget/other/divider_widget';
import { routeTo, screenCode } from '@/common/util/screen_routes';

dayjs.extend(customParseFormat);

/** The amount row's amount, or null when the row is left out (a quote order still without a price). */
export function cardAmount(order: OrderShopModel): string | null {
  const pay = order.payAmount;
  if (order.orderType === 'QUOTED_PRICE' && (pay === '' || pay === '0')) return null;
  if (pay === '') return order.totalAmount ?? '';
  return pay ?? '';
}

/** The picture: the order's own, else the first image of its first product line. */
export function cardImage(order: OrderShopModel): string | null {
  if (order.preImageUrl != null) return order.preImageUrl;
  return order.orderProducts?.[0]?.images?.[0]?.url ?? null;
}

/** The pill: only while nobody has taken the order. */
export function cardPill(order: OrderShopModel): string | null {
  if (order.worker != null) return null;
  if (order.orderType === 'QUOTED_PRICE') return '立即报价';
  if (order.orderType === 'FIXED_PRICE' || order.orderType === 'CUSTOMIZED_FIXED_PRICE') return '立即抢单';
  return null;
}

const VISIT = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DD HH:mm'];

function visitTime(text: string): string {
  const t = dayjs(text, VISIT, true);
  return t.isValid() ? t.format('YYYY-MM-DD HH:mm') : text;
}

/** "start 至 end" of the booked visit, or null without one. */
export function visitWindow(order: OrderShopModel): string | null {
  const r = order.orderNormalReserve;
  if (!r) return null;
  return `${visitTime(r.visitStartTime)} 至 ${visitTime(r.visitEndTime)}`;
}

const grey12 = FontStandard.font12({ color: GREY_99 });
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface OrderShopCardWidgetProps {
  order: OrderShopModel;
  /** Runs once the detail the card opened has closed. */
  callBack?: () => void;
  showReserve?: boolean;
}

/** The code of the detail of an order nobody has taken yet: the hall detail. */
export const HallDetailScreen = screenCode('PlaceOrderView');
/** The same screen for a taken order, which also needs the own detail's chunk. */
export const OwnDetailScreen = screenCode('PlaceOrderView', 'MyOrderViewState');

/** What a tap on the card opens: the decision `PlaceOrderView` makes, taken ahead for its code. */
export const detailScreenOf = (order: OrderShopModel) =>
  order.worker == null ? HallDetailScreen : OwnDetailScreen;

async function openDetail(order: OrderShopModel, callBack?: () => void) {
  const code = detailScreenOf(order);
  // The own detail's code first, so that the pushed page draws it without a fallback frame.
  if (!code.isLoaded) await code.load();
  await routeTo('PlaceOrderView', { order });
  callBack?.();
}

const queued = new Set<unknown>();

/** The detail's code, fetched once some list shows a card that opens it (once for all the cards). */
function prefetchDetail(order: OrderShopModel): void {
  const screen = detailScreenOf(order);
  if (screen.isLoaded || queued.has(screen)) return;
  queued.add(screen);
  prefetchWhenIdle([
    {
      get isLoaded() {
        return screen.isLoaded;
      },
      // A fetch that failed may be tried by the next card shown.
      preload: () => screen.preload().finally(() => queued.delete(screen)),
    },
  ]);
}

/** One order of a list: picture, title, address, distance, quantity, amount and the grab or quote pill. */
export function OrderShopCardWidget({ order, callBack, showReserve = false }: OrderShopCardWidgetProps) {
  const amount = cardAmount(order);
  const pill = cardPill(order);
  const visit = showReserve ? visitWindow(order) : null;
  useEffect(() => prefetchDetail(order), [order]);
  return (
    <div
      className="order-shop-card"
      data-order-id={String(order.id)}
      role="button"
      tabIndex={0}
      onClick={() => void openDetail(order, callBack)}
      style={{ background: Palette.white, padding: `${du(12)} ${du(16)}`, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex' }}>
        <div
          style={{ width: du(88), height: du(88), borderRadius: du(5), overflow: 'hidden', flexShrink: 0 }}
        >
          <NetImage url={cardImage(order)} width={du(88)} height={du(88)} fit="cover" />
        </div>
        <div style={{ width: du(10), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(4) }}>
          <div className="card-title" style={{ ...FontStandard.font14({ fontWeight: 700 }), ...oneLine }}>
            {order.title ?? order.note ?? ''}
          </div>
          <div style={{ ...grey12, ...oneLine }}>
            地址：{order.regionListText ?? ''}
            {order.receiverAddress}
          </div>
          <div style={grey12}>距离：{order.distance ?? ''}</div>
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: du(4) }}>
              <div style={grey12}>数量：{String(order.orderProductsCount ?? '')}</div>
              {amount !== null && (
                <div className="card-amount">
                  <span style={grey12}>金额: </span>
                  <span style={FontStandard.font14({ color: BRAND_ORANGE, fontWeight: 700 })}>
                    {amount}元
                  </span>
                </div>
              )}
            </div>
            {pill !== null && (
              <div
                style={{
                  ...FontStandard.font12({ color: Palette.white, fontWeight: 500 }),
                  background: BRAND_ORANGE,
                  borderRadius: du(30),
                  padding: `${du(5)} ${du(12)}`,
                }}
              >
                {pill}
              </div>
            )}
          </div>
        </div>
      </div>
      {visit !== null && (
        <>
          <div style={{ height: du(8) }} />
          <DividerWidget />
          <div style={{ height: du(33), display: 'flex', alignItems: 'center', ...FontStandard.font12() }}>
            预约时间：{visit}
          </div>
        </>
      )}
    </div>
  );
}
