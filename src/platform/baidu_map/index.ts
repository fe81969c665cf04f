import { registerPlugin } from '@capacitor/core';
import { sharedWeb } from '../shared_web';
import type { BaiduMapPlugin, BaiduMapViewPlugin } from './definitions';

export type {
  BaiduMapPlugin,
  BaiduMapViewPlugin,
  MapPoint,
  MapRegionDidChange,
  MapSdkSetup,
  MapViewConfig,
} from './definitions';
export { MAP_COORD_TYPE, MapChangeReason } from './definitions';

export const BaiduMap = registerPlugin<BaiduMapPlugin>('BaiduMap', {
  web: sharedWeb(() => import('./web').then((m) => new m.BaiduMapWeb())),
});

/** The map view; the browser's form is a pannable surface that reports its centre. */
export const BaiduMapView = registerPlugin<BaiduMapViewPlugin>('BaiduMapView', {
  web: sharedWeb(() => import('./web_map_view').then((m) => new m.BaiduMapViewWeb())),
});
