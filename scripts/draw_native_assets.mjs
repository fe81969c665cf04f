// Draws the phone projects' launcher icons and launch images from the app's own assets with
// Chromium: `node scripts/draw_native_assets.mjs`. The launch image is the app's splash
// (public/assets/image/启动页背景图.png), the icons carry the mark the splash shows.
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './assets/png.mjs';
import { logoSvg } from './brand_logo.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const executablePath = process.env.CHROMIUM || '/usr/bin/chromium';
const splashPng = readFileSync(join(root, 'public/assets/image/启动页背景图.png'));
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

// --- Drawing in the page: each picture is a canvas; the node side only writes the files.
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
await page.setContent('<!doctype html><html><body></body></html>');
await page.evaluate(
  async ({ splash, logo }) => {
    const load = (src) =>
      new Promise((resolve, reject) => {
        const img = new globalThis.Image();
        img.onload = () => resolve(img);
        img.onerror = reject;
        img.src = src;
      });
    const w = globalThis;
    w.splash = await load(`data:image/png;base64,${splash}`);
    w.logo = await load(`data:image/svg+xml;base64,${btoa(logo)}`);
  },
  { splash: splashPng.toString('base64'), logo: logoSvg(720) },
);

/**
 * Draws one picture and gives its RGBA pixels.
 * kind "launch": the splash whole and centred, the rest of the frame carrying its gradient on.
 * kind "icon": the mark on white, as a rounded square ("square"), a circle ("round"), or alone on
 * a transparent layer sized for an adaptive icon's foreground ("foreground").
 */
async function draw(kind, width, height, shape) {
  const b64 = await page.evaluate(
    ({ kind, width, height, shape }) => {
      const w = globalThis;
      const canvas = globalThis.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      g.imageSmoothingQuality = 'high';
      if (kind === 'launch') {
        const img = w.splash;
        // The splash's gradient runs top to bottom: its left edge, stretched, fills the frame.
        g.drawImage(img, 0, 0, 1, img.height, 0, 0, width, height);
        const scale = Math.min(width / img.width, height / img.height);
        const dw = img.width * scale;
        const dh = img.height * scale;
        g.drawImage(img, (width - dw) / 2, (height - dh) / 2, dw, dh);
      } else {
        const size = width;
        let glyph = size * 0.64;
        if (shape === 'foreground') {
          // 108 units, of which the middle 66 always show whatever the launcher's mask.
          glyph = size * (44 / 108);
        } else {
          g.fillStyle = '#ffffff';
          g.beginPath();
          if (shape === 'round') g.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
          else if (shape === 'square') g.roundRect(0, 0, size, size, size * 0.18);
          else g.rect(0, 0, size, size);
          g.fill();
          if (shape === 'round') glyph = size * 0.6;
        }
        g.drawImage(w.logo, (size - glyph) / 2, (size - glyph) / 2, glyph, glyph);
      }
      const data = g.getImageData(0, 0, width, height).data;
      let s = '';
      for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { kind, width, height, shape },
  );
  return Buffer.from(b64, 'base64');
}

function write(path, png) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log('drawn', path.slice(root.length));
}

async function picture(path, kind, width, height, shape, alpha) {
  write(path, encodePng(await draw(kind, width, height, shape), width, height, alpha));
}

// Android: launcher icons per density (48 dp, adaptive foreground 108 dp) and launch images.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, f] of Object.entries(densities)) {
  const dir = join(androidRes, `mipmap-${name}`);
  await picture(join(dir, 'ic_launcher.png'), 'icon', 48 * f, 48 * f, 'square', true);
  await picture(join(dir, 'ic_launcher_round.png'), 'icon', 48 * f, 48 * f, 'round', true);
  await picture(join(dir, 'ic_launcher_foreground.png'), 'icon', 108 * f, 108 * f, 'foreground', true);
}
const launch = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(launch)) {
  await picture(join(androidRes, `drawable-port-${name}`, 'splash.png'), 'launch', w, h, '', false);
  await picture(join(androidRes, `drawable-land-${name}`, 'splash.png'), 'launch', h, w, '', false);
}
await picture(join(androidRes, 'drawable', 'splash.png'), 'launch', 480, 320, '', false);

// iOS: the single 1024 pt app icon (opaque, square: the system rounds it) and the launch image,
// a square the launch screen fills the display with.
await picture(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), 'icon', 1024, 1024, 'full', false);
const iosSplash = encodePng(await draw('launch', 2732, 2732, ''), 2732, 2732, false);
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(join(iosAssets, 'Splash.imageset', file), iosSplash);
}

await browser.close();
