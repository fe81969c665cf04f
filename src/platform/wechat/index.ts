import { registerPlugin } from '@capacitor/core';
import { sharedWeb } from '../shared_web';
import type { WechatPlugin } from './definitions';

export type * from './definitions';

const phone = sharedWeb(() => import('./phone').then((m) => new m.WechatPhone()));

/** The WeChat SDK; in the browser its web form, on phones a form without WeChat; loaded when first used. */
export const Wechat = registerPlugin<WechatPlugin>('Wechat', {
  web: sharedWeb(() => import('./web').then((m) => new m.WechatWeb())),
  android: phone,
  ios: phone,
});
