// The home tab's pictures: the shortcut and notice icons and the order buttons' backgrounds.
import { fileURLToPath } from 'node:url';

/**
 * Returns a whole HTML document sized to w × h CSS pixels. With no margin and hidden overflow, a
 * screenshot of a viewport of that size is exactly the picture, and the transparent ground lets
 * rounded corners stay see-through. Extra css follows the base rules, so it can override them.
 */
const page = (w, h, body, css = '') => `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:${w}px;height:${h}px;overflow:hidden;background:transparent;font-family:'Noto Sans CJK SC',sans-serif}
${css}</style></head><body>${body}</body></html>`;

/**
 * The viewBox equals the drawn size, so one unit in the shapes is one CSS pixel. Each icon is a
 * document of its own, which is why several can reuse the gradient id "g".
 */
const icon = (body) => page(100, 100, `<svg width="100" height="100" viewBox="0 0 100 100">${body}</svg>`);

/**
 * Pairs of file name, without .png, and finished HTML; renaming an entry renames the file written.
 */
const icons = [
  [
    '学习中心图标',
    icon(`<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6fb1ff"/><stop offset="1" stop-color="#3b7cf0"/></linearGradient></defs>
 <rect x="4" y="4" width="92" height="92" rx="26" fill="url(#g)"/>
 <path d="M22 32c10-4 20-3 28 3v38c-8-6-18-7-28-3z" fill="#fff"/>
 <path d="M78 32c-10-4-20-3-28 3v38c8-6 18-7 28-3z" fill="#dbe9ff"/>
 <path d="M50 35v38" stroke="#3b7cf0" stroke-width="2.5"/>`),
  ],
  [
    '平台规则图标',
    icon(`<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb45c"/><stop offset="1" stop-color="#ff8b23"/></linearGradient></defs>
 <rect x="4" y="4" width="92" height="92" rx="26" fill="url(#g)"/>
 <rect x="27" y="20" width="46" height="60" rx="6" fill="#fff"/>
 <path d="M36 36h28M36 47h28M36 58h16" stroke="#ffb45c" stroke-width="5" stroke-linecap="round"/>
 <circle cx="66" cy="70" r="12" fill="#2fbf71" stroke="#fff" stroke-width="3"/>
 <path d="M60 70l4.5 4.5L72 66" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  ],
  [
    '诚信保证金图标',
    icon(`<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a7a"/><stop offset="1" stop-color="#f0524a"/></linearGradient></defs>
 <rect x="4" y="4" width="92" height="92" rx="26" fill="url(#g)"/>
 <path d="M50 18l26 9v20c0 17-11 29-26 35-15-6-26-18-26-35V27z" fill="#fff"/>
 <path d="M40 36l10 12 10-12M50 48v18M41 52h18M41 60h18" fill="none" stroke="#f0524a" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  ],
  [
    '站内通知图标',
    icon(`<rect x="6" y="6" width="88" height="88" rx="22" fill="#fff3e6"/>
 <path d="M26 42h12l20-14v44L38 58H26a4 4 0 0 1-4-4V46a4 4 0 0 1 4-4z" fill="#ff8b23"/>
 <path d="M66 40c4 3 6 6 6 10s-2 7-6 10M72 32c7 5 10 11 10 18s-3 13-10 18" fill="none" stroke="#ff8b23" stroke-width="5" stroke-linecap="round"/>`),
  ],
  [
    '奖惩公告图标',
    icon(`<rect x="6" y="6" width="88" height="88" rx="22" fill="#eef3ff"/>
 <path d="M34 24h32v14c0 10-7 18-16 18s-16-8-16-18z" fill="#586f9a"/>
 <path d="M34 30H24c0 9 5 14 12 15M66 30h10c0 9-5 14-12 15" fill="none" stroke="#586f9a" stroke-width="4.5" stroke-linecap="round"/>
 <path d="M50 56v10" stroke="#586f9a" stroke-width="6"/>
 <rect x="36" y="66" width="28" height="9" rx="3" fill="#586f9a"/>
 <path d="M50 31l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" fill="#ffd466"/>`),
  ],
];

// The order buttons' backgrounds, stretched over the button: a soft tint with a large faint emblem at the right.
const background = (w, h, from, to, emblem, scale) => {
  // The emblem's side follows the height alone: a height of 100 gives 88 at scale 0.88 and 50 at
  // 0.5, whatever the width.
  const size = Math.round(h * scale);
  // Both parts are positioned against the viewport, as body is not a positioned element. At 343 ×
  // 100 and scale 0.88 the inset is 6, so the emblem spans 249 to 337 across.
  return page(
    w,
    h,
    `<div class="bg"></div><svg class="emblem" width="${size}" height="${size}" viewBox="0 0 100 100">${emblem}</svg>`,
    `.bg{position:absolute;inset:0;border-radius:10px;background:linear-gradient(120deg,${from} 0%,${to} 100%)}
.emblem{position:absolute;right:${Math.round(h * 0.06)}px;bottom:${Math.round(h * 0.06)}px;opacity:.14}`,
  );
};

/**
 * Name, HTML, width and height. The size is given again after the HTML because the drawing loop
 * needs it for the viewport; keep both copies equal, or the tint and emblem are laid out for
 * another size.
 */
const backgrounds = [
  [
    '保证金专区背景图',
    background(
      343,
      100,
      '#f1f4fa',
      '#dde5f3',
      '<path d="M50 8l34 12v26c0 22-14 38-34 46C30 84 16 68 16 46V20z" fill="#586f9a"/>',
      0.88,
    ),
    343,
    100,
  ],
  [
    '立即抢单背景图',
    background(
      166,
      100,
      '#fff7e8',
      '#ffe7bd',
      '<path d="M58 6 22 56h24l-6 38 38-52H54z" fill="#c57f0c"/>',
      0.5,
    ),
    166,
    100,
  ],
  [
    '立即报价背景图',
    background(
      166,
      100,
      '#fff3ed',
      '#fddccb',
      '<path d="M12 14h38l40 40-36 36-42-42z" fill="#e49366"/>',
      0.5,
    ),
    166,
    100,
  ],
];

/** Draws the home tab's pictures into `out` with an open Chromium. */
export async function drawHomeAssets(browser, out) {
  // Icons share one size, so one page serves them all; at scale 3 each file is 300 × 300 pixels.
  // The browser belongs to the caller and stays open: only the pages made here are closed.
  const iconPage = await browser.newPage({ viewport: { width: 100, height: 100 }, deviceScaleFactor: 3 });
  for (const [name, html] of icons) {
    await iconPage.setContent(html);
    // `out` must be a file: URL ending in a slash, or its last segment is replaced by the file
    // name. fileURLToPath turns the percent-encoded Chinese name back into plain characters.
    await iconPage.screenshot({ path: fileURLToPath(new URL(`${name}.png`, out)), omitBackground: true });
  }
  await iconPage.close();
  // No viewport here, since the sizes differ by entry. Scale 2 turns 343 × 100 into 686 × 200
  // pixels.
  const bgPage = await browser.newPage({ deviceScaleFactor: 2 });
  for (const [name, html, width, height] of backgrounds) {
    // Each background needs its own viewport before the screenshot, which captures just the
    // viewport.
    await bgPage.setViewportSize({ width, height });
    await bgPage.setContent(html);
    await bgPage.screenshot({ path: fileURLToPath(new URL(`${name}.png`, out)), omitBackground: true });
  }
  await bgPage.close();
}
