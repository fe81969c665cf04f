// Draws the app's own raster images with Chromium: `node scripts/draw_assets.mjs`.
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { drawHomeAssets } from './assets/home_assets.mjs';
import { encodePalettePng, pixelsOf } from './assets/png.mjs';
import { logoSvg } from './brand_logo.mjs';

/**
 * playwright-core brings no browser of its own, so the path to an installed one is needed. `||`
 * makes an empty CHROMIUM fall back to the default as well.
 */
const executablePath = process.env.CHROMIUM || '/usr/bin/chromium';
/**
 * Resolved from this script's place, so the working directory doesn't matter. The trailing slash
 * is needed: without it, new URL(name, out) would replace `image` with the file name instead of
 * adding the name below it.
 */
const out = new URL('../public/assets/image/', import.meta.url);
// writeFileSync fails when its folder is missing, so the folder is made first; with `recursive` an
// existing one is no error.
mkdirSync(out, { recursive: true });

/**
 * The body has the size of the viewport this is shot in, 375 × 667. The waves are ellipses of 140%
 * width (525 px) pushed below the bottom edge, so only their tops show: 330 − 140 = 190 px of the
 * first and 300 − 190 = 110 px of the second. Later elements paint over earlier ones, so the logo
 * and texts must follow the background and the waves.
 */
const splash = `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:375px;height:667px;overflow:hidden;font-family:'Noto Sans CJK SC',sans-serif}
.bg{position:absolute;inset:0;background:linear-gradient(180deg,#ff9d45 0%,#ff8b23 55%,#f57c00 100%)}
.wave{position:absolute;left:-20%;right:-20%;bottom:-140px;height:330px;border-radius:50%;background:rgba(255,255,255,.14)}
.wave2{bottom:-190px;height:300px;background:rgba(255,255,255,.12)}
.logo{position:absolute;top:190px;left:50%;width:112px;height:112px;margin-left:-56px;border-radius:28px;background:#fff;
 box-shadow:0 10px 28px rgba(160,70,0,.28);display:flex;align-items:center;justify-content:center}
h1{position:absolute;top:326px;width:100%;text-align:center;margin:0;color:#fff;font-size:30px;font-weight:700;letter-spacing:2px}
p{position:absolute;top:374px;width:100%;text-align:center;margin:0;color:rgba(255,255,255,.92);font-size:15px;letter-spacing:4px}
.foot{position:absolute;bottom:46px;width:100%;text-align:center;color:rgba(255,255,255,.85);font-size:12px;letter-spacing:1px}
</style></head><body><div class="bg"></div><div class="wave"></div><div class="wave wave2"></div>
<div class="logo">${logoSvg(72)}</div>
<h1>Quenlo师傅端</h1><p>专业卫浴上门服务</p><div class="foot">安装 · 维修 · 量尺</div></body></html>`;

// Square pictures, 100 design units drawn at 3× so they stay sharp on dense screens.
const square = (body) => `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:100px;height:100px;overflow:hidden;background:transparent;font-family:'Noto Sans CJK SC',sans-serif}
</style></head><body>${body}</body></html>`;

/**
 * The round touches the edges of the box, and the corners outside it stay transparent in the file.
 * The headset is an arc from x 29 to 71 with ear pieces at 24–33 and 67–76, mirrored about the
 * middle at 50; move one side and the other has to follow. The gradient's id `g` can't clash with
 * other pictures, since a page holds one picture at a time.
 */
const avatar = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb06a"/><stop offset="1" stop-color="#ff8b23"/></linearGradient></defs>
 <circle cx="50" cy="50" r="50" fill="url(#g)"/>
 <circle cx="50" cy="42" r="17" fill="#fff"/>
 <path d="M20 88c4-16 16-25 30-25s26 9 30 25" fill="#fff"/>
 <path d="M29 44c0-13 9-23 21-23s21 10 21 23" fill="none" stroke="#262a34" stroke-width="4" stroke-linecap="round"/>
 <rect x="24" y="40" width="9" height="15" rx="4" fill="#262a34"/>
 <rect x="67" y="40" width="9" height="15" rx="4" fill="#262a34"/>
 <path d="M71 55c0 6-5 9-13 9" fill="none" stroke="#262a34" stroke-width="3" stroke-linecap="round"/>
 <circle cx="56" cy="64" r="3.5" fill="#262a34"/>
</svg>`);

/**
 * A still picture: the three dots, 12 units apart around the centre, fade from the brand orange to
 * a pale tint to suggest progress without animation.
 */
const loading = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <ellipse cx="50" cy="86" rx="30" ry="5" fill="#eef0f3"/>
 <rect x="22" y="18" width="56" height="62" rx="8" fill="#f4f5f7" stroke="#d9dce1" stroke-width="2"/>
 <path d="M33 34h34M33 46h26" stroke="#d9dce1" stroke-width="4" stroke-linecap="round"/>
 <circle cx="38" cy="63" r="5" fill="#ff8b23"/>
 <circle cx="50" cy="63" r="5" fill="#ffb06a"/>
 <circle cx="62" cy="63" r="5" fill="#ffd3aa"/>
</svg>`);

/**
 * An open tray. The second path draws the front lip over the filled body and has to end on its
 * right edge: 18 + 20 + 4 + 16 + 4 + 20 = 82, the same x as 30 + 40 + 12 in the first path.
 */
const empty = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <ellipse cx="50" cy="86" rx="32" ry="5" fill="#eef0f3"/>
 <path d="M18 50 30 30h40l12 20v26a4 4 0 0 1-4 4H22a4 4 0 0 1-4-4z" fill="#f4f5f7" stroke="#d9dce1" stroke-width="2"/>
 <path d="M18 50h20l4 8h16l4-8h20" fill="none" stroke="#d9dce1" stroke-width="2" stroke-linejoin="round"/>
 <path d="M40 20l-4-7M50 18v-8M60 20l4-7" stroke="#d9dce1" stroke-width="3" stroke-linecap="round"/>
</svg>`);

// The header of the account screens: 375 × 190 design units.
const authHeader = `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:375px;height:190px;overflow:hidden;font-family:'Noto Sans CJK SC',sans-serif}
.bg{position:absolute;inset:0;background:linear-gradient(160deg,#ffa65a 0%,#ff8b23 60%,#fb7d12 100%)}
.c1{position:absolute;right:-40px;top:-60px;width:200px;height:200px;border-radius:50%;background:rgba(255,255,255,.12)}
.c2{position:absolute;right:60px;top:70px;width:90px;height:90px;border-radius:50%;background:rgba(255,255,255,.10)}
.c3{position:absolute;left:-50px;bottom:-70px;width:170px;height:170px;border-radius:50%;background:rgba(255,255,255,.08)}
h1{position:absolute;left:28px;top:48px;margin:0;color:#fff;font-size:26px;font-weight:700;letter-spacing:1px}
p{position:absolute;left:28px;top:90px;margin:0;color:rgba(255,255,255,.9);font-size:13px;letter-spacing:1px}
svg{position:absolute;right:34px;top:40px}
</style></head><body><div class="bg"></div><div class="c1"></div><div class="c2"></div><div class="c3"></div>
<h1>Quenlo师傅端</h1><p>专业卫浴上门服务 · 安装 维修 量尺</p>
<svg width="64" height="64" viewBox="0 0 72 72" opacity=".9">
 <rect x="14" y="8" width="30" height="22" rx="5" fill="#fff"/>
 <path d="M8 34h50c0 14-9 23-22 24v6h10v4H22v-4h10v-6C17 57 8 48 8 34z" fill="#fff"/>
</svg></body></html>`;

/**
 * White bubbles on a transparent ground, so the picture shows only on a coloured surface. The
 * right bubble's path reaches x = 102, outside the viewBox, and the shift by −4 brings it back to
 * 98. Its eyes sit outside that transform and are given in shifted coordinates: 64 and 82 lie
 * around 73, which is 77 − 4.
 */
const wechat = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <path d="M40 16C21 16 6 29 6 45c0 9 5 17 13 22l-3 11 12-7c4 1 8 2 12 2 2 0 3 0 5-0.3C44 70 44 67 44 64c0-16 15-28 33-28h2C76 24 60 16 40 16z" fill="#fff"/>
 <circle cx="28" cy="38" r="5" fill="#22b14c"/><circle cx="50" cy="38" r="5" fill="#22b14c"/>
 <path d="M77 42c-15 0-27 10-27 22s12 22 27 22c3 0 6-0.4 9-1.3l9 5-2.5-8.5C98 77 102 71 102 64 102 52 91 42 77 42z" fill="#fff" transform="translate(-4 0)"/>
 <circle cx="64" cy="60" r="4" fill="#22b14c"/><circle cx="82" cy="60" r="4" fill="#22b14c"/>
</svg>`);

/**
 * The strokes look heavy at this size because the icon is shown small: 7 of 100 units come to
 * about 1.4 px at 20 px.
 */
const eyeOpen = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <path d="M6 50C17 30 32 20 50 20s33 10 44 30C83 70 68 80 50 80S17 70 6 50z" fill="none" stroke="#999" stroke-width="7" stroke-linejoin="round"/>
 <circle cx="50" cy="50" r="14" fill="#999"/>
</svg>`);

/**
 * Uses the grey and stroke width of the open eye, so that swapping one for the other doesn't
 * change the weight of the icon.
 */
const eyeClosed = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <path d="M8 40c11 16 25 24 42 24s31-8 42-24" fill="none" stroke="#999" stroke-width="7" stroke-linecap="round"/>
 <path d="M22 55l-9 11M40 62l-4 13M60 62l4 13M78 55l9 11" stroke="#999" stroke-width="7" stroke-linecap="round"/>
</svg>`);
// The customer card: a pin beside the distance, and the map button that starts the navigation.
const pin = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <path d="M50 92C30 66 18 50 18 36a32 32 0 0 1 64 0c0 14-12 30-32 56z" fill="#ff8b23"/>
 <circle cx="50" cy="36" r="12" fill="#fff"/>
</svg>`);
/**
 * The arrow is a triangle whose base is notched up to y = 66 between the corners at y = 80, which
 * makes it read as a compass needle rather than a plain triangle.
 */
const mapButton = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <circle cx="50" cy="50" r="48" fill="#ff8b23"/>
 <path d="M50 18L74 80 50 66 26 80z" fill="#fff"/>
</svg>`);

// The tab bar's icons: idle ones outlined in the text colour, selected ones filled in the brand orange.
const INK = '#262a34';
/**
 * The pictures above write this colour out as a literal, because their templates are evaluated
 * before this constant is initialised and using it there would throw. A change of the brand colour
 * therefore has to be made here and in those literals, CSS gradients included.
 */
const ORANGE = '#ff8b23';
/**
 * A run of SVG attributes to drop into a tag, not a tag itself. A shape that uses it must not set
 * fill or stroke again, as a repeated attribute is ignored by the HTML parser.
 */
const line = `fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Takes only the inner shapes and adds the 100-unit svg and the page around them. The Mine icons
 * and the record shortcuts are built with it too, so a change here reaches them as well as the tab
 * bar.
 */
const tabIcon = (body) => square(`<svg width="100" height="100" viewBox="0 0 100 100">${body}</svg>`);
/**
 * Pairs of file name and page, in the form that the drawing loops at the end destructure. The
 * suffix tells the state: `_2` is the outlined idle icon and `_1` the filled selected one.
 * Changing a name changes the file written and leaves the earlier file in the folder.
 */
const tabIcons = [
  [
    '首页图标_2',
    tabIcon(`<path d="M14 46 50 16l36 30" ${line}/>
 <path d="M24 40v42a4 4 0 0 0 4 4h44a4 4 0 0 0 4-4V40" ${line}/>
 <path d="M42 86V64h16v22" ${line}/>`),
  ],
  [
    '首页图标_1',
    tabIcon(`<path d="M50 10a6 6 0 0 1 4 1.5l35 29a5 5 0 0 1-6.4 7.7L80 46v36a8 8 0 0 1-8 8H28a8 8 0 0 1-8-8V46l-2.6 2.2a5 5 0 0 1-6.4-7.7l35-29A6 6 0 0 1 50 10z" fill="${ORANGE}"/>
 <rect x="41" y="62" width="18" height="28" rx="3" fill="#fff"/>`),
  ],
  [
    '订单图标_2',
    tabIcon(`<rect x="18" y="16" width="64" height="72" rx="8" ${line}/>
 <path d="M38 10h24v12H38z" ${line}/>
 <path d="M32 44h36M32 58h36M32 72h22" ${line}/>`),
  ],
  [
    '订单图标_1',
    tabIcon(`<rect x="14" y="12" width="72" height="80" rx="10" fill="${ORANGE}"/>
 <rect x="36" y="6" width="28" height="16" rx="5" fill="${ORANGE}" stroke="#fff" stroke-width="4"/>
 <path d="M30 44h40M30 58h40M30 72h24" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`),
  ],
  [
    '消息图标_2',
    tabIcon(`<path d="M50 16c21 0 36 13 36 30S71 76 50 76c-4 0-8-.5-11.5-1.5L20 84l4-16C17 62 14 54 14 46c0-17 15-30 36-30z" ${line}/>
 <circle cx="35" cy="46" r="4.5" fill="${INK}"/><circle cx="50" cy="46" r="4.5" fill="${INK}"/><circle cx="65" cy="46" r="4.5" fill="${INK}"/>`),
  ],
  [
    '消息图标_1',
    tabIcon(`<path d="M50 10c24 0 41 15 41 35S74 80 50 80c-4.5 0-9-.6-13-1.7L15 89l5-19C13 63 9 54 9 45c0-20 17-35 41-35z" fill="${ORANGE}"/>
 <circle cx="33" cy="45" r="5.5" fill="#fff"/><circle cx="50" cy="45" r="5.5" fill="#fff"/><circle cx="67" cy="45" r="5.5" fill="#fff"/>`),
  ],
  [
    '我的图标_2',
    tabIcon(`<circle cx="50" cy="34" r="17" ${line}/>
 <path d="M16 86c3-18 17-29 34-29s31 11 34 29" ${line}/>`),
  ],
  [
    '我的图标_1',
    tabIcon(`<circle cx="50" cy="32" r="21" fill="${ORANGE}"/>
 <path d="M10 88c3-21 20-34 40-34s37 13 40 34a4 4 0 0 1-4 4H14a4 4 0 0 1-4-4z" fill="${ORANGE}"/>
 <path d="M40 32a10 10 0 0 0 20 0" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`),
  ],
];

// The Mine tab's entry icons: orange line drawings.
const mineLine = `fill="none" stroke="${ORANGE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * The same pairs as tabIcons, but these go through the 300 px page at the end, not the 72 px one.
 * The names must differ from the others in that list, since an equal name would overwrite the
 * earlier file.
 */
const mineIcons = [
  [
    '钱包',
    tabIcon(
      `<rect x="12" y="26" width="76" height="56" rx="9" ${mineLine}/><path d="M24 26l36-14 6 14" ${mineLine}/><path d="M88 46H70a8 8 0 0 0 0 16h18" ${mineLine}/>`,
    ),
  ],
  [
    '保证金',
    tabIcon(
      `<path d="M50 10 84 22v26c0 20-14 34-34 42C30 82 16 68 16 48V22z" ${mineLine}/><path d="M34 50l11 11 21-22" ${mineLine}/>`,
    ),
  ],
  [
    '档案',
    tabIcon(
      `<rect x="18" y="12" width="64" height="76" rx="8" ${mineLine}/><circle cx="50" cy="38" r="10" ${mineLine}/><path d="M32 72c3-10 10-15 18-15s15 5 18 15" ${mineLine}/>`,
    ),
  ],
  ['排行榜', tabIcon(`<path d="M12 86V58h24v28M38 86V34h24v52M64 86V48h24v38M8 86h84" ${mineLine}/>`)],
  ['统计', tabIcon(`<circle cx="50" cy="50" r="36" ${mineLine}/><path d="M50 14v36h36" ${mineLine}/>`)],
  ['评价', tabIcon(`<path d="M50 12l11 23 25 3-18 17 5 25-23-12-23 12 5-25-18-17 25-3z" ${mineLine}/>`)],
  [
    '帮助',
    tabIcon(
      `<circle cx="50" cy="50" r="36" ${mineLine}/><path d="M38 40a12 12 0 1 1 17 11c-4 2-5 5-5 9" ${mineLine}/><circle cx="50" cy="72" r="4.5" fill="${ORANGE}"/>`,
    ),
  ],
  [
    '在线客服',
    tabIcon(
      `<path d="M50 14c21 0 36 13 36 30S71 74 50 74c-4 0-8-.5-11.5-1.5L20 82l4-16C17 60 14 52 14 44c0-17 15-30 36-30z" ${mineLine}/><path d="M34 46c4 8 10 11 16 11s12-3 16-11" ${mineLine}/>`,
    ),
  ],
  [
    '客服',
    tabIcon(
      `<path d="M28 14h12l6 18-9 6c5 10 12 17 22 22l6-9 18 6v12a8 8 0 0 1-8 8C44 77 23 56 20 22a8 8 0 0 1 8-8z" ${mineLine}/>`,
    ),
  ],
];

// The portrait side of an identity card, as an outline.
const idCardFront = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <rect x="4" y="20" width="92" height="60" rx="7" fill="#fff4ea" stroke="${ORANGE}" stroke-width="3"/>
 <path d="M14 36h36M14 48h30M14 60h40M14 70h24" stroke="#ffc48f" stroke-width="4" stroke-linecap="round"/>
 <circle cx="74" cy="44" r="9" fill="#ffc48f"/>
 <path d="M60 68c2-8 8-12 14-12s12 4 14 12z" fill="#ffc48f"/>
</svg>`);

// The national-emblem side of an identity card, as an outline.
const idCardBack = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <rect x="4" y="20" width="92" height="60" rx="7" fill="#fff4ea" stroke="${ORANGE}" stroke-width="3"/>
 <circle cx="22" cy="38" r="9" fill="none" stroke="#ffc48f" stroke-width="3"/>
 <path d="M22 32l1.8 4h4l-3.2 2.6 1.2 4-3.8-2.4-3.8 2.4 1.2-4L16.2 36h4z" fill="#ffc48f"/>
 <path d="M38 34h46M38 44h40M24 60h60M24 70h44" stroke="#ffc48f" stroke-width="4" stroke-linecap="round"/>
</svg>`);

// The logo of the settings page.
const appLogo = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <rect x="4" y="4" width="92" height="92" rx="22" fill="${ORANGE}"/>
 <rect x="30" y="18" width="30" height="20" rx="5" fill="#fff"/>
 <path d="M22 44h56c0 14-10 23-24 24v7h11v5H35v-5h11v-7C32 67 22 58 22 44z" fill="#fff"/>
</svg>`);

// The orders tab's record shortcuts: orange pictograms on a light orange round (its "档案" is the
// Mine tab's).
const recordIcon = (body) => tabIcon(`<circle cx="50" cy="50" r="48" fill="#fff1e4"/>${body}`);
/**
 * For marks on top of the orange shapes. It sets no fill, so an open path such as a tick stays a
 * line instead of being closed into a white area.
 */
const white = `fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * recordIcon puts the pale round before the body, and SVG paints in document order, so each shape
 * lands on top of it. Within a body the white marks follow the orange shape for the same reason.
 * In the last icon, the two arms of the yuan sign start at y = 34 and meet at (50, 46), just where
 * the stem `M50 46v22` begins.
 */
const recordIcons = [
  [
    '投诉',
    recordIcon(`<path d="M50 20c17 0 30 11 30 25S67 70 50 70c-3 0-6-.3-9-1L26 77l3-13c-6-5-9-12-9-19 0-14 13-25 30-25z" fill="${ORANGE}"/>
 <path d="M50 32v16" ${white}/><circle cx="50" cy="58" r="4" fill="#fff"/>`),
  ],
  [
    '售后',
    recordIcon(`<path d="M50 18 76 28v20c0 17-11 29-26 34-15-5-26-17-26-34V28z" fill="${ORANGE}"/>
 <path d="M38 50l9 9 16-18" ${white}/>`),
  ],
  [
    '报价',
    recordIcon(`<rect x="24" y="20" width="52" height="60" rx="8" fill="${ORANGE}"/>
 <path d="M40 34l10 12 10-12M38 50h24M38 60h24M50 46v22" ${white}/>`),
  ],
];

// The upgrade card, 300 × 290 design units: an orange head with a rising arrow over a white body.
const upgradeBackground = `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:300px;height:290px;overflow:hidden;background:transparent;font-family:'Noto Sans CJK SC',sans-serif}
.card{position:absolute;left:0;right:0;top:30px;bottom:0;border-radius:16px;background:#fff}
.head{position:absolute;left:0;right:0;top:30px;height:100px;border-radius:16px 16px 0 0;
 background:linear-gradient(135deg,#ffb06a 0%,#ff8b23 60%,#f57c00 100%);overflow:hidden}
.head:after{content:'';position:absolute;left:-10%;right:-10%;bottom:-40px;height:70px;border-radius:50%;background:#fff}
h1{position:absolute;left:24px;top:54px;margin:0;color:#fff;font-size:22px;font-weight:700;letter-spacing:1px}
.arrow{position:absolute;right:22px;top:32px}
</style></head><body><div class="card"></div><div class="head"></div><h1>发现新版本</h1>
<svg class="arrow" width="84" height="84" viewBox="0 6 84 84">
 <circle cx="42" cy="48" r="38" fill="rgba(255,255,255,.22)"/>
 <path d="M42 12 68 44H52v32H32V44H16z" fill="#fff"/>
 <rect x="32" y="80" width="20" height="5" rx="2.5" fill="rgba(255,255,255,.8)"/>
</svg></body></html>`;

// The payment channels of the deposit page.
const wechatPay = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <circle cx="50" cy="50" r="48" fill="#22b14c"/>
 <path d="M26 52l14 14 34-34" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`);
/**
 * The round has the radius of the WeChat one, so the two channels match in size side by side. The
 * stripe and the clasp are painted in the round's own orange, which makes them look cut out of the
 * white wallet.
 */
const walletPay = square(`<svg width="100" height="100" viewBox="0 0 100 100">
 <circle cx="50" cy="50" r="48" fill="${ORANGE}"/>
 <rect x="22" y="32" width="56" height="40" rx="7" fill="#fff"/>
 <path d="M22 42h56" stroke="${ORANGE}" stroke-width="5"/>
 <circle cx="66" cy="58" r="5" fill="${ORANGE}"/>
</svg>`);

// The deposit level card, 343 × 220 design units: a golden card with soft rings.
const bondBackground = `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:343px;height:220px;overflow:hidden;background:transparent}
.card{position:absolute;inset:0;border-radius:12px;background:linear-gradient(135deg,#ffe7b8 0%,#f8cf7f 55%,#e9b35c 100%);overflow:hidden}
.ring{position:absolute;border-radius:50%;border:18px solid rgba(255,255,255,.18)}
</style></head><body><div class="card"><div class="ring" style="width:260px;height:260px;right:-90px;top:-120px"></div>
<div class="ring" style="width:180px;height:180px;left:-70px;bottom:-110px"></div></div></body></html>`;

/**
 * One browser serves all the pages below. There are several pages because the pixel scale is fixed
 * when a page is created, while setViewportSize changes only its size.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
/**
 * At scale 2 the files get twice the viewport's pixels: the splash comes out as 750 × 1334. This
 * page is reused for the four pictures that have their own dimensions.
 */
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
await page.setContent(splash);
// The splash comes with the first script and shares the link with it: in 256 colours it weighs
// half of its true-colour form, and React's first frame comes that much sooner.
const splashShot = await pixelsOf(page, await page.screenshot());
// Without a `path`, screenshot() returns the image in memory, so the true-colour form is never
// written to disk. The width and height come from the decoded shot, in device pixels, and not from
// the viewport, which is half as large.
writeFileSync(
  fileURLToPath(new URL('启动页背景图.png', out)),
  encodePalettePng(splashShot.rgba, splashShot.width, splashShot.height),
);
// A screenshot covers the viewport, not the content, so the size has to be set to that of the
// picture's body before each shot. Left at 667 high, the header's file would carry an empty area
// below its 190 px.
await page.setViewportSize({ width: 375, height: 190 });
await page.setContent(authHeader);
await page.screenshot({ path: fileURLToPath(new URL('头部背景图.png', out)) });
await page.setViewportSize({ width: 300, height: 290 });
await page.setContent(upgradeBackground);
// omitBackground drops the white that Chromium paints behind a page. Here it keeps the 30 px above
// the card and the rounded corners transparent; the splash and the header don't need it, as their
// gradients fill the whole body.
await page.screenshot({ path: fileURLToPath(new URL('升级背景图.png', out)), omitBackground: true });
// Gives a file of 686 × 440 pixels. The size must stay equal to the one in bondBackground's CSS,
// or the card is cropped or gets a transparent edge.
await page.setViewportSize({ width: 343, height: 220 });
await page.setContent(bondBackground);
await page.screenshot({ path: fileURLToPath(new URL('保证金背景.png', out)), omitBackground: true });
/**
 * The viewport equals the body of `square`, so a picture fills its file with no margin.
 */
const icons = await browser.newPage({ viewport: { width: 100, height: 100 }, deviceScaleFactor: 3 });
// Icons the first screens draw at about 20 px (the tab bar, the sign-in fields and WeChat button):
// 72 px is enough for a 3× screen, a fraction of the bytes of 300 px.
const smallIcons = await browser.newPage({ viewport: { width: 100, height: 100 }, deviceScaleFactor: 0.72 });
// Gives eleven files: the three listed here and the eight tab icons. To move an icon between the
// two sizes, move its entry to the other loop; the drawing itself has no pixel size.
for (const [name, html] of [
  ['微信', wechat],
  ['查看信息图标', eyeOpen],
  ['隐藏信息图标', eyeClosed],
  ...tabIcons,
]) {
  // Replaces the whole document, so no styles or ids remain from the picture before. The loop has
  // to stay sequential: the page is shared, and drawing in parallel could save one picture under
  // the name of another.
  await smallIcons.setContent(html);
  // The URL percent-encodes the Chinese characters and fileURLToPath decodes them again, so the
  // files get readable names; the URL's pathname would not. A name holding `?` or `#` would be cut
  // off there.
  await smallIcons.screenshot({ path: fileURLToPath(new URL(`${name}.png`, out)), omitBackground: true });
}
// Twenty-two files at 300 × 300 pixels: ten single pictures, the nine Mine icons and the three
// record shortcuts. A new picture is written only once it is listed here or in the loop above.
for (const [name, html] of [
  ['客服头像', avatar],
  ['加载中图标', loading],
  ['暂无数据图标', empty],
  ['距常驻图标', pin],
  ['地图图标', mapButton],
  ...mineIcons,
  ['APP_LOGO_师傅端2', appLogo],
  ['身份证人像面', idCardFront],
  ...recordIcons,
  ['身份证国徽面', idCardBack],
  ['微信支付', wechatPay],
  ['余额支付', walletPay],
]) {
  await icons.setContent(html);
  await icons.screenshot({ path: fileURLToPath(new URL(`${name}.png`, out)), omitBackground: true });
}
// Works in the same browser and writes to the same folder, so it has to be awaited before the
// browser is closed.
await drawHomeAssets(browser, out);
// Chromium is a child process; left open, it would keep Node from exiting after the last picture.
await browser.close();
// Reached only when every step above succeeded, because a rejected await at the top level ends the
// script with an error.
console.log('drawn into', fileURLToPath(out));
