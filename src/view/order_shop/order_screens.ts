import { preloadable } from '../../common/util/preloadable';

// The screens an open order's grab button leads to, each in a chunk of its own.

/** The quote form, where a quote order's button leads. */
export const PutPayScreen = preloadable(async () => ({
  default: (await import('./put_pay_view')).PutPayView,
}));

/** The order by its id, shown once it is grabbed. */
export const OrderByIdScreen = preloadable(async () => ({
  default: (await import('../order/my_order_view_by_id')).MyOrderViewById,
}));
