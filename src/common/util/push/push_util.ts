import { isIOS } from '@/platform/device';
import { session } from '../session';
import { Api } from '@/common/net/api/api';
import { isJsonObject } from '../json_codec';
import { jsonForLog } from '@/common/net/log_mask';
import { LogUtils } from '../log_utils';
import { openScreen } from '../screen_routes';

/** What a notification's order id must look like before it opens anything. */
const ORDER_ID = /^[0-9]{1,20}$/;

const CHANNELS: ReadonlyArray<[readonly string[], string]> = [
  [['mi', 'xiaomi', 'xm'], 'XIAOMI'],
  [['oppo'], 'OPPO'],
  [['vivo'], 'VIVO'],
  [['apple', 'iphone'], 'APPLE'],
];

/** Whether a notification's order id may be opened. */
export const isOrderId = (value: string): boolean => ORDER_ID.test(value);

/** The device's push registration with the backend, and the notifications the technician taps. */
export class PushUtil {
  /** The maker and token of this run's last upload; a logout removes that registration. */
  static manufacturer: string | null = null;
  static token: string | null = null;
  // A registration is removed once at most: the logout and a 401 during it must not send it twice.
  static removalSent = false;

  static _getChannelName(manufacturer: string): string {
    const maker = manufacturer.toLowerCase();
    return CHANNELS.find(([names]) => names.includes(maker))?.[1] ?? 'HUAWEI';
  }

  static async uploadData(token: string, manufacturer: string): Promise<void> {
    const channel = PushUtil._getChannelName(manufacturer);
    PushUtil.manufacturer = manufacturer;
    PushUtil.token = token;
    PushUtil.removalSent = false;
    if (isIOS()) {
      await Api.mime.setDevInfo(channel, { apnsToken: token });
      LogUtils.i('上传推送 ApnsToken成功');
    } else {
      await Api.mime.setDevInfo(channel, { regId: token });
      LogUtils.i('上传推送 RegId 成功');
    }
  }

  /** Removes the registration this run made; a failure goes to the caller. */
  static async delDevData(): Promise<void> {
    const { token, manufacturer } = PushUtil;
    if (!token || !manufacturer || PushUtil.removalSent) return;
    PushUtil.removalSent = true;
    const channel = PushUtil._getChannelName(manufacturer);
    if (isIOS()) {
      await Api.mime.delDevInfo(channel, { apnsToken: token });
      LogUtils.i('删除推送 Apns 成功');
    } else {
      await Api.mime.delDevInfo(channel, { regId: token });
      LogUtils.i('删除推送 RegId 成功');
    }
  }

  /** Opens the order a tapped notification names, when it names one and a technician is signed in. */
  static async onListenerMessage(message: Record<string, unknown>): Promise<void> {
    const data =
      [message.payload, message.data, message.customMessage].find((v) => isJsonObject(v)) ?? message;
    const orderId = (data as Record<string, unknown>).orderId;
    if (orderId === undefined || orderId === null) return;
    if (typeof orderId !== 'string') throw new TypeError(`orderId is no text: ${jsonForLog(orderId)}`);
    if (!isOrderId(orderId)) {
      LogUtils.e(`通知的订单号无效: ${jsonForLog(orderId)}`);
      return;
    }
    if (!session.isLogin) {
      LogUtils.i('未登录，忽略通知点击');
      return;
    }
    await openScreen('MyOrderViewById', { orderId });
  }
}
