import { registerPlugin } from '@capacitor/core';
import type { NavigationAppsPlugin } from './definitions';

export type { NavigationApp, NavigationAppsPlugin } from './definitions';

export const NavigationApps = registerPlugin<NavigationAppsPlugin>('NavigationApps', {
  web: () => import('./web').then((m) => new m.NavigationAppsWeb()),
});
