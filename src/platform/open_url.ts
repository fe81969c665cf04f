import { Capacitor } from '@capacitor/core';

/**
 * Hands an address the app does not show itself (`tel:`, an app store's `market:` or `itms-apps:`)
 * to the system: on phones through the app launcher, in a browser by navigating to it.
 */
export async function openSystemUrl(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
    return;
  }
  window.location.assign(url);
}
