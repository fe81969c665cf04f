/*
 * Asks for the customer's completion code in a dialog and passes it on once it is long enough. The
 * typed code lives only in this dialog, while sending the code and the text on the send control
 * are run by the caller. "取消" closes without calling back; "确认" checks, closes and then submits.
 */
import type { IComputedValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { useCloseRoute } from '@/common/util/route_utils';
import { getMobile } from '@/common/util/tools';
import { OpacityButton } from '@/widget/button/opacity_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { SEND_CODE } from '../sign_for_order_state';

export interface SuccessGetCodeWidgetProps {
  phone: string;
  sendCode: () => void;
  /**
   * A computed value, so its owner can change the control's text while the dialog is open.
   */
  sendText: IComputedValue<string>;
  /**
   * Called after the dialog has been closed, so the caller has to report a rejected code by other
   * means.
   */
  submit: (code: string) => void;
}

/** The completion-code dialog: the customer's masked number, the code field with its send control, "取消" and "确认". */
export const SuccessGetCodeWidget = observer(function SuccessGetCodeWidget({
  phone,
  sendCode,
  sendText,
  submit,
}: SuccessGetCodeWidgetProps) {
  // Kept as text so that leading zeros survive: "012345" stays six characters long. It is lost
  // when the dialog closes.
  const [code, setCode] = useState('');
  const close = useCloseRoute();
  // Read during render, so the dialog redraws when the text changes. The control is orange only
  // while the text equals `SEND_CODE` and grey otherwise; this affects the colour alone, and a tap
  // calls `sendCode` in both cases.
  const text = sendText.get();
  const confirm = () => {
    // Only the length counts: five characters bring up the toast and leave the dialog open with
    // the input intact, six or more go on.
    if (code.length < 6) {
      new ShowCenterToast('请输入确认码');
      return;
    }
    // The dialog closes first, so whatever `submit` opens or shows does not meet it.
    close();
    submit(code);
  };
  // An empty result is replaced by "暂无号码" below, so the line is not left blank.
  const masked = getMobile(phone);
  // `inputMode` merely suggests a number keypad; it does not filter what is typed or pasted.
  return (
    <div
      className="success-get-code-widget"
      style={{
        width: du(300),
        height: du(260),
        margin: '0 auto',
        borderRadius: du(12),
        background: Palette.white,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 1, padding: `${du(16)} ${du(16)} 0` }}>
        <div style={FontStandard.font14()}>客户手机号码</div>
        <div style={{ height: du(6) }} />
        <div className="customer-phone" style={FontStandard.font16()}>
          {masked === '' ? '暂无号码' : masked}
        </div>
        <div style={{ height: du(12) }} />
        <DividerWidget />
        <div style={{ height: du(20) }} />
        <div style={FontStandard.font14()}>服务确认码</div>
        <div style={{ display: 'flex', alignItems: 'center', height: du(44) }}>
          <input
            aria-label="服务确认码"
            inputMode="numeric"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            placeholder="请输入服务确认码"
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', ...FontStandard.font14() }}
          />
          <div
            style={{ alignSelf: 'stretch', width: 1, margin: `${du(8)} 0`, background: Palette.divider }}
          />
          <div style={{ width: du(8) }} />
          <OpacityButton
            onTap={sendCode}
            className="send-code"
            style={FontStandard.font14({ color: text === SEND_CODE ? BRAND_ORANGE : GREY_99 })}
          >
            {text}
          </OpacityButton>
        </div>
        <DividerWidget />
      </div>
      <DividerWidget />
      <div style={{ display: 'flex', height: du(44), flexShrink: 0 }}>
        <OpacityButton
          onTap={() => close()}
          style={{
            flex: 1,
            display: 'grid',
            placeItems: 'center',
            ...FontStandard.font16({ color: Palette.lightGrey }),
          }}
        >
          取消
        </OpacityButton>
        <div style={{ width: 1, background: Palette.divider }} />
        <OpacityButton
          onTap={confirm}
          style={{
            flex: 1,
            display: 'grid',
            placeItems: 'center',
            ...FontStandard.font16({ color: BRAND_ORANGE }),
          }}
        >
          确认
        </OpacityButton>
      </div>
    </div>
  );
});
