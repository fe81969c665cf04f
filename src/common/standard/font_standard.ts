/*
 * Builds inline text styles whose font size is already converted to pixels. The conversion reads
 * the observable screen width at the moment of the call, so a component should call these inside
 * an observer's render; a style kept in a constant stays at its old size.
 */
import type { CSSProperties } from 'react';
import { px } from './adapt';
import { Palette, TEXT_COLOR } from './color_standard';

export type FontWeight = 400 | 500 | 600 | 700;

interface Named {
  color?: string;
  fontWeight?: FontWeight;
}

function style(
  size: number,
  color: string,
  fontWeight: FontWeight,
  extra: CSSProperties = {},
): CSSProperties {
  return { fontSize: px(size), color, fontWeight, textDecoration: 'none', ...extra };
}

/** Text styles; sizes in design units. */
export const FontStandard = {
  font10: (color: string, { fontWeight = 400 }: { fontWeight?: FontWeight } = {}) =>
    style(10, color, fontWeight),
  font12: ({ color = TEXT_COLOR, fontWeight = 400 }: Named = {}) => style(12, color, fontWeight),
  // The line height has no unit, so it multiplies the font size: 14 pixels give 15.4.
  font14: ({ color = TEXT_COLOR, fontWeight = 400 }: Named = {}) =>
    style(14, color, fontWeight, { lineHeight: 1.1 }),
  font16: ({ color = TEXT_COLOR, fontWeight = 500 }: Named = {}) => style(16, color, fontWeight),
  font18: ({ color = TEXT_COLOR, fontWeight = 500 }: Named = {}) => style(18, color, fontWeight),
  font20: ({ color = TEXT_COLOR, fontWeight = 500 }: Named = {}) => style(20, color, fontWeight),
  font22: () => style(22, TEXT_COLOR, 600),
  font24: () => style(24, Palette.white, 700),
  font30: ({ color = TEXT_COLOR, fontWeight = 700 }: Named = {}) => style(30, color, fontWeight),
};
