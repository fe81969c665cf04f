import { Capacitor } from '@capacitor/core';
import { platformLog } from './platform_log';

/** Opens this app's page in the system settings; a browser has none, so there it is only logged. */
export async function openAppSettings(): Promise<void> {
  platformLog.i('打开系统设置');
  if (!Capacitor.isNativePlatform()) return;
  const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
  await NativeSettings.open({
    optionAndroid: AndroidSettings.ApplicationDetails,
    optionIOS: IOSSettings.App,
  });
}
