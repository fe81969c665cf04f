import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import { spreadingPreloads } from './module_preloads';

/** A lazily loaded screen that can be fetched ahead and then renders without suspending. */
export interface Preloadable<P extends object> {
  (props: P): ReactElement;
  /** Fetches the module once; a failed fetch is tried again at the next call. Never rejects. */
  preload(): Promise<void>;
  /** The same fetch, answering the loaded component; rejects when the fetch fails. */
  load(): Promise<ComponentType<P>>;
  readonly isLoaded: boolean;
  /** The loaded component itself, once its module has arrived. */
  readonly loaded: ComponentType<P> | undefined;
}

/**
 * Like `React.lazy`, except that once `preload()` has finished the component renders the loaded one
 * directly: the first render after a preload commits the page itself, never a Suspense fallback.
 */
export function preloadable<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    // Its module preloads and stylesheets reach the page a few a task (module_preloads.ts).
    loading ??= spreadingPreloads(load).then(
      (m) => (loaded = m.default),
      (err: unknown) => {
        loading = undefined;
        throw err;
      },
    );
    return loading;
  };
  // Rendered only before the module has arrived; it suspends like any lazy component.
  const Lazy = lazy(() => fetchOnce().then((c) => ({ default: c })));
  const component = (props: P): ReactElement =>
    createElement(loaded ?? (Lazy as unknown as ComponentType<P>), props);
  const preload = () =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  Object.defineProperties(component, {
    preload: { value: preload },
    load: { value: fetchOnce },
    isLoaded: { get: () => loaded !== undefined },
    loaded: { get: () => loaded },
  });
  return component as Preloadable<P>;
}

/** A screen whose code comes with its importer: always here, in the same shape as a `preloadable` one. */
export function preloaded<P extends object>(component: ComponentType<P>): Preloadable<P> {
  const screen = (props: P): ReactElement => createElement(component, props);
  Object.defineProperties(screen, {
    preload: { value: () => Promise.resolve() },
    load: { value: () => Promise.resolve(component) },
    isLoaded: { value: true },
    loaded: { value: component },
  });
  return screen as Preloadable<P>;
}
