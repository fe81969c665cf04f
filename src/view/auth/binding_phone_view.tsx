/*
 * Shows the shared agreement form and turns its submit into `auth.bindingPhone`, adding the
 * `newUserId` prop, which the form itself is never given.
 */
import { useState } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { SendCodeType } from '@/common/util/enum_util';
import { getFind } from '@/common/util/registry';
import { AuthCtrl } from '@/provider/auth/auth_ctrl';
import { AccountFormState } from './widget/account_form_state';
import { AccountAgreementForm } from './widget/account_form_fields';
import { useMountState } from '@/common/util/mount_state';

/** Completes a first WeChat sign-in: binds a phone and password to the new WeChat account. */
function BindingPhoneView({ newUserId }: { newUserId: number }) {
  // The lookup sits in the state initialiser, so re-renders keep the same controller.
  const [auth] = useState(() => getFind(AuthCtrl));
  const form = useMountState(() => new AccountFormState());
  // Mind the argument order: the user id goes between code and password.
  return (
    <AccountAgreementForm
      form={form}
      codeType={SendCodeType.BIND_PHONE_AND_APP_OPEN_ID}
      button="同意协议并绑定"
      send={(code, password, phone) => simpleSub(() => auth.bindingPhone(code, newUserId, password, phone))}
    />
  );
}

export default BindingPhoneView;
