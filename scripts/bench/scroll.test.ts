// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BARE_CARDS, BARE_SCROLLER, barePage, frameStats } from './scroll.ts';

describe('frameStats', () => {
  it.each<[string, number[], { frames: number; late: number; worst: number }]>([
    ['smooth frames', [16.7, 16.6, 16.8, 16.7], { frames: 4, late: 0, worst: 16.8 }],
    // One frame dropped lasts two vsyncs (33 ms): a late frame. 25 itself is not over the limit.
    ['a dropped frame among three', [16.7, 33.3, 25, 16.7], { frames: 4, late: 0.25, worst: 33.3 }],
    ['every frame late', [50, 100], { frames: 2, late: 1, worst: 100 }],
  ])('%s', (_, intervals, stats) => {
    expect(frameStats(intervals)).toEqual(stats);
  });

  it('gives no share and no worst without frames, so a run that drew nothing is left out', () => {
    const stats = frameStats([]);
    expect(stats.frames).toBe(0);
    expect(stats.late).toBeNaN();
    expect(stats.worst).toBeNaN();
  });
});

describe('the bare page', () => {
  it('holds its rows in one box inside the scrolling column, as the app holds its list', () => {
    // With the rows straight in the scrolling box Chromium itself misses some 15 % of the frames: a
    // baseline built that way would hide what the app costs.
    const doc = new DOMParser().parseFromString(barePage(3), 'text/html');
    const column = doc.querySelector(BARE_SCROLLER)!;
    expect(column.children).toHaveLength(1);
    expect(Array.from(doc.querySelectorAll(BARE_CARDS), (r) => r.parentElement)).toEqual([
      column.firstElementChild,
      column.firstElementChild,
      column.firstElementChild,
    ]);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
  });
});
