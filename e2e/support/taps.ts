import type { Locator, Page } from '@playwright/test';

/** What one tap cost and what its first frame showed. */
export interface TapFigure {
  /** Longest Event Timing duration of the tap's interaction (to the next frame, as INP counts it); 0 when under 16 ms. */
  duration: number;
  /** Whether the awaited overlay stood in the first frame after the tap, seen and not faded out. */
  shownInFirstFrame: boolean;
  /** The overlay's effective opacity in that frame (its own times its ancestors'). */
  opacity: number;
}

/** Slows the page's CPU the way a mid-range phone is slower than a desktop. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Starts collecting the page's Event Timing entries (durationThreshold 16). */
export async function watchInteractions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __taps?: PerformanceEventTiming[] };
    if (w.__taps) return;
    const entries: PerformanceEventTiming[] = [];
    w.__taps = entries;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) entries.push(e as PerformanceEventTiming);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/**
 * Taps `target` and measures the interaction. `overlay`, when given, is a CSS selector of what the tap
 * opens: a frame callback queued from the click's own task looks for it (the last match) before that
 * frame is painted, so it sees exactly what the first frame after the tap shows.
 */
export async function measureTap(page: Page, target: Locator, overlay?: string): Promise<TapFigure> {
  await target.waitFor();
  // One interaction at a time: the replies, pictures and exit animations of the one before have ended.
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate((selector) => {
    const w = window as unknown as { __firstFrame?: Promise<{ shown: boolean; opacity: number }> };
    w.__firstFrame = new Promise((resolve) => {
      window.addEventListener(
        'click',
        () => {
          requestAnimationFrame(() => {
            if (!selector) return resolve({ shown: true, opacity: 1 });
            const all = document.querySelectorAll(selector);
            const el = all[all.length - 1];
            if (!el) return resolve({ shown: false, opacity: 0 });
            let opacity = 1;
            let hidden = false;
            for (let n: Element | null = el; n; n = n.parentElement) {
              const s = getComputedStyle(n);
              opacity *= Number(s.opacity);
              if (s.display === 'none') hidden = true;
            }
            const own = getComputedStyle(el);
            if (own.visibility !== 'visible') hidden = true;
            const box = el.getBoundingClientRect();
            const onScreen =
              box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
            resolve({ shown: !hidden && onScreen && opacity >= 0.5, opacity });
          });
        },
        { capture: true, once: true },
      );
    });
  }, overlay ?? '');
  const before = await page.evaluate(() => {
    const w = window as unknown as { __taps: PerformanceEventTiming[] };
    return w.__taps.length;
  });
  const box = await target.boundingBox();
  if (!box) throw new Error('the tap target has no box');
  await fingerTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const frame = await page.evaluate(() => {
    const w = window as unknown as { __firstFrame: Promise<{ shown: boolean; opacity: number }> };
    return w.__firstFrame;
  });
  // Event Timing entries arrive after the frame that ended them; give them time to.
  await page.waitForTimeout(400);
  const duration = await page.evaluate((from) => {
    const w = window as unknown as { __taps: PerformanceEventTiming[] };
    const fresh = w.__taps.slice(from).filter((e) => e.interactionId > 0);
    const tap = fresh.find((e) => e.name === 'click') ?? fresh[fresh.length - 1];
    if (!tap) return 0;
    return Math.max(...fresh.filter((e) => e.interactionId === tap.interactionId).map((e) => e.duration));
  }, before);
  return { duration, shownInFirstFrame: frame.shown, opacity: frame.opacity };
}

/** Quiet time before each measured tap. */
const SETTLE_MS = 700;

/** A finger's time on the glass in a quick tap. */
const HOLD_MS = 50;

/**
 * A bare tap, finger down and up through the DevTools protocol. A locator's tap would run its checks
 * in the page during the interaction, and the touchscreen's sends the finger up the moment the page
 * has taken the finger down, so its interaction would also count the protocol's round trip.
 */
async function fingerTap(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await page.waitForTimeout(HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};
