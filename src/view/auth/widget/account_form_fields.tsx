import { observer } from 'mobx-react-lite';
import { BRAND_ORANGE, GREY_99 } from '@/common/standard/color_standard';
import { CutOff } from '@/common/standard/cut_off';
import type { SendCodeType } from '@/common/util/enum_util';
import { BigButton } from '@/widget/button/big_button';
import type { AccountFormState } from './account_form_state';
import { AgreementWidget } from './agreement_widget';
import { AuthBackgroundWidget } from './auth_background_widget';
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

/**
 * The page of a new account's phone, SMS code and password under the agreement; the button, grey until
 * the form is complete, hands the checked fields to `send`.
 */
export const AccountAgreementForm = observer(function AccountAgreementForm({
  form,
  codeType,
  button,
  send,
}: {
  form: AccountFormState;
  codeType: SendCodeType;
  button: string;
  send: (code: string, password: string, phone: string) => void;
}) {
  return (
    <AuthBackgroundWidget showBack={false}>
      <AccountPhoneField form={form} />
      {CutOff.v20}
      <AccountCodeField form={form} type={codeType} />
      {CutOff.v20}
      <AccountPasswordField form={form} />
      {CutOff.v20}
      <AgreementWidget agreed={form.agreed} />
      {CutOff.v20}
      <BigButton
        text={button}
        color={form.complete ? BRAND_ORANGE : GREY_99}
        onTap={() => form.submit(send)}
      />
    </AuthBackgroundWidget>
  );
});
