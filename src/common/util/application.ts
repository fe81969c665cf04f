import { AppConfig } from '../config';
import { BaiduMap, MAP_COORD_TYPE, setMapJsApi } from '@/platform/baidu_map';
import { isIOS } from '@/platform/device';
import { Wechat } from '@/platform/wechat';
import { WaitingCtrl } from './waiting_ctrl';
import { LogUtils } from './log_utils';
import { getBind } from './registry';
import type { NavigatorStore } from './route_utils';

/** App-wide holders of the root context. */
export class Application {
  /** The root navigator, replaced each time a root screen starts. */
  static context: NavigatorStore | undefined;

  static init(context: NavigatorStore): Promise<void> {
    Application.context = context;
    getBind(new WaitingCtrl());
    return Promise.resolve();
  }

  /** The app has no dark mode. */
  static isDark(): boolean {
    return false;
  }

  /** Sets up the map SDK and registers the app with WeChat; waits for neither. */
  static initBaidu(): void {
    setMapJsApi(AppConfig.baiduMapBrowserKey, AppConfig.mapJsApiOrigin);
    const mapSetup = isIOS()
      ? BaiduMap.setApiKeyAndCoordType({ apiKey: AppConfig.baiduMapIosKey, coordType: MAP_COORD_TYPE })
      : BaiduMap.setCoordType({ coordType: MAP_COORD_TYPE });
    mapSetup.catch((err: unknown) => LogUtils.e('地图SDK初始化失败', { e: err }));
    // The registration's outcome is not checked: a failed one shows nothing.
    Wechat.registerApp({
      appId: AppConfig.wechatAppId,
      universalLink: AppConfig.wechatUniversalLink,
    }).catch(() => undefined);
  }
}
