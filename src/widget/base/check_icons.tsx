/*
 * Draws three small SVG icons on a 24-unit canvas, scaled by `size` and painted with `color`.
 */
import type { CSSProperties } from 'react';
import type { CssLength } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';

/**
 * `style` is spread after the width and height in each icon, so a width or height given there wins
 * over `size`.
 */
interface IconProps {
  size: CssLength;
  color: string;
  style?: CSSProperties;
}

/** A filled circle with a white check. */
export function CheckCircleSolidIcon({ size, color, style }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size, ...style }} aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={color} />
      <path
        d="M7 12.5l3.2 3.2L17 9"
        fill="none"
        stroke={Palette.white}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** An empty circle. */
export function CircleIcon({ size, color, style }: IconProps) {
  // The stroke is centred on the radius: 10.5 plus half of 1.5 reaches 11.25, inside the canvas
  // edge at 12, so the ring is not cut.
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size, ...style }} aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke={color} strokeWidth="1.5" />
    </svg>
  );
}

/** The locate button's cross-hair. */
export function LocationIcon({ size, color, style }: IconProps) {
  // The ring's stroke covers radius 6 to 8, and the four ticks end at radius 7, in the middle of
  // it, so ring and ticks join without a gap.
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size, ...style }} aria-hidden="true">
      <circle cx="12" cy="12" r="7" fill="none" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="12" r="3" fill={color} />
      <path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
