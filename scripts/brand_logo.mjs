// The app's mark (a toilet and a wrench) on a 72 × 72 grid, shared by the splash and the phone icons.
export const LOGO_GLYPH = `<rect x="14" y="8" width="30" height="22" rx="5" fill="#ff8b23"/>
 <path d="M8 34h50c0 14-9 23-22 24v6h10v4H22v-4h10v-6C17 57 8 48 8 34z" fill="#ff8b23"/>
 <circle cx="56" cy="16" r="9" fill="none" stroke="#262a34" stroke-width="4"/>
 <path d="M49 23 38 34" stroke="#262a34" stroke-width="5" stroke-linecap="round"/>`;

export const logoSvg = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 72 72">${LOGO_GLYPH}</svg>`;
