// The navigation apps the phones are asked about; the Android and iOS projects declare their URL schemes.

/** Who hands the destination over, as the apps' URLs ask to be told. */
const SOURCE_NAME = 'Quenlo师傅端';
const SOURCE_ID = 'quenlo.worker';

interface Marker {
  latitude: number;
  longitude: number;
  title: string;
}

/** One navigation app the phone may have: how to find it and the URL of a marker, GCJ-02 as given. */
export interface KnownApp {
  id: string;
  name: string;
  /** What `canOpenUrl` is asked: a URL the app answers (iOS looks at its scheme alone). */
  probe: string;
  marker(m: Marker): string;
}

const q = encodeURIComponent;

const amap = (scheme: string): KnownApp => ({
  id: 'amap',
  name: '高德地图',
  probe: `${scheme}://viewMap`,
  // dev=0: the point is GCJ-02 already.
  marker: (m) =>
    `${scheme}://viewMap?sourceApplication=${q(SOURCE_NAME)}&poiname=${q(m.title)}&lat=${m.latitude}&lon=${m.longitude}&dev=0`,
});

const baidu = (platform: 'andr' | 'ios'): KnownApp => ({
  id: 'baidu',
  name: '百度地图',
  probe: 'baidumap://map/marker',
  marker: (m) =>
    `baidumap://map/marker?location=${m.latitude},${m.longitude}&title=${q(m.title)}&content=${q(m.title)}&coord_type=gcj02&src=${platform}.${SOURCE_ID}`,
});

const tencent: KnownApp = {
  id: 'tencent',
  name: '腾讯地图',
  probe: 'qqmap://map/marker',
  marker: (m) =>
    `qqmap://map/marker?marker=coord:${m.latitude},${m.longitude};title:${q(m.title)};addr:${q(m.title)}&referer=${q(SOURCE_NAME)}`,
};

const apple: KnownApp = {
  id: 'apple',
  name: '苹果地图',
  probe: 'maps://',
  // Apple's maps take GCJ-02 within China.
  marker: (m) => `maps://?ll=${m.latitude},${m.longitude}&q=${q(m.title)}`,
};

/** The apps asked about, in the order the sheet lists them; their URL schemes are declared in both projects. */
export const KNOWN_APPS: Readonly<Record<'android' | 'ios', readonly KnownApp[]>> = {
  android: [amap('androidamap'), baidu('andr'), tencent],
  ios: [amap('iosamap'), baidu('ios'), tencent, apple],
};
