import type { Page } from '@playwright/test';
import { expect, test, waitForRoot } from './support/fixtures';
import { launchSignedIn, swipe } from './support/shell';

// At a 4× CPU slowdown a list of 10,000 orders takes seconds to arrive and read.
test.describe.configure({ timeout: 120_000 });

/**
 * The bounds on the page thread's longest task and on the longest gap of a 5 ms ticker (which also
 * waits out the task before it), at a 4× CPU slowdown. The goal is 50 ms. The raw reply through the
 * client runs in tasks of 10–40 ms (slices of 100 orders, reads of 8 ms); the browser tests share
 * the machine with other runs, which stretches one now and then, so the test allows 80 ms. What it
 * guards against is far above: the whole list copied from the worker at once held the thread for
 * 2.3 s at 4× (with the model step in the same task).
 */
const LONGEST_TASK_MS = 80;
const LONGEST_GAP_MS = 100;
/**
 * The list screen on top. Its longest tasks were the frames that first draw the cards (style,
 * layout and paint of six cards, each with a spinner of twelve fading spokes: 55–80 ms at 4×);
 * drawn three at a time with one turning spinner each, no task of this walk reaches 50 ms on a
 * quiet machine. Under three such runs at once a garbage collection or a frame now and then takes
 * 54–121 ms, hence 100 ms here; the ticker's longest gap (a few tasks back to back, 110–176 ms
 * seen) is allowed 250 ms.
 */
const LIST_LONGEST_TASK_MS = 100;
const LIST_LONGEST_GAP_MS = 250;

interface Probe {
  longest: number;
  maxGap: number;
  /** Each long task and each long gap of the ticker, as start+duration in ms from the probe's start. */
  tasks: string;
  gaps: string;
}

/** Slows the CPU 4× and starts watching the page's thread: long tasks, and the gaps of a 5 ms ticker. */
async function startProbe(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { __probe: { stop(): Probe } };
    const started = performance.now();
    const longTasks: Array<[number, number]> = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push([e.startTime - started, e.duration]);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    let maxGap = 0;
    const gaps: string[] = [];
    const ticker = setInterval(() => {
      const now = performance.now();
      if (now - last > 50) gaps.push(`${(last - started).toFixed(0)}+${(now - last).toFixed(0)}`);
      maxGap = Math.max(maxGap, now - last);
      last = now;
    }, 5);
    w.__probe = {
      stop: () => {
        observer.disconnect();
        clearInterval(ticker);
        return {
          longest: Math.max(0, ...longTasks.map(([, d]) => d)),
          maxGap,
          tasks: longTasks.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(' '),
          gaps: gaps.join(' '),
        };
      },
    };
  });
}

async function stopProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __probe: { stop(): Probe } }).__probe.stop());
}

function report(info: { annotations: Array<{ type: string; description?: string }> }, figure: string) {
  info.annotations.push({ type: 'measure', description: figure });
  console.log(`[measure] ${figure}`);
}

test('a reply of 10,000 orders comes through the client and into the list model without a long task', async ({
  page,
  appUrl,
}, info) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  await startProbe(page);
  const result = await page.evaluate(async () => {
    const started = performance.now();
    const data = (await window.__app.getThroughClient('/__control/bulk_orders?n=10000')) as {
      content: unknown[];
    };
    const decoded = performance.now();
    const orders = await window.__app.readOrderList(data.content);
    const read = performance.now();
    // Whatever the last step left queued runs while the probe still watches.
    await new Promise((r) => setTimeout(r, 100));
    return {
      count: orders.length,
      ids: [orders[0], orders[1], orders[9_999]].map((o) => `${typeof o?.id}:${String(o?.id)}`),
      address: typeof orders[9_999]?.receiverAddress,
      decoding: decoded - started,
      modelStep: read - decoded,
    };
  });
  const probe = await stopProbe(page);
  // Every order, in order, its id beyond 2^53 with all its digits.
  expect(result.count).toBe(10_000);
  expect(result.ids).toEqual([
    'bigint:9007199254740993',
    'bigint:9007199254740994',
    `bigint:${9007199254740993n + 9999n}`,
  ]);
  expect(result.address).toBe('string');
  report(
    info,
    `10,000 orders at 4×: ${(result.decoding + result.modelStep).toFixed(0)} ms end to end ` +
      `(request and decoding ${result.decoding.toFixed(0)} ms, models ${result.modelStep.toFixed(0)} ms), ` +
      `longest task ${probe.longest.toFixed(0)} ms [${probe.tasks}], longest ticker gap ${probe.maxGap.toFixed(0)} ms`,
  );
  expect(probe.longest).toBeLessThan(LONGEST_TASK_MS);
  expect(probe.maxGap).toBeLessThan(LONGEST_GAP_MS);
});

/** The selectable days of the week strip, other than the selected one, as their data-day. */
async function otherDays(page: Page): Promise<string[]> {
  return page
    .locator('.week-calendar .calendar-day[aria-disabled="false"][aria-selected="false"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day') ?? ''));
}

const storeKey = (day: string) => {
  const [y, m, d] = day.split('-');
  return `my_order_list_${y}-${m!.padStart(2, '0')}-${d!.padStart(2, '0')} 00:00:00.000Z`;
};

interface UserBox {
  HiveUser: { store: { getString(k: string): string | null } };
}

test('the orders tab shows a day of 10,000 orders, and their stored copy, without a long task', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}, info) => {
  await launchSignedIn(page, appUrl, backend);
  await page.getByRole('tab', { name: '订单' }).tap();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  // The next week: every day of it can be chosen.
  const strip = await page.locator('.week-calendar').boundingBox();
  await swipe(page, { x: 300, y: strip!.y + strip!.height / 2 }, -200);
  await page.waitForTimeout(500);
  const [first, second] = await otherDays(page);
  expect(second).toBeTruthy();
  const res = await fetch(`${backend.url}/__control/bulk_day_orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ n: 10_000 }),
  });
  expect(res.ok).toBe(true);

  await startProbe(page);
  // Driven from inside the page: the test runner's own calls would cost the watched thread too.
  const figures = await page.evaluate(
    async ([a, b, keyA, keyB]) => {
      const box = (window.__app as unknown as UserBox).HiveUser.store;
      const cell = (day: string) =>
        document.querySelector<HTMLElement>(`.week-calendar .calendar-day[data-day="${day}"]`)!;
      const cards = () => document.querySelectorAll('.my-calendar .order-shop-card');
      const until = async (ok: () => boolean) => {
        const limit = performance.now() + 60_000;
        while (!ok()) {
          if (performance.now() > limit) throw new Error(`timed out waiting for ${ok.toString()}`);
          await new Promise((r) => setTimeout(r, 200));
        }
      };
      const storedLength = (k: string) => box.getString(k)?.length ?? 0;
      const t0 = performance.now();
      cell(a!).click();
      // The day's copy is stored whole, and the list draws its first cards.
      await until(() => storedLength(keyA!) > 4_000_000);
      const stored = performance.now() - t0;
      await until(() => cards().length > 0);
      const shown = performance.now() - t0;
      const drawn = cards().length;
      // Scrolling to the list's end draws more of it.
      cards()[drawn - 1]!.scrollIntoView();
      await until(() => cards().length > drawn);
      const more = cards().length;
      // Another day, then the first again: its stored copy of 10,000 is read behind, then the reply.
      const otherDay = performance.now() - t0;
      cell(b!).click();
      await until(() => storedLength(keyB!) > 4_000_000);
      const t1 = performance.now();
      cell(a!).click();
      await until(() => cell(a!).getAttribute('aria-selected') === 'true' && cards().length > 0);
      const again = performance.now() - t1;
      await new Promise((r) => setTimeout(r, 8_000));
      return { shown, stored, drawn, more, again, otherDay, back: t1 - t0, total: performance.now() - t0 };
    },
    [first!, second!, storeKey(first!), storeKey(second!)],
  );
  const probe = await stopProbe(page);
  await expect(page.locator('.my-calendar .order-shop-card').first()).toBeVisible();
  expect(figures.drawn).toBeLessThan(100);
  expect(figures.more).toBeGreaterThan(figures.drawn);
  await fetch(`${backend.url}/__control/reset`, { method: 'POST' });
  report(
    info,
    `orders tab, a day of 10,000 at 4×: stored after ${figures.stored.toFixed(0)} ms, first cards after ` +
      `${figures.shown.toFixed(0)} ms, another day at ${figures.otherDay.toFixed(0)} ms, back at ` +
      `${figures.back.toFixed(0)} ms, its stored copy shown again after ${figures.again.toFixed(0)} ms; ` +
      `longest task ${probe.longest.toFixed(0)} ms [${probe.tasks}], longest ticker gap ${probe.maxGap.toFixed(0)} ms [${probe.gaps}]`,
  );
  expect(pageErrors).toEqual([]);
  expect(probe.longest).toBeLessThan(LIST_LONGEST_TASK_MS);
  expect(probe.maxGap).toBeLessThan(LIST_LONGEST_GAP_MS);
});
