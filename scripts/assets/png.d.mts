/**
 * Types for two encoders from RGBA pixels to PNG and a decoder that reads a PNG back through a
 * browser page.
 */
export function encodePng(rgba: Uint8Array, width: number, height: number, alpha: boolean): Buffer;
export function encodePalettePng(rgba: Uint8Array, width: number, height: number, size?: number): Buffer;
export function pixelsOf(
  page: import('playwright-core').Page,
  png: Buffer,
): Promise<{ rgba: Buffer; width: number; height: number }>;
