import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { isAndroid } from '../../platform/device';
import { navigator, pop } from './route_utils';

let installed = false;

/** The system back (Android's back button, the browser's back) is a `pop` that a route may refuse. */
export function installSystemBack(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      const atRoot = navigator.routes.length <= 1;
      void pop().then((popped) => {
        // Back at the root sends the app to the background; a screen that refuses the back keeps it.
        if (!popped && atRoot && isAndroid()) void App.minimizeApp();
      });
    });
    return;
  }
  // One history entry above the page turns every browser back into a pop.
  const arm = () => window.history.pushState({ appBack: true }, '');
  arm();
  window.addEventListener('popstate', () => {
    arm();
    void pop();
  });
}
