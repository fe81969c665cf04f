import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '../../common/standard/color_standard';
import { CutOff } from '../../common/standard/cut_off';
import { FontStandard } from '../../common/standard/font_standard';
import { SendCodeType } from '../../common/util/enum_util';
import { getFind } from '../../common/util/registry';
import { AuthCtrl } from '../../provider/auth/auth_ctrl';
import { BigButton } from '../../widget/button/big_button';
import { AccountFormState } from './widget/account_form_state';
import { AuthBackgroundWidget } from './widget/auth_background_widget';
import { InputPasswordWidget, InputWidget } from './widget/input_widget';
import { SendCodeWidget } from './widget/send_code_widget';

/** Sets a new login password after an SMS code; with `phone` (signed in) the phone is fixed. */
const ForgetPasswordView = observer(function ForgetPasswordView({ phone }: { phone?: string }) {
  const [auth] = useState(() => getFind(AuthCtrl));
  const [form] = useState(() => new AccountFormState(phone ?? ''));
  return (
    <AuthBackgroundWidget showBack>
      {phone === undefined ? (
        <InputWidget
          controller={form.phone}
          hint="请输入手机号"
          keyboardType="number"
          maxLength={11}
          isShow
          onChanged={form.onChanged}
        />
      ) : (
        <div
          className="input-widget"
          data-testid="fixed-phone"
          style={{
            width: px(303),
            height: px(37.5),
            borderRadius: px(100),
            padding: `0 ${px(16)}px`,
            ...FontStandard.font14(),
          }}
        >
          {phone}
        </div>
      )}
      {CutOff.v20}
      <InputWidget
        controller={form.code}
        hint="请输入验证码"
        keyboardType="number"
        maxLength={6}
        isShow
        onChanged={form.onChanged}
        suffix={
          <SendCodeWidget type={SendCodeType.WORKER_PASSWORD_RESET} phone={form.phone} ctrl={form.sendCode} />
        }
      />
      {CutOff.v20}
      <InputPasswordWidget controller={form.password} hint="请输入6位以上密码" onChange={form.onChanged} />
      {CutOff.v20}
      <BigButton
        text="修改密码"
        color={form.complete ? BRAND_ORANGE : GREY_99}
        onTap={() => form.submit((code, password, p) => auth.forgetPassword(code, password, p))}
      />
    </AuthBackgroundWidget>
  );
});

export default ForgetPasswordView;
