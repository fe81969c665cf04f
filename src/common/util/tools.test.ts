/*
 * Pins the masking of phone and id numbers at its length limits, and the form of random ids with
 * and without `crypto.randomUUID`.
 */
import { describe, expect, it } from 'vitest';
import { getMobile, getRandomId } from './tools';

describe('getMobile', () => {
  // At seven characters the kept 3 and 4 just meet, so nothing is hidden; six stay as they are.
  it.each([
    ['13800000001', '138 **** 0001'],
    ['4401061990010112345', '440 **** 2345'],
    ['1234567', '123 **** 4567'],
    ['123456', '123456'],
    ['12', '12'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (text, masked) => {
    expect(getMobile(text)).toBe(masked);
  });
});

describe('getRandomId', () => {
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('gives a new version-4 UUID each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => getRandomId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });

  it('still gives one where randomUUID is missing (an insecure context)', () => {
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(getRandomId()).toMatch(V4);
    } finally {
      // Deleting the shadowing own property uncovers the inherited method again, even after a
      // failed expectation; `configurable` above permits it.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof crypto.randomUUID).toBe('function');
  });
});
