import { registerPlugin } from '@capacitor/core';
import { sharedWeb } from '../shared_web';
import type { CloudPushPlugin } from './definitions';

export type * from './definitions';

const phone = sharedWeb(() => import('./phone').then((m) => new m.CloudPushPhone()));

/** The cloud push SDK with the phone makers' channels; in the browser its web form, on phones a form without push. */
export const CloudPush = registerPlugin<CloudPushPlugin>('CloudPush', {
  web: sharedWeb(() => import('./web').then((m) => new m.CloudPushWeb())),
  android: phone,
  ios: phone,
});
