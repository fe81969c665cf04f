/**
 * The browser form of a layer, made once: Capacitor builds a new web instance for every first call
 * that arrives before the first has resolved, so concurrent first calls would reach different
 * instances (a map created on one and destroyed on another).
 */
export function sharedWeb<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= load().catch((err: unknown) => {
      made = undefined;
      throw err;
    }));
}
