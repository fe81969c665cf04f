/*
 * Draws the form in which a price and a note are entered for one order, and sends them. The
 * formatted price lives in its own hook, the note and the consent tick in React state. A tap on
 * the submit button passes tick and price to quoteCheck; a failure ends in a toast, otherwise the
 * request goes out through simpleSub and submitOnce. The success toast, the move to the quote list
 * and the refresh of the home figures follow after that request has resolved.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { parseDecimal } from '@/common/util/decimal';
import { useFormattedInput, XNumberInputFormatterTool } from '@/common/util/x_number_input_formatter';
import { refreshHomeOrderNum } from '@/provider/order/calendar_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { KeyReturnWidget } from '@/widget/base/key_return_widget';
import { BigButton } from '@/widget/button/big_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { RemindArea } from '../order_action/widget/remind_widget';
import { routeTo } from '@/common/util/screen_routes';

/**
 * Built once at module level, so renders hand useFormattedInput the same object. Of the two size
 * limits maxValue is the tighter: 100000 has six digits, while integerLength alone would admit
 * ten.
 */
const PRICE_RULE = new XNumberInputFormatterTool({ integerLength: 10, decimalLength: 2, maxValue: 100000 });

function openInsurance(): void {
  void routeTo('ActivitiesView', { title: '保险协议', textEnum: 'WORKER_INSURANCE' });
}

/** The checks of "立即提交", in order: the first failure's toast, or null when the quote may go. */
export function quoteCheck(agreed: boolean, price: string): string | null {
  // The order decides which toast shows: with the tick cleared and no price typed, this one
  // appears, and the missing price is reported on the next tap after ticking.
  if (!agreed) return '请先阅读并同意保险协议';
  // The price is still the text of the input here. Its turn into a number waits until both checks
  // are through, so submit does not parse an empty string.
  if (price === '') return '请输入报价';
  return null;
}

/** The quote form "立即报价" of one quote order. */
export const PutPayView = observer(function PutPayView({ orderId }: { orderId: string }) {
  const price = useFormattedInput(PRICE_RULE);
  const [note, setNote] = useState('');
  // Starts ticked, so the first branch of quoteCheck is reached only after the user has cleared
  // the tick.
  const [agreed, setAgreed] = useState(true);
  const submit = () => {
    const failure = quoteCheck(agreed, price.value);
    if (failure !== null) {
      new ShowCenterToast(failure);
      // Without this return a quote that failed the check would still be sent.
      return;
    }
    simpleSub(async () => {
      // Converted once, so submitOnce and the request get the same number: the text "120.50"
      // becomes 120.5 for both.
      const amount = Number(parseDecimal(price.value).toString());
      // The name carries the order id, so quotes for two orders do not share one. The list holds
      // the values the request is built from; keep it in step with the arguments of
      // Api.order.quote, which also takes the key handed to the callback.
      await submitOnce(`quote:${orderId}`, [amount, note], (key) =>
        Api.order.quote(orderId, amount, note, key),
      );
      // Reached only when the await resolves; a rejected request skips the toast, the navigation
      // and the refresh alike.
      new ShowCenterToast('报价提交成功');
      // Not awaited, so the refresh on the next line starts at once instead of after the list page
      // has closed.
      void routeTo('MyQuoteListView');
      refreshHomeOrderNum();
    });
  };
  // Shared by both labels: the fixed width with no shrinking makes the price input and the note
  // box start at the same left edge.
  const label = { ...FontStandard.font14(), width: du(75), flexShrink: 0 };
  return (
    <KeyReturnWidget>
      <div className="page put-pay-view" style={{ background: Palette.white }}>
        {xAppBar({ title: '立即报价', bgColor: BRAND_ORANGE })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${du(16)}`, height: du(50) }}>
            <div style={label}>*金额:</div>
            <input
              {...price.inputProps}
              aria-label="金额"
              placeholder="请输入报价金额"
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', ...FontStandard.font14() }}
            />
          </div>
          <DividerWidget />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              height: du(44),
              padding: `0 ${du(16)}`,
              gap: du(6),
            }}
          >
            <div style={FontStandard.font14()}>订单结算时将从服务费中扣除1.0元服务无忧费</div>
            <div style={FontStandard.font14({ color: Palette.linkBlue })}>详情 &gt;</div>
          </div>
          <div style={{ display: 'flex', minHeight: du(120), padding: `${du(12)} ${du(16)}` }}>
            <div style={label}>备注留言:</div>
            <textarea
              aria-label="备注留言"
              value={note}
              onChange={(e) => setNote(e.target.value)}
              placeholder="如有特殊要求，您可以备注留言给用户进行说明，备注留言可以增加中标率"
              rows={4}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                resize: 'none',
                ...FontStandard.font14(),
              }}
            />
          </div>
          <BigDividerWidget />
          <RemindArea theme="WORKER_TIP_QUOTED" />
          <div style={{ display: 'flex', alignItems: 'center', gap: du(6), padding: `${du(12)} ${du(16)}` }}>
            <OpacityButton onTap={() => setAgreed((a) => !a)} aria-label="同意保险协议">
              <span
                role="checkbox"
                aria-checked={agreed}
                style={{
                  display: 'inline-block',
                  width: du(18),
                  height: du(18),
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  background: agreed ? BRAND_ORANGE : 'transparent',
                  border: agreed ? 'none' : `1px solid #dddddd`,
                  color: Palette.white,
                  fontSize: du(12),
                  lineHeight: `${du(18)}`,
                  textAlign: 'center',
                }}
              >
                {agreed ? '✓' : ''}
              </span>
            </OpacityButton>
            <div style={FontStandard.font14()}>
              同意师傅无忧保
              <span
                role="link"
                onClick={openInsurance}
                style={{ color: Palette.linkBlue, cursor: 'pointer' }}
              >
                《保险协议》
              </span>
            </div>
          </div>
        </div>
        <PaddingBottomAppBar>
          <BigButton color={BRAND_ORANGE} text="立即提交" onTap={submit} />
        </PaddingBottomAppBar>
      </div>
    </KeyReturnWidget>
  );
});
