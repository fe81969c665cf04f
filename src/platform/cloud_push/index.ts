import { registerPlugin } from '@capacitor/core';
import type { CloudPushPlugin } from './definitions';

export type * from './definitions';

/** The cloud push SDK with the phone makers' channels; in the browser its web form. */
export const CloudPush = registerPlugin<CloudPushPlugin>('CloudPush', {
  web: () => import('./web').then((m) => new m.CloudPushWeb()),
});
