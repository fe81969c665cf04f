import { _HttpMixin } from './common/net/http';
import { execTask1, workerCount } from './common/util/executor';
import { HiveStore, HiveUser } from './common/util/hive_store';
import { jsonDecodeTask } from './common/util/worker_tasks';
import { LoadingDialog } from './widget/loading/loading_dialog';
import { navigator, routePush } from './common/util/route_utils';
import { createElement } from 'react';
import { AuthCtrl } from './provider/auth/auth_ctrl';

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
    decodeInWorker: (text: string) => execTask1(text, jsonDecodeTask),
    workerCount: () => workerCount(),
    /** Opens the page of shared widgets; its code is fetched only here. */
    openWidgetGallery: async () => {
      const { WidgetGalleryView } = await import('./view/test/widget_gallery_view');
      void routePush(createElement(WidgetGalleryView));
    },
    /** Opens the page that picks, uploads and checks photos and videos. */
    openMediaTest: async () => {
      const { MediaTestView } = await import('./view/test/media_test_view');
      void routePush(createElement(MediaTestView));
    },
    /** A GET through the app's client and worker decoding, with its reply's envelope unwrapped. */
    getThroughClient: async (path: string) => _HttpMixin._onResp(await _HttpMixin._http.request('GET', path)),
  };
}
