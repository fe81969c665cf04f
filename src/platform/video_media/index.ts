import { registerPlugin } from '@capacitor/core';
import { sharedWeb } from '../shared_web';
import type { VideoMediaPlugin } from './definitions';

export type * from './definitions';

const phone = sharedWeb(() => import('./phone').then((m) => new m.VideoMediaPhone()));

/** Video recording, picking and compression; each form loads only when first called. */
export const VideoMedia = registerPlugin<VideoMediaPlugin>('VideoMedia', {
  web: sharedWeb(() => import('./web').then((m) => new m.VideoMediaWeb())),
  android: phone,
  ios: phone,
});
