/** A colour written as 0xAARRGGBB, as CSS. */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * The app's palette. Components take their colours from here; style sheets take the same tokens
 * as the root's CSS variables (src/styles.css), named by `cssVarOf` (brandOrange is
 * --color-brand-orange), which also set antd-mobile's own colours.
 */
export const Palette = {
  brandOrange: '#ff8b23',
  /** The tab bands under an orange app bar. */
  deepOrange: '#ef7a12',
  text: '#262a34',
  grey65: '#65676a',
  grey99: '#999999',
  red: '#d81b60',
  minor: '#f57c00',
  divider: '#eeeeee',
  white: '#ffffff',
  black: '#000000',
  /** Behind the cards of most pages, and empty tiles. */
  pageGrey: '#f4f5f7',
  /** Behind the Mine tab and the region editors. */
  appGrey: '#f5f5f5',
  /** The account forms' text fields. */
  fieldGrey: '#f4f4f4',
  /** The pay-password cells and the map page's address chip. */
  cellGrey: '#f2f3f5',
  /** The booking page's time chips. */
  chipGrey: '#f0f0f0',
  /** Thin separators beside a send-code label or an unchosen answer. */
  lineGrey: '#dddddd',
  lightGrey: '#bbbbbb',
  disabledGrey: '#cccccc',
  /** The street column of the region editor. */
  streetColumn: '#fafafa',
  /** The city column of the province and city choice. */
  cityColumn: '#f7f7f7',
  /** The home tab's grey bands and its level card. */
  bandGrey: '#f5f6f8',
  /** The home tab's level card while pressed. */
  pressedGrey: '#e9eaee',
  /** Around the pages of the contract viewer. */
  pdfBackdrop: '#e9eaec',
  /** The video tile that holds a video. */
  videoTile: '#4a4d55',
  /** The real-name page's notice. */
  noticeOrange: '#fff4ea',
  /** The deposit page's card text. */
  brown: '#4e342e',
  successGreen: '#27ae60',
  wechatGreen: '#22b14c',
  /** The clock-in page's position button. */
  clockInBlue: '#2196f3',
  linkBlue: '#1677ff',
  /** The star of a required field. */
  requiredRed: '#f44336',
  /** The home tab's three hall buttons: deposit zone, grab, quote. */
  depositSlate: '#586f9a',
  grabGold: '#c57f0c',
  quoteCopper: '#e49366',
} as const;

export type PaletteToken = keyof typeof Palette;

/** The root's CSS variable of a token. */
export function cssVarOf(token: PaletteToken): string {
  return `--color-${token.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

export const BRAND_ORANGE = Palette.brandOrange;
export const TEXT_COLOR = Palette.text;
export const GREY_65 = Palette.grey65;
export const GREY_99 = Palette.grey99;

export const ColorStandard = {
  red: Palette.red,
  minor: Palette.minor,
  divColor: Palette.divider,
} as const;
