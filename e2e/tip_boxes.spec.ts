/*
 * Checks, by measured rectangles, how far the tip box lies from the edges around it. A table lists
 * the screens that show the tip in a grey band, each with its own way in, and a loop makes one
 * test of each entry: launch, open, measure, compare, screenshot. The clock-in has a test of its
 * own, because there the distance is taken from the app frame and not from a band. The measuring
 * runs inside the page, after the tip has loaded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { hooks, launchSignedIn, pagesSettled } from './support/shell';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.5447272, longitude: 113.9421146 } });

interface StepHooks {
  openStep(name: 'SubscribeView' | 'OrderClockInView', orderId: string, index?: number): Promise<void>;
  openFinishStep(name: 'ORDER_INSPECT' | 'ORDER_COMPLETE', orderId: string): Promise<void>;
}
/**
 * The callback of page.evaluate runs in the browser and can't see variables of the test, so name
 * and id travel as one tuple argument; "as const" keeps the literal type of the name.
 */
const step = (page: Page) => ({
  open: (name: 'SubscribeView' | 'OrderClockInView', id: string) =>
    page.evaluate(([n, i]) => (window.__app as unknown as StepHooks).openStep(n, i), [name, id] as const),
  finish: (name: 'ORDER_INSPECT' | 'ORDER_COMPLETE', id: string) =>
    page.evaluate(([n, i]) => (window.__app as unknown as StepHooks).openFinishStep(n, i), [
      name,
      id,
    ] as const),
});

/** Each screen with a tip: how it is reached, and the page that holds the tip. */
const SCREENS: Array<{ name: string; page: string; open: (page: Page) => Promise<void> }> = [
  {
    name: 'the check',
    page: '.installed-detection-view',
    open: (p) => step(p).finish('ORDER_INSPECT', '1016'),
  },
  {
    name: 'the completion',
    page: '.order-success-view',
    open: (p) => step(p).finish('ORDER_COMPLETE', '1016'),
  },
  { name: 'the order detail', page: '.my-order-detail', open: (p) => hooks(p).openOrderById('1014') },
  { name: 'the booking', page: '.subscribe-view', open: (p) => step(p).open('SubscribeView', '1012') },
  {
    name: 'the quote form',
    page: '.put-pay-view',
    // No hook opens this form, so it is reached by taps. The :not([hidden]) matters: without it
    // the first card could belong to a shop tab that is not on display.
    open: async (p) => {
      await p.getByTestId('立即报价').tap();
      await p.locator('.order-shop-tab:not([hidden]) .order-shop-card').first().tap();
      await p.locator('.shop-order-view').getByText('立即报价', { exact: true }).tap();
    },
  },
  {
    name: 'the withdrawal',
    page: '.put-view',
    open: async (p) => {
      await p.getByText('我的', { exact: true }).click();
      await p.getByRole('button', { name: '我的钱包' }).click();
      await p.locator('.wallet-card-widget').getByText('提现', { exact: true }).click();
    },
  },
];

/** Where the loaded tip box stands inside its grey band, and the band across the screen. */
async function insets(page: Page, screen: string) {
  const tip = page.locator(`${screen} .remind-area`).last();
  await expect(tip.locator('.remind-widget:not(.remind-loading)')).toBeVisible();
  await pagesSettled(page);
  // Rectangles hold the position of that instant, so they are read only after the loading class is
  // gone and pagesSettled has returned.
  return tip.evaluate((area) => {
    const a = area.getBoundingClientRect();
    const b = area.querySelector('.remind-widget')!.getBoundingClientRect();
    const frame = document.querySelector('.app-frame')!.getBoundingClientRect();
    // The band's figures stay unrounded and have to be exactly 0, while the box's are rounded: a
    // box starting at 11.6 inside the band counts as 12. The order is left, right, top, bottom.
    return {
      band: [a.left - frame.left, frame.right - a.right],
      box: [b.left - a.left, a.right - b.right, b.top - a.top, a.bottom - b.bottom].map(Math.round),
    };
  });
}

// The tests are made while the file loads, and each name becomes part of a title, so a new entry
// in SCREENS needs a name of its own: Playwright refuses duplicate titles in a file.
for (const { name, page: screen, open } of SCREENS) {
  test(`${name}: the tip box stands 12 in from every side of its grey band, which spans the screen`, async ({
    page,
    appUrl,
    backend,
    shot,
  }) => {
    await launchSignedIn(page, appUrl, backend);
    await open(page);
    const found = await insets(page, screen);
    expect(found).toEqual({ band: [0, 0], box: [12, 12, 12, 12] });
    await page.locator(`${screen} .remind-area`).last().scrollIntoViewIfNeeded();
    await shot('tip');
  });
}

test('the clock-in keeps its tip 16 in from both sides', async ({ page, appUrl, backend, shot }) => {
  await launchSignedIn(page, appUrl, backend);
  await step(page).open('OrderClockInView', '1014');
  const box = page.locator('.order-clock-in-view .remind-widget:not(.remind-loading)');
  await expect(box).toBeVisible();
  await pagesSettled(page);
  // Only left and right are taken: with the frame's left at 0 and the box's at 16, the first
  // figure is 16.
  const sides = await box.evaluate((el) => {
    const b = el.getBoundingClientRect();
    const frame = document.querySelector('.app-frame')!.getBoundingClientRect();
    return [b.left - frame.left, frame.right - b.right].map(Math.round);
  });
  expect(sides).toEqual([16, 16]);
  await box.scrollIntoViewIfNeeded();
  await shot('tip');
});
