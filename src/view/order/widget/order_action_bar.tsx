import { useMemo, type ReactNode } from 'react';
import { MoneyStep } from '../../../common/helper/money_step';
import { simpleSub, simpleTry } from '../../../common/helper/request_helper';
import { submitOnce } from '../../../common/helper/submit_once';
import { Api } from '../../../common/net/api/api';
import { OrderType, type OrderActionType } from '../../../common/util/enum_util';
import { LogUtils } from '../../../common/util/log_utils';
import { getFind, getIsRegistered } from '../../../common/util/registry';
import { routePushScreen, usePrefetch, type Prefetchable } from '../../../common/util/lazy_screen';
import { preloadable, type Preloadable } from '../../../common/util/preloadable';
import type { OrderDetailModel } from '../../../data/model/order_detail_model';
import { CalendarCtrl } from '../../../provider/order/calendar_ctrl';
import { OrderShopCtrl } from '../../../provider/order/order_shop_ctrl';
import { PaddingBottomAction } from '../../../widget/base/bottom_bar';
import { ShowBottomDialog } from '../../../widget/dialog/bottom_dialog';
import { ShowCenterDialog } from '../../../widget/dialog/center_dialog';
import { ShowCenterToast } from '../../../widget/toast/center_toast';
import type { StepScreenProps } from '../../order_action/step_screen';
import { PutPayScreen } from '../../order_shop/order_screens';
import { getActionText, getAuthList } from './order_auths';
import { postRefundAnswer } from './refund_answer';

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

const screens = {
  subscribe: preloadable(() => import('../../order_action/subscribe_view')),
  clockIn: preloadable(() => import('../../order_action/order_clock_in_view')),
  inspect: preloadable(() => import('../../order_action/installed_datection_view')),
  complete: preloadable(() => import('../../order_action/order_success_view')),
  addPrice: preloadable(() => import('../../order_action/add_price_view')),
  nilRun: preloadable(() => import('../../order_action/nil_run_view')),
  closing: preloadable(() => import('../../order_action/closing_order_view')),
  changed: preloadable(() => import('../../order_action/changed_order_view')),
  report: preloadable(() => import('../../order_action/report_view')),
  backParts: preloadable(() => import('../../order_action/order_back_parts_view')),
  putPay: PutPayScreen,
};

/**
 * Pushes a step screen: at once when its code is here (fetched while the detail rested), else once
 * it has come; a failed fetch shows its toast.
 */
function open<P extends object>(screen: Preloadable<P>, props: P): void {
  void simpleTry(routePushScreen(screen, props));
}

const idOf = (d: OrderDetailModel) => String(d.id);

function quietly(job: Promise<unknown>): void {
  job.catch((err: unknown) => LogUtils.d(`大厅列表刷新失败: ${String(err)}`));
}

/** "放弃订单" and "取消": reassignment or the close request. */
function giveUpSheet(d: OrderDetailModel, cb: DetailReload): void {
  new ShowBottomDialog([
    { text: '申请改派', onTap: () => open(screens.changed, { data: d }) },
    { text: '申请关单', onTap: () => open(screens.closing, { data: d, callback: cb }) },
  ]);
}

function grab(d: OrderDetailModel, cb: DetailReload): void {
  simpleSub(async () => {
    const id = idOf(d);
    if (OrderType.byName(d.orderType) === 'QUOTED_PRICE') {
      await routePushScreen(screens.putPay, { orderId: id });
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

/** A step screen as the bar fetches it ahead: whether its code is here, and its component once it is. */
export type StepScreen = Prefetchable & { readonly loaded: unknown };

/** What an action does, and the screens it may open (their code is fetched while the detail rests). */
interface Action {
  run: Step;
  opens: readonly StepScreen[];
}

const withOrder = (screen: Preloadable<StepScreenProps>): Action => ({
  run: (d, cb) => open(screen, { data: d, callback: cb }),
  opens: [screen],
});

const reserve = (index: number): Action => ({
  run: (d, cb) => open(screens.subscribe, { data: d, callback: cb, index }),
  opens: [screens.subscribe],
});

const nothing: Step = () => undefined;

const only = (run: Step): Action => ({ run, opens: [] });

const giveUp: Action = { run: giveUpSheet, opens: [screens.changed, screens.closing] };

const DISPATCH: Record<OrderActionType, Action> = {
  ORDER_WORKER_GIVE_UP: giveUp,
  ORDER_APPLY_CLOSED_CREATE: withOrder(screens.closing),
  ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER: withOrder(screens.backParts),
  ORDER_WORKER_REPORT_CREATE: { run: (d) => open(screens.report, { id: idOf(d) }), opens: [screens.report] },
  ORDER_WORKER_ORDER_GRABBING: { run: grab, opens: [screens.putPay] },
  ORDER_INSPECT: withOrder(screens.inspect),
  ORDER_RESERVE: reserve(0),
  ORDER_NORMAL_RESERVE: reserve(0),
  ORDER_ABNORMAL_RESERVE: reserve(1),
  ORDER_CLOCK_IN: withOrder(screens.clockIn),
  ORDER_COMPLETE: withOrder(screens.complete),
  ORDER_END: only(nothing),
  ORDER_CLOSE: only(withdrawQuote),
  ORDER_CANCEL: giveUp,
  ORDER_INCREASE_FEE: withOrder(screens.addPrice),
  COMPLAINT_WORKER_PROOF: only(nothing),
  PROOF_WORKER: only(nothing),
  REFUND_WORKER_AGREE: only((d, cb) => answerRefund(d, true, cb)),
  REFUND_WORKER_REFUSE: only((d, cb) => answerRefund(d, false, cb)),
  REFUND_WITHDRAW: only(nothing),
  ORDER_WORKER_ADD_COST: withOrder(screens.addPrice),
  REFUND_INITIATE_ARBITRATION: only(nothing),
  REFUND_ARBITRATION_AGREE: only(nothing),
  REFUND_ARBITRATION_REFUSE: only(nothing),
  ORDER_FUTILE_RUN_COST_CREATE: withOrder(screens.nilRun),
};

/** Carries out one action of the bar on the loaded order. */
export function actionTypeRoute(d: OrderDetailModel, type: OrderActionType, cb: DetailReload): void {
  DISPATCH[type].run(d, cb);
}

/** The screens that these actions of the bar can open for the order, each once. */
export function stepScreensOf(order: OrderDetailModel, types: readonly OrderActionType[]): StepScreen[] {
  // A grab opens a screen (the quote form) only for a quote order.
  const quote = OrderType.byName(order.orderType) === 'QUOTED_PRICE';
  const all = types.flatMap((type) => DISPATCH[type].opens);
  return [...new Set(all)].filter((s) => s !== screens.putPay || quote);
}

function MyOrderBottom({ reload, order }: { reload: DetailReload; order: OrderDetailModel }) {
  const types = useMemo(() => getAuthList(order), [order]);
  // Once the detail shows its order, the code of the steps it offers comes while the page rests.
  const next = useMemo(() => stepScreensOf(order, types), [order, types]);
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
