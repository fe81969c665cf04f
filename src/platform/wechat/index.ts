import { registerPlugin } from '@capacitor/core';
import type { WechatPlugin } from './definitions';

export type * from './definitions';

/** The WeChat SDK; in the browser its web form, loaded when first used. */
export const Wechat = registerPlugin<WechatPlugin>('Wechat', {
  web: () => import('./web').then((m) => new m.WechatWeb()),
});
