import { useMemo, type ReactNode } from 'react';
import { MoneyStep } from '@/common/helper/money_step';
import { simpleSub, simpleTry } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { OrderType, type OrderActionType } from '@/common/util/enum_util';
import { LogUtils } from '@/common/util/log_utils';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { usePrefetch } from '@/common/util/lazy_screen';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { OrderShopCtrl } from '@/provider/order/order_shop_ctrl';
import { PaddingBottomAction } from '@/widget/base/bottom_bar';
import { ShowBottomDialog } from '@/widget/dialog/bottom_dialog';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { getActionText, getAuthList } from './order_auths';
import { postRefundAnswer } from './refund_answer';
import {
  routeTo,
  routeWith,
  screenCode,
  type ScreenName,
  type ScreenProps,
} from '@/common/util/screen_routes';

/** Reloads the detail; settles once the reload has ended. */
export type DetailReload = () => Promise<void>;

/** The callback of the step screens: the detail reloads, and the order counts in the background. */
export function stepCallback(reload: DetailReload): DetailReload {
  return () => {
    const done = reload();
    if (getIsRegistered(CalendarCtrl)) getFind(CalendarCtrl).initData();
    return done;
  };
}

/**
 * Pushes a step screen: at once when its code is here (fetched while the detail rested), else once
 * it has come; a failed fetch shows its toast.
 */
function open<N extends ScreenName>(name: N, props: ScreenProps<N>): void {
  void simpleTry(routeWith(name, props));
}

const idOf = (d: OrderDetailModel) => String(d.id);

function quietly(job: Promise<unknown>): void {
  job.catch((err: unknown) => LogUtils.d(`大厅列表刷新失败: ${String(err)}`));
}

/** "放弃订单" and "取消": reassignment or the close request. */
function giveUpSheet(d: OrderDetailModel, cb: DetailReload): void {
  new ShowBottomDialog([
    { text: '申请改派', onTap: () => open('ChangedOrderView', { data: d }) },
    { text: '申请关单', onTap: () => open('ClosingOrderView', { data: d, callback: cb }) },
  ]);
}

function grab(d: OrderDetailModel, cb: DetailReload): void {
  simpleSub(async () => {
    const id = idOf(d);
    if (OrderType.byName(d.orderType) === 'QUOTED_PRICE') {
      await routeTo('PutPayView', { orderId: id });
      quietly(OrderShopCtrl.getOrderList('QUOTED_PRICE'));
    } else {
      await submitOnce(`qd:${id}`, [], (key) => Api.order.qd(id, key), { onRefusedRetry: cb });
      quietly(OrderShopCtrl.getOrderList('FIXED_PRICE'));
      quietly(OrderShopCtrl.getOrderList('CUSTOMIZED_FIXED_PRICE'));
    }
    void cb();
  });
}

function withdrawQuote(d: OrderDetailModel, cb: DetailReload): void {
  new ShowCenterDialog(
    () =>
      simpleSub(async () => {
        const id = idOf(d);
        await submitOnce(`cancelQuote:${id}`, [], (key) => Api.order.cancelQuote(id, key), {
          onRefusedRetry: cb,
        });
        void cb();
      }),
    { title: '是否取消报价' },
  );
}

/** A refund answer from the bar: sent at once, without a confirmation. */
function answerRefund(d: OrderDetailModel, agree: boolean, cb: DetailReload): void {
  void MoneyStep.run(async () => {
    if (!(await postRefundAnswer(idOf(d), agree, cb))) return;
    new ShowCenterToast(agree ? '已同意退款' : '拒绝退款成功');
    await cb();
  });
}

type Step = (d: OrderDetailModel, cb: DetailReload) => void;

/** What an action does, and the screens it may open (their code is fetched while the detail rests). */
interface Action {
  run: Step;
  opens: readonly ScreenName[];
}

/** The step screens that take the order and the detail's reload. */
type WithOrderScreen =
  | 'ClosingOrderView'
  | 'OrderBackPartsView'
  | 'InstalledDatectionView'
  | 'OrderClockInView'
  | 'OrderSuccessView'
  | 'AddPriceView'
  | 'NilRunView';

const withOrder = (name: WithOrderScreen): Action => ({
  run: (d, cb) => open<WithOrderScreen>(name, { data: d, callback: cb }),
  opens: [name],
});

const reserve = (index: number): Action => ({
  run: (d, cb) => open('SubscribeView', { data: d, callback: cb, index }),
  opens: ['SubscribeView'],
});

const nothing: Step = () => undefined;

const only = (run: Step): Action => ({ run, opens: [] });

const giveUp: Action = { run: giveUpSheet, opens: ['ChangedOrderView', 'ClosingOrderView'] };

const DISPATCH: Record<OrderActionType, Action> = {
  ORDER_WORKER_GIVE_UP: giveUp,
  ORDER_APPLY_CLOSED_CREATE: withOrder('ClosingOrderView'),
  ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER: withOrder('OrderBackPartsView'),
  ORDER_WORKER_REPORT_CREATE: { run: (d) => open('ReportView', { id: idOf(d) }), opens: ['ReportView'] },
  ORDER_WORKER_ORDER_GRABBING: { run: grab, opens: ['PutPayView'] },
  ORDER_INSPECT: withOrder('InstalledDatectionView'),
  ORDER_RESERVE: reserve(0),
  ORDER_NORMAL_RESERVE: reserve(0),
  ORDER_ABNORMAL_RESERVE: reserve(1),
  ORDER_CLOCK_IN: withOrder('OrderClockInView'),
  ORDER_COMPLETE: withOrder('OrderSuccessView'),
  ORDER_END: only(nothing),
  ORDER_CLOSE: only(withdrawQuote),
  ORDER_CANCEL: giveUp,
  ORDER_INCREASE_FEE: withOrder('AddPriceView'),
  COMPLAINT_WORKER_PROOF: only(nothing),
  PROOF_WORKER: only(nothing),
  REFUND_WORKER_AGREE: only((d, cb) => answerRefund(d, true, cb)),
  REFUND_WORKER_REFUSE: only((d, cb) => answerRefund(d, false, cb)),
  REFUND_WITHDRAW: only(nothing),
  ORDER_WORKER_ADD_COST: withOrder('AddPriceView'),
  REFUND_INITIATE_ARBITRATION: only(nothing),
  REFUND_ARBITRATION_AGREE: only(nothing),
  REFUND_ARBITRATION_REFUSE: only(nothing),
  ORDER_FUTILE_RUN_COST_CREATE: withOrder('NilRunView'),
};

/** Carries out one action of the bar on the loaded order. */
export function actionTypeRoute(d: OrderDetailModel, type: OrderActionType, cb: DetailReload): void {
  DISPATCH[type].run(d, cb);
}

/** The screens that these actions of the bar can open for the order, each once, by name. */
export function stepScreensOf(order: OrderDetailModel, types: readonly OrderActionType[]): ScreenName[] {
  // A grab opens a screen (the quote form) only for a quote order.
  const quote = OrderType.byName(order.orderType) === 'QUOTED_PRICE';
  const all = types.flatMap((type) => DISPATCH[type].opens);
  return [...new Set(all)].filter((s) => s !== 'PutPayView' || quote);
}

function MyOrderBottom({ reload, order }: { reload: DetailReload; order: OrderDetailModel }) {
  const types = useMemo(() => getAuthList(order), [order]);
  // Once the detail shows its order, the code of the steps it offers comes while the page rests.
  const next = useMemo(() => stepScreensOf(order, types).map((name) => screenCode(name)), [order, types]);
  usePrefetch(next);
  const cb = stepCallback(reload);
  const actions = types.map((type) => ({
    text: getActionText(type),
    onTap: () => actionTypeRoute(order, type, cb),
  }));
  return <PaddingBottomAction actions={actions} />;
}

/** The action bar of the technician's own order: nothing when the order allows no action. */
export function myOrderBottom(reload: DetailReload, order: OrderDetailModel): ReactNode {
  return <MyOrderBottom reload={reload} order={order} />;
}
