/*
 * Turns account actions into HTTP calls through the base client and hands back the reply data
 * unread, as unknown, for callers to pass through a model. Where a password is encrypted, the
 * method waits for that before it sends anything. Flows with an SMS code take two calls: sendSms
 * for the phone and purpose, then the call that carries the code.
 */
import type { SendCodeType } from '@/common/util/enum_util';
import { encrypterPassword } from '@/common/util/encrypt';
import { ApiBase } from './api_base';

/**
 * Sent as userType in the requests that carry that field; loginByPhone has none and sends
 * SMS_WORKER as its login type.
 */
const USER_TYPE = 'WORKER';

/** Sign-in, registration, SMS codes, password reset, phone binding and the technician's record. */
export class ApiAuth extends ApiBase {
  logout(): Promise<unknown> {
    return this.doDelete('/auth/logout');
  }

  wechatAuth(code: string): Promise<unknown> {
    return this.doPost('/auth/login/wx/app', { code, userType: USER_TYPE });
  }

  loginByPhone(smsCode: string, phone: string): Promise<unknown> {
    return this.doPost('/auth/login/app', { loginType: 'SMS_WORKER', phone, smsCode });
  }

  async loginByUsername(password: string, username: string): Promise<unknown> {
    // If encryption fails, the method rejects here and no request goes out, so there is no
    // fallback to the plain password.
    const encrypted = await encrypterPassword(password);
    return this.doPost('/auth/login/app', {
      userType: USER_TYPE,
      loginType: 'PASSWORD',
      username,
      password: encrypted,
    });
  }

  /**
   * The type says what the code is for, such as RESET_PAY_PASSWORD ahead of settingPayPassword.
   */
  sendSms(phone: string, type: SendCodeType): Promise<unknown> {
    return this.doGet('/auth/phonecode', { params: { phone, type } });
  }

  async register(code: string, password: string, phone: string): Promise<unknown> {
    const encrypted = await encrypterPassword(password);
    return this.doPost('/auth/register', { phone, code, password: encrypted, userType: USER_TYPE });
  }

  /**
   * Sends the same fields as register; the path alone tells the two requests apart.
   */
  async forgetPassword(code: string, password: string, phone: string): Promise<unknown> {
    const encrypted = await encrypterPassword(password);
    return this.doPost('/auth/resetpassword', { phone, code, password: encrypted, userType: USER_TYPE });
  }

  /** The backend reads this password as typed. */
  wechatBindingPhone(code: string, newUserId: number, password: string, phone: string): Promise<unknown> {
    return this.doPost('/auth/bindWxAppOpenId', {
      phone,
      code,
      password,
      userId: newUserId,
      userType: USER_TYPE,
    });
  }

  getMyInfo(): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/info');
  }

  getVersion(source: 'ANDROID' | 'iOS'): Promise<unknown> {
    return this.doGet('/api/tavrix/version/checkUpdate/worker', { params: { source } });
  }

  async deleteUser(password: string): Promise<unknown> {
    const encrypted = await encrypterPassword(password);
    // The field name is part of the request, so it must not be tidied up like a local name.
    return this.doPut('/api/tavrix/worker/delete', { data: { deleteUsingPUT_2Password: encrypted } });
  }

  /**
   * The code must come from an SMS to this same phone, and the phone must be the technician's own.
   * Nothing here checks that the password has six digits; the backend does that and refuses with a
   * message.
   */
  async settingPayPassword(code: string, payPassword: string, phone: string): Promise<unknown> {
    const encrypted = await encrypterPassword(payPassword);
    return this.doPut('/api/wallet/setPayPassword', {
      data: { phone, code, payPassword: encrypted, userType: USER_TYPE },
    });
  }
}
