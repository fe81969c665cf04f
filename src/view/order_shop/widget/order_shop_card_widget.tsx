import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { useEffect } from 'react';
import { du } from '@/common/standard/adapt';
import { prefetchWhenIdle } from '@/common/util/lazy_screen';
import type { OrderShopModel } from '@/data/model/order_shop_model';
import { NetImage } from '@/widget/image/net_image';
import { DividerWidget } from '@/widget/other/divider_widget';
import { routeTo, screenCode } from '@/common/util/screen_routes';
import './order_shop_card.css';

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

/** The picture's side: a fixed length, so its request is sized without layout. */
const PICTURE = du(88);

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
    >
      <div className="order-shop-card-row">
        <div className="order-shop-card-picture">
          <NetImage url={cardImage(order)} width={PICTURE} height={PICTURE} fit="cover" />
        </div>
        <div className="order-shop-card-gap" />
        <div className="order-shop-card-text">
          <div className="card-title">{order.title ?? order.note ?? ''}</div>
          <div className="order-shop-card-line">
            地址：{order.regionListText ?? ''}
            {order.receiverAddress}
          </div>
          <div className="order-shop-card-small">距离：{order.distance ?? ''}</div>
          <div className="order-shop-card-foot">
            <div className="order-shop-card-figures">
              <div className="order-shop-card-small">数量：{String(order.orderProductsCount ?? '')}</div>
              {amount !== null && (
                <div className="card-amount">
                  <span className="order-shop-card-small">金额: </span>
                  <span className="order-shop-card-amount">{amount}元</span>
                </div>
              )}
            </div>
            {pill !== null && <div className="order-shop-card-pill">{pill}</div>}
          </div>
        </div>
      </div>
      {visit !== null && (
        <>
          <div className="order-shop-card-space" />
          <DividerWidget />
          <div className="order-shop-card-visit">预约时间：{visit}</div>
        </>
      )}
    </div>
  );
}
