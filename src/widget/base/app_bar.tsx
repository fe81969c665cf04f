/*
 * Draws the bar at the top of a page and picks its text and icon colours from the background. The
 * background string is parsed into red, green and blue, which feed both a brightness estimate and
 * a comparison with the brand orange. Formats the parser does not know come back as null, and each
 * caller has its own fallback for that. The exported function wraps the component, so pages can
 * call it with plain options.
 */
import { SafeArea } from 'antd-mobile';
import { isValidElement, type ReactNode } from 'react';
import { type CssLength, du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { pop } from '@/common/util/route_utils';
import { BackIcon } from './cupertino_icons';

/** Red, green and blue (0–255) of a CSS colour written as hex, rgb(), rgba() or white/black. */
export function parseColor(css: string): [number, number, number] | null {
  const c = css.trim().toLowerCase();
  if (c === 'white') return [255, 255, 255];
  // Alpha plays no part in the result, so transparent counts as black and is estimated as dark.
  if (c === 'black' || c === 'transparent') return [0, 0, 0];
  let m = /^#([0-9a-f]{3,4})$/.exec(c);
  if (m?.[1]) {
    // Each digit is doubled: #f80 gives ff, 88 and 00, that is 255, 136, 0. A fourth digit, the
    // alpha, is dropped.
    const [r = '0', g = '0', b = '0'] = m[1].split('');
    return [parseInt(r + r, 16), parseInt(g + g, 16), parseInt(b + b, 16)];
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(c);
  if (m?.[1]) {
    const n = parseInt(m[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  }
  // Needs commas between the numbers and stops after the third, so an alpha value is not read.
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/.exec(c);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  return null;
}

/** The toolkit's estimate: light when (relative luminance + 0.05)² exceeds 0.15. */
export function estimateBrightness(css: string): 'light' | 'dark' {
  const rgb = parseColor(css);
  if (!rgb) return 'light';
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  const [r, g, b] = rgb;
  const luminance = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  // The square passes 0.15 at a luminance of about 0.337.
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

/**
 * Compares parsed values, so white equals #fff. A colour that cannot be parsed equals nothing, not
 * even itself.
 */
function sameColor(a: string, b: string): boolean {
  const x = parseColor(a);
  const y = parseColor(b);
  return !!x && !!y && x.every((v, i) => v === y[i]);
}

export interface XAppBarProps {
  /** A text, or a screen part; anything else shows no title. */
  title?: unknown;
  bgColor?: string;
  /** 56 design units when absent. */
  height?: CssLength;
  /** An empty box hides the back button. */
  leading?: ReactNode;
  actions?: ReactNode;
}

function AppBar({ title = '', bgColor = Palette.white, height, leading, actions }: XAppBarProps) {
  const titleColor = sameColor(bgColor, BRAND_ORANGE) ? Palette.white : TEXT_COLOR;
  const iconColor = estimateBrightness(bgColor) === 'light' ? Palette.black : Palette.white;
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // Stays null for a number or a list, for example, and then the title box gets no heading role
  // either.
  let middle: ReactNode = null;
  if (typeof title === 'string') {
    middle = <div style={{ ...FontStandard.font18({ color: titleColor }), ...oneLine }}>{title}</div>;
  } else if (isValidElement(title)) {
    middle = <div style={{ fontSize: du(18), fontWeight: 500, color: iconColor, ...oneLine }}>{title}</div>;
  }
  // Only undefined brings the back button; null counts as given and leaves that side empty.
  const lead =
    leading !== undefined ? (
      leading
    ) : (
      <button type="button" className="app-bar-back" aria-label="返回" onClick={() => void pop()}>
        <BackIcon size={du(30)} color={titleColor} />
      </button>
    );
  return (
    <header className="app-bar" style={{ background: bgColor, color: iconColor }}>
      <SafeArea position="top" />
      <div className="app-bar-row" style={{ height: height ?? du(56) }}>
        <div className="app-bar-side app-bar-leading">{lead}</div>
        <div
          className="app-bar-title"
          role={middle ? 'heading' : undefined}
          aria-level={middle ? 1 : undefined}
        >
          {middle}
        </div>
        <div className="app-bar-side app-bar-actions">
          {actions}
          {actions !== undefined && <div style={{ width: du(8), flexShrink: 0 }} />}
        </div>
      </div>
    </header>
  );
}

/** The standard app bar of pages. */
export function xAppBar(props: XAppBarProps = {}) {
  return <AppBar {...props} />;
}
