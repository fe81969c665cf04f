/** A navigation app installed on the phone: the four known ones by their ids, others as reported. */
export interface NavigationApp {
  /** "amap", "apple", "baidu", "tencent", or the platform's own id of another app. */
  id: string;
  /** The name the platform reports. */
  name: string;
  /** The app's icon as an image address, when the platform gives one. */
  icon?: string;
}

/** Hands a destination to an installed navigation app. */
export interface NavigationAppsPlugin {
  getInstalledApps(): Promise<{ apps: NavigationApp[] }>;
  /** Asks the app to show a marker at the point with the title. */
  showMarker(options: { app: string; latitude: number; longitude: number; title: string }): Promise<void>;
}
