import { WebPlugin } from '@capacitor/core';
import type { WechatPlugin } from './definitions';

/** The browser has no WeChat SDK: registering does nothing. */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  async registerApp(_options: { appId: string; universalLink: string }): Promise<void> {}
}
