import { WebPlugin } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { assetUrl } from '../assets';
import { platformLog } from '../platform_log';
import { getPlatform } from '../device';
import { KNOWN_APPS, type KnownApp } from './apps';
import type { NavigationApp, NavigationAppsPlugin } from './definitions';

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
          platformLog.i(`无法查询导航软件 ${app.id}: ${String(err)}`);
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
      platformLog.e(`未知的导航软件: ${options.app}`);
      return;
    }
    try {
      const { completed } = await this.launcher.openUrl({ url: app.marker(options) });
      if (!completed) platformLog.e(`导航软件未能打开: ${app.id}`);
    } catch (err) {
      // The sheet has closed already; nothing is left to show the technician.
      platformLog.e(`导航软件未能打开: ${app.id}`, { e: err });
    }
  }
}
