import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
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
  HiveUser: { store: { name: string } };
}

/** What the page keeps for the test of a long day (see below). */
interface DayHelpers {
  cards(): NodeListOf<Element>;
  until(ok: () => boolean | Promise<boolean>): Promise<void>;
  storedBytes(key: string): Promise<number>;
  tap(day: string): Promise<number>;
}

/**
 * A day of 10,000 orders not yet loaded, from the tap to its first cards, at 4×. Read into models
 * on the page and stored through it, a compact one (28 MB) took 6.9–9.4 s on this machine; stored
 * by the worker that fetched it and read only where drawn, the laid-out one here (40 MB) takes
 * 1.9–2.9 s with other tests running beside it. The bound leaves room for a loaded machine.
 */
const FRESH_DAY_MS = 5_000;

/** The SHA-256 of a text, in hex. */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The "content" list of a day of `n` as the backend writes it, laid out (see the control route). */
async function dayText(backend: { url: string }, n: number): Promise<string> {
  const body = await (await fetch(`${backend.url}/__control/bulk_orders?n=${n}&spaced=1`)).text();
  const start = body.indexOf('"content": [') + '"content": '.length;
  return body.slice(start, body.lastIndexOf('], "totalElements"') + 1);
}

async function bulkDays(backend: { url: string }, n: number, spaced = false): Promise<void> {
  const res = await fetch(`${backend.url}/__control/bulk_day_orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ n, spaced }),
  });
  expect(res.ok).toBe(true);
}

/** The orders tab with next week on its strip (every day of it can be chosen); gives two of its days. */
async function nextWeek(page: Page): Promise<[string, string]> {
  await page.getByRole('tab', { name: '订单' }).tap();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  const strip = await page.locator('.week-calendar').boundingBox();
  await swipe(page, { x: 300, y: strip!.y + strip!.height / 2 }, -200);
  await page.waitForTimeout(500);
  const [first, second] = await otherDays(page);
  expect(second).toBeTruthy();
  return [first!, second!];
}

/** The orders tab with next week on its strip; gives three of its days. */
async function otherDaysOfNextWeek(page: Page): Promise<[string, string, string]> {
  await nextWeek(page);
  const [a, b, c] = await otherDays(page);
  expect(c).toBeTruthy();
  return [a!, b!, c!];
}

/** Runs in the page: a day's stored size from the box's index, and its stored text's SHA-256. */
async function storedDay(page: Page, key: string): Promise<{ bytes: number; sha256: string | null }> {
  return page.evaluate(async (k) => {
    const box = (window.__app as unknown as UserBox).HiveUser.store.name;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quenlo_boxes');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = (key: IDBValidKey) =>
      new Promise<unknown>((resolve, reject) => {
        const req = db.transaction('entries').objectStore('entries').get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const index = (await get([box, 'my_order_list_'])) as
      { days: Record<string, { bytes: number }> } | undefined;
    const text = await get([box, k]);
    db.close();
    const digest =
      typeof text === 'string'
        ? [...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))]
            .map((b) => b.toString(16).padStart(2, '0'))
            .join('')
        : null;
    return { bytes: index?.days[k]?.bytes ?? 0, sha256: digest };
  }, key);
}

test('the orders tab shows a day of 10,000 orders, and their stored copy, without a long task', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}, info) => {
  await launchSignedIn(page, appUrl, backend);
  const [first, second] = await nextWeek(page);
  await bulkDays(backend, 10_000, true);
  // Helpers in the page: the test runner's own calls would cost the watched thread too.
  await page.evaluate(async () => {
    const box = (window.__app as unknown as UserBox).HiveUser.store.name;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quenlo_boxes');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const cards = () => document.querySelectorAll('.my-calendar .order-shop-card');
    const until = async (ok: () => boolean | Promise<boolean>) => {
      const limit = performance.now() + 60_000;
      while (!(await ok())) {
        if (performance.now() > limit) throw new Error(`timed out waiting for ${ok.toString()}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    (window as unknown as { __days: DayHelpers }).__days = {
      cards,
      until,
      // The box's index of days: small, read here without any day's text.
      storedBytes: (k) =>
        new Promise<number>((resolve, reject) => {
          const req = db.transaction('entries').objectStore('entries').get([box, 'my_order_list_']);
          req.onsuccess = () =>
            resolve(
              (req.result as { days: Record<string, { bytes: number }> } | undefined)?.days[k]?.bytes ?? 0,
            );
          req.onerror = () => reject(req.error);
        }),
      // Taps a day; resolves once its first cards are drawn (those of the day before do not count).
      tap: async (day) => {
        for (const card of cards()) card.setAttribute('data-before', '');
        const t0 = performance.now();
        document.querySelector<HTMLElement>(`.week-calendar .calendar-day[data-day="${day}"]`)!.click();
        await until(
          () => document.querySelectorAll('.my-calendar .order-shop-card:not([data-before])').length > 0,
        );
        return performance.now() - t0;
      },
    };
  });

  await startProbe(page);
  const fresh = await page.evaluate(
    async ([a, keyA]) => {
      const d = (window as unknown as { __days: DayHelpers }).__days;
      const t0 = performance.now();
      const shown = await d.tap(a!);
      const drawn = d.cards().length;
      // The day's copy is stored whole.
      await d.until(async () => (await d.storedBytes(keyA!)) > 4_000_000);
      const stored = performance.now() - t0;
      // Scrolling to the list's end draws more of it.
      d.cards()[drawn - 1]!.scrollIntoView();
      await d.until(() => d.cards().length > drawn);
      return { shown, stored, drawn, more: d.cards().length };
    },
    [first, storeKey(first)],
  );
  // Another day, a short one (two of 10,000 are above the bound on stored days)…
  await bulkDays(backend, 10);
  await page.evaluate(
    async ([b, keyB]) => {
      const d = (window as unknown as { __days: DayHelpers }).__days;
      await d.tap(b!);
      await d.until(async () => (await d.storedBytes(keyB!)) > 0);
    },
    [second, storeKey(second)],
  );
  // …then the first again, its reply never coming: its stored copy shows, read by a worker.
  await backend.fault({ path: '/api/tavrix/order/myOrder/worker', kind: 'hang' });
  const again = await page.evaluate(
    async ([a]) => {
      const d = (window as unknown as { __days: DayHelpers }).__days;
      const shown = await d.tap(a!);
      const drawn = d.cards().length;
      await new Promise((r) => setTimeout(r, 5_000));
      return { shown, drawn };
    },
    [first],
  );
  const probe = await stopProbe(page);
  await expect(page.locator('.my-calendar .order-shop-card').first()).toBeVisible();
  expect(fresh.drawn).toBeLessThan(100);
  expect(fresh.more).toBeGreaterThan(fresh.drawn);
  expect(again.drawn).toBeGreaterThan(0);
  // Stored exactly as the backend wrote it: its layout and escapes too.
  const text = await dayText(backend, 10_000);
  expect(await storedDay(page, storeKey(first))).toEqual({
    bytes: Buffer.byteLength(text),
    sha256: sha256(text),
  });
  await fetch(`${backend.url}/__control/reset`, { method: 'POST' });
  report(
    info,
    `orders tab, a day of 10,000 at 4×: first cards after ${fresh.shown.toFixed(0)} ms, stored after ` +
      `${fresh.stored.toFixed(0)} ms; its stored copy shown again, its reply held back, after ${again.shown.toFixed(0)} ms; ` +
      `longest task ${probe.longest.toFixed(0)} ms [${probe.tasks}], longest ticker gap ${probe.maxGap.toFixed(0)} ms [${probe.gaps}]`,
  );
  expect(pageErrors).toEqual([]);
  expect(fresh.shown).toBeLessThan(FRESH_DAY_MS);
  expect(probe.longest).toBeLessThan(LIST_LONGEST_TASK_MS);
  expect(probe.maxGap).toBeLessThan(LIST_LONGEST_GAP_MS);
});

/**
 * A start with some 45 MB of days stored, at 4×. When the box was loaded whole at its opening, a
 * start with one day of 10,000 (28 MB) stored had a task of 0.6 s and one with 20,000 of 1.3 s;
 * read when asked for, no day is read at all. The bound leaves room for a loaded machine: a
 * start's own longest tasks (its code run, its first screens built) are 90–240 ms at 4× here.
 */
const RESTART_LONGEST_TASK_MS = 400;
/** The splash timer to the shell drawn: the shell waits for nothing stored. */
const RESTART_SHELL_MS = 300;

test('stored days are bounded, and a start with them stored reads none of them', async ({
  page,
  appUrl,
  backend,
}, info) => {
  await launchSignedIn(page, appUrl, backend);
  const [a, b, c] = await otherDaysOfNextWeek(page);
  const bytes = async (day: string) => (await storedDay(page, storeKey(day))).bytes;
  const tap = async (day: string, n: number) => {
    await bulkDays(backend, n);
    await page.locator(`.week-calendar .calendar-day[data-day="${day}"]`).click();
    await expect.poll(() => bytes(day), { timeout: 60_000 }).toBeGreaterThan(n * 2_000);
  };
  // Two days of 10,000 (28 MB each) are more than the 50 MB bound: the one written first goes.
  await tap(a, 10_000);
  await tap(b, 10_000);
  expect(await bytes(a)).toBe(0);
  // A day of 5,000 more fits beside the second.
  await tap(c, 5_000);
  expect(await bytes(b)).toBeGreaterThan(20_000_000);
  // Today's list, which the start loads, is short again (a reset would end the session too).
  await bulkDays(backend, 0);
  await page.addInitScript(() => {
    const w = window as unknown as { __restart: { longest: number; tasks: string[]; shell: number } };
    w.__restart = { longest: 0, tasks: [], shell: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__restart.longest = Math.max(w.__restart.longest, e.duration);
        w.__restart.tasks.push(`${e.startTime.toFixed(0)}+${e.duration.toFixed(0)}`);
      }
    }).observe({ type: 'longtask', buffered: true });
    const watch = () => {
      if (document.querySelector('.my-home-view .tab-bar') && !document.querySelector('.splash')) {
        requestAnimationFrame(() => (w.__restart.shell = performance.now()));
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { __restart: { shell: number } }).__restart.shell > 0,
    undefined,
    {
      timeout: 60_000,
    },
  );
  await page.waitForTimeout(3_000);
  const start = await page.evaluate(() => {
    const r = (window as unknown as { __restart: { longest: number; tasks: string[]; shell: number } })
      .__restart;
    const timer = performance.getEntriesByName('splash-timer')[0]?.startTime ?? Number.NaN;
    return { ...r, timer };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  report(
    info,
    `start with days of 10,000 and 5,000 stored at 4×: splash timer at ${start.timer.toFixed(0)} ms, shell drawn ` +
      `${(start.shell - start.timer).toFixed(0)} ms after it; longest task ${start.longest.toFixed(0)} ms [${start.tasks.join(' ')}]`,
  );
  // The days are still stored: the start dropped nothing.
  expect([await bytes(a), (await bytes(b)) > 20_000_000, (await bytes(c)) > 10_000_000]).toEqual([
    0,
    true,
    true,
  ]);
  expect(start.longest).toBeLessThan(RESTART_LONGEST_TASK_MS);
  expect(start.shell - start.timer).toBeLessThan(RESTART_SHELL_MS);
});
