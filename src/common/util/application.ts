import { WaitingCtrl } from '../../provider/base/waiting_ctrl';
import { getBind } from './registry';
import type { NavigatorStore } from './route_utils';
import { UploadUtil } from './upload/upload_util';

/** App-wide holders of the root context. */
export class Application {
  /** The root navigator, replaced each time a root screen starts. */
  static context: NavigatorStore | undefined;

  static init(context: NavigatorStore): Promise<void> {
    Application.context = context;
    getBind(new UploadUtil());
    getBind(new WaitingCtrl());
    return Promise.resolve();
  }

  /** The app has no dark mode. */
  static isDark(): boolean {
    return false;
  }

  /** Sets up the map and WeChat SDKs; their layers come with the features that use them. */
  static initBaidu(): void {}
}
