import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState } from 'react';
import { navigator, setHomeFactory } from './common/util/route_utils';
import { NavigatorHost } from './common/util/navigator_host';
import { installSystemBack } from './common/util/system_back';
import { installUi } from './common/util/ui_port';
import { HomeView } from './view/home_view';
import { loadingGroup } from './widget/loading/loading_group';
import { LoadingHost } from './widget/loading/loading_host';

export const APP_TITLE = 'Quenlo师傅端';

/** zh-CN first; the app's own locale "zh-cn" matches none exactly, so the first applies. */
export const supportedLocales = [
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'en' },
  { languageCode: 'zh', countryCode: 'TW' },
] as const;

function startNavigator(): void {
  setHomeFactory(() => <HomeView />);
  if (navigator.routes.length === 0) navigator.setRoot(<HomeView />);
}

/** The application frame: locale, theme, the root navigator and the overlay host. */
export function MyApp() {
  useState(() => {
    // The overlays are part of this frame; the rest of the UI port comes with the start's controllers.
    installUi({ overlays: loadingGroup });
    startNavigator();
    return null;
  });
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
    installSystemBack();
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-frame">
        <NavigatorHost />
        <LoadingHost />
      </div>
    </ConfigProvider>
  );
}
