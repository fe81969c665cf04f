/*
 * Pins down how the bench turns samples into printed text: median and summarize reduce the runs,
 * formatValue and formatSummary word the figures, and formatTable aligns them. NaN marks a run
 * without a figure; it is dropped from the statistics and printed as a dash.
 */
import { describe, expect, it } from 'vitest';
import { formatSummary, formatTable, formatValue, median, summarize, type Unit } from './stats.ts';

describe('median and spread', () => {
  it.each<[number[], number]>([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1000], 10],
    [[2, Number.NaN, 4], 3],
  ])('median of %j is %d', (samples, expected) => {
    expect(median(samples)).toBe(expected);
  });

  it('leaves failed runs out and has no figure without runs', () => {
    // runs counts the finite samples, so four entries give 3.
    expect(summarize([30, Number.NaN, 10, 20])).toEqual({ median: 20, min: 10, max: 30, runs: 3 });
    expect(summarize([]).runs).toBe(0);
    expect(median([])).toBeNaN();
    expect(formatSummary(summarize([Number.NaN]), 'ms')).toBe('–');
  });

  it('does not reorder the caller’s samples', () => {
    const samples = [3, 1, 2];
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });
});

describe('formatting', () => {
  // Bytes change unit at 1024 and 1024 × 1024: 115712 / 1024 = 113.0 KB.
  it.each<[number, Unit, string]>([
    [123.6, 'ms', '124 ms'],
    [512, 'bytes', '512 B'],
    [115_712, 'bytes', '113.0 KB'],
    [5_138_022, 'bytes', '4.90 MB'],
    [1.234, 'ratio', '1.23×'],
    [0.3312, 'share', '33.1 %'],
    [0, 'share', '0.0 %'],
    [41.6, 'count', '42'],
    [Number.NaN, 'ms', '–'],
  ])('%d %s → %s', (value, unit, text) => {
    expect(formatValue(value, unit)).toBe(text);
  });

  it('gives the median with its spread, and no spread for one run', () => {
    expect(formatSummary(summarize([120, 100, 140]), 'ms')).toBe('120 ms (100 ms–140 ms)');
    expect(formatSummary(summarize([120]), 'ms')).toBe('120 ms');
  });

  it('lines the columns up, counting Chinese characters as two columns', () => {
    const table = formatTable(
      ['figure', 'median'],
      [
        ['tap 我的', '8 ms'],
        ['first contentful paint', '1200 ms'],
      ],
    );
    // 'tap 我的' takes 4 + 2 × 2 = 8 columns, so 14 spaces fill it to 22. '8 ms' starts with a digit
    // and is padded on the left; the header 'median' is padded on the right, then trimmed.
    expect(table.split('\n')).toEqual([
      'figure                  median',
      '----------------------  -------',
      'tap 我的                   8 ms',
      'first contentful paint  1200 ms',
    ]);
  });
});
