/*
 * Draws the divider and the send-code label that sit at the end of a code field. The label's text
 * comes from the send controller, which also runs the countdown, and a tap hands it the phone text
 * as it stands at that moment.
 */
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { SendCodeType } from '@/common/util/enum_util';
import { SEND_CODE_LABEL, type SendCodeAuthCtrl } from '@/provider/auth/send_code_auth';
import { OpacityButton } from '@/widget/button/opacity_button';
import type { TextController } from './input_widget';

/** The "发送验证码" label at the end of a code field; tappable only while idle. */
export const SendCodeWidget = observer(function SendCodeWidget({
  type,
  phone,
  ctrl,
}: {
  type: SendCodeType;
  phone: TextController;
  ctrl: SendCodeAuthCtrl;
}) {
  // The label itself is the state: any text other than the plain one, such as a countdown, greys
  // it and makes taps do nothing.
  const idle = ctrl.label === SEND_CODE_LABEL;
  return (
    <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <div style={{ width: du(1), height: du(16), background: Palette.lineGrey, marginRight: du(10) }} />
      <OpacityButton
        onTap={() => {
          if (idle) ctrl.sendCode(phone.text, type);
        }}
        style={{ ...FontStandard.font14({ color: idle ? BRAND_ORANGE : GREY_99 }), whiteSpace: 'nowrap' }}
      >
        {ctrl.label}
      </OpacityButton>
    </div>
  );
});
