// PNG writing for the drawing scripts: Chromium hands over RGBA pixels, these write the files.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function header(width, height, colourType) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  return chunk('IHDR', ihdr);
}

/** A PNG from RGBA pixels; `alpha` false drops the alpha channel (the pixels must be opaque). */
export function encodePng(rgba, width, height, alpha) {
  const channels = alpha ? 4 : 3;
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 1; // "Sub": each byte minus the one to its left, which suits smooth gradients.
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) {
        const v = rgba[(y * width + x) * 4 + c];
        const left = x > 0 ? rgba[(y * width + x - 1) * 4 + c] : 0;
        raw[row + 1 + x * channels + c] = (v - left) & 0xff;
      }
    }
  }
  return Buffer.concat([
    SIGNATURE,
    header(width, height, alpha ? 6 : 2),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const distance = (a, r, g, b) => (a[0] - r) ** 2 + (a[1] - g) ** 2 + (a[2] - b) ** 2;

function nearest(palette, r, g, b) {
  let best = 0;
  let bestDistance = Infinity;
  for (let j = 0; j < palette.length; j++) {
    const d = distance(palette[j], r, g, b);
    if (d < bestDistance) {
      bestDistance = d;
      best = j;
    }
  }
  return best;
}

/**
 * The palette for the image's colours (each [r, g, b, pixels]): its own colours when there are
 * few enough, otherwise `size` colours. They are seeded one at a time with the colour that the
 * seeds so far serve worst (pixels × squared distance), so a small area of a colour far from the
 * rest, such as a dark mark on a light ground, gets a colour of its own; then refined by k-means.
 */
function paletteFor(colours, size) {
  if (colours.length <= size) return colours.map(([r, g, b]) => [r, g, b]);
  const byPixels = [...colours].sort((a, b) => b[3] - a[3]);
  const palette = [byPixels[0].slice(0, 3)];
  const served = byPixels.map(([r, g, b]) => distance(palette[0], r, g, b));
  while (palette.length < size) {
    let pick = -1;
    let worst = 0;
    for (let i = 0; i < byPixels.length; i++) {
      const cost = served[i] * byPixels[i][3];
      if (cost > worst) {
        worst = cost;
        pick = i;
      }
    }
    if (pick < 0) break;
    const seed = byPixels[pick].slice(0, 3);
    palette.push(seed);
    for (let i = 0; i < byPixels.length; i++) {
      const [r, g, b] = byPixels[i];
      served[i] = Math.min(served[i], distance(seed, r, g, b));
    }
  }
  for (let round = 0; round < 20; round++) {
    const sums = palette.map(() => [0, 0, 0, 0]);
    for (const [r, g, b, n] of byPixels) {
      const s = sums[nearest(palette, r, g, b)];
      s[0] += r * n;
      s[1] += g * n;
      s[2] += b * n;
      s[3] += n;
    }
    sums.forEach((s, j) => {
      if (s[3] > 0) palette[j] = [s[0] / s[3], s[1] / s[3], s[2] / s[3]];
    });
  }
  return palette.map((c) => c.map(Math.round));
}

/**
 * An indexed-colour PNG from opaque RGBA pixels, with at most `size` colours (256 at most): a
 * picture of smooth gradients weighs half or less of its true-colour form, each pixel within a
 * few levels of its own colour; a picture with no more colours than that is kept exactly.
 */
export function encodePalettePng(rgba, width, height, size = 256) {
  if (size < 1 || size > 256) throw new RangeError(`a PNG palette holds 1 to 256 colours, not ${size}`);
  const counts = new Map();
  for (let i = 0; i < width * height * 4; i += 4) {
    const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, n]) => [key >> 16, (key >> 8) & 0xff, key & 0xff, n]);
  const palette = paletteFor(colours, size);
  const index = new Map(colours.map(([r, g, b]) => [(r << 16) | (g << 8) | b, nearest(palette, r, g, b)]));
  // Filter "None" on every row: indices are names, not levels, so differences of them pack worse.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[y * (width + 1) + 1 + x] = index.get((rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]);
    }
  }
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 3),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The RGBA pixels of a PNG and its size, decoded by the page's own canvas. */
export async function pixelsOf(page, png) {
  const { b64, width, height } = await page.evaluate(
    async (src) => {
      const img = new globalThis.Image();
      await new Promise((resolve, reject) => {
        img.onload = resolve;
        img.onerror = reject;
        img.src = src;
      });
      const canvas = globalThis.document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      g.drawImage(img, 0, 0);
      const data = g.getImageData(0, 0, img.width, img.height).data;
      let s = '';
      for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { b64: btoa(s), width: img.width, height: img.height };
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
  return { rgba: Buffer.from(b64, 'base64'), width, height };
}
