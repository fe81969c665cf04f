/** The registration, password reset and phone binding forms share one rule for their three fields. */

/** Colours the submit button only: exactly 11 digits of phone, 6 of code, more than 5 of password. */
export function accountFormComplete(phone: string, code: string, password: string): boolean {
  return phone.length === 11 && code.length === 6 && password.length > 5;
}

/** The first failing check in field order, as its toast text; null when the form may be sent. */
export function accountFormRefusal(phone: string, code: string, password: string): string | null {
  if (phone.length <= 10) return '请输入正确的手机号码';
  if (code.length <= 5) return '请输入6位验证码';
  if (password.length <= 5) return '请输入6位以上的密码';
  return null;
}
