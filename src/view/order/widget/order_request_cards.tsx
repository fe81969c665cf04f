/*
 * Draws three cards about requests on an order: the refund request, the close request and the
 * futile-trip claim. Each card returns null when its record is absent, and takes its status
 * wording from a lookup made by statusText. Only the refund card acts: its buttons call `answer`,
 * which asks for confirmation, posts the reply through postRefundAnswer and then reloads the
 * detail. That whole chain runs as one MoneyStep.
 */
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { MoneyStep } from '@/common/helper/money_step';
import { NilRunStatus, OrderApplyClosing, REFUND_STATUS, type EnumOf } from '@/common/util/enum_util';
import type { OrderApplyCloseModel } from '@/data/model/order_apply_close_model';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import { TitleWidget } from '@/widget/base/title_widget';
import { OpacityButton } from '@/widget/button/opacity_button';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import type { DetailReload } from './order_action_bar';
import { OrderCardWidget, OrderMessageText } from './order_message_widget';
import { postRefundAnswer } from './refund_answer';

/** A status text by member name; any text that names no member gives the fallback. */
function statusText<M extends string>(
  e: EnumOf<M>,
  texts: Record<M, string>,
  fallback: string,
): (status: string) => string {
  // `has` narrows the plain string to M, so the lookup after it hits a listed key. Typing `texts`
  // as Record<M, string> makes the compiler demand a wording for each member, so a member added to
  // the enum cannot be forgotten here.
  return (status) => (e.has(status) ? texts[status] : fallback);
}

export const refundStatusText = statusText(
  REFUND_STATUS,
  {
    TO_WORKER_REVIEW: '等待师傅审核',
    WORKER_AGREE: '师傅同意退款',
    WORKER_REFUSED: '师傅拒绝退款',
    INITIATE_ARBITRATION: '发起仲裁',
    ARBITRATION_AGREED: '仲裁同意退款',
    ARBITRATION_REFUSED: '仲裁拒绝退款',
    WITHDRAW: '已撤回',
  },
  '',
);

/**
 * With the empty fallback, an unknown status leaves the trailing text blank while the card and its
 * title still show.
 */
export const getOrderClosingText = statusText(
  OrderApplyClosing,
  {
    ORDER_APPLY_CLOSED_CUSTOMER_AGREE: '用户同意',
    ORDER_APPLY_CLOSED_CUSTOMER_REFUSE: '用户拒绝',
    TO_CUSTOMER_REVIEW: '待审核',
  },
  '',
);

/**
 * The fallback equals the wording of TO_CUSTOMER_REVIEW, so a status outside the enum reads as
 * still waiting for the customer.
 */
export const nilRunStatusText = statusText(
  NilRunStatus,
  {
    TO_CUSTOMER_REVIEW: '待用户审核',
    CUSTOMER_REFUSED: '用户拒绝申请',
    CUSTOMER_UNPAID: '待用户支付',
    CUSTOMER_PAID: '用户已支付',
  },
  '待用户审核',
);

/**
 * `h` is a design size passed through du. flexShrink 0 keeps the gap from collapsing inside a flex
 * column.
 */
function Gap({ h }: { h: number }) {
  return <div style={{ height: du(h), flexShrink: 0 }} />;
}

function StatusTrailing({ text }: { text: string }) {
  return <span style={{ ...FontStandard.font14({ color: BRAND_ORANGE }), flexShrink: 0 }}>{text}</span>;
}

/**
 * Answers the refund request after its confirmation. The step holds from the tap until the answer
 * and the reload have ended, so a second tap sends nothing.
 */
function answer(orderId: string, agree: boolean, reload: DetailReload): void {
  // MoneyStep receives a promise that settles only through `resolve`, so each way out of the
  // dialog has to reach it. A new exit that forgets this would leave the step pending.
  void MoneyStep.run(
    () =>
      new Promise<void>((resolve) => {
        // Cancelling resolves at once and posts nothing; confirming resolves only after the work
        // below has ended.
        new ShowCenterDialog(
          () => {
            // The inner async function lets the confirm callback itself return nothing while the
            // post and the reload are awaited in order.
            void (async () => {
              try {
                // A falsy result skips this reload. Awaiting the reload keeps the step held until
                // the page has fresh data.
                if (await postRefundAnswer(orderId, agree, reload)) await reload();
              } finally {
                // In `finally`, so a post or reload that throws still ends the step instead of
                // blocking later taps.
                resolve();
              }
            })();
          },
          { title: agree ? '是否同意退款' : '是否拒绝退款', cancel: resolve },
        );
      }),
  );
}

/**
 * Shared by both refund buttons; flex 1 gives them equal widths on either side of the thin
 * divider.
 */
const half = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  ...FontStandard.font14({ color: TEXT_COLOR }),
} as const;

/**
 * The left button passes false for refuse and the right one true for agree; that flag also picks
 * the dialog title in `answer`.
 */
function RefundActions({ orderId, reload }: { orderId: string; reload: DetailReload }) {
  return (
    <>
      <Gap h={8} />
      <DividerWidget />
      <Gap h={12} />
      <div className="refund-actions" style={{ display: 'flex', alignItems: 'stretch' }}>
        <OpacityButton style={half} onTap={() => answer(orderId, false, reload)}>
          拒绝退款
        </OpacityButton>
        <div style={{ width: du(0.6), background: Palette.divider }} />
        <OpacityButton style={half} onTap={() => answer(orderId, true, reload)}>
          同意退款
        </OpacityButton>
      </div>
    </>
  );
}

/** The customer's refund request "订单退款", with the answer buttons while it waits for the technician. */
export function OrderRefundCard({ order, reload }: { order: OrderDetailModel; reload: DetailReload }) {
  // Both the flag and the record are needed, so an isRefund that is null or missing hides the
  // card. Any type other than FULL_REFUND is worded as a partial refund. The buttons show only at
  // TO_WORKER_REVIEW, so they go once a reload brings another status.
  const refund = order.orderRefund;
  if (order.isRefund !== true || !refund) return null;
  return (
    <>
      <OrderCardWidget>
        <div className="order-refund-card" style={{ display: 'flex', flexDirection: 'column' }}>
          <TitleWidget title="订单退款" />
          <Gap h={8} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: du(6) }}>
            <OrderMessageText label="退款状态" value={refundStatusText(refund.status)} color={BRAND_ORANGE} />
            <OrderMessageText
              label="退款类型"
              value={refund.type === 'FULL_REFUND' ? '全额退款' : '部分退款'}
            />
            <OrderMessageText label="退款金额" value={refund.amount} />
            <OrderMessageText label="退款理由" value={refund.subCatalog.note} />
          </div>
          {refund.status === 'TO_WORKER_REVIEW' && (
            <RefundActions orderId={String(order.id)} reload={reload} />
          )}
        </div>
      </OrderCardWidget>
      <BigDividerWidget />
    </>
  );
}

/** The close request "申请关单" with the customer's answer. */
export function OrderClosingCard({ closing }: { closing: OrderApplyCloseModel | null | undefined }) {
  // The remark row needs a note that is neither null nor empty, and its gap is drawn with it, so
  // no double space is left when it is absent.
  if (!closing) return null;
  return (
    <OrderCardWidget>
      <div className="order-closing-card" style={{ display: 'flex', flexDirection: 'column' }}>
        <TitleWidget
          title="申请关单"
          trailing={<StatusTrailing text={getOrderClosingText(closing.status)} />}
        />
        <Gap h={8} />
        <OrderMessageText label="原因" value={closing.catalog.note} />
        {closing.note != null && closing.note !== '' && (
          <>
            <Gap h={6} />
            <OrderMessageText label="备注" value={closing.note} />
          </>
        )}
        <Gap h={6} />
      </div>
    </OrderCardWidget>
  );
}

/** The technician's futile-trip claim "空跑费" with the customer's answer. */
export function NilRunWidget({ order }: { order: OrderDetailModel }) {
  // The claim record alone decides whether the card shows. The big divider sits inside the same
  // fragment, so an order without a claim leaves no stray divider on the page.
  const claim = order.orderFutileRunCost;
  if (!claim) return null;
  return (
    <>
      <OrderCardWidget>
        <div className="nil-run-card" style={{ display: 'flex', flexDirection: 'column' }}>
          <TitleWidget title="空跑费" trailing={<StatusTrailing text={nilRunStatusText(claim.status)} />} />
          <Gap h={8} />
          <OrderMessageText label="申请金额" value={`￥${claim.cost}`} color={BRAND_ORANGE} />
          <Gap h={6} />
          <OrderMessageText label="原因" value={claim.catalog.note} />
          {claim.note != null && claim.note !== '' && (
            <>
              <Gap h={6} />
              <OrderMessageText label="备注" value={claim.note} />
            </>
          )}
        </div>
      </OrderCardWidget>
      <BigDividerWidget />
    </>
  );
}
