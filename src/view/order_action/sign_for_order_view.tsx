/*
 * Shows an order's receipt items with an answer for each, takes the customer's signature, and then
 * asks for the completion code. One SignForOrderState backs the whole screen: the answer and
 * signature widgets work on parts of it, and observer redraws the page when what it reads changes.
 * A tap on the bottom button runs the state's check, and only a null result opens the code dialog,
 * which calls back into the same state to send the code and to submit it.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { useMountState } from '@/common/util/mount_state';
import { xAppBar } from '@/widget/base/app_bar';
import { BottomButtonBar } from '@/widget/base/bottom_bar';
import { ShowCenterDialogContent } from '@/widget/dialog/center_dialog_content';
import { BigDividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { type CompletionInput, SignForOrderState } from './sign_for_order_state';
import { AnswerChoiceWidget } from './widget/answer_choice_widget';
import { SignSection } from './widget/sign_card_widget';
import { SuccessGetCodeWidget } from './widget/success_get_code_widget';

/** The customer's sign-off "签收单确认": the receipt items, the signature, then the completion code. */
export const SignForOrderView = observer(function SignForOrderView(props: CompletionInput) {
  const state = useMountState(() => new SignForOrderState());

  const submit = () => {
    // A non-null result is itself the message to show, and the return after the toast keeps the
    // code dialog closed.
    const failure = state.check();
    if (failure !== null) {
      new ShowCenterToast(failure);
      return;
    }
    const orderId = String(props.data.id);
    // A missing receiver phone reaches the dialog as an empty string. sendCode needs just the
    // order id, while submit gets the whole props along with the code.
    new ShowCenterDialogContent(
      <SuccessGetCodeWidget
        phone={props.data.receiverPhone ?? ''}
        sendCode={() => state.sendCode(orderId)}
        sendText={state.sendText}
        submit={(code) => state.submit(code, props)}
      />,
    );
  };

  const section = { background: Palette.white, padding: `${du(12)} ${du(16)}` };
  // While state.items is empty the receipt area shows a spinner in place of the rows. The
  // signature section and the button do not wait for the items, so an early tap goes through check
  // like any other.
  return (
    <div className="page sign-for-order-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '签收单确认', bgColor: BRAND_ORANGE })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div className="receipt" style={section}>
          {state.items.length === 0 ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <SpinLoading style={{ '--size': `${du(20)}` }} />
            </div>
          ) : (
            state.items.map(({ item, answer }, i) => (
              <div key={i} className="receipt-item">
                <div style={FontStandard.font14({ fontWeight: 700 })}>{item.note}</div>
                <div style={{ height: du(8) }} />
                <AnswerChoiceWidget
                  answer={answer}
                  label={item.note}
                  fontSize={16}
                  offColor={Palette.lineGrey}
                />
                <div style={{ height: du(30) }} />
              </div>
            ))
          )}
        </div>
        <BigDividerWidget />
        <SignSection
          title="客户签字"
          titleStyle={FontStandard.font14()}
          gap={du(6)}
          signature={state.signature}
        />
      </div>
      <BottomButtonBar text="提交" onTap={submit} />
    </div>
  );
});

export default SignForOrderView;
