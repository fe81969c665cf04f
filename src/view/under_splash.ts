import { createContext, startTransition, useContext, useEffect, useState } from 'react';
import { afterNextPaint } from '../common/util/after_paint';

/** True while the root is built under the splash, before the splash has gone. */
export const UnderSplash = createContext(false);

/**
 * How many of a screen's `count` parts to draw. Under the splash the screen is built unseen, one
 * part a frame, so that no single frame styles and lays out the whole of it (each part's render
 * yields to the page between its components); once the splash has gone all of them are there, in
 * the same frame.
 */
export function useSplashStages(count: number): number {
  const underSplash = useContext(UnderSplash);
  const [drawn, setDrawn] = useState(underSplash ? 1 : count);
  useEffect(() => {
    if (drawn >= count) return undefined;
    let live = true;
    afterNextPaint(() => {
      if (live) startTransition(() => setDrawn((n) => Math.max(n, drawn + 1)));
    });
    return () => {
      live = false;
    };
  }, [drawn, count]);
  return underSplash ? drawn : count;
}
