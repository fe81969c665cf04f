/*
 * Supplies line and solid icons that share one canvas component. Each icon passes its size and
 * style to Svg and paints its own shapes with the given colour. Coordinates are therefore in a 0
 * to 24 space, and strokes grow and shrink with the icon. Svg hides the drawing from assistive
 * technology, so a control that holds only an icon needs a label of its own.
 */
import type { CSSProperties } from 'react';
import type { CssLength } from '@/common/standard/adapt';

/**
 * `color` is put on the shapes by each icon, not by Svg, which takes only the size and style.
 */
export interface IconProps {
  size: CssLength;
  color: string;
  style?: CSSProperties;
}

/** A 24-unit square icon canvas. */
export function Svg({
  size,
  style,
  children,
}: {
  size: CssLength;
  /**
   * Spread last over the canvas defaults, so it can replace the display, the shrink rule and even
   * the size.
   */
  style?: CSSProperties;
  children: React.ReactNode;
}) {
  // The size goes in the style: an SVG attribute takes no calc().
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0, width: size, height: size, ...style }}
    >
      {children}
    </svg>
  );
}

/** iOS-style back chevron. */
export function BackIcon({ size, color, style }: IconProps) {
  // The tip is at x 7.6 and both arms end at x 15.2, so the chevron points left.
  return (
    <Svg size={size} style={style}>
      <path
        d="M15.2 4.2 7.6 12l7.6 7.8"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** iOS-style right chevron. */
export function RightChevronIcon({ size, color, style }: IconProps) {
  return (
    <Svg size={size} style={style}>
      <path
        d="M9 5.5 15.5 12 9 18.5"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** iOS-style solid circle with a cross. */
export function ClearCircledSolidIcon({ size, color, style }: IconProps) {
  // The cross lies inside the circle as a second outline, and the even-odd rule turns it into a
  // hole. What is behind the icon shows through, so the cross has no colour of its own.
  return (
    <Svg size={size} style={style}>
      <path
        fillRule="evenodd"
        fill={color}
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-3.2 5.4a1 1 0 0 0-1.4 1.4L10.6 12l-3.2 3.2a1 1 0 1 0 1.4 1.4l3.2-3.2 3.2 3.2a1 1 0 0 0 1.4-1.4L13.4 12l3.2-3.2a1 1 0 0 0-1.4-1.4L12 10.6 8.8 7.4Z"
      />
    </Svg>
  );
}

/** iOS-style right-justified text lines. */
export function TextAlignRightIcon({ size, color, style }: IconProps) {
  // The long lines run from 3.5 to 20.5 and the short ones from 9 to 20.5; the shared right end is
  // what makes the text look right-justified.
  return (
    <Svg size={size} style={style}>
      <g stroke={color} strokeWidth="1.8" strokeLinecap="round">
        <path d="M3.5 5.5h17M9 10h11.5M3.5 14.5h17M9 19h11.5" />
      </g>
    </Svg>
  );
}

/** Rounded "image not supported": a picture frame struck through. */
export function ImageNotSupportedIcon({ size, color, style }: IconProps) {
  // The frame is two open paths with gaps at the top left and bottom right corners, where the
  // diagonal from 2.5 to 21.5 passes through.
  return (
    <Svg size={size} style={style}>
      <g fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M20.5 16.5V6a2.5 2.5 0 0 0-2.5-2.5H7.5M3.5 6.5V18A2.5 2.5 0 0 0 6 20.5h11.5" />
        <path d="m6.5 16.5 3.5-4.2 2.4 2.9M14.8 12.9l1.2-1.4 2 2.5" />
        <path d="M2.5 2.5l19 19" />
      </g>
    </Svg>
  );
}

/** iOS-style phone handset. */
export function PhoneIcon({ size, color, style }: IconProps) {
  return (
    <Svg size={size} style={style}>
      <path
        fill={color}
        d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1l-2.2 2.23Z"
      />
    </Svg>
  );
}

/** iOS-style location pin. */
export function LocationIcon({ size, color, style }: IconProps) {
  // The even-odd rule cuts the inner circle, of radius 2.5 around (12, 9), out of the pin.
  return (
    <Svg size={size} style={style}>
      <path
        fill={color}
        fillRule="evenodd"
        d="M12 2a7 7 0 0 1 7 7c0 5.2-7 13-7 13S5 14.2 5 9a7 7 0 0 1 7-7Zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z"
      />
    </Svg>
  );
}

/** A bulleted list. */
export function ListBulletIcon({ size, color, style }: IconProps) {
  // Dots and lines share the heights 6, 12 and 18; moving a row means changing both groups.
  return (
    <Svg size={size} style={style}>
      <g stroke={color} strokeWidth="1.8" strokeLinecap="round">
        <path d="M9 6h11.5M9 12h11.5M9 18h11.5" />
      </g>
      <g fill={color}>
        <circle cx="4.5" cy="6" r="1.4" />
        <circle cx="4.5" cy="12" r="1.4" />
        <circle cx="4.5" cy="18" r="1.4" />
      </g>
    </Svg>
  );
}
