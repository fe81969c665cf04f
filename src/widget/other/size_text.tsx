import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export const SIZE_TEXT_MIN = 9;
export const SIZE_TEXT_STEP = 0.5;

/** The largest size from `start` down in steps of 0.5, no less than 9, at which the text fits. */
export function fitFontSize(start: number, fits: (size: number) => boolean): number {
  let size = start;
  while (size - SIZE_TEXT_STEP >= SIZE_TEXT_MIN && !fits(size)) size -= SIZE_TEXT_STEP;
  return Math.max(size, SIZE_TEXT_MIN);
}

const LINE_HEIGHT = 1.2;

/**
 * `text` in `style`, shrunk until it fits its width within `maxLines` lines. While it fits at the
 * style's own size, that size stays as given (a CSS length follows the width by itself); the text is
 * fitted again when its box changes width.
 */
export function SizeText({
  text,
  style = {},
  maxLines,
}: {
  text: string;
  style?: CSSProperties;
  maxLines?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const own = style.fontSize ?? 14;
  /** The shrunk size in pixels; undefined while the text fits at the style's own size. */
  const [size, setSize] = useState<number | undefined>(undefined);
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : LINE_HEIGHT;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = -1;
    const fit = () => {
      if (el.clientWidth === 0 || el.clientWidth === width) return;
      width = el.clientWidth;
      el.style.fontSize = typeof own === 'number' ? `${own}px` : own;
      const start = Number.parseFloat(getComputedStyle(el).fontSize);
      const from = Number.isFinite(start) && start > 0 ? start : typeof own === 'number' ? own : 14;
      const fits = (s: number) => {
        el.style.fontSize = `${s}px`;
        const lines = maxLines === undefined ? Infinity : maxLines;
        return el.scrollWidth <= el.clientWidth && el.scrollHeight <= s * lineHeight * lines + 0.5;
      };
      const fitted = fitFontSize(from, fits);
      if (fitted === from) el.style.fontSize = typeof own === 'number' ? `${own}px` : own;
      setSize(fitted === from ? undefined : fitted);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => watch.disconnect();
  }, [text, own, maxLines, lineHeight]);
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        };
  return (
    <div ref={ref} className="size-text" style={{ ...style, lineHeight, ...clamp, fontSize: size ?? own }}>
      {text}
    </div>
  );
}
