import type { Page } from '@playwright/test';
import {
  DAY_CARDS,
  DEEP_PX,
  LATE_FRAME_MS,
  ORDERS_SCROLLER,
  blockersBeforeDrags,
  frameStats,
  openDay,
  recordScroll,
  scrollDown,
  untilQuiet,
} from '../scripts/bench/scroll';
import { MOST_CARDS, bulkDay } from './support/big_day';
import { expect, test, waitForRoot } from './support/fixtures';
import { hooks, tokenOf } from './support/shell';

// Tracing snapshots the page around each action, inside the very frames measured here.
test.use({ trace: 'off' });
// A day of 10,000 orders takes seconds to arrive and read at a 4× CPU slowdown.
test.describe.configure({ timeout: 240_000 });

/**
 * The frames of 8 drags some 300 cards down a day of 10,000, at a 4× CPU slowdown. A list that kept
 * every card it had drawn held some 280 cards there: 23–32 % of its frame intervals came over 25 ms
 * and the longest took 150–650 ms, where this list measured 6–19 % and 67–217 ms on the same loaded
 * machine (from the top of the day both measure 8–13 %, about what the tab measures with no list in
 * it: its own touch handling and the machine's load). The bounds leave room for a loaded machine;
 * a batch that misses is measured again, up to three batches. What the figure may miss, the
 * number of cards and the column's height do not.
 */
const LATE_SHARE = 0.22;
const WORST_MS = 300;
const BATCHES = 3;

function report(line: string): void {
  test.info().annotations.push({ type: 'measure', description: line });
  console.log(`[measure] ${line}`);
}

/** Whether a card is drawn at the screen's point (x, y): no blank where the list is. */
async function cardAt(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('.order-shop-card'),
    [x, y],
  );
}

test('a day of 10,000 orders keeps its whole height, draws only the cards near the screen and scrolls with its frames', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  // Playwright's locators and waits put touch listeners that may cancel on the window, and every
  // drag would wait for the page thread: after the reload into the shell, the page is read with
  // plain evaluations and touched through the DevTools protocol only.
  await bulkDay(backend, 10_000);
  await page.goto(appUrl);
  await waitForRoot(page);
  await hooks(page).storeWrite('user_token_key', await tokenOf(backend, 'shifu001'));
  await page.goto(appUrl);
  const cdp = await page.context().newCDPSession(page);
  await openDay(page, cdp);
  const layout = await page.evaluate(
    ([scroller, cards]) => {
      const el = document.querySelector(scroller!)!;
      return {
        height: el.scrollHeight,
        cards: document.querySelectorAll(cards!).length,
        contained: Array.from(
          el.querySelectorAll('.day-orders .growing-list-item'),
          (item) => getComputedStyle(item).contain,
        ),
      };
    },
    [ORDERS_SCROLLER, DAY_CARDS],
  );
  // Every order has its place: the column is as long as 10,000 cards of some 114 px.
  expect(layout.height).toBeGreaterThan(10_000 * 100);
  expect(layout.cards).toBeLessThanOrEqual(MOST_CARDS);
  // Each card's box keeps its own layout and paint: moving the list repaints only the cards it adds.
  expect(layout.contained.length).toBeGreaterThan(0);
  expect(new Set(layout.contained)).toEqual(new Set(['layout paint']));
  await untilQuiet(page);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Nothing holds the drags up but what the tab needs at its top: the day's pull-down, and the week
  // strip's swipe where the first drag starts on the strip.
  const needed = ['touchmove on div.adm-pull-to-refresh', 'touchmove on div.week-calendar'];
  expect((await blockersBeforeDrags(cdp)).filter((b) => !needed.includes(b))).toEqual([]);
  const fromTop = await recordScroll(page, cdp, { scroller: ORDERS_SCROLLER, cards: DAY_CARDS });
  const top = frameStats(fromTop.intervals);
  report(
    `10,000 orders at 4×, 8 drags from the top: ${(top.late * 100).toFixed(1)} % of ${top.frames} frame ` +
      `intervals over ${LATE_FRAME_MS} ms, longest ${top.worst.toFixed(0)} ms, ${fromTop.scrolled} px, ${fromTop.cards} cards`,
  );
  // The drags carry the list as far as the finger goes (8 × 320 px, less what the slop takes).
  expect(fromTop.scrolled).toBeGreaterThan(1_500);

  expect(await scrollDown(page, ORDERS_SCROLLER, DEEP_PX)).toBeGreaterThanOrEqual(DEEP_PX);
  await untilQuiet(page, 1_000);
  expect(await blockersBeforeDrags(cdp)).toEqual([]);
  const figures: string[] = [];
  const best = { late: 1, worst: Number.POSITIVE_INFINITY };
  for (let batch = 0; batch < BATCHES; batch++) {
    await untilQuiet(page, 1_000);
    const record = await recordScroll(page, cdp, { scroller: ORDERS_SCROLLER, cards: DAY_CARDS });
    const stats = frameStats(record.intervals);
    figures.push(`${(stats.late * 100).toFixed(1)} % / ${stats.worst.toFixed(0)} ms`);
    expect(record.scrolled).toBeGreaterThan(1_500);
    expect(record.cards).toBeLessThanOrEqual(MOST_CARDS);
    best.late = Math.min(best.late, stats.late);
    best.worst = Math.min(best.worst, stats.worst);
    if (stats.late <= LATE_SHARE && stats.worst <= WORST_MS) break;
  }
  report(`10,000 orders at 4×, 8 drags 300 cards down: late share / longest interval ${figures.join(', ')}`);
  expect.soft(best.late, `late frames: ${figures.join(', ')}`).toBeLessThanOrEqual(LATE_SHARE);
  expect.soft(best.worst, `longest intervals: ${figures.join(', ')}`).toBeLessThanOrEqual(WORST_MS);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await untilQuiet(page, 500);
  // Where the flings stopped, the cards are there, top to bottom of the column.
  const box = await page.evaluate((selector) => {
    const r = document.querySelector(selector)!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, ORDERS_SCROLLER);
  for (const y of [box.y + 20, box.y + box.height / 2, box.y + box.height - 20]) {
    expect(await cardAt(page, box.x + box.width / 2, y)).toBe(true);
  }
  await shot('deep-in-the-day');
  expect(pageErrors).toEqual([]);
  await bulkDay(backend, 0);
});
