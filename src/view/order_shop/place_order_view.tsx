import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { observer } from 'mobx-react-lite';
import { Suspense, type ReactNode } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { OrderType } from '@/common/util/enum_util';
import { jsonForLog } from '@/common/net/log_mask';
import { Loaded } from '@/common/util/loaded';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState } from '@/common/util/mount_state';
import { usePrefetch } from '@/common/util/lazy_screen';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { useCloseRoute } from '@/common/util/route_utils';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import type { OrderShopModel } from '@/data/model/order_shop_model';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { refreshHomeOrderNum } from '@/provider/order/calendar_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { TitleWidget } from '@/widget/base/title_widget';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { BigDividerWidget } from '@/widget/other/divider_widget';
import {
  OrderCardWidget,
  OrderMessageWidget,
  ServiceMessageWidget,
} from '../order/widget/order_message_widget';
import { OrderPriceWidget } from '../order/widget/order_price_widget';
import { UserMessageWidget } from '../order/widget/user_message_widget';
import { OrderBackEmpty } from '../order/widget/order_back_empty';
import { OrderHelpWidget } from './widget/order_help_widget';
import { namedScreen, routeTo, screenCode } from '@/common/util/screen_routes';
import { OrderSheet } from '@/view/order/widget/order_sheet';

dayjs.extend(customParseFormat);

/** The region names that are not empty, then the street address, run together. */
export function getAddress(order: OrderDetailModel): string {
  return (
    order.regionList
      .map((r) => r.regionName)
      .filter((n) => n !== '')
      .join('') + order.receiverAddress
  );
}

const DEADLINE_S = 259_200;

/** What is left of the three days after the order was created: whole days, hours and minutes. */
export function remainingTime(createTime: string, now: Date = new Date()): string {
  const created = dayjs(createTime, 'YYYY-MM-DD HH:mm:ss', true);
  const left = created.add(DEADLINE_S, 'second').diff(dayjs(now), 'second');
  const days = Math.trunc(left / 86_400);
  const hours = Math.trunc((left % 86_400) / 3_600);
  const minutes = Math.trunc((left % 3_600) / 60);
  return `${days}天${hours}小时${minutes}分钟`;
}

/** The deadline header's second line. */
export function deadlineText(order: OrderDetailModel, now?: Date): string {
  return `距离截止还有${order.orderClosingTime ?? remainingTime(order.createTime, now)}`;
}

function OrderTitleWidget({ order, shop }: { order: OrderDetailModel; shop: OrderShopModel }) {
  return (
    <OrderCardWidget>
      <div style={FontStandard.font18({ color: Palette.white, fontWeight: 700 })}>{shop.title ?? ''}</div>
      <div style={{ height: du(8) }} />
      <div className="deadline" style={FontStandard.font14({ color: Palette.white, fontWeight: 500 })}>
        {deadlineText(order)}
      </div>
    </OrderCardWidget>
  );
}

function isCertified(): boolean {
  return getIsRegistered(UserInfoCtrl) && getFind(UserInfoCtrl).isCertified === true;
}

function openRealName(): void {
  void routeTo('RealNameView', { isInit: false });
}

/**
 * The main button's step: the real-name gate, then the quote form or the grab. `closeDetail`
 * closes the screen that holds the button, if it is still open.
 */
export function shopAction(orderId: string, type: OrderType | null, closeDetail: () => boolean): void {
  if (!isCertified()) {
    new ShowCenterDialog(openRealName, { title: '实名认证', content: '接取订单需先进行实名认证！' });
    return;
  }
  simpleSub(async () => {
    if (type === 'QUOTED_PRICE') {
      await routeTo('PutPayView', { orderId });
    } else {
      await submitOnce(`qd:${orderId}`, [], (key) => Api.order.qd(orderId, key), {
        // A grab taken by the first try and refused on the retry: the order is the technician's now.
        onRefusedRetry: async () =>
          OrderDetailModel.fromJson(await Api.order.getOrderById(orderId)).worker != null,
      });
      await screenCode('MyOrderViewById').load();
      // The grab happened even when the technician has already left the detail: its order opens.
      closeDetail();
      void routeTo('MyOrderViewById', { orderId });
    }
    refreshHomeOrderNum();
  });
}

const QUOTE_NEXT = [screenCode('PutPayView')];
const GRAB_NEXT = [screenCode('MyOrderViewById')];

function ShopBottom({ orderId, type }: { orderId: string; type: OrderType | null }) {
  const close = useCloseRoute();
  // Where the button leads: its code comes while the page rests.
  usePrefetch(type === 'QUOTED_PRICE' ? QUOTE_NEXT : GRAB_NEXT);
  return (
    <PaddingBottomAppBar color={Palette.white}>
      <BottomAddButton
        text={type === 'QUOTED_PRICE' ? '立即报价' : '立即抢单'}
        onTap={() => shopAction(orderId, type, close)}
      />
    </PaddingBottomAppBar>
  );
}

/** The bottom bar of an open order: "立即报价" for a quote order, else "立即抢单". */
export function shopBottom(orderId: string, type: OrderType | null): ReactNode {
  return <ShopBottom orderId={orderId} type={type} />;
}

class ShopOrderState {
  /** A failure shows its toast and keeps the loading picture. */
  readonly detail = new Loaded<OrderDetailModel | null>(null, { afterFailure: 'keepsLoading' });
  private started = false;

  constructor(readonly orderId: string) {}

  get order(): OrderDetailModel | null {
    return this.detail.value;
  }

  /** The first loads, when the screen mounts. */
  start(): void {
    this.load();
  }

  /** Once per screen. */
  load(): void {
    if (this.started) return;
    this.started = true;
    simpleSub(() =>
      this.detail.load(async () => {
        const data = await Api.order.getOrderById(this.orderId);
        LogUtils.i(`获取到的订单详情: ${jsonForLog(data)}`);
        return OrderDetailModel.fromJson(data);
      }),
    );
  }
}

function SectionBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ background: Palette.white, minHeight: du(152), padding: `${du(12)} ${du(16)}` }}>
      <TitleWidget title={title} />
      {children}
    </div>
  );
}

/** The hall detail: the deadline, the customer, the products, the order, the fees and the FAQ. */
export const ShopOrderView = observer(function ShopOrderView({ shop }: { shop: OrderShopModel }) {
  const orderId = String(shop.id);
  const state = useMountState(() => new ShopOrderState(orderId));
  LogUtils.i(`商品信息, ${jsonForLog(shop.toJson().orderProducts ?? null)}`);
  const order = state.order;
  const type = OrderType.has(shop.orderType) ? shop.orderType : null;
  const quote = shop.orderType === 'QUOTED_PRICE';
  return (
    <div className="page shop-order-view" style={{ background: BRAND_ORANGE }}>
      {xAppBar({ title: '订单详情', bgColor: BRAND_ORANGE })}
      {order ? (
        <OrderSheet head={<OrderTitleWidget order={order} shop={shop} />} headHeight={du(100)}>
          <UserMessageWidget order={order} address={getAddress(order)} distance={shop.distance} />
          <BigDividerWidget />
          {order.orderProducts && order.orderProducts.length > 0 && (
            <>
              <ServiceMessageWidget products={order.orderProducts} />
              <BigDividerWidget />
            </>
          )}
          <OrderMessageWidget order={order} />
          <BigDividerWidget />
          {order.orderType !== 'QUOTED_PRICE' && (
            <>
              <SectionBox title="费用统计">
                <OrderPriceWidget order={order} />
              </SectionBox>
              <BigDividerWidget />
            </>
          )}
          <SectionBox title="常见问题">
            <OrderHelpWidget theme={quote ? 'WORKER_QUOTE_QUESTION' : 'WORKER_GRAB_QUESTION'} />
          </SectionBox>
        </OrderSheet>
      ) : (
        <OrderBackEmpty loading={state.detail.flag} />
      )}
      {shopBottom(orderId, type)}
    </div>
  );
});

/** The own detail, in a chunk of its own; the lists fetch it ahead with this chunk for taken orders. */
const MyOrderViewState = namedScreen('MyOrderViewState');

/** An order of a list: the hall detail while nobody has taken it, else the technician's own detail. */
export function PlaceOrderView({ order }: { order: OrderShopModel }) {
  if (order.worker == null) return <ShopOrderView shop={order} />;
  // The fallback shows only when the screen was pushed before the own detail's code had come.
  return (
    <Suspense fallback={<div className="page" style={{ background: BRAND_ORANGE }} />}>
      <MyOrderViewState order={order} />
    </Suspense>
  );
}
