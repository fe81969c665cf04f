import { registerPlugin } from '@capacitor/core';
import { sharedWeb } from '../shared_web';
import type { WechatPlugin } from './definitions';

export type * from './definitions';

/** The WeChat SDK; in the browser its web form, loaded when first used. */
export const Wechat = registerPlugin<WechatPlugin>('Wechat', {
  web: sharedWeb(() => import('./web').then((m) => new m.WechatWeb())),
});
