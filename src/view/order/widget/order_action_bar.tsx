import { createElement, type ComponentType, type ReactNode } from 'react';
import { MoneyStep } from '../../../common/helper/money_step';
import { simpleSub, simpleTry } from '../../../common/helper/request_helper';
import { submitOnce } from '../../../common/helper/submit_once';
import { Api } from '../../../common/net/api/api';
import { OrderType, type OrderActionType } from '../../../common/util/enum_util';
import { LogUtils } from '../../../common/util/log_utils';
import { getFind, getIsRegistered } from '../../../common/util/registry';
import { routePush } from '../../../common/util/route_utils';
import type { OrderDetailModel } from '../../../data/model/order_detail_model';
import { CalendarCtrl } from '../../../provider/order/calendar_ctrl';
import { OrderShopCtrl } from '../../../provider/order/order_shop_ctrl';
import { PaddingBottomAction } from '../../../widget/base/bottom_bar';
import { ShowBottomDialog } from '../../../widget/dialog/bottom_dialog';
import { ShowCenterDialog } from '../../../widget/dialog/center_dialog';
import { ShowCenterToast } from '../../../widget/toast/center_toast';
import type { StepScreenProps } from '../../order_action/step_screen';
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

type Screen<P> = () => Promise<{ default: ComponentType<P> }>;

const screens = {
  subscribe: () => import('../../order_action/subscribe_view'),
  clockIn: () => import('../../order_action/order_clock_in_view'),
  inspect: () => import('../../order_action/installed_datection_view'),
  complete: () => import('../../order_action/order_success_view'),
  addPrice: () => import('../../order_action/add_price_view'),
  nilRun: () => import('../../order_action/nil_run_view'),
  closing: () => import('../../order_action/closing_order_view'),
  changed: () => import('../../order_action/changed_order_view'),
  report: () => import('../../order_action/report_view'),
  backParts: () => import('../../order_action/order_back_parts_view'),
} satisfies Record<string, Screen<never>>;

/** Pushes a step screen, its code fetched on first use; nothing waits for it. */
function open<P extends object>(screen: Screen<P>, props: P): void {
  void simpleTry(
    screen().then(({ default: View }) => {
      void routePush(createElement(View, props));
    }),
  );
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
      const { PutPayView } = await import('../../order_shop/put_pay_view');
      await routePush(createElement(PutPayView, { orderId: id }));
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

const withOrder =
  (screen: Screen<StepScreenProps>): Step =>
  (d, cb) =>
    open(screen, { data: d, callback: cb });

const nothing: Step = () => undefined;

const DISPATCH: Record<OrderActionType, Step> = {
  ORDER_WORKER_GIVE_UP: giveUpSheet,
  ORDER_APPLY_CLOSED_CREATE: withOrder(screens.closing),
  ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER: withOrder(screens.backParts),
  ORDER_WORKER_REPORT_CREATE: (d) => open(screens.report, { id: idOf(d) }),
  ORDER_WORKER_ORDER_GRABBING: grab,
  ORDER_INSPECT: withOrder(screens.inspect),
  ORDER_RESERVE: (d, cb) => open(screens.subscribe, { data: d, callback: cb, index: 0 }),
  ORDER_NORMAL_RESERVE: (d, cb) => open(screens.subscribe, { data: d, callback: cb, index: 0 }),
  ORDER_ABNORMAL_RESERVE: (d, cb) => open(screens.subscribe, { data: d, callback: cb, index: 1 }),
  ORDER_CLOCK_IN: withOrder(screens.clockIn),
  ORDER_COMPLETE: withOrder(screens.complete),
  ORDER_END: nothing,
  ORDER_CLOSE: withdrawQuote,
  ORDER_CANCEL: giveUpSheet,
  ORDER_INCREASE_FEE: withOrder(screens.addPrice),
  COMPLAINT_WORKER_PROOF: nothing,
  PROOF_WORKER: nothing,
  REFUND_WORKER_AGREE: (d, cb) => answerRefund(d, true, cb),
  REFUND_WORKER_REFUSE: (d, cb) => answerRefund(d, false, cb),
  REFUND_WITHDRAW: nothing,
  ORDER_WORKER_ADD_COST: withOrder(screens.addPrice),
  REFUND_INITIATE_ARBITRATION: nothing,
  REFUND_ARBITRATION_AGREE: nothing,
  REFUND_ARBITRATION_REFUSE: nothing,
  ORDER_FUTILE_RUN_COST_CREATE: withOrder(screens.nilRun),
};

/** Carries out one action of the bar on the loaded order. */
export function actionTypeRoute(d: OrderDetailModel, type: OrderActionType, cb: DetailReload): void {
  DISPATCH[type](d, cb);
}

/** The action bar of the technician's own order: nothing when the order allows no action. */
export function myOrderBottom(reload: DetailReload, order: OrderDetailModel): ReactNode {
  const cb = stepCallback(reload);
  const actions = getAuthList(order).map((type) => ({
    text: getActionText(type),
    onTap: () => actionTypeRoute(order, type, cb),
  }));
  return <PaddingBottomAction actions={actions} />;
}
