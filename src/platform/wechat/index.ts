import { registerPlugin } from '@capacitor/core';
import type { WechatPlugin } from './definitions';

export type { WechatPlugin } from './definitions';

export const Wechat = registerPlugin<WechatPlugin>('Wechat', {
  web: () => import('./web').then((m) => new m.WechatWeb()),
});
