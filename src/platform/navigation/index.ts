import { registerPlugin } from '@capacitor/core';
import { sharedWeb } from '../shared_web';
import type { NavigationAppsPlugin } from './definitions';

export type { NavigationApp, NavigationAppsPlugin } from './definitions';

export const NavigationApps = registerPlugin<NavigationAppsPlugin>('NavigationApps', {
  web: sharedWeb(() => import('./web').then((m) => new m.NavigationAppsWeb())),
});
