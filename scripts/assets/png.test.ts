/*
 * Tests the PNG writers by round trip: pixels from a colour function are encoded, decoded here
 * with zlib alone, and compared as RGB triples. The decoder asserts as it reads, so a bad
 * signature, checksum, row filter or palette index fails the test that called it. Small colour
 * sets must come back exactly, while larger ones are held to an error bound or a palette size.
 * Alpha is never compared, since decoding drops it.
 */
import { describe, expect, it } from 'vitest';
import { crc32, inflateSync } from 'node:zlib';
import { encodePalettePng, encodePng } from './png.mjs';

/** Reads back what the writers make: chunks checked against their CRCs, pixels as RGB. */
function decode(png: Buffer): { type: number; palette: number; rgb: number[][] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Record<string, Buffer> = {};
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. The CRC covers type and data but not the length. Chunks are keyed by type, so a
  // repeated one would replace the earlier: the pixels must sit in a single IDAT.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks[typeAndData.subarray(0, 4).toString('ascii')] = typeAndData.subarray(4);
    at += 12 + length;
  }
  const ihdr = chunks.IHDR!;
  const [width, height, type] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[9]!];
  const raw = inflateSync(chunks.IDAT!);
  const plte = chunks.PLTE ?? Buffer.alloc(0);
  const channels = type === 3 ? 1 : type === 6 ? 4 : 3;
  const stride = width * channels;
  const rgb: number[][] = [];
  for (let y = 0; y < height; y++) {
    // Each row takes stride + 1 bytes, the filter byte first. At 9 RGB pixels the stride is 27, so
    // row 1 has its filter at 28 and its pixels at 29 to 55.
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const bytes = Buffer.from(row);
    // Filter 1 stores each byte as its difference from the same channel one pixel to the left,
    // modulo 256. Undoing it must go left to right, on bytes already restored: 250 followed by a
    // stored 10 gives 260 & 0xff = 4.
    if (filter === 1)
      for (let i = channels; i < stride; i++) bytes[i] = (bytes[i]! + bytes[i - channels]!) & 0xff;
    else expect(filter).toBe(0);
    for (let x = 0; x < width; x++) {
      if (type === 3) {
        const p = bytes[x]! * 3;
        expect(p + 3).toBeLessThanOrEqual(plte.length);
        rgb.push([plte[p]!, plte[p + 1]!, plte[p + 2]!]);
      } else rgb.push([...bytes.subarray(x * channels, x * channels + 3)]);
    }
  }
  return { type, palette: plte.length / 3, rgb };
}

/** Opaque RGBA pixels from a colour function. */
function image(width: number, height: number, colour: (x: number, y: number) => number[]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) rgba.set([...colour(x, y), 255], (y * width + x) * 4);
  return rgba;
}

const rgbOf = (rgba: Uint8Array) =>
  Array.from({ length: rgba.length / 4 }, (_, i) => [...rgba.subarray(i * 4, i * 4 + 3)]);

/**
 * The largest difference in any single channel, not a colour distance.
 */
function worstError(a: number[][], b: number[][]): number {
  let worst = 0;
  a.forEach((p, i) => p.forEach((v, c) => (worst = Math.max(worst, Math.abs(v - b[i]![c]!)))));
  return worst;
}

describe('encodePalettePng', () => {
  it('keeps a picture of no more colours than the palette exactly', () => {
    // Red and green alone tell all 20 × 10 pixels apart, hence exactly 200 palette entries.
    const rgba = image(20, 10, (x, y) => [x * 12, y * 25, (x * y) % 256]);
    const png = decode(encodePalettePng(rgba, 20, 10));
    expect(png.type).toBe(3);
    expect(png.palette).toBe(200);
    expect(png.rgb).toEqual(rgbOf(rgba));
  });

  // A splash in small: a top-to-bottom gradient with a dither's noise (far more than 256 colours),
  // and a small dark mark of many colours of a pixel or two each, none of them common enough to
  // be among the 256 commonest.
  it('brings a gradient and a small mark far from it within a few levels in 256 colours', () => {
    const [w, h] = [60, 400];
    const rgba = image(w, h, (x, y) => {
      const noise = (a: number, b: number) => ((x * a + y * b) % 7) - 3;
      if (Math.hypot(x - 30, y - 200) < 4) return [40 + noise(1, 2), 42 + noise(2, 1), 52 + noise(3, 3)];
      const t = y / h;
      return [255 - 40 * t + noise(7, 13), 180 - 90 * t + noise(11, 5), 120 - 100 * t + noise(3, 17)].map(
        (v) => Math.max(0, Math.min(255, Math.round(v))),
      );
    });
    // Makes sure the picture cannot fit the palette, so that the bound below tests real colour
    // reduction.
    expect(new Set(rgbOf(rgba).map(String)).size).toBeGreaterThan(1000);
    const png = decode(encodePalettePng(rgba, w, h));
    expect(png.palette).toBe(256);
    expect(worstError(png.rgb, rgbOf(rgba))).toBeLessThanOrEqual(6);
  });

  it('holds to a smaller palette when asked, and refuses one a PNG cannot hold', () => {
    const rgba = image(32, 32, (x, y) => [x * 8, y * 8, 128]);
    const png = decode(encodePalettePng(rgba, 32, 32, 16));
    expect(png.palette).toBe(16);
    expect(new Set(png.rgb.map(String)).size).toBe(16);
    expect(() => encodePalettePng(rgba, 32, 32, 257)).toThrow(/1 to 256 colours, not 257/);
    expect(() => encodePalettePng(rgba, 32, 32, 0)).toThrow(RangeError);
  });
});

describe('encodePng', () => {
  it.each([
    ['without alpha', false, 2],
    ['with alpha', true, 6],
  ])('writes the pixels back exactly, %s', (_, alpha, type) => {
    const rgba = image(9, 5, (x, y) => [x * 28, 255 - y * 50, (x + y) * 17]);
    const png = decode(encodePng(rgba, 9, 5, alpha));
    expect(png.type).toBe(type);
    expect(png.rgb).toEqual(rgbOf(rgba));
  });
});
