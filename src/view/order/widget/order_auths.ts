import { OrderActionType } from '@/common/util/enum_util';
import { LogUtils } from '@/common/util/log_utils';

/** The button text of each action. */
const ACTION_TEXT: Record<OrderActionType, string> = {
  ORDER_WORKER_GIVE_UP: '放弃订单',
  ORDER_APPLY_CLOSED_CREATE: '申请关闭订单',
  ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER: '返件',
  ORDER_WORKER_REPORT_CREATE: '举报',
  ORDER_WORKER_ORDER_GRABBING: '立即抢单',
  ORDER_INSPECT: '装前检测',
  ORDER_RESERVE: '预约时间',
  ORDER_NORMAL_RESERVE: '正常预约',
  ORDER_ABNORMAL_RESERVE: '异常预约',
  ORDER_CLOCK_IN: '打卡',
  ORDER_COMPLETE: '完工',
  ORDER_END: '完结',
  ORDER_CLOSE: '关闭订单',
  ORDER_CANCEL: '取消',
  ORDER_INCREASE_FEE: '增加费用',
  COMPLAINT_WORKER_PROOF: '完成举证',
  PROOF_WORKER: '师傅举证',
  REFUND_WORKER_AGREE: '同意退款',
  REFUND_WORKER_REFUSE: '拒绝退款',
  REFUND_WITHDRAW: '撤回',
  ORDER_WORKER_ADD_COST: '增加费用',
  REFUND_INITIATE_ARBITRATION: '',
  REFUND_ARBITRATION_AGREE: '',
  REFUND_ARBITRATION_REFUSE: '',
  ORDER_FUTILE_RUN_COST_CREATE: '申请空跑费',
};

export function getActionText(type: OrderActionType): string {
  return ACTION_TEXT[type];
}

/** The actions that may lead the bar, first match wins. */
const MAIN_ACTIONS: readonly OrderActionType[] = [
  'ORDER_COMPLETE',
  'ORDER_INSPECT',
  'ORDER_RESERVE',
  'ORDER_CLOCK_IN',
  'ORDER_NORMAL_RESERVE',
  'ORDER_ABNORMAL_RESERVE',
  'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER',
];

/** Refund steps stay off the bar: the refund card answers the customer. */
const REFUND_ACTIONS: ReadonlySet<string> = new Set<OrderActionType>([
  'REFUND_WORKER_AGREE',
  'REFUND_ARBITRATION_AGREE',
  'REFUND_ARBITRATION_REFUSE',
  'REFUND_INITIATE_ARBITRATION',
  'REFUND_WITHDRAW',
  'REFUND_WORKER_REFUSE',
]);

function moveToFront(list: string[], name: string): void {
  const at = list.indexOf(name);
  if (at >= 0) list.splice(at, 1);
  list.unshift(name);
}

/** Puts the main action in front and drops the refund steps; changes `auths` in place. */
export function actionsAuths(auths: string[]): string[] {
  LogUtils.i(`auths: [${auths.join(', ')}]`);
  const main = MAIN_ACTIONS.find((a) => auths.includes(a));
  if (main) moveToFront(auths, main);
  const kept = auths.filter((name) => !REFUND_ACTIONS.has(name));
  auths.splice(0, auths.length, ...kept);
  return auths;
}

/**
 * The order's actions in bar order, worked on the order's own list: names the app does not know
 * are dropped; a priority action goes in front (refund steps then stay); otherwise the main action
 * leads and the refund steps go. Running it again on the same order gives the same list.
 */
export function getAuthList(order: { auths: string[]; priorityAuths?: string[] | null }): OrderActionType[] {
  const auths = order.auths;
  const known = auths.filter((name) => {
    if (OrderActionType.has(name)) return true;
    LogUtils.e(`enum类型错误 -> ${name} 未适配`);
    return false;
  });
  auths.splice(0, auths.length, ...known);
  const priority = order.priorityAuths?.[0];
  if (priority !== undefined && OrderActionType.has(priority)) {
    moveToFront(auths, priority);
    return auths as OrderActionType[];
  }
  // A priority name the app does not know has no button: the bar is built as without one.
  if (priority !== undefined) LogUtils.e(`enum类型错误 -> ${priority} 未适配`);
  return actionsAuths(auths) as OrderActionType[];
}
