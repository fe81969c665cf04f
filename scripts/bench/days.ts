// The bench's figures of long calendar days: a day not yet loaded, tapped on the orders tab, until
// its first cards are drawn; a restart with such days stored; the page's heap with one day shown
// and two stored. The days come from the local backend's control route (every day list answers n
// orders), standing for a backend that ignores the page size.
import type { Page } from 'playwright-core';
import type { BenchContext, BenchScenario } from './scenario.ts';
import { control, drawn, settle, splashTimer, toldDrawn } from './steps.ts';
import { traced } from './trace.ts';

export const DAY_SIZES = [1_000, 10_000, 20_000] as const;
/** The heap figure's day, shown with two more of its size stored. */
const HEAP_DAY = 10_000;
/** Long tasks are counted on after the first cards, while the rest of the load (storing the day) runs. */
const AFTER_FIRST_CARDS_MS = 3_000;
/** After the restart's shell: the stored days are read when asked for, not before. */
const AFTER_SHELL_MS = 3_000;

const k = (n: number) => `${n / 1000}k`;

/** The orders tab, its week strip turned to next week, and the days of it that can be tapped. */
async function nextWeek(page: Page): Promise<string[]> {
  await drawn(page, 'shell');
  await settle(page);
  await page.getByRole('tab', { name: '订单' }).tap();
  await page.getByRole('heading', { name: '我的订单' }).waitFor();
  const strip = await page.locator('.week-calendar').boundingBox();
  if (!strip) throw new Error('no week strip on the orders tab');
  const cdp = await page.context().newCDPSession(page);
  const y = strip.y + strip.height / 2;
  const touch = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(300) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(300 - 20 * i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(500);
  await settle(page);
  const days = await page
    .locator('.week-calendar .calendar-day[aria-disabled="false"][aria-selected="false"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day') ?? ''));
  if (days.length < 3) throw new Error(`next week offers ${days.length} days to tap`);
  return days;
}

/**
 * Taps a day (inside the page, so that the moment of the tap is the page's own) and waits for the
 * first card of its orders; the cards of the day shown before do not count.
 */
async function tapDay(page: Page, day: string, n: number): Promise<{ tap: number; at: number }> {
  const tap = await page.evaluate((d) => {
    for (const card of document.querySelectorAll('.order-shop-card')) card.setAttribute('data-bench-old', '');
    window.__bench.watch('day', '.my-calendar .order-shop-card:not([data-bench-old])');
    const t = performance.now();
    document.querySelector<HTMLElement>(`.week-calendar .calendar-day[data-day="${d}"]`)?.click();
    return t;
  }, day);
  const at = await drawn(page, 'day', 60_000 + n * 10);
  return { tap, at };
}

async function longestTask(page: Page, from: number, to: number): Promise<number> {
  const tasks = await page.evaluate(
    ([a, b]) => window.__bench.longTasks.filter((t) => t.start + t.duration >= a! && t.start <= b!),
    [from, to],
  );
  return Math.max(0, ...tasks.map((t) => t.duration));
}

/** What a start costs with no long day stored: the restarts below compare with it. */
async function restartBaseline(kit: BenchContext): Promise<void> {
  const { context, page } = await kit.phone({ signedIn: true, network: false });
  try {
    await kit.attempt('restart with no day stored', async () => {
      await page.goto(kit.app);
      await drawn(page, 'shell');
      await settle(page);
      await restart(kit, page, 'no long day stored');
    });
  } finally {
    await context.close();
  }
}

/**
 * Starts the page again and measures the start, named `what`. With BENCH_TRACES set, the restart
 * is traced and the trace kept there, to see what each long task holds.
 */
async function restart(kit: BenchContext, page: Page, what: string): Promise<void> {
  let shell = 0;
  const reload = async () => {
    const told = toldDrawn(page, 'shell', 120_000);
    await page.reload();
    shell = await told;
  };
  if (process.env.BENCH_TRACES) {
    const cdp = await page.context().newCDPSession(page);
    await traced(cdp, reload, `restart-${what.replace(/\W+/g, '-')}`);
    await cdp.detach();
  } else {
    await reload();
  }
  // Nothing is asked of the page until the window of its long tasks has passed.
  await page.waitForTimeout(AFTER_SHELL_MS);
  const end = shell + AFTER_SHELL_MS;
  const timer = await splashTimer(page);
  kit.add(`restart, ${what}: page start → shell drawn`, 'ms', shell);
  kit.add(`restart, ${what}: splash timer → shell drawn`, 'ms', shell - timer);
  kit.add(
    `restart, ${what}: longest page-thread task to ${AFTER_SHELL_MS / 1000} s after the shell`,
    'ms',
    await longestTask(page, 0, end),
  );
  // Under the splash the start's own code runs, stored days or not (the start without one shows its cost).
  kit.add(`restart, ${what}: the same from the splash timer on`, 'ms', await longestTask(page, timer, end));
  if (process.env.BENCH_DEBUG) {
    const tasks = await page.evaluate(() => window.__bench.longTasks);
    const list = tasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' ');
    process.stderr.write(`  restart, ${what}: splash timer ${Math.round(timer)}, long tasks ${list}\n`);
  }
}

/** A fresh day of `n` orders from the tap, then the same phone started again with that day stored. */
async function freshDay(kit: BenchContext, n: number): Promise<void> {
  const { context, page } = await kit.phone({ signedIn: true, network: false });
  try {
    await kit.attempt(`fresh day of ${k(n)}`, async () => {
      await page.goto(kit.app);
      const [day] = await nextWeek(page);
      await control(kit.backend, 'bulk_day_orders', { n });
      const { tap, at } = await tapDay(page, day!, n);
      kit.add(`day of ${k(n)} not yet loaded: tap → first cards`, 'ms', at - tap);
      // Long tasks are those of 50 ms or more: 0 says there was none.
      kit.add(
        `day of ${k(n)}: longest page-thread task, tap → first cards`,
        'ms',
        await longestTask(page, tap, at),
      );
      await page.waitForTimeout(AFTER_FIRST_CARDS_MS);
      kit.add(
        `day of ${k(n)}: longest page-thread task, tap → ${AFTER_FIRST_CARDS_MS / 1000} s after`,
        'ms',
        await longestTask(page, tap, at + AFTER_FIRST_CARDS_MS),
      );
    });
    await control(kit.backend, 'bulk_day_orders', { n: 0 });
    await kit.attempt(`restart after a day of ${k(n)}`, () => restart(kit, page, `after a day of ${k(n)}`));
  } finally {
    await context.close();
    await control(kit.backend, 'bulk_day_orders', { n: 0 }).catch(() => undefined);
  }
}

/**
 * Three days of 10k tapped one after the other: the last one shown, the two before it stored as far
 * as the bound on stored days lets them (two days of 10k are above it).
 */
async function heap(kit: BenchContext): Promise<void> {
  const { context, page, cdp } = await kit.phone({ signedIn: true, network: false });
  try {
    await kit.attempt('heap with days stored', async () => {
      await page.goto(kit.app);
      const days = await nextWeek(page);
      await control(kit.backend, 'bulk_day_orders', { n: HEAP_DAY });
      for (const day of days.slice(0, 3)) {
        await tapDay(page, day, HEAP_DAY);
        await page.waitForTimeout(AFTER_FIRST_CARDS_MS);
      }
      await cdp.send('HeapProfiler.collectGarbage');
      // The JS heap, and the buffers outside it (a packed list's bytes live there).
      const usage = (await cdp.send('Runtime.getHeapUsage')) as {
        usedSize: number;
        backingStorageSize?: number;
      };
      const buffers = usage.backingStorageSize ?? Number.NaN;
      kit.add(
        `JS heap, a day of ${k(HEAP_DAY)} shown, two more tapped before it (after GC)`,
        'bytes',
        usage.usedSize,
      );
      kit.add('the same: array buffers outside the JS heap', 'bytes', buffers);
      const text = await dayTextLength(kit, HEAP_DAY);
      kit.add(
        `the same, heap and buffers ÷ the JSON text of the day shown (${(text / 1024 / 1024).toFixed(1)} MB)`,
        'ratio',
        (usage.usedSize + (Number.isFinite(buffers) ? buffers : 0)) / text,
      );
    });
  } finally {
    await context.close();
    await control(kit.backend, 'bulk_day_orders', { n: 0 }).catch(() => undefined);
  }
}

const dayTexts = new Map<number, number>();

/** The UTF-8 bytes of the "content" list of a day of `n`, as the backend sends it. */
async function dayTextLength(kit: BenchContext, n: number): Promise<number> {
  let length = dayTexts.get(n);
  if (length === undefined) {
    const body = await (await fetch(`${kit.backend}/__control/bulk_orders?n=${n}`)).text();
    length = Buffer.byteLength(body.slice(body.indexOf('['), body.lastIndexOf(']') + 1));
    dayTexts.set(n, length);
  }
  return length;
}

/** A day of `n` stored by tapping it, then the phone started again: the restart alone. */
async function storedDay(kit: BenchContext, n: number): Promise<void> {
  const { context, page } = await kit.phone({ signedIn: true, network: false });
  try {
    await kit.attempt(`store a day of ${k(n)}`, async () => {
      await page.goto(kit.app);
      const [day] = await nextWeek(page);
      await control(kit.backend, 'bulk_day_orders', { n });
      await tapDay(page, day!, n);
      await page.waitForTimeout(AFTER_FIRST_CARDS_MS);
    });
    await control(kit.backend, 'bulk_day_orders', { n: 0 });
    await kit.attempt(`restart after a day of ${k(n)}`, () => restart(kit, page, `after a day of ${k(n)}`));
  } finally {
    await context.close();
    await control(kit.backend, 'bulk_day_orders', { n: 0 }).catch(() => undefined);
  }
}

/** The restarts of the long days' figures without the rest: `--only restart`. */
export const restartFigure: BenchScenario = {
  name: 'restart',
  async run(kit) {
    await restartBaseline(kit);
    for (const n of DAY_SIZES) await storedDay(kit, n);
  },
};

/** The long days' figures: `--only days`. */
export const daysFigure: BenchScenario = {
  name: 'days',
  async run(kit) {
    await restartBaseline(kit);
    for (const n of DAY_SIZES) await freshDay(kit, n);
    await heap(kit);
  },
};
