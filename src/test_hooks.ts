import { _HttpMixin } from './common/net/http';
import { execTask1, workerCount } from './common/util/executor';
import { HiveStore, HiveUser } from './common/util/hive_store';
import { jsonDecodeTask } from './common/util/worker_tasks';
import { LoadingDialog } from './widget/loading/loading_dialog';
import { navigator, routePush } from './common/util/route_utils';
import { createElement } from 'react';
import { AuthCtrl } from './provider/auth/auth_ctrl';
import { listFromJson } from './data/model/json_model';
import { OrderShopModel } from './data/model/order_shop_model';
import { getIsRegistered } from './common/util/registry';
import { CalendarCtrl } from './provider/order/calendar_ctrl';
import { wechatSim } from './platform/wechat/web';

declare global {
  interface Window {
    __app?: Record<string, unknown>;
  }
}

/** Handles for browser tests; only development and test builds include this module. */
export function installTestHooks(): void {
  window.__app = {
    HiveStore,
    HiveUser,
    AuthCtrl,
    navigator,
    LoadingDialog,
    /** The simulated WeChat app: its user and how it answers. */
    wechatSim,
    /** Which of the per-user controllers are registered. */
    userControllers: async () => {
      const [{ UserInfoCtrl }, { AddressCtrl }] = await Promise.all([
        import('./provider/auth/user_info_ctrl'),
        import('./provider/address/address_ctrl'),
      ]);
      const named = { CalendarCtrl, AddressCtrl, UserInfoCtrl };
      return Object.entries(named)
        .filter(([, type]) => getIsRegistered(type))
        .map(([name]) => name);
    },
    decodeInWorker: (text: string) => execTask1(text, jsonDecodeTask),
    workerCount: () => workerCount(),
    /** Opens the page of shared widgets; its code is fetched only here. */
    openWidgetGallery: async () => {
      const { WidgetGalleryView } = await import('./view/test/widget_gallery_view');
      void routePush(createElement(WidgetGalleryView));
    },
    /** A GET through the app's client and worker decoding, with its reply's envelope unwrapped. */
    getThroughClient: async (path: string) => _HttpMixin._onResp(await _HttpMixin._http.request('GET', path)),
    /** Reads decoded list items into the order lists' model, on the page's thread as the lists do. */
    readOrderList: (items: unknown) => listFromJson(OrderShopModel, items),
  };
}
