/** A colour written as 0xAARRGGBB, as CSS. */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const BRAND_ORANGE = argb(0xffff8b23);
export const TEXT_COLOR = argb(0xff262a34);
export const GREY_65 = argb(0xff65676a);
export const GREY_99 = argb(0xff999999);

export const ColorStandard = {
  red: argb(0xffd81b60),
  minor: argb(0xfff57c00),
  divColor: argb(0xffeeeeee),
} as const;
