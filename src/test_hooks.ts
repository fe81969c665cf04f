// Only what the start itself loads is imported here: the browser tests watch what the start fetches,
// so the hooks that need the network layer, the models or the shell load theirs when called.
import { action } from 'mobx';
import { AppConfig } from './common/config';
import { execTask1, workerCount } from './common/util/executor';
import { HiveStore, HiveUser } from './common/util/hive_store';
import { jsonDecodeTask } from './common/util/worker_tasks';
import { LoadingDialog } from './common/helper/loading_dialog';
import { navigator, offAll, routePush } from './common/util/route_utils';
import { createElement } from 'react';
import { getIsRegistered, type Type } from './common/util/registry';
import { session } from './common/util/session';
import { wechatSim } from './platform/wechat/web';
import { pushSim } from './platform/cloud_push/web';

declare global {
  interface Window {
    __app?: Record<string, unknown>;
  }
}

/** The push set-ups and version checks that entries into the shell have started (counted by test_hooks_ctrls.ts). */
export const shellStartCounts = { push: 0, upgrade: 0 };

const setToken = action((token: string | null) => {
  session.token = token;
});
const setLogin = action((isLogin: boolean) => {
  session.isLogin = isLogin;
});

/** The session's fields as `AuthCtrl` reads and writes them, without its code. */
const authFields = {
  get token(): string | null {
    return session.token;
  },
  set token(value: string | null) {
    setToken(value);
  },
  get isLogin(): boolean {
    return session.isLogin;
  },
  set isLogin(value: boolean) {
    setLogin(value);
  },
};

/** Handles for browser tests; only development and test builds include this module. */
export function installTestHooks(): void {
  wechatSim.backend = AppConfig.apiBaseUrl;
  let stepCallbacks = 0;
  const finishCallbacks: Record<string, number> = {};
  window.__app = {
    HiveStore,
    HiveUser,
    AuthCtrl: authFields,
    navigator,
    LoadingDialog,
    /** The simulated WeChat app: its user and how it answers. */
    wechatSim,
    /** The simulated push SDK: the phone's maker and token, its set-ups, and a tapped notification. */
    pushSim,
    tapNotification: async (message: Record<string, unknown>) => {
      const { simulateNotificationTap } = await import('./platform/cloud_push/web');
      simulateNotificationTap(message);
    },
    /** Which of the per-user controllers are registered. */
    userControllers: async () => {
      const [{ UserInfoCtrl }, { AddressCtrl }, { CalendarCtrl }] = await Promise.all([
        import('./provider/auth/user_info_ctrl'),
        import('./provider/address/address_ctrl'),
        import('./provider/order/calendar_ctrl'),
      ]);
      const named: Record<string, Type<unknown>> = { CalendarCtrl, AddressCtrl, UserInfoCtrl };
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
    /** The navigation apps the browser's layer reports as installed, and the markers handed to them. */
    setNavigationApps: async (apps: Array<{ id: string; name: string; icon?: string }>) => {
      const { NavigationAppsWeb } = await import('./platform/navigation/web');
      NavigationAppsWeb.installed = apps.map((a) => ({ ...a }));
    },
    navigationShown: async () => {
      const { NavigationAppsWeb } = await import('./platform/navigation/web');
      return NavigationAppsWeb.shown.map((m) => ({ ...m }));
    },
    /** The map SDK set-ups made so far (the browser's layer records them). */
    mapSetups: async () => {
      const { BaiduMapWeb } = await import('./platform/baidu_map/web');
      return BaiduMapWeb.setups.map((setup) => ({ ...setup }));
    },
    shellStarts: () => ({ ...shellStartCounts }),
    /** The root screen anew, as after a finished flow. */
    returnRoot: () => void offAll(),
    /** The detail of one order, as a tapped notification opens it. */
    openOrderById: async (orderId: string) => {
      const { MyOrderViewById } = await import('./view/order/my_order_view_by_id');
      void routePush(createElement(MyOrderViewById, { orderId }));
    },
    /** Opens a step screen on an order loaded through the API; its callback is counted. */
    openStep: async (name: 'SubscribeView' | 'OrderClockInView', orderId: string, index = 0) => {
      const [{ Api }, { OrderDetailModel }] = await Promise.all([
        import('./common/net/api/api'),
        import('./data/model/order_detail_model'),
      ]);
      const data = OrderDetailModel.fromJson(await Api.order.getOrderById(orderId));
      const callback = () => void (stepCallbacks += 1);
      if (name === 'SubscribeView') {
        const { SubscribeView } = await import('./view/order_action/subscribe_view');
        void routePush(createElement(SubscribeView, { data, callback, index }));
      } else {
        const { OrderClockInView } = await import('./view/order_action/order_clock_in_view');
        void routePush(createElement(OrderClockInView, { data, callback }));
      }
    },
    stepCallbacks: () => stepCallbacks,
    /** Opens a step screen on one order as its detail's action bar does; the callback only counts. */
    openFinishStep: async (name: 'ORDER_INSPECT' | 'ORDER_COMPLETE', orderId: string) => {
      const [{ Api }, { OrderDetailModel }, screen] = await Promise.all([
        import('./common/net/api/api'),
        import('./data/model/order_detail_model'),
        name === 'ORDER_INSPECT'
          ? import('./view/order_action/installed_datection_view')
          : import('./view/order_action/order_success_view'),
      ]);
      const data = OrderDetailModel.fromJson(await Api.order.getOrderById(orderId));
      const callback = () => void (finishCallbacks[name] = (finishCallbacks[name] ?? 0) + 1);
      void routePush(createElement(screen.default, { data, callback }));
    },
    finishCallbacks: () => ({ ...finishCallbacks }),
    /** Opens the page that picks, uploads and checks photos and videos. */
    openMediaTest: async () => {
      const { MediaTestView } = await import('./view/test/media_test_view');
      void routePush(createElement(MediaTestView));
    },
    /**
     * A GET of a list through the app's client (sent and decoded on the worker), its envelope
     * unwrapped; `onPage`: the way phones take (the page's client), `packed`: a day list's packing.
     */
    getThroughClient: async (path: string, opts: { onPage?: boolean; packed?: 'OrderShopModel' } = {}) => {
      const [{ _HttpMixin }] = await Promise.all([
        import('./common/net/http'),
        import('./data/model/pack_models'),
      ]);
      return _HttpMixin._onResp(
        await _HttpMixin._http.request('GET', path, { large: !opts.onPage, packed: opts.packed }),
      );
    },
    /** Reads decoded list items into the order lists' model, in slices as the lists do. */
    readOrderList: async (items: unknown) => {
      const [{ listFromJsonAsync }, { OrderShopModel }] = await Promise.all([
        import('./data/model/json_model'),
        import('./data/model/order_shop_model'),
      ]);
      return listFromJsonAsync(OrderShopModel, items);
    },
  };
}
