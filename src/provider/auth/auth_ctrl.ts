import { action } from 'mobx';
import { Http } from '../../common/net/http';
import { Api } from '../../common/net/api/api';
import { HiveKeys, HiveStore, HiveUser } from '../../common/util/hive_store';
import { PushUtil } from '../../common/util/push/push_util';
import { offAll } from '../../common/util/route_utils';
import { LogUtils } from '../../common/util/log_utils';
import { getBind, getClose, getFind, type Lifecycle } from '../../common/util/registry';
import { AddressCtrl } from '../address/address_ctrl';
import { ActivityCtrl } from '../activity/activity_ctrl';
import { CalendarCtrl } from '../order/calendar_ctrl';
import { session } from './session';
import { UserInfoCtrl } from './user_info_ctrl';

const setToken = action((token: string | null) => {
  session.token = token;
});
const setLogin = action((isLogin: boolean) => {
  session.isLogin = isLogin;
});

/** The technician's session: the bearer token, the logged-in flag and the restore at launch. */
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
    await HiveUser.store.open();
    getBind(new CalendarCtrl());
    getBind(new UserInfoCtrl());
    activity.getNoticeAndJC();
    AuthCtrl.isLogin = true;
  }

  /** The local logout; a logout already running is joined, never started twice. */
  logoutTo(): Promise<void> {
    this.logoutRun ??= this.runLogout().finally(() => {
      this.logoutRun = null;
    });
    return this.logoutRun;
  }

  private async runLogout(): Promise<void> {
    try {
      await PushUtil.delDevData();
      LogUtils.i('删除设备信息成功');
    } catch (e) {
      LogUtils.i(`删除设备信息错误: ${String(e)} -> ${e instanceof Error ? e.stack : ''}`);
    }
    AuthCtrl.token = null;
    AuthCtrl.isLogin = false;
    void HiveStore.store.delete();
    void offAll();
    void this._deleteCtrl();
    // Sent without the token, which is already cleared; its outcome does not matter.
    Api.auth.logout().catch(() => undefined);
  }

  async _deleteCtrl(): Promise<void> {
    LogUtils.i('删除Ctrl数据');
    const calendar = await getClose(CalendarCtrl);
    const address = await getClose(AddressCtrl);
    const userInfo = await getClose(UserInfoCtrl);
    LogUtils.i(`删除Ctrl数据 ${[calendar, address, userInfo].join(' -> ')}`);
  }
}
