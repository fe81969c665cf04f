import type { CDPSession, Page } from '@playwright/test';
import { busyTime, frameCounts, traceStart, traced } from '../scripts/bench/trace';
import { expect, test } from './support/fixtures';
import { drag, launchSignedIn, openHall, pagesSettled, swipe } from './support/shell';
import { throttleCpu } from './support/taps';

// Tracing snapshots the page around each action, inside the very windows measured here.
test.use({ trace: 'off' });

const TURN_MS = 6000;
/** A slide and a little more. */
const SLID_MS = 1000;
/** Long enough to hold one of the banner's turns wherever it starts. */
const WINDOW_MS = TURN_MS + 500;
// Slowed down 4×, the home tab spent 15–16 % of a window holding one turn on the page thread
// while the banner's spring ran a frame loop for each slide, and 2.6–3.7 % with the slide a CSS
// transition (medians of the bench on a loaded machine); the bound leaves room for the load.
const HOME_BUSY_BOUND = 10;

/** Counts the page's animation-frame callbacks (the page's own, not the test's). */
async function countFrameCallbacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __frameCallbacks: number };
    w.__frameCallbacks = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      request((t) => {
        w.__frameCallbacks++;
        callback(t);
      });
  });
}

const frameCallbacks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frameCallbacks: number }).__frameCallbacks);

const carousel = (page: Page) => page.locator('.activities-slider');
const currentDot = (page: Page) =>
  carousel(page)
    .locator('.swiper-dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('current')));

/** Requests done, pictures decoded, and a moment for what they started. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
  await pagesSettled(page);
  await page.waitForTimeout(1000);
}

/** A window of WINDOW_MS: the page thread's busy share (%), the frames, and the page's frame callbacks. */
async function watch(page: Page, cdp: CDPSession) {
  const callbacks = await frameCallbacks(page);
  const events = await traced(cdp, () => page.waitForTimeout(WINDOW_MS + 100));
  const from = traceStart(events);
  const length = WINDOW_MS * 1000;
  return {
    busy: (busyTime(events, from, length) / length) * 100,
    frames: frameCounts(events, from, length),
    callbacks: (await frameCallbacks(page)) - callbacks,
  };
}

test('the home tab rests between its turns, and a page covering it draws no frames for it', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await countFrameCallbacks(page);
  await launchSignedIn(page, appUrl, backend);
  await expect(carousel(page).locator('.banner')).toHaveCount(3);
  await quiet(page);
  await throttleCpu(page, 4);
  const cdp = await page.context().newCDPSession(page);

  const home = await watch(page, cdp);
  test.info().annotations.push({
    type: 'measure',
    description: `home tab, ${WINDOW_MS} ms with a banner turn at 4×: page thread busy ${home.busy.toFixed(1)} %, ${home.callbacks} frame callbacks`,
  });
  // A slide is a transition the compositor runs: no frame loop on the page.
  expect(home.callbacks).toBe(0);
  expect(home.busy).toBeLessThanOrEqual(HOME_BUSY_BOUND);

  await openHall(page);
  await expect(carousel(page)).toBeHidden();
  await quiet(page);
  const before = await currentDot(page);
  const hall = await watch(page, cdp);
  test.info().annotations.push({
    type: 'measure',
    description: `hall over the home tab, ${WINDOW_MS} ms at 4×: page thread busy ${hall.busy.toFixed(1)} %, ${hall.frames.drawn} frames drawn, ${hall.frames.pageThread} page-thread frames`,
  });
  expect(hall.callbacks).toBe(0);
  expect(hall.frames).toEqual({ drawn: 0, pageThread: 0 });
  // The covered carousel kept its schedule: its dot moved on without a frame drawn.
  const after = await currentDot(page);
  expect(after).not.toBe(before);

  // Back right after a covered turn, so that no turn of its own comes while the return is looked at.
  await expect.poll(() => currentDot(page), { timeout: TURN_MS + 2000, intervals: [100] }).not.toBe(after);
  await page.locator('.order-shop-view .app-bar-back').tap();
  await expect(carousel(page)).toBeVisible();
  // In place at once: the item of the current dot fills the box, and nothing slides it there.
  const placed = await carousel(page).evaluate((box) => {
    const items = [...box.querySelectorAll('.slide-carousel-item')];
    const shown = items.filter((i) => i.getAttribute('aria-hidden') !== 'true');
    const track = box.querySelector('.slide-carousel-track');
    return {
      shown: shown.map((i) => items.indexOf(i)),
      offset: shown[0] ? shown[0].getBoundingClientRect().left - box.getBoundingClientRect().left : NaN,
      sliding: track?.getAnimations().length ?? -1,
    };
  });
  expect(placed).toEqual({ shown: [await currentDot(page)], offset: 0, sliding: 0 });
  expect(pageErrors).toEqual([]);
});

test('the banner follows a finger: a swipe moves it either way, opens nothing, and the turns go on', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await expect(carousel(page).locator('.banner')).toHaveCount(3);
  await quiet(page);
  const box = await carousel(page).boundingBox();
  if (!box) throw new Error('the carousel has no box');
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const start = await currentDot(page);

  await swipe(page, { x: middle.x + 100, y: middle.y }, -200);
  await expect.poll(() => currentDot(page)).toBe((start + 1) % 3);
  await page.waitForTimeout(SLID_MS);
  await swipe(page, { x: middle.x - 100, y: middle.y }, 200);
  await expect.poll(() => currentDot(page)).toBe(start);
  await page.waitForTimeout(SLID_MS);
  await swipe(page, { x: middle.x - 100, y: middle.y }, 200);
  await expect.poll(() => currentDot(page)).toBe((start + 2) % 3);
  await page.waitForTimeout(SLID_MS);
  // A slow drag of a third of the width springs back; half way, the neighbour shows.
  await drag(page, { x: middle.x + 60, y: middle.y }, { x: middle.x - 60, y: middle.y }, 40);
  await page.waitForTimeout(1000);
  expect(await currentDot(page)).toBe((start + 2) % 3);
  await drag(page, { x: middle.x + 120, y: middle.y }, { x: middle.x - 120, y: middle.y }, 24);
  await page.waitForTimeout(300);
  await shot('banner-sliding');
  await expect.poll(() => currentDot(page)).toBe(start);
  await page.waitForTimeout(1000);
  await shot('banner-swiped');
  expect(await page.getByRole('heading', { name: 'Tesmar' }).count()).toBe(0);
  // The next turn comes by itself, a whole interval after the finger let go.
  await expect.poll(() => currentDot(page), { timeout: TURN_MS + 2000 }).toBe((start + 1) % 3);
});
