import { WebPlugin } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { assetUrl } from '../../common/util/assets';
import { LogUtils } from '../../common/util/log_utils';
import { getPlatform } from '../device';
import type { NavigationApp, NavigationAppsPlugin } from './definitions';

/** Who hands the destination over, as the apps' URLs ask to be told. */
const SOURCE_NAME = 'Quenlo师傅端';
const SOURCE_ID = 'quenlo.worker';

interface Marker {
  latitude: number;
  longitude: number;
  title: string;
}

/** One navigation app the phone may have: how to find it and the URL of a marker, GCJ-02 as given. */
interface KnownApp {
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

/** No platform gives another app's icon for a URL scheme, so the sheet shows icons of the app's own. */
const iconOf = (id: string) => assetUrl(`assets/image/navigation/${id}.svg`);

export type Launcher = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

/** The phones' form: the installed apps found by their URL schemes, the destination handed over as a marker URL. */
export class NavigationAppsPhone extends WebPlugin implements NavigationAppsPlugin {
  constructor(private readonly launcher: Launcher = AppLauncher) {
    super();
  }

  private known(): readonly KnownApp[] {
    return KNOWN_APPS[getPlatform() === 'ios' ? 'ios' : 'android'];
  }

  async getInstalledApps(): Promise<{ apps: NavigationApp[] }> {
    const found = await Promise.all(
      this.known().map(async (app) => {
        try {
          return (await this.launcher.canOpenUrl({ url: app.probe })).value;
        } catch (err) {
          LogUtils.i(`无法查询导航软件 ${app.id}: ${String(err)}`);
          return false;
        }
      }),
    );
    return {
      apps: this.known()
        .filter((_, i) => found[i])
        .map((app) => ({ id: app.id, name: app.name, icon: iconOf(app.id) })),
    };
  }

  async showMarker(options: {
    app: string;
    latitude: number;
    longitude: number;
    title: string;
  }): Promise<void> {
    const app = this.known().find((a) => a.id === options.app);
    if (!app) {
      LogUtils.e(`未知的导航软件: ${options.app}`);
      return;
    }
    try {
      const { completed } = await this.launcher.openUrl({ url: app.marker(options) });
      if (!completed) LogUtils.e(`导航软件未能打开: ${app.id}`);
    } catch (err) {
      // The sheet has closed already; nothing is left to show the technician.
      LogUtils.e(`导航软件未能打开: ${app.id}`, { e: err });
    }
  }
}
