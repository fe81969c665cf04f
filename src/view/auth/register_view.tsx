/*
 * Shows the shared agreement form and sends its values to `auth.register`, along with the callback
 * that closes this route.
 */
import { useState } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { SendCodeType } from '@/common/util/enum_util';
import { getFind } from '@/common/util/registry';
import { useCloseRoute } from '@/common/util/route_utils';
import { AuthCtrl } from '@/provider/auth/auth_ctrl';
import { AccountFormState } from './widget/account_form_state';
import { AccountAgreementForm } from './widget/account_form_fields';
import { useMountState } from '@/common/util/mount_state';

/** Creates a technician account from a phone, an SMS code and a password. */
function RegisterView() {
  // Handed to the controller, so a tap alone doesn't close the screen.
  const close = useCloseRoute();
  const [auth] = useState(() => getFind(AuthCtrl));
  // Starts without a phone, so the user has to type all three values.
  const form = useMountState(() => new AccountFormState());
  return (
    <AccountAgreementForm
      form={form}
      codeType={SendCodeType.WORKER_REG}
      button="同意协议并注册"
      send={(code, password, phone) => simpleSub(() => auth.register(code, password, phone, close))}
    />
  );
}

export default RegisterView;
