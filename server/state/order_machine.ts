import type { User } from './users.ts';
import type { OrderRecord } from './orders.ts';

/** What the backend keeps of an order beside its record. */
export interface OrderProgress {
  inspected: boolean;
}

const pending = (status: string | undefined | null) => status === 'TO_CUSTOMER_REVIEW';

/** The actions the technician may take on an order now; the app builds its action bar from them. */
export function authsFor(order: OrderRecord, progress: OrderProgress): string[] {
  if (order.worker === null) {
    if (order.status !== 'TO_EMPLOY' && order.status !== 'TO_QUOTE') return [];
    return order.orderType === 'QUOTED_PRICE' ? [] : ['ORDER_WORKER_ORDER_GRABBING'];
  }
  const out: string[] = [];
  if (order.orderRefund?.status === 'TO_WORKER_REVIEW')
    out.push('REFUND_WORKER_AGREE', 'REFUND_WORKER_REFUSE');
  const sideRequests = () => {
    if (!pending(order.orderWorkerAddCost?.status)) out.push('ORDER_WORKER_ADD_COST');
    if (!order.orderFutileRunCost || !pending(order.orderFutileRunCost.status))
      out.push('ORDER_FUTILE_RUN_COST_CREATE');
  };
  const closeAndReport = () => {
    if (!order.orderApplyClosed || !pending(order.orderApplyClosed.status))
      out.push('ORDER_APPLY_CLOSED_CREATE');
    out.push('ORDER_WORKER_REPORT_CREATE');
  };
  switch (order.status) {
    case 'TO_RESERVE':
      out.push('ORDER_NORMAL_RESERVE', 'ORDER_ABNORMAL_RESERVE', 'ORDER_CANCEL');
      closeAndReport();
      break;
    case 'TO_CLOCK_IN':
      out.push('ORDER_CLOCK_IN', 'ORDER_NORMAL_RESERVE', 'ORDER_CANCEL');
      sideRequests();
      closeAndReport();
      break;
    case 'TO_COMPLETE':
      out.push(progress.inspected ? 'ORDER_COMPLETE' : 'ORDER_INSPECT');
      sideRequests();
      closeAndReport();
      break;
    case 'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER':
      out.push('ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER');
      break;
    default:
      break;
  }
  return out;
}

/** Whether the technician may see the order: his own, or one still open in the hall. */
export function visibleTo(order: OrderRecord, user: User): boolean {
  return (
    order.workerId === user.id ||
    (order.worker === null && (order.status === 'TO_EMPLOY' || order.status === 'TO_QUOTE'))
  );
}

const openForQuotes = (order: OrderRecord) =>
  order.worker === null &&
  order.orderType === 'QUOTED_PRICE' &&
  (order.status === 'TO_EMPLOY' || order.status === 'TO_QUOTE');

/**
 * The actions as one technician sees them: on a quote order still open he may quote, or withdraw
 * the quote he has made; otherwise what the order's state allows.
 */
export function viewerAuths(order: OrderRecord, progress: OrderProgress, hasOpenQuote: boolean): string[] {
  if (openForQuotes(order)) return [hasOpenQuote ? 'ORDER_CLOSE' : 'ORDER_WORKER_ORDER_GRABBING'];
  return authsFor(order, progress);
}

/** What the technician is asked to do first: answer a refund request that waits for him. */
export function priorityAuthsFor(auths: readonly string[]): string[] | null {
  return auths.includes('REFUND_WORKER_AGREE') ? ['REFUND_WORKER_AGREE'] : null;
}
