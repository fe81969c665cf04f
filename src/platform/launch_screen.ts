import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

let hidden = false;

/** Hides the phone's launch image once the start screen's own splash stands in its place. */
export function hideLaunchScreen(): void {
  if (hidden || !Capacitor.isNativePlatform()) return;
  hidden = true;
  void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined);
}
