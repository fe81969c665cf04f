import { Capacitor } from '@capacitor/core';
import { isTestBuild } from './test_build';

export type AppPlatform = 'android' | 'ios' | 'web';

/** The phone's system; development and test builds take `?platform=android|ios` to reach either path. */
export function getPlatform(): AppPlatform {
  if (isTestBuild && typeof location !== 'undefined') {
    const forced = new URLSearchParams(location.search).get('platform');
    if (forced === 'android' || forced === 'ios') return forced;
  }
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export const isAndroid = (): boolean => getPlatform() === 'android';
export const isIOS = (): boolean => getPlatform() === 'ios';
