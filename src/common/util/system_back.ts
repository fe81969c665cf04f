import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { isAndroid } from '@/platform/device';
import { navigator, pop } from './route_utils';

let installed = false;
const locks = new Set<symbol>();

/** Refuses the system back until the returned release runs (a payment in flight). */
export function lockSystemBack(): () => void {
  const lock = Symbol('system back lock');
  locks.add(lock);
  return () => locks.delete(lock);
}

export const isSystemBackLocked = (): boolean => locks.size > 0;

/** The system back (Android's back button, the browser's back) is a `pop` that a route may refuse. */
export function installSystemBack(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (isSystemBackLocked()) return;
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
    if (!isSystemBackLocked()) void pop();
  });
}
