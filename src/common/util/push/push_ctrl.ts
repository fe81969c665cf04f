import { PushNotifications } from '@capacitor/push-notifications';
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '@/common/config';
import { CloudPush, type PushAppInfo } from '@/platform/cloud_push';
import { jsonForLog } from '@/common/net/log_mask';
import { LogUtils } from '../log_utils';
import { PushUtil } from './push_util';

/** The delay between the SDK's set-up and the token upload, so the SDK has registered the device. */
export const TOKEN_UPLOAD_DELAY_MS = 5000;

/** The push SDK's set-up; the shell starts it at each entry. */
export class PushCtrl {
  private static _instance: PushCtrl | undefined;

  static get instance(): PushCtrl {
    PushCtrl._instance ??= new PushCtrl();
    return PushCtrl._instance;
  }

  readonly client = CloudPush;
  readonly appInfo: PushAppInfo = {
    xiaomiAppId: AppConfig.pushXiaomiAppId,
    xiaomiAppKey: AppConfig.pushXiaomiAppKey,
    oppoAppId: AppConfig.pushOppoAppId,
    oppoAppKey: AppConfig.pushOppoAppKey,
  };

  // Each entry sets the SDK up again; the tap handler is added once, or one tap would open the order once per entry.
  private listening: Promise<unknown> | null = null;

  /** Sets the SDK up, asks for the notification permission, and uploads the token 5 s later. */
  async init(): Promise<void> {
    LogUtils.i('pushCtrl 初始化');
    try {
      const answer = await this.client.setup(this.appInfo);
      this.listening ??= this.client.addListener('notificationTapped', (message) => this.onTap(message));
      await this.listening;
      LogUtils.i(`pushCtrl 初始化: ${jsonForLog(answer)}`);
      // The browser has no notification permission to ask for; the phones ask through Capacitor.
      if (Capacitor.isNativePlatform()) await PushNotifications.requestPermissions();
    } catch (e) {
      LogUtils.e(`初始化失败: ${String(e)}`);
    }
    setTimeout(() => void this.uploadToken(), TOKEN_UPLOAD_DELAY_MS);
  }

  private async uploadToken(): Promise<void> {
    try {
      const { manufacturer, token } = await this.client.getConfig();
      if (manufacturer && token) {
        PushUtil.uploadData(token, manufacturer).catch((e: unknown) =>
          LogUtils.d(`上传推送标识失败: ${String(e)}`),
        );
      }
      this._log(`${manufacturer ?? ''} -> ${token ?? ''}`);
    } catch (e) {
      LogUtils.e(`PushCtrl ===> 获取token 错误: ${String(e)}`);
    }
  }

  private onTap(message: Record<string, unknown>): void {
    this._log(`点击消息: ${jsonForLog(message)}`);
    PushUtil.onListenerMessage(message).catch((e: unknown) =>
      LogUtils.e(`解析信息错误: ${String(e)} -> ${jsonForLog(message)}`),
    );
  }

  _log(text: string): void {
    LogUtils.d(`PushCtrl ===> ${text}`);
  }
}
