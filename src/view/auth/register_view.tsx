import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BRAND_ORANGE, GREY_99 } from '@/common/standard/color_standard';
import { CutOff } from '@/common/standard/cut_off';
import { simpleSub } from '@/common/helper/request_helper';
import { SendCodeType } from '@/common/util/enum_util';
import { getFind } from '@/common/util/registry';
import { useCloseRoute } from '@/common/util/route_utils';
import { AuthCtrl } from '@/provider/auth/auth_ctrl';
import { BigButton } from '@/widget/button/big_button';
import { AccountFormState } from './widget/account_form_state';
import { AgreementWidget } from './widget/agreement_widget';
import { AuthBackgroundWidget } from './widget/auth_background_widget';
import { AccountCodeField, AccountPasswordField, AccountPhoneField } from './widget/account_form_fields';
import { useMountState } from '@/common/util/mount_state';

/** Creates a technician account from a phone, an SMS code and a password. */
const RegisterView = observer(function RegisterView() {
  const close = useCloseRoute();
  const [auth] = useState(() => getFind(AuthCtrl));
  const form = useMountState(() => new AccountFormState());
  return (
    <AuthBackgroundWidget showBack={false}>
      <AccountPhoneField form={form} />
      {CutOff.v20}
      <AccountCodeField form={form} type={SendCodeType.WORKER_REG} />
      {CutOff.v20}
      <AccountPasswordField form={form} />
      {CutOff.v20}
      <AgreementWidget agreed={form.agreed} />
      {CutOff.v20}
      <BigButton
        text="同意协议并注册"
        color={form.complete ? BRAND_ORANGE : GREY_99}
        onTap={() =>
          form.submit((code, password, phone) => simpleSub(() => auth.register(code, password, phone, close)))
        }
      />
    </AuthBackgroundWidget>
  );
});

export default RegisterView;
