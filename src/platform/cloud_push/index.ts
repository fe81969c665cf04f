import { registerPlugin } from '@capacitor/core';
import { sharedWeb } from '../shared_web';
import type { CloudPushPlugin } from './definitions';

export type * from './definitions';

/** The cloud push SDK with the phone makers' channels; in the browser its web form. */
export const CloudPush = registerPlugin<CloudPushPlugin>('CloudPush', {
  web: sharedWeb(() => import('./web').then((m) => new m.CloudPushWeb())),
});
