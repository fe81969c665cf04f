import type { ReactNode } from 'react';
import semver from 'semver';
import { AppConfig } from '@/common/config';
import { simpleSub } from '@/common/helper/request_helper';
import { Api } from '@/common/net/api/api';
import { exitApp } from '@/common/util/exit_app';
import { HiveStore, PreKey } from '@/common/util/hive_store';
import { isJsonObject } from '@/common/util/json_codec';
import { jsonForLog } from '@/common/net/log_mask';
import { LogUtils } from '@/common/util/log_utils';
import { pop, useWillPop } from '@/common/util/route_utils';
import { showDailyPopUp } from './daily_pop_up';
import { VersionModel } from '@/data/model/user_info_model';
import { isAndroid } from '@/platform/device';
import { openSystemUrl } from '@/platform/open_url';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { ShowCenterDialogContent } from '@/widget/dialog/center_dialog_content';
import { UpgradeWidget } from '@/widget/dialog/upgrade_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';

const POP_UP_DELAY_MS = 1000;

/** Store schemes a download address may use besides http(s). */
const STORE_SCHEMES = ['market:', 'itms-apps:', 'itms-appss:'];

/** Whether a download address from the backend may be opened: http(s) or an app store. */
export function isDownloadUrl(url: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  return protocol === 'http:' || protocol === 'https:' || STORE_SCHEMES.includes(protocol);
}

/** Whether `version` is newer than `installed`; a text that is no semantic version fails. */
export function isNewerVersion(version: string, installed: string): boolean {
  if (semver.valid(version) === null) throw new TypeError(`no semantic version: ${version}`);
  return semver.gt(version, installed);
}

/** Opens the download address in the browser or the store, when it is one that may be opened. */
function openDownload(url: string | null | undefined): void {
  if (!url) return;
  if (!isDownloadUrl(url)) {
    LogUtils.e(`下载地址无效: ${url}`);
    return;
  }
  if (url.startsWith('http')) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }));
  } else {
    openSystemUrl(url).catch((err: unknown) => LogUtils.e(`打开下载地址失败: ${String(err)}`));
  }
}

let upgradeCardsUp = 0;

/** Shows an upgrade card, counted while it is up. */
function showUpgradeCard(card: ReactNode): void {
  upgradeCardsUp += 1;
  void new ShowCenterDialogContent(card).closed.then(() => {
    upgradeCardsUp -= 1;
  });
}

/** The forced upgrade card: the system back is refused; its close button only offers to quit. */
function ForcedUpgrade({ record }: { record: VersionModel }) {
  useWillPop(() => false);
  return (
    <UpgradeWidget
      text={record.content}
      upgrade={() => {
        LogUtils.i('跳转');
        openDownload(record.downloadUrl);
      }}
      cancel={() => new ShowCenterDialog(exitApp, { title: 'APP需更新后才能继续使用，是否退出应用' })}
    />
  );
}

/** A card whose "升级" closes it and then opens the download address. */
function showClosingUpgrade(record: VersionModel): void {
  showUpgradeCard(
    <UpgradeWidget
      text={record.content}
      upgrade={() => void pop().then(() => openDownload(record.downloadUrl))}
    />,
  );
}

/** The version check at each entry into the shell, the manual check, and the daily pop-up. */
export class UpgradeCtrl {
  /** Starts the check without waiting for it; any failure ends it silently. */
  static upgrade(): void {
    UpgradeCtrl._base().catch((e: unknown) => LogUtils.e(`版本检查失败: ${String(e)}`));
  }

  /** The check the settings page offers. */
  static getUpgrade(): void {
    simpleSub(async () => {
      const record = await UpgradeCtrl._getNetVersion();
      if (await UpgradeCtrl._hasUpgrade(record)) {
        showClosingUpgrade(record);
      } else {
        new ShowCenterToast('已经是最新版本');
      }
    });
  }

  static async _getNetVersion(): Promise<VersionModel> {
    const reply = await Api.auth.getVersion(isAndroid() ? 'ANDROID' : 'iOS');
    LogUtils.i(`获取到的版本信息: ${jsonForLog(reply)}`);
    if (!isJsonObject(reply)) throw new TypeError('version reply is no object');
    return VersionModel.fromJson(reply);
  }

  static async _hasUpgrade(record: VersionModel): Promise<boolean> {
    return isNewerVersion(record.version, AppConfig.appVersion);
  }

  static async _base(): Promise<void> {
    const record = await UpgradeCtrl._getNetVersion();
    const v = record.version;
    if (!(await UpgradeCtrl._hasUpgrade(record))) {
      UpgradeCtrl._pop();
      return;
    }
    const key = PreKey.version(v);
    const shown = HiveStore.store.getString(key) !== null;
    LogUtils.i(`是否已調用更新:${String(shown)}, ${String(record.isRemind)}`);
    if (record.isForce) {
      LogUtils.i('调用强制更新');
      showUpgradeCard(<ForcedUpgrade record={record} />);
      return;
    }
    if (record.isRemind !== true || shown) {
      LogUtils.i('弹窗广告1');
      UpgradeCtrl._pop();
      return;
    }
    void HiveStore.store.setString(key, v);
    showClosingUpgrade(record);
  }

  /** The daily pop-up, a second after the check, at most once a calendar day. */
  static _pop(): void {
    setTimeout(() => {
      // A card of another set-up's check still showing keeps the pop-up away.
      if (upgradeCardsUp > 0) return;
      showDailyPopUp();
    }, POP_UP_DELAY_MS);
  }
}
