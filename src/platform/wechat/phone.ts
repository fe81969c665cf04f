import { WebPlugin } from '@capacitor/core';
import { platformLog } from '../platform_log';
import type { WechatPayRequest, WechatPlugin } from './definitions';

/**
 * The phones' form while the build carries no WeChat SDK (no maintained plugin for it fits this
 * Capacitor): WeChat is never there, so each request ends as one that WeChat could not take.
 */
export class WechatPhone extends WebPlugin implements WechatPlugin {
  async registerApp(): Promise<void> {
    platformLog.i('此版本不含微信SDK');
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }

  async sendAuth({ state }: { scope: string; state: string }): Promise<void> {
    // As WeChat answers a refused authorisation: no code, so the sign-in ends without a word.
    setTimeout(
      () => this.notifyListeners('response', { kind: 'auth', errCode: -1, errStr: 'unavailable', state }),
      0,
    );
  }

  async pay(_request: WechatPayRequest): Promise<{ started: boolean }> {
    return { started: false };
  }

  async openCustomerServiceChat(): Promise<void> {
    throw this.unavailable('此版本不含微信SDK');
  }
}
