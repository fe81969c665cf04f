/*
 * Stands in for the phone's navigation apps in a browser: it reports a static list that can be
 * filled beforehand and records each destination instead of opening it.
 */
import { WebPlugin } from '@capacitor/core';
import type { NavigationApp, NavigationAppsPlugin } from './definitions';

/** A browser has no navigation apps; test builds can pretend some are there. */
export class NavigationAppsWeb extends WebPlugin implements NavigationAppsPlugin {
  static installed: NavigationApp[] = [];
  static readonly shown: { app: string; latitude: number; longitude: number; title: string }[] = [];

  async getInstalledApps(): Promise<{ apps: NavigationApp[] }> {
    // Copies keep a caller's changes to an app out of the static list.
    return { apps: NavigationAppsWeb.installed.map((a) => ({ ...a })) };
  }

  async showMarker(options: {
    app: string;
    latitude: number;
    longitude: number;
    title: string;
  }): Promise<void> {
    NavigationAppsWeb.shown.push({ ...options });
  }
}
