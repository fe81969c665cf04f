/*
 * Picks the box storage once, at import: files on a native platform, otherwise the web form,
 * behind one interface.
 */
import { Capacitor } from '@capacitor/core';
import type { BoxStoragePlugin } from './definitions';
import { BoxStorageNative } from './native';
import { BoxStorageWeb } from './web';

export type { BoxStoragePlugin } from './definitions';

export const BoxStorage: BoxStoragePlugin = Capacitor.isNativePlatform()
  ? new BoxStorageNative()
  : new BoxStorageWeb();
