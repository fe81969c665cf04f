import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BRAND_ORANGE, GREY_99 } from '@/common/standard/color_standard';
import { CutOff } from '@/common/standard/cut_off';
import { simpleSub } from '@/common/helper/request_helper';
import { SendCodeType } from '@/common/util/enum_util';
import { getFind } from '@/common/util/registry';
import { AuthCtrl } from '@/provider/auth/auth_ctrl';
import { BigButton } from '@/widget/button/big_button';
import { AccountFormState } from './widget/account_form_state';
import { AgreementWidget } from './widget/agreement_widget';
import { AuthBackgroundWidget } from './widget/auth_background_widget';
import { AccountCodeField, AccountPasswordField, AccountPhoneField } from './widget/account_form_fields';
import { useMountState } from '@/common/util/mount_state';

/** Completes a first WeChat sign-in: binds a phone and password to the new WeChat account. */
const BindingPhoneView = observer(function BindingPhoneView({ newUserId }: { newUserId: number }) {
  const [auth] = useState(() => getFind(AuthCtrl));
  const form = useMountState(() => new AccountFormState());
  return (
    <AuthBackgroundWidget showBack={false}>
      <AccountPhoneField form={form} />
      {CutOff.v20}
      <AccountCodeField form={form} type={SendCodeType.BIND_PHONE_AND_APP_OPEN_ID} />
      {CutOff.v20}
      <AccountPasswordField form={form} />
      {CutOff.v20}
      <AgreementWidget agreed={form.agreed} />
      {CutOff.v20}
      <BigButton
        text="同意协议并绑定"
        color={form.complete ? BRAND_ORANGE : GREY_99}
        onTap={() =>
          form.submit((code, password, phone) =>
            simpleSub(() => auth.bindingPhone(code, newUserId, password, phone)),
          )
        }
      />
    </AuthBackgroundWidget>
  );
});

export default BindingPhoneView;
