import { action } from 'mobx';
import { HiveKeys, HiveStore, HiveUser } from '../../common/util/hive_store';
import { LogUtils } from '../../common/util/log_utils';
import { getBind, getFind, type Lifecycle } from '../../common/util/registry';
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

  onInit(): void {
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
}
