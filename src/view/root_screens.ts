import { preloadable } from '../common/util/preloadable';

/** The root's two screens and the shell's first tab page, each in its own chunk, fetched ahead. */
export const AuthView = preloadable(() => import('./auth/auth_view'));
export const MyHomeView = preloadable(() => import('./home/my_home_view'));
/** The shell's first tab page: the shell draws it in its first commit. */
export const OneView = preloadable(() => import('./home/one_view'));

/** Fetches the shell's code and its first tab page's, once; never rejects (a failed fetch is tried again at the next call). */
export function prefetchShell(): Promise<void> {
  return Promise.all([MyHomeView.preload(), OneView.preload()]).then(() => undefined);
}
