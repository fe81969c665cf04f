// Scrolling a day of 10,000 orders on the orders tab: finger drags through the DevTools protocol
// (Playwright's touchscreen only taps), with the page's animation frames recorded meanwhile. The day
// is opened without Playwright's locators (see touch.ts), so the drags meet the app's own touch
// listeners only, as they would on a phone.
import type { CDPSession, Page } from 'playwright-core';
import type { BenchScenario } from './scenario.ts';
import { control, settle } from './steps.ts';
import { START_SCREENS } from './probe.ts';
import { centreOf, pageWide, tapAt, touchBlockersAt, untilSelector, type TouchBlocker } from './touch.ts';
import { traced } from './trace.ts';

export const SCROLL_ORDERS = 10_000;
/** A frame interval longer than this is a frame that came late (at 60 Hz one is 16.7 ms). */
export const LATE_FRAME_MS = 25;

/** One drag: a finger from low on the screen to high, fast enough to leave a fling behind. */
const DRAG = { x: 187, fromY: 480, toY: 160, steps: 12, stepMs: 16 };
/** The time between drags, in which the fling runs out (or nearly). */
const REST_MS = 450;

/** The orders tab's scroll column and the day list's cards in it. */
export const ORDERS_SCROLLER = '.tab-page[data-tab="订单"] .smart-builder';
export const DAY_CARDS = '.my-calendar .order-shop-card';

export interface ScrollRecord {
  /** The intervals between consecutive animation frames, first drag to the end of the last fling. */
  intervals: number[];
  /** How far the scroll column moved. */
  scrolled: number;
  /** Cards in the document at the end. */
  cards: number;
}

export interface FrameStats {
  frames: number;
  /** The share of intervals over LATE_FRAME_MS, 0 to 1. */
  late: number;
  worst: number;
}

export function frameStats(intervals: readonly number[], limit = LATE_FRAME_MS): FrameStats {
  if (intervals.length === 0) return { frames: 0, late: Number.NaN, worst: Number.NaN };
  return {
    frames: intervals.length,
    late: intervals.filter((i) => i > limit).length / intervals.length,
    worst: Math.max(...intervals),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function dragUp(cdp: CDPSession): Promise<void> {
  const at = (y: number) => [{ x: DRAG.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(DRAG.fromY) });
  for (let i = 1; i <= DRAG.steps; i++) {
    const y = DRAG.fromY + ((DRAG.toY - DRAG.fromY) * i) / DRAG.steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await sleep(DRAG.stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The shell's tab bar shown, a tap on the orders tab, and its day until the first card shows. */
export async function openDay(page: Page, cdp: CDPSession, timeoutMs = 120_000): Promise<void> {
  await untilSelector(page, START_SCREENS.shell!, timeoutMs);
  await settle(page);
  await tapAt(cdp, await centreOf(page, '.tab-bar [role="tab"]', '订单'));
  await untilSelector(page, DAY_CARDS, timeoutMs);
}

/**
 * The touch listeners that may cancel and that the drags' first touch meets, each as `type on
 * element`; throws for one on the window or the document, which would make every touch wait for the
 * page thread (a test harness's listeners, or a fault of the app's own).
 */
export async function blockersBeforeDrags(cdp: CDPSession): Promise<string[]> {
  const blockers = await touchBlockersAt(cdp, { x: DRAG.x, y: DRAG.fromY });
  const wide = pageWide(blockers);
  if (wide.length > 0) throw new Error(`every touch waits for the page: ${wide.map(line).join(', ')}`);
  return blockers.map(line);
}

const line = (b: TouchBlocker) => `${b.type} on ${b.on}`;

/** Waits until the page thread has run no long task for `quietMs` (the day stored, pictures decoded). */
export async function untilQuiet(page: Page, quietMs = 1_500, timeoutMs = 90_000): Promise<void> {
  await page.evaluate(
    ([quiet, timeout]) =>
      new Promise<void>((resolve, reject) => {
        let last = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const limit = performance.now() + timeout!;
        const check = () => {
          const now = performance.now();
          if (now - last >= quiet!) {
            observer.disconnect();
            resolve();
          } else if (now > limit) {
            observer.disconnect();
            reject(new Error(`the page thread did not rest for ${quiet} ms within ${timeout} ms`));
          } else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      }),
    [quietMs, timeoutMs],
  );
}

/**
 * Scrolls the column down to `y` in steps of a screen or two, as a long fling does (a list that only
 * grows at its end follows a few items at a time); gives where it got to.
 */
export async function scrollDown(page: Page, scroller: string, y: number): Promise<number> {
  return page.evaluate(
    async ([selector, to]) => {
      const el = document.querySelector(selector!)!;
      for (let i = 0; i < 600 && el.scrollTop < to!; i++) {
        el.scrollTop += 1_500;
        await new Promise((r) => setTimeout(r, 50));
      }
      return el.scrollTop;
    },
    [scroller, y] as const,
  );
}

/** `drags` drags up the scroll column `scroller`, recording every animation frame from the first to the last fling's end. */
export async function recordScroll(
  page: Page,
  cdp: CDPSession,
  { scroller, cards, drags = 8 }: { scroller: string; cards: string; drags?: number },
): Promise<ScrollRecord> {
  await page.evaluate((selector) => {
    const el = document.querySelector(selector);
    if (!el) throw new Error(`no ${selector}`);
    const rec = { times: [] as number[], on: true, from: el.scrollTop };
    (window as unknown as { __frames: typeof rec }).__frames = rec;
    const tick = (t: number) => {
      if (!rec.on) return;
      rec.times.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, scroller);
  for (let i = 0; i < drags; i++) {
    await dragUp(cdp);
    await sleep(REST_MS);
  }
  return page.evaluate(
    ([selector, cardSelector]) => {
      const rec = (window as unknown as { __frames: { times: number[]; on: boolean; from: number } })
        .__frames;
      rec.on = false;
      const intervals = rec.times.slice(1).map((t, i) => t - rec.times[i]!);
      return {
        intervals,
        scrolled: document.querySelector(selector!)!.scrollTop - rec.from,
        cards: document.querySelectorAll(cardSelector!).length,
      };
    },
    [scroller, cards],
  );
}

/**
 * The same column with no app in it: blocks of a card's height in static HTML, one line of text
 * each, no script but the recorder, nothing drawn or measured as it scrolls. Its late frames are
 * what the drags, the slowed-down page thread and the machine's load cost by themselves. The rows
 * sit in one box inside the column, as the app's list does: with 10,000 rows straight in the
 * scrolling box, Chromium itself misses some 15 % of the frames.
 */
export function barePage(cards = SCROLL_ORDERS): string {
  const rows = Array.from(
    { length: cards },
    (_, i) => `<div>订单 ${i} 地址：某某市某某区某某路 ${i} 号</div>`,
  );
  return `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1" />
<style>
html, body { margin: 0; height: 100%; overflow: hidden; }
.column { position: absolute; top: 150px; bottom: 50px; left: 0; right: 0; overflow-y: auto; background: #f5f5f5; }
.rows > div { height: 102px; margin-top: 12px; padding: 12px 16px; box-sizing: border-box; background: #fff; font: 14px sans-serif; }
</style></head>
<body><div class="column"><div class="rows">${rows.join('')}</div></div></body></html>`;
}

export const BARE_SCROLLER = '.column';
export const BARE_CARDS = '.rows > div';

/** Some 300 cards down the day: where a technician who has looked through part of it is. */
export const DEEP_PX = 34_000;

const ORDERS = SCROLL_ORDERS.toLocaleString('en');
const FROM_TOP = `scrolling ${ORDERS} orders (8 drags)`;
const DEEP = `scrolling ${ORDERS} orders, 300 cards down (8 drags)`;
const BARE = `scrolling a bare page of ${ORDERS} static cards (8 drags)`;

const NOTE =
  `${FROM_TOP}: the orders tab with a day of ${ORDERS} (network not slowed), once the page thread has ` +
  'rested 1.5 s; the intervals between animation frames from the first drag to the last fling. ' +
  `${DEEP}: the same after scrolling ${DEEP_PX.toLocaleString('en')} px down the tab. ` +
  `${BARE}: the baseline, measured in the same run and the same way: a page of static HTML cards, ` +
  'no app, no script but the recorder (the late frames the drags and the machine cost by themselves).';

export const scrollFigure: BenchScenario = {
  name: 'scroll',
  async run(run) {
    run.note(NOTE);
    await control(run.backend, 'bulk_day_orders', { n: SCROLL_ORDERS });
    const { context, page, cdp } = await run.phone({ signedIn: true, network: false });
    // With BENCH_TRACES, the drags are traced for the Performance panel (the tracing costs frames).
    const scrolled = async (
      body: () => Promise<ScrollRecord>,
      session: CDPSession = cdp,
    ): Promise<ScrollRecord> => {
      if (!process.env.BENCH_TRACES) return body();
      let record: ScrollRecord | undefined;
      await traced(
        session,
        async () => {
          record = await body();
        },
        'scroll',
      );
      return record!;
    };
    const drags = async (name: string) => {
      await untilQuiet(page);
      const blockers = await blockersBeforeDrags(cdp);
      run.note(
        `${name}: touch listeners that may cancel as the drags begin: ${blockers.join(', ') || 'none'}.`,
      );
      const record = await scrolled(() =>
        recordScroll(page, cdp, { scroller: ORDERS_SCROLLER, cards: DAY_CARDS }),
      );
      if (record.scrolled < 500) throw new Error(`the drags moved the list ${record.scrolled} px only`);
      const stats = frameStats(record.intervals);
      run.add(`${name}: frame intervals over ${LATE_FRAME_MS} ms`, 'share', stats.late);
      run.add(`${name}: longest frame interval`, 'ms', stats.worst);
      run.add(`${name}: distance scrolled`, 'px', record.scrolled);
      run.add(`${name}: cards in the document after`, 'count', record.cards);
    };
    await run.attempt(FROM_TOP, async () => {
      await page.goto(run.app);
      await openDay(page, cdp);
      await drags(FROM_TOP);
    });
    await run.attempt(DEEP, async () => {
      const at = await scrollDown(page, ORDERS_SCROLLER, DEEP_PX);
      if (at < DEEP_PX) throw new Error(`the tab scrolled to ${at} px only`);
      await drags(DEEP);
    });
    await context.close();
    await control(run.backend, 'bulk_day_orders', { n: 0 });
    await run.attempt(BARE, async () => {
      const bare = await run.phone({ network: false });
      await bare.page.setContent(barePage());
      await untilQuiet(bare.page);
      await blockersBeforeDrags(bare.cdp);
      const record = await scrolled(
        () => recordScroll(bare.page, bare.cdp, { scroller: BARE_SCROLLER, cards: BARE_CARDS }),
        bare.cdp,
      );
      const stats = frameStats(record.intervals);
      run.add(`${BARE}: frame intervals over ${LATE_FRAME_MS} ms`, 'share', stats.late);
      run.add(`${BARE}: longest frame interval`, 'ms', stats.worst);
      await bare.context.close();
    });
  },
};
