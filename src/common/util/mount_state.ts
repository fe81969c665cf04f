import { useEffect, useRef, useState } from 'react';

/** Work that runs while a screen is mounted: `start` when it mounts, `dispose` when it goes. */
export interface MountWork {
  start(): void;
  dispose(): void;
}

/** States whose clean-up has run: they are never started again. */
const disposed = new WeakSet<MountWork>();
/** States whose clean-up waits to see whether the mount comes straight back. */
const leaving = new WeakMap<MountWork, () => void>();

/**
 * A screen's state for one mount, started when the screen mounts and disposed when it unmounts.
 *
 * Development builds mount, clean up and mount again at once to check the effects: the clean-up
 * waits a microtask, so that check neither stops the work nor starts it twice (one timer, one fix,
 * one map, one first load). A state that was disposed for real is never mounted again: the screen
 * gets a new one.
 */
export function useMountState<T extends MountWork>(create: () => T): T {
  // A new state is made from the latest render's values.
  const latest = useRef(create);
  useEffect(() => {
    latest.current = create;
  });
  const [state, setState] = useState(create);
  useEffect(() => {
    if (disposed.has(state)) {
      setState(latest.current());
      return undefined;
    }
    if (leaving.has(state)) leaving.delete(state);
    else state.start();
    return () => {
      const dispose = () => {
        if (leaving.get(state) !== dispose) return;
        leaving.delete(state);
        disposed.add(state);
        state.dispose();
      };
      leaving.set(state, dispose);
      queueMicrotask(dispose);
    };
  }, [state]);
  return state;
}

/**
 * Runs `effect` once per mount and its clean-up when the screen goes, on the same terms as
 * `useMountState`: the development builds' check neither repeats it nor cleans it up.
 */
export function useMountEffect(effect: () => void | (() => void)): void {
  useMountState(() => {
    let stop: void | (() => void);
    return {
      start: () => (stop = effect()),
      dispose: () => stop?.(),
    };
  });
}
