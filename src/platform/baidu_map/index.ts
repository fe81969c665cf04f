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

// The JavaScript map needs no set-up call: on every platform the set-up is recorded.
const setup = sharedWeb(() => import('./web').then((m) => new m.BaiduMapWeb()));

export const BaiduMap = registerPlugin<BaiduMapPlugin>('BaiduMap', {
  web: setup,
  android: setup,
  ios: setup,
});

const jsApi = { key: '', origin: '' };

/** The JavaScript map's browser key and its script's origin, handed over at the map's set-up. */
export function setMapJsApi(key: string, origin: string): void {
  jsApi.key = key;
  jsApi.origin = origin;
}

// With a browser key the vendor's JavaScript map, in the browser and in the phones' web views
// alike; without one a pannable grid that reports its centre.
const view = sharedWeb<BaiduMapViewPlugin>(() => {
  const { key, origin } = jsApi;
  return key
    ? import('./js_api_map_view').then((m) => new m.BaiduMapViewJsApi(origin, key))
    : import('./web_map_view').then((m) => new m.BaiduMapViewWeb());
});

/** The map view of the map picker. */
export const BaiduMapView = registerPlugin<BaiduMapViewPlugin>('BaiduMapView', {
  web: view,
  android: view,
  ios: view,
});
