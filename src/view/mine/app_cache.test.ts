/*
 * Pins the unit steps of _formatSize: 1024 stays in B, 1025 moves to KB, and GB is the last unit.
 */
import { describe, expect, it } from 'vitest';
import { _formatSize } from './app_cache';

describe('_formatSize', () => {
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1536, '1.50KB'],
    [1024 * 1024 + 1, '1.00MB'],
    [3 * 1024 ** 3 + 1, '3.00GB'],
    [2048 * 1024 ** 3, '2048.00GB'],
  ])('%d bytes are %s', (bytes, text) => {
    expect(_formatSize(bytes)).toBe(text);
  });
});
