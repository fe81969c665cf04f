// Draws the app's own raster images with Chromium: `node scripts/draw_assets.mjs`.
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const executablePath = process.env.CHROMIUM || '/usr/bin/chromium';
const out = new URL('../public/assets/image/', import.meta.url);
mkdirSync(out, { recursive: true });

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
<div class="logo"><svg width="72" height="72" viewBox="0 0 72 72">
 <rect x="14" y="8" width="30" height="22" rx="5" fill="#ff8b23"/>
 <path d="M8 34h50c0 14-9 23-22 24v6h10v4H22v-4h10v-6C17 57 8 48 8 34z" fill="#ff8b23"/>
 <circle cx="56" cy="16" r="9" fill="none" stroke="#262a34" stroke-width="4"/>
 <path d="M49 23 38 34" stroke="#262a34" stroke-width="5" stroke-linecap="round"/>
</svg></div>
<h1>Quenlo师傅端</h1><p>专业卫浴上门服务</p><div class="foot">安装 · 维修 · 量尺</div></body></html>`;

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
await page.setContent(splash);
await page.screenshot({ path: fileURLToPath(new URL('启动页背景图.png', out)) });
await browser.close();
console.log('drawn into', fileURLToPath(out));
