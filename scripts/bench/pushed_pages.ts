// Finger up → a pushed page drawn: the hall from the home tab, a hall order's detail from the hall, an
// order of the day from the orders tab and a step screen from that order's action bar, each opened
// twice (the first open may have to fetch the page's code; the second has it).
import type { CDPSession, Page } from 'playwright-core';
import type { BenchContext, BenchScenario } from './scenario.ts';
import { traced } from './trace.ts';

/** The routes under the one pushed last, which is the only page shown. */
const BELOW = ['HomeView', 'OrderShopView', 'PlaceOrderView'];

/** What each push opens: the element that only the page itself draws (no fallback has it). */
export const PUSHED = {
  hall: '[data-route="OrderShopView"]:not([hidden]) .order-shop-view .app-bar',
  hallDetail: '[data-route="PlaceOrderView"]:not([hidden]) .shop-order-view .app-bar',
  orderDetail: '[data-route="PlaceOrderView"]:not([hidden]) .my-order-view-state .app-bar',
  step: `.route-page${BELOW.map((n) => `:not([data-route="${n}"])`).join('')}:not([hidden]) .app-bar`,
} as const;

/** The figure's row name. */
export function figureName(page: string, again: boolean): string {
  return `finger up → ${page} drawn, ${again ? 'opened again' : 'first open'}`;
}

/** Lets the page finish what it started (lazy pages, first requests, code fetched ahead) before a tap. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 500))));
  await page.waitForLoadState('networkidle').catch(() => undefined);
}

/**
 * A bare finger tap through the DevTools protocol at the middle of `selector`'s last match, and the
 * time from the finger leaving the glass (the `touchend` event's time stamp) to the animation frame
 * after the page's own element `watched` appeared.
 */
async function fingerUpToDrawn(
  page: Page,
  cdp: CDPSession,
  target: string,
  name: string,
  watched: string,
): Promise<number> {
  const element = page.locator(target).last();
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  if (!box) throw new Error(`${target} has no box`);
  await page.evaluate(
    ([n, w]) => {
      const slot = window as unknown as { __fingerUp?: number };
      delete slot.__fingerUp;
      window.addEventListener('touchend', (e) => (slot.__fingerUp = e.timeStamp), {
        capture: true,
        once: true,
      });
      window.__bench.watch(n!, w!);
    },
    [name, watched],
  );
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await page.waitForTimeout(50);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const handle = await page.waitForFunction(
    (n) => {
      const up = (window as unknown as { __fingerUp?: number }).__fingerUp;
      const drawn = window.__bench.drawn[n];
      return up !== undefined && drawn !== undefined ? drawn - up : undefined;
    },
    name,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function back(page: Page, from: string): Promise<void> {
  await page.locator(`${from} .app-bar-back`).last().tap();
  await page.locator(from).waitFor({ state: 'detached', timeout: 30_000 });
}

/** One signed-in phone: each of the four pages opened, closed and opened again. */
async function pushedPages(kit: BenchContext): Promise<void> {
  const { context, page, cdp } = await kit.phone({ signedIn: true });
  // With BENCH_TRACES, each push is traced for the Performance panel (the tracing costs time).
  const pushed = async (name: string, body: () => Promise<number>): Promise<number> => {
    if (!process.env.BENCH_TRACES) return body();
    let ms = Number.NaN;
    await traced(
      cdp,
      async () => {
        ms = await body();
      },
      name,
    );
    return ms;
  };
  const open = async (label: string, target: string, watched: string, closeFrom: string) => {
    for (const again of [false, true]) {
      await settle(page);
      const ms = await pushed(`${label.replaceAll(' ', '-')}-${again ? 'again' : 'first'}`, () =>
        fingerUpToDrawn(page, cdp, target, label, watched),
      );
      kit.add(figureName(label, again), 'ms', ms);
      await settle(page);
      if (!again) await back(page, closeFrom);
    }
  };
  try {
    await kit.attempt('pushed pages: the hall and a hall order', async () => {
      await page.goto(kit.app);
      await page.locator('.my-home-view .tab-bar').waitFor({ timeout: 60_000 });
      await open('the hall', '[data-testid="立即抢单"]', PUSHED.hall, '.order-shop-view');
      const card = '.order-shop-tab:not([hidden]) .order-shop-card';
      await page.locator(card).first().waitFor({ timeout: 30_000 });
      await open('a hall order', `${card} >> nth=0`, PUSHED.hallDetail, '.shop-order-view');
      await back(page, '.shop-order-view');
      await back(page, '.order-shop-view');
    });
    await kit.attempt('pushed pages: an order of the day and its step', async () => {
      await page.getByRole('tab', { name: '订单' }).tap();
      const card = '.my-calendar .order-shop-card';
      await page.locator(card).first().waitFor({ timeout: 30_000 });
      await open('an order of the day', `${card} >> nth=0`, PUSHED.orderDetail, '.my-order-view-state');
      const button = '.my-order-view-state .padding-bottom-action .big-button';
      await page.locator(button).waitFor({ timeout: 30_000 });
      await open('its first step', button, PUSHED.step, `${PUSHED.step.replace(/ \.app-bar$/, '')}`);
    });
  } finally {
    await context.close();
  }
}

export const pushedPagesFigure: BenchScenario = { name: 'pushed', run: pushedPages };
