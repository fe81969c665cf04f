import { registerPlugin } from '@capacitor/core';
import type { BaiduMapPlugin } from './definitions';

export type { BaiduMapPlugin, MapSdkSetup } from './definitions';
export { MAP_COORD_TYPE } from './definitions';

export const BaiduMap = registerPlugin<BaiduMapPlugin>('BaiduMap', {
  web: () => import('./web').then((m) => new m.BaiduMapWeb()),
});
