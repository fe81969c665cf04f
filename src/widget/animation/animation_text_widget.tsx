import { Children, useEffect, useState, type ReactNode } from 'react';
import { useRouteCovered } from '@/common/util/navigator_host';

export const SLIDE_MS = 800;
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * A vertical ticker: one child at a time, each rolling up out of view for the next after `interval` ms;
 * after the last comes the first again. It moves only by itself; in a page covered by another it
 * moves on without rolling, so the current line stands in place when the page shows again.
 */
export function AnimationTextWidget({ interval, children }: { interval: number; children: ReactNode }) {
  const items = Children.toArray(children);
  const count = items.length;
  // Position on a track that ends with a copy of the first child, so the loop keeps rolling upwards.
  const [position, setPosition] = useState(0);
  const [sliding, setSliding] = useState(false);
  const covered = useRouteCovered();

  useEffect(() => {
    const timer = setInterval(() => {
      setSliding(true);
      setPosition((p) => p + 1);
    }, interval);
    return () => clearInterval(timer);
  }, [interval]);

  useEffect(() => {
    if (position < count) return undefined;
    const timer = setTimeout(() => {
      setSliding(false);
      setPosition(0);
    }, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [position, count]);

  const track = count > 0 ? [...items, items[0]] : [];
  return (
    <div className="animation-text" style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <div
        className="animation-text-track"
        style={{
          height: '100%',
          transform: `translateY(${-position * 100}%)`,
          transition: sliding && !covered ? `transform ${SLIDE_MS}ms ${FAST_OUT_SLOW_IN}` : 'none',
        }}
      >
        {track.map((child, i) => (
          <div
            key={i}
            className="animation-text-item"
            aria-hidden={i !== position || undefined}
            style={{ height: '100%', overflow: 'hidden' }}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
