import { action } from 'mobx';
import { Http } from '@/common/net/http';
import { Api } from '@/common/net/api/api';
import { simpleSub } from '@/common/helper/request_helper';
import { HiveKeys, HiveStore, HiveUser } from '@/common/util/hive_store';
import { PushUtil } from '@/common/util/push/push_util';
import { offAll } from '@/common/util/route_utils';
import { openScreen, screenCode } from '@/common/util/screen_routes';
import { LogUtils } from '@/common/util/log_utils';
import { isJsonObject } from '@/common/util/json_codec';
import { getBind, getClose, getFind, type Lifecycle } from '@/common/util/registry';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { ActivityCtrl } from '../activity/activity_ctrl';
import { CalendarCtrl } from '../order/calendar_ctrl';
import { OrderShopCtrl } from '../order/order_shop_ctrl';
import { session } from '@/common/util/session';
import { clearSessionData } from './session_data';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';

const setToken = action((token: string | null) => {
  session.token = token;
});
const setLogin = action((isLogin: boolean) => {
  session.isLogin = isLogin;
});

// Loaded with the first session, so that neither the models nor the WeChat layer weigh on the start.
/** The shell and its first tab page, fetched while the sign-in is on its way. */
const shellCode = screenCode('MyHomeView', 'OneView');
const loadUserInfo = () => import('./user_info_ctrl');
const loadAddress = () => import('../address/address_ctrl');
const loadWechat = () => import('./wechat_ctrl');

/** The local store keeps its own log of failed writes. */
function written(write: Promise<void>): void {
  write.catch(() => undefined);
}

/** The technician's session: the bearer token, the logged-in flag, signing in and out. */
export class AuthCtrl implements Lifecycle {
  static get token(): string | null {
    return session.token;
  }
  static set token(value: string | null) {
    setToken(value);
  }

  static get isLogin(): boolean {
    return session.isLogin;
  }
  static set isLogin(value: boolean) {
    setLogin(value);
  }

  private logoutRun: Promise<void> | null = null;

  onInit(): void {
    Http.setLogoutHandler(() => this.logoutTo());
    const token = HiveStore.store.read(HiveKeys.userToken);
    this._initCtrl(token).catch((err: unknown) => LogUtils.e('恢复登录失败', { e: err }));
  }

  /** Brings up the user's controllers in order; the flag comes last. */
  async _initCtrl(token: string | null): Promise<void> {
    if (token === null) return;
    const activity = getFind(ActivityCtrl);
    AuthCtrl.token = token;
    try {
      await HiveUser.store.open();
    } catch (err) {
      // Without the technician's box no screen behind the sign-in can work: stay signed out.
      AuthCtrl.token = null;
      LogUtils.e('用户存储打开失败', { e: err });
      throw err;
    }
    // The shell shows as soon as the flag turns: its code is here by then.
    const [{ UserInfoCtrl }] = await Promise.all([loadUserInfo(), shellCode.preload()]);
    // A 401 while the box opened has already ended this session: bring nothing up for it.
    if (AuthCtrl.token !== token) return;
    getBind(new CalendarCtrl());
    getBind(new UserInfoCtrl());
    activity.getNoticeAndJC();
    AuthCtrl.isLogin = true;
  }

  /** A sign-in reply: a token starts the session; a WeChat user without an account binds a phone. */
  async _actionData(reply: unknown, { wechatCode }: { wechatCode?: string } = {}): Promise<void> {
    if (!isJsonObject(reply)) return;
    const { token, newUserId } = reply;
    if (token !== undefined && token !== null) {
      if (typeof token !== 'string') throw new TypeError('the sign-in token is not text');
      await this._initCtrl(token);
      if (!AuthCtrl.isLogin) return;
      written(HiveStore.store.setString(HiveKeys.userToken, token));
      void offAll();
      return;
    }
    if (newUserId !== undefined && newUserId !== null && wechatCode !== undefined) {
      if (typeof newUserId !== 'number' || !Number.isSafeInteger(newUserId)) {
        throw new TypeError('newUserId is not an integer');
      }
      await openScreen('BindingPhoneView', { newUserId });
    }
  }

  loginByUsername(username: string, password: string): void {
    if (username.length < 6) return void new ShowCenterToast('请输入正确的用户名');
    if (password.length < 6) return void new ShowCenterToast('请输入正确的密码');
    void shellCode.preload();
    simpleSub(async () => {
      await this._actionData(await Api.auth.loginByUsername(password, username));
    });
  }

  loginByPhone(phone: string, code: string): void {
    if (phone.length < 11) return void new ShowCenterToast('请输入正确的手机号码');
    if (code.length < 6) return void new ShowCenterToast('请输入正确的验证码');
    void shellCode.preload();
    simpleSub(async () => {
      await this._actionData(await Api.auth.loginByPhone(code, phone));
    });
  }

  /** Completes once WeChat has answered and the sign-in request has started; a cancel ends it quietly. */
  async wechatAuth(): Promise<void> {
    let code: string;
    try {
      const { WechatCtrl } = await loadWechat();
      code = await WechatCtrl.wechatAuth();
    } catch {
      return;
    }
    void shellCode.preload();
    simpleSub(async () => {
      await this._actionData(await Api.auth.wechatAuth(code), { wechatCode: code });
    });
  }

  /** Runs inside the caller's request helper; `closeScreen` closes the registration screen. */
  async register(code: string, password: string, phone: string, closeScreen: () => boolean): Promise<void> {
    await Api.auth.register(code, password, phone);
    closeScreen();
  }

  /** `closeScreen` closes the reset screen. */
  forgetPassword(code: string, password: string, phone: string, closeScreen: () => boolean): void {
    simpleSub(async () => {
      await Api.auth.forgetPassword(code, password, phone);
      closeScreen();
    });
  }

  /** Runs inside the caller's request helper; a second WeChat authorisation then signs in. */
  async bindingPhone(code: string, newUserId: number, password: string, phone: string): Promise<void> {
    await Api.auth.wechatBindingPhone(code, newUserId, password, phone);
    void this.wechatAuth();
  }

  /** The technician's own logout, after a confirmation. */
  logout(): void {
    new ShowCenterDialog(
      () =>
        simpleSub(async () => {
          // The removal needs the session that the backend's logout ends.
          await PushUtil.delDevData().catch((e: unknown) => LogUtils.i(`删除设备信息错误: ${String(e)}`));
          await Api.auth.logout();
          void this.logoutTo();
        }),
      { content: '是否确认退出登陆?' },
    );
  }

  /** The local logout; a logout already running is joined, never started twice. */
  logoutTo(): Promise<void> {
    this.logoutRun ??= this.runLogout().finally(() => {
      this.logoutRun = null;
    });
    return this.logoutRun;
  }

  private async runLogout(): Promise<void> {
    // A 401 of this very request joins the run without waiting on it (the HTTP layer does not await the logout).
    await PushUtil.delDevData().then(
      () => LogUtils.i('删除设备信息成功'),
      (e: unknown) =>
        LogUtils.i(`删除设备信息错误: ${String(e)} -> ${e instanceof Error ? (e.stack ?? '') : ''}`),
    );
    const endedBox = AuthCtrl.token ? HiveUser.store.name : null;
    AuthCtrl.token = null;
    AuthCtrl.isLogin = false;
    written(HiveStore.store.delete());
    void offAll();
    void this._deleteCtrl();
    void clearSessionData(endedBox);
    // Sent without the token, which is already cleared; its outcome does not matter.
    Api.auth.logout().catch(() => undefined);
  }

  async _deleteCtrl(): Promise<void> {
    LogUtils.i('删除Ctrl数据');
    OrderShopCtrl.clear();
    const [{ UserInfoCtrl }, { AddressCtrl }] = await Promise.all([loadUserInfo(), loadAddress()]);
    const calendar = await getClose(CalendarCtrl);
    const address = await getClose(AddressCtrl);
    const userInfo = await getClose(UserInfoCtrl);
    LogUtils.i(`删除Ctrl数据 ${[calendar, address, userInfo].join(' -> ')}`);
  }
}
