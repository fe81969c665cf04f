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

/** `text` in `style`, shrunk until it fits its width within `maxLines` lines. */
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
  const start = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const [size, setSize] = useState(start);
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : LINE_HEIGHT;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const fits = (s: number) => {
      el.style.fontSize = `${s}px`;
      const lines = maxLines === undefined ? Infinity : maxLines;
      return el.scrollWidth <= el.clientWidth && el.scrollHeight <= s * lineHeight * lines + 0.5;
    };
    setSize(fitFontSize(start, fits));
  }, [text, start, maxLines, lineHeight]);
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
    <div ref={ref} className="size-text" style={{ ...style, lineHeight, ...clamp, fontSize: size }}>
      {text}
    </div>
  );
}
