import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { LogUtils } from '@/common/util/log_utils';
import { isJsonObject } from '@/common/util/json_codec';
import { PayType } from '@/common/util/enum_util';
import { AppConfig } from '@/common/config';
import { WechatPayModel } from '@/data/model/wallet_info_model';
import { onForeground } from '@/platform/foreground';
import { Wechat, type WechatResponse } from '@/platform/wechat';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { reloadAfterDeposit } from './wallet_reload';

type Listener = (response: WechatResponse) => void;

/** How long WeChat's answer may trail the app's return to the foreground before the wait ends. */
export const ANSWER_GRACE_MS = 1000;

/** The SDK's responses, shared by every call that waits for one. */
class ResponseStream {
  private readonly listeners = new Set<Listener>();
  private attached: Promise<unknown> | undefined;

  /** Completes once the SDK's events reach the stream. */
  ready(): Promise<unknown> {
    this.attached ??= Wechat.addListener('response', (response) => {
      for (const listener of [...this.listeners]) listener(response);
    }).catch((err: unknown) => {
      this.attached = undefined;
      throw err;
    });
    return this.attached;
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Ends a wait that WeChat never answers: once the app is back in the foreground and no answer has
 * come within the grace time, `end` runs. The result stops watching.
 */
function endWhenBackWithoutAnswer(end: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = onForeground(() => {
    clearTimeout(timer);
    timer = setTimeout(end, ANSWER_GRACE_MS);
  });
  return () => {
    clearTimeout(timer);
    stop();
  };
}

/** The road to the WeChat SDK: sign-in codes, the deposit payment and the customer-service chat. */
export class WechatCtrl {
  static readonly _wechatStream = new ResponseStream();

  /** The authorisation code of a sign-in; fails with an empty text when cancelled or answered otherwise. */
  static async wechatAuth(): Promise<string> {
    await WechatCtrl._wechatStream.ready();
    return new Promise<string>((resolve, reject) => {
      const done = () => {
        stopListening();
        stopWatching();
      };
      const stopListening = WechatCtrl._wechatStream.listen((response) => {
        done();
        if (response.kind === 'auth' && response.code) {
          // The code signs the technician in; it stays out of the log.
          LogUtils.i('微信登陆数据: ******');
          resolve(response.code);
        } else {
          reject(new Error(''));
        }
      });
      const stopWatching = endWhenBackWithoutAnswer(() => {
        done();
        reject(new Error(''));
      });
      Wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'state' }).catch((err: unknown) =>
        LogUtils.i(`微信授权请求未发出: ${String(err)}`),
      );
    });
  }

  /** Pays a deposit tier in WeChat; true only for a payment response of type 0. */
  static async wechatPay(id: string): Promise<boolean> {
    const reply = await submitOnce(
      'setCollect',
      [id, PayType.WX_APP],
      (key) => Api.wallet.setCollect(id, PayType.WX_APP, undefined, key),
      { onUnknown: reloadAfterDeposit },
    );
    if (!isJsonObject(reply)) return false;
    const order = WechatPayModel.fromJson(reply);
    const timeStamp = order.timeStampValue;
    await WechatCtrl._wechatStream.ready();
    return new Promise<boolean>((resolve) => {
      const finish = (paid: boolean) => {
        stopListening();
        stopWatching();
        resolve(paid);
      };
      const stopListening = WechatCtrl._wechatStream.listen((response) => {
        if (response.kind !== 'pay') return;
        LogUtils.i(
          `微信支付回包数据: ${response.extData}, ${response.type}, ${response.errCode}, ${response.errStr}`,
        );
        finish(response.type === 0);
      });
      const stopWatching = endWhenBackWithoutAnswer(() => finish(false));
      Wechat.pay({
        appId: order.appId,
        partnerId: order.partnerid,
        prepayId: order.prepayid,
        packageValue: order.package,
        nonceStr: order.nonceStr,
        timeStamp,
        sign: order.sign,
      }).then(
        ({ started }) => {
          if (!started) finish(false);
        },
        (err: unknown) => {
          LogUtils.i(`微信支付未能发起: ${String(err)}`);
          finish(false);
        },
      );
    });
  }

  /** Asks "是否打开微信", then opens the customer-service chat. */
  static openWechatService(): void {
    new ShowCenterDialog(
      () => {
        Wechat.openCustomerServiceChat({
          corpId: AppConfig.wechatCorpId,
          url: AppConfig.wechatServiceUrl,
        }).catch((err: unknown) => LogUtils.i(`打开微信客服失败: ${String(err)}`));
      },
      { title: '是否打开微信' },
    );
  }
}
