// Screens whose code comes in a chunk of their own: pushed in the tap's own commit when the code is
// here, the current page kept (no fallback frame) until it has come, and fetched ahead while the
// page that opens them rests.
import { createElement, useEffect } from 'react';
import { afterNextPaint } from './after_paint';
import type { Preloadable } from './preloadable';
import { routePush, type RouteOptions } from './route_utils';

/**
 * Pushes a `preloadable` screen. When its code is here the screen is pushed at once, so the tap's
 * own commit draws it. Otherwise the current page stays, and the screen is pushed once its code has
 * come; a failed fetch pushes nothing and rejects.
 */
export function routePushScreen<P extends object, T = unknown>(
  screen: Preloadable<P>,
  props: P,
  options: RouteOptions = {},
): Promise<T | null> {
  const View = screen.loaded;
  if (View) return routePush<T>(createElement(View, props), options);
  return screen.load().then((Loaded) => routePush<T>(createElement(Loaded, props), options));
}

/** Code that can be fetched ahead: a `preloadable` screen. */
export interface Prefetchable {
  readonly isLoaded: boolean;
  /** Never rejects; a failed fetch is tried again by the next call. */
  preload(): Promise<void>;
}

/** Longest wait for an idle moment: a page that never rests still gets the code before long. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the page has no idle callbacks (Safari's web view), a pause instead. */
const NO_IDLE_MS = 50;

interface IdleWindow {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
}

function whenIdle(job: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle(job, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(job, NO_IDLE_MS);
}

/**
 * Fetches the code of the screens a page can open next once that page rests: after its next frame,
 * in idle moments, one screen after another so the page's own requests go first. What is here
 * already is skipped. The answer cancels what has not started yet (the page has gone).
 */
export function prefetchWhenIdle(screens: readonly Prefetchable[]): () => void {
  const waiting = screens.filter((s) => !s.isLoaded);
  let cancelled = false;
  if (waiting.length === 0) return () => undefined;
  const next = (): void => {
    if (cancelled) return;
    const screen = waiting.shift();
    if (!screen) return;
    if (screen.isLoaded) return next();
    void screen.preload().then(() => whenIdle(next));
  };
  afterNextPaint(() => whenIdle(next));
  return () => {
    cancelled = true;
  };
}

/**
 * While the calling screen stands (and `enabled` holds), fetches the code of the screens it can
 * open next once it rests. Give a stable list: a new list starts over.
 */
export function usePrefetch(screens: readonly Prefetchable[], enabled = true): void {
  useEffect(() => (enabled ? prefetchWhenIdle(screens) : undefined), [screens, enabled]);
}
