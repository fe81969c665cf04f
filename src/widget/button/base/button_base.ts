import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';

/** Opacity when fully pressed; 1.0 at rest. */
export const PRESSED_OPACITY = 0.618;
export const PRESS_MS = 10;
export const RELEASE_MS = 100;
// The decelerate curve 1 − (1 − t)² as a cubic Bézier; the release runs it backwards, which reads as t².
const PRESS_EASE = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';
const RELEASE_EASE = 'cubic-bezier(0.3333, 0, 0.6667, 0.3333)';
/** A finger that moves further than this cancels the tap. */
export const TOUCH_SLOP = 18;

interface Fade {
  opacity: number;
  transition?: string;
}

/**
 * The press fade shared by the app's buttons: down fades to 0.618 within 10 ms, up returns within
 * 100 ms; a change that comes while a fade runs takes effect when that fade ends.
 */
export function useButtonBase(onTap?: () => void) {
  const [fade, setFade] = useState<Fade>({ opacity: 1 });
  const heldDown = useRef(false);
  const running = useRef(false);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancelled = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const animate = useCallback(function animate(): void {
    if (running.current) return;
    const wasHeldDown = heldDown.current;
    running.current = true;
    const ms = wasHeldDown ? PRESS_MS : RELEASE_MS;
    setFade(
      wasHeldDown
        ? { opacity: PRESSED_OPACITY, transition: `opacity ${PRESS_MS}ms ${PRESS_EASE}` }
        : { opacity: 1, transition: `opacity ${RELEASE_MS}ms ${RELEASE_EASE}` },
    );
    timer.current = setTimeout(() => {
      running.current = false;
      if (mounted.current && heldDown.current !== wasHeldDown) animate();
    }, ms);
  }, []);

  const handleTapDown = useCallback(() => {
    if (heldDown.current) return;
    heldDown.current = true;
    animate();
  }, [animate]);

  const handleTapUp = useCallback(() => {
    if (!heldDown.current) return;
    heldDown.current = false;
    animate();
  }, [animate]);

  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
      cancelled.current = false;
      handleTapDown();
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (!s || cancelled.current) return;
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > TOUCH_SLOP) {
        cancelled.current = true;
        handleTapUp();
      }
    },
    onPointerUp: () => {
      start.current = null;
      handleTapUp();
    },
    onPointerCancel: () => {
      start.current = null;
      cancelled.current = true;
      handleTapUp();
    },
    onClick: () => {
      if (cancelled.current) {
        cancelled.current = false;
        return;
      }
      onTap?.();
    },
  };

  const style: CSSProperties = { opacity: fade.opacity, transition: fade.transition };
  return { handlers, style, handleTapDown, handleTapUp };
}
