import { useCallback } from 'react';
import { navigator, useRoute, type AppRoute } from '../route_utils';
import { deletePickedFile } from './local_file';

// A picked photo stays on the device only while the screen that shows it is open: its thumbnail is
// drawn from the file, and the upload records keep only the path.

const held = new Map<AppRoute, string[]>();
let watching = false;

function release(route: AppRoute): void {
  const paths = held.get(route);
  if (!paths) return;
  held.delete(route);
  for (const path of paths) void deletePickedFile(path);
}

function watchClosingRoutes(): void {
  if (watching) return;
  watching = true;
  navigator.addObserver((event, route) => {
    if (event !== 'push') release(route);
  });
}

/** Ties a file that `keepPickedFile` made to a screen; it is deleted when that screen closes. */
export function holdPickedFile(route: AppRoute | null, path: string): void {
  if (!route) return;
  watchClosingRoutes();
  if (route.closed) {
    void deletePickedFile(path);
    return;
  }
  held.set(route, [...(held.get(route) ?? []), path]);
}

/** For a screen's photo pickers: keeps each picked file until the screen they stand on closes. */
export function usePickedFiles(): (path: string) => void {
  const route = useRoute();
  return useCallback((path: string) => holdPickedFile(route, path), [route]);
}
