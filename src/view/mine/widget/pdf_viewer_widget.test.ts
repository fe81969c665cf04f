/*
 * Checks how the viewer picks the page in view and when it counts as read to the end, with plain
 * numbers and no PDF or DOM.
 */
import { describe, expect, it } from 'vitest';
import { currentPageOf, PdfViewerController } from './pdf_viewer_widget';

// Three pages of 800 with gaps of 8, below a padding of 8: tops 8, 816, 1624; content 2432 high.
const TOPS = [8, 816, 1624];
/**
 * With these defaults the furthest scroll position is 2432 - 500 = 1932.
 */
const area = (scrollTop: number, clientHeight = 500, scrollHeight = 2432) => ({
  scrollTop,
  clientHeight,
  scrollHeight,
});

describe('currentPageOf', () => {
  // At 1500 the visible bottom is 2000, short of 2430, and 816 is the last top passed, so page 2.
  // At 1930 the bottom is exactly 2430, so the last page wins.
  it.each([
    ['at the start', 1, area(0)],
    ['inside the first page', 1, area(400)],
    ['the second page at the top', 2, area(816)],
    ['the next-to-last page with the last one half in view', 2, area(1500)],
    ['the last page at the top, not yet at the end', 3, area(1624)],
    ['scrolled to the end', 3, area(1932)],
    ['within two pixels of the end', 3, area(1930)],
  ])('%s gives page %i', (_, page, at) => {
    expect(currentPageOf(TOPS, at)).toBe(page);
  });

  it('a document no taller than the area is on its last page at once', () => {
    expect(currentPageOf([8], area(0, 600, 600))).toBe(1);
    expect(currentPageOf([8, 300], area(0, 600, 600))).toBe(2);
  });

  it('nothing shown gives page 0', () => {
    expect(currentPageOf([], area(0, 600, 600))).toBe(0);
  });
});

describe('PdfViewerController.isLastPage', () => {
  // The row 0 of 0 needs the count check: 0 >= 0 alone would call an empty viewer read.
  it.each([
    [0, 0, false],
    [1, 2, false],
    [2, 2, true],
    [1, 1, true],
  ])('page %i of %i: %s', (current, count, last) => {
    const c = new PdfViewerController();
    c.set(current, count);
    expect(c.isLastPage).toBe(last);
  });
});
