import type { SendCodeType } from '@/common/util/enum_util';
import type { AccountFormState } from './account_form_state';
import { InputPasswordWidget, InputWidget } from './input_widget';
import { SendCodeWidget } from './send_code_widget';

/** The phone field of the account forms. */
export function AccountPhoneField({ form }: { form: AccountFormState }) {
  return (
    <InputWidget
      controller={form.phone}
      hint="请输入手机号"
      keyboardType="number"
      maxLength={11}
      isShow
      onChanged={form.onChanged}
    />
  );
}

/** The SMS code field, with its send-code label for the form's purpose. */
export function AccountCodeField({ form, type }: { form: AccountFormState; type: SendCodeType }) {
  return (
    <InputWidget
      controller={form.code}
      hint="请输入验证码"
      keyboardType="number"
      maxLength={6}
      isShow
      onChanged={form.onChanged}
      suffix={<SendCodeWidget type={type} phone={form.phone} ctrl={form.sendCode} />}
    />
  );
}

/** The new password field. */
export function AccountPasswordField({ form }: { form: AccountFormState }) {
  return (
    <InputPasswordWidget controller={form.password} hint="请输入6位以上密码" onChange={form.onChanged} />
  );
}
