/*
 * Shows the settings page: app name and version, cache size, the recommendation switch, and rows
 * leading to passwords, agreements, account deletion and logout. _SettingViewState holds the
 * observable values; start() fills them and dispose() stops the pending timer. Row taps go through
 * route(), which picks the action by the row's title. Clearing the cache and changing the switch
 * write back to the state, and the observer component redraws from it.
 */
import { Capacitor } from '@capacitor/core';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Api } from '@/common/net/api/api';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { useMountState } from '@/common/util/mount_state';
import { AppConfig } from '@/common/config';
import { TextEnum } from '@/common/util/enum_util';
import { HiveStore } from '@/common/util/hive_store';
import { LogUtils } from '@/common/util/log_utils';
import { getFind } from '@/common/util/registry';
import { AuthCtrl } from '@/provider/auth/auth_ctrl';
import { UpgradeCtrl } from '@/provider/base/upgrade_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { XTextButton } from '@/widget/button/text_button';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { ShowCenterDialogContent } from '@/widget/dialog/center_dialog_content';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import { SwitchTable } from '@/widget/table/switch_table';
import { NextTable } from '@/widget/table/next_table';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { TextController } from '../auth/widget/input_widget';
import { toAppPrivate } from '../auth/widget/agreement_widget';
import { FontStandard } from '@/common/standard/font_standard';
import { deleteDirectory, measureCache } from './app_cache';
import { DeleteUserCard } from './widget/delete_user_card';
import { routeTo } from '@/common/util/screen_routes';

const SWITCH_KEY = 'hasOpen1';

/** The page's own values. */
export class _SettingViewState {
  appName = '';
  version = '';
  /**
   * Empty means not measured yet, which the page shows as "计算中...". A cleared cache is '0.00B', so
   * the two can be told apart.
   */
  cacheSize = '';
  hasOpen = true;
  private cacheTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The timer handle is excluded from observation because nothing is drawn from it; naming the
    // private field in the type argument is what lets TypeScript accept the override. autoBind
    // keeps `this` intact when a method is passed as a callback.
    makeAutoObservable<_SettingViewState, 'cacheTimer'>(this, { cacheTimer: false }, { autoBind: true });
  }

  /** The version and the push switch at once; the cache's size a second later. */
  start(): void {
    // Each of the two asynchronous reads has its own catch, so a failed version lookup doesn't
    // keep the cache size from loading, and neither ends as an unhandled rejection.
    this.getVersion().catch((e: unknown) => LogUtils.i(`获取版本失败: ${String(e)}`));
    this.readSwitch();
    this.cacheTimer = setTimeout(() => {
      this._getCaches().catch((e: unknown) => LogUtils.i(`获取缓存失败: ${String(e)}`));
    }, 1000);
  }

  dispose(): void {
    // Clearing an undefined or already fired timer does nothing, so this may run at any point. A
    // measurement that has already begun is not stopped.
    clearTimeout(this.cacheTimer);
  }

  async getVersion(): Promise<void> {
    // The browser has no package information: the build carries the name and version.
    const info = Capacitor.isNativePlatform()
      ? await import('@capacitor/app').then(({ App }) => App.getInfo())
      : { name: document.title, version: AppConfig.appVersion };
    // Code after an await no longer belongs to the action that began the method, so the writes
    // need an action of their own. Grouping them also makes name and version appear together.
    runInAction(() => {
      this.appName = info.name;
      this.version = info.version;
    });
  }

  readSwitch(): void {
    // `??` replaces just a missing value: a stored false stays false, whereas `||` would turn it
    // back on.
    this.hasOpen = HiveStore.store.getBool(SWITCH_KEY) ?? true;
  }

  private storeSwitch(value: boolean): void {
    // The visible value changes first and the write follows in the background; if that write
    // fails, it is logged and the switch keeps its new position.
    this.hasOpen = value;
    HiveStore.store.setList(SWITCH_KEY, value).catch((e: unknown) => LogUtils.i(`保存失败: ${String(e)}`));
  }

  onSwitch(value: boolean): void {
    if (value) {
      this.storeSwitch(true);
      return;
    }
    // hasOpen isn't touched until the dialog is confirmed, so a cancelled dialog needs no
    // rollback.
    new ShowCenterDialog(() => this.storeSwitch(false), { title: '是否关闭个性化推荐' });
  }

  async _getCaches(): Promise<void> {
    const size = await measureCache();
    runInAction(() => (this.cacheSize = size));
  }

  clearApplicationCache(): void {
    simpleSub(async () => {
      // Toast and new size wait for the deletion; if it rejects, the old size stays on screen. The
      // size is then set directly instead of being measured again.
      await deleteDirectory();
      new ShowCenterToast('清除成功');
      runInAction(() => (this.cacheSize = '0.00B'));
    });
  }

  get switchFlag(): { get(): boolean } {
    // hasOpen is read when get() is called, not when this object is made, so whoever calls get()
    // sees the current value and, if it is an observer, tracks it.
    return { get: () => this.hasOpen };
  }
}

function deleteAccount(): void {
  new ShowCenterDialog(
    () => {
      // Created on confirmation, so each newly opened card starts with an empty password. The card
      // receives the deletion as a callback and passes it the password.
      const controller = new TextController();
      new ShowCenterDialogContent(
        <DeleteUserCard controller={controller} onDelete={(password) => Api.auth.deleteUser(password)} />,
      );
    },
    {
      title: '是否确定注销账户',
      content: '提交账户注销请求后可在三日内联系客服进行取消，如有其他问题请联系客服',
    },
  );
}

/** The settings page. */
const SettingView = observer(function SettingView() {
  const state = useMountState(() => new _SettingViewState());

  // The titles are both label and key: changing a row's text means changing its case here too,
  // because a title without a case does nothing when tapped.
  const route = (title: string) => {
    switch (title) {
      case '密码管理':
        void routeTo('KeyManageView');
        return;
      case '清空缓存':
        state.clearApplicationCache();
        return;
      case '检测更新':
        UpgradeCtrl.getUpgrade();
        return;
      case '用户协议':
        void routeTo('ActivitiesView', { title: '用户协议', textEnum: TextEnum.USER_INFO_SERVICE_AGREEMENT });
        return;
      case '隐私政策':
        toAppPrivate();
        return;
      case '账户注销':
        deleteAccount();
        return;
      case '退出登录':
        getFind(AuthCtrl).logout();
        return;
    }
  };

  const _table = (title: string, rightText = '') => (
    <NextTable title={title} rightText={rightText} height={du(56)} onTap={() => route(title)} />
  );
  // Each of these titles must have a case in route(). They also serve as React keys, so they must
  // stay distinct.
  const lower = ['检测更新', '用户协议', '隐私政策', '账户注销'];
  const pad = { padding: `0 ${du(16)}` };

  return (
    <div className="page setting-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '设置' })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${du(24)} 0` }}
        >
          {XTextButton.toImage('APP_LOGO_师傅端2', { size: du(72) })}
          <div style={{ height: du(10) }} />
          <div className="setting-version" style={FontStandard.font14()}>
            {`${state.appName} V${state.version}`}
          </div>
        </div>
        <div style={pad}>
          {_table('密码管理')}
          <DividerWidget />
          {_table('清空缓存', state.cacheSize === '' ? '计算中...' : state.cacheSize)}
          <DividerWidget />
          <SwitchTable
            title="个性化推荐"
            height={du(56)}
            value={state.switchFlag}
            onChanged={(v) => state.onSwitch(v)}
          />
        </div>
        <BigDividerWidget />
        <div style={pad}>
          {lower.map((title, i) => (
            <Fragment key={title}>
              {i > 0 && <DividerWidget />}
              {_table(title)}
            </Fragment>
          ))}
        </div>
        <div style={{ height: du(48), margin: `${du(30)} ${du(16)}` }}>
          <BottomAddButton text="退出登录" onTap={() => route('退出登录')} />
        </div>
      </div>
    </div>
  );
});

export default SettingView;
