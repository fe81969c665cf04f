import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { navigator } from './route_utils';
import { screenElement } from './screen_routes';

/**
 * Ends the app: Android closes it. Elsewhere there is no exit (a browser cannot close its tab), so the
 * whole stack gives way to a blank page that says so.
 */
export function exitApp(): void {
  if (Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android') {
    void App.exitApp();
    return;
  }
  navigator.setRoot(screenElement('ExitedView'));
}
