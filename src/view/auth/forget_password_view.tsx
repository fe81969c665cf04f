/*
 * Joins the phone, code and password fields to one form state, whose `submit` hands the values to
 * `auth.forgetPassword`. The component is an observer, so the button's colour follows
 * `form.complete` as the user types.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '@/common/standard/color_standard';
import { CutOff } from '@/common/standard/cut_off';
import { FontStandard } from '@/common/standard/font_standard';
import { SendCodeType } from '@/common/util/enum_util';
import { getFind } from '@/common/util/registry';
import { useCloseRoute } from '@/common/util/route_utils';
import { AuthCtrl } from '@/provider/auth/auth_ctrl';
import { BigButton } from '@/widget/button/big_button';
import { AccountFormState } from './widget/account_form_state';
import { AuthBackgroundWidget } from './widget/auth_background_widget';
import { AccountCodeField, AccountPasswordField, AccountPhoneField } from './widget/account_form_fields';
import { useMountState } from '@/common/util/mount_state';

/** Sets a new login password after an SMS code; with `phone` (signed in) the phone is fixed. */
const ForgetPasswordView = observer(function ForgetPasswordView({ phone }: { phone?: string }) {
  // Passed on to the controller instead of being called here, so the screen doesn't close by
  // itself on a tap.
  const close = useCloseRoute();
  const [auth] = useState(() => getFind(AuthCtrl));
  // A given phone goes into the form state at once, so it is submitted like a typed one although
  // no input is shown.
  const form = useMountState(() => new AccountFormState(phone ?? ''));
  // Grey doesn't disable the button: `onTap` is set either way, and a tap on an incomplete form is
  // answered by `submit` with a toast.
  return (
    <AuthBackgroundWidget showBack>
      {phone === undefined ? (
        <AccountPhoneField form={form} />
      ) : (
        <div
          className="input-widget"
          data-testid="fixed-phone"
          style={{
            width: du(303),
            height: du(37.5),
            borderRadius: du(100),
            padding: `0 ${du(16)}`,
            ...FontStandard.font14(),
          }}
        >
          {phone}
        </div>
      )}
      {CutOff.v20}
      <AccountCodeField form={form} type={SendCodeType.WORKER_PASSWORD_RESET} />
      {CutOff.v20}
      <AccountPasswordField form={form} />
      {CutOff.v20}
      <BigButton
        text="修改密码"
        color={form.complete ? BRAND_ORANGE : GREY_99}
        onTap={() => form.submit((code, password, p) => auth.forgetPassword(code, password, p, close))}
      />
    </AuthBackgroundWidget>
  );
});

export default ForgetPasswordView;
