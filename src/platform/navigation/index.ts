/*
 * Registers the navigation plugin with Capacitor: Android and iOS share one phone form, the
 * browser gets its own, and each is imported on the first call.
 */
import { registerPlugin } from '@capacitor/core';
import { sharedWeb } from '../shared_web';
import type { NavigationAppsPlugin } from './definitions';

export type { NavigationApp, NavigationAppsPlugin } from './definitions';

const phone = sharedWeb(() => import('./phone').then((m) => new m.NavigationAppsPhone()));

export const NavigationApps = registerPlugin<NavigationAppsPlugin>('NavigationApps', {
  web: sharedWeb(() => import('./web').then((m) => new m.NavigationAppsWeb())),
  android: phone,
  ios: phone,
});
