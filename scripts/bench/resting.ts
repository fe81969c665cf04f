// The bench's figures of a page at rest and of the taps that open a dialog or a sheet: how busy the
// page thread is while nothing changes (the home tab between its banner's turns, the hall pushed
// over it), how many frames a covered page draws, and what a dialog's and a sheet's tap cost.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { interactionOf } from './probe.ts';
import type { BenchContext, BenchScenario } from './scenario.ts';
import { busyTime, frameCounts, taskOfEvent, traceStart, traced } from './trace.ts';

/** The window over which a resting page is watched. */
const REST_MS = 5000;
/** A window that holds one of the banner's 6 s turns wherever it starts. */
const TURN_WINDOW_MS = 6500;
/** From a turn's start until its slide has surely ended. */
const AFTER_TURN_MS = 850;
/** Taps of each kind per run; the first of them is not counted (its code may still be loading). */
const TAPS = 4;
/** The order whose detail offers both the call dialog and the sheet of actions (the demo's today list). */
const ORDER_ADDRESS = '桃源街道龙珠四路龙联花园6栋1101';

const HOME_REST = 'home tab at rest, 5 s between banner turns: page thread busy';
const HOME_TURN = 'home tab, 6.5 s holding one banner turn: page thread busy';
const HALL_REST = 'hall over the home tab, 6.5 s (a turn behind): page thread busy';
const HALL_FRAMES = 'hall over the home tab, 6.5 s (a turn behind): frames drawn';
const HALL_PAGE_FRAMES = 'hall over the home tab, 6.5 s (a turn behind): page-thread frames';

async function shell(page: Page, app: string): Promise<void> {
  await page.goto(app);
  await page.waitForFunction(() => window.__bench.drawn.shell, undefined, { timeout: 60_000 });
}

/** No requests in flight, every picture decoded, and a moment for what they started. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, {
    timeout: 30_000,
    polling: 200,
  });
  await page.waitForTimeout(1000);
}

/** Counts the banner's turns from now on (its current dot moving), without touching the page's frames. */
async function countTurns(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as TurnWatch;
    w.__turns = [];
    w.__onTurn = [];
    const dots = document.querySelector('.activities-slider .swiper-dots');
    if (!dots) throw new Error('the banner carousel has no dots');
    new MutationObserver(() => {
      w.__turns.push(performance.now());
      for (const f of w.__onTurn.splice(0)) f();
    }).observe(dots, { subtree: true, attributeFilter: ['class'] });
  });
}

interface TurnWatch {
  __turns: number[];
  __onTurn: Array<() => void>;
}

const WINDOW_MARK = 'bench-window';

/**
 * Traces a window of `ms`: from the trace's start, or from `afterTurn` ms after the banner's next
 * turn has started. Gives the page thread's busy share (0 to 1), the frames and the turns inside it.
 */
async function watch(page: Page, cdp: CDPSession, ms: number, afterTurn?: number) {
  let opened = 0;
  const events = await traced(
    cdp,
    async () => {
      opened = await page.evaluate(
        async ({ after, mark }) => {
          if (after !== undefined) {
            const w = window as unknown as TurnWatch;
            await new Promise<void>((resolve) => w.__onTurn.push(resolve));
            await new Promise((resolve) => setTimeout(resolve, after));
          }
          console.timeStamp(mark);
          return performance.now();
        },
        { after: afterTurn, mark: WINDOW_MARK },
      );
      await page.waitForTimeout(ms + 100);
    },
    afterTurn === undefined ? 'window' : 'window-between-turns',
  );
  const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === WINDOW_MARK);
  const from = stamp?.ts ?? traceStart(events);
  const length = ms * 1000;
  const turns = await page.evaluate(
    ([a, b]) => (window as unknown as TurnWatch).__turns.filter((t) => t >= a! && t < b!).length,
    [opened, opened + ms],
  );
  return {
    busy: busyTime(events, from, length) / length,
    frames: frameCounts(events, from, length),
    turns,
  };
}

/** The home tab at rest, then with a banner turn, then covered by the hall. */
async function restingPage(m: BenchContext): Promise<void> {
  const { context, page, cdp } = await m.phone({ signedIn: true, network: false });
  await m.attempt('resting home tab', async () => {
    await shell(page, m.app);
    await page.locator('.activities-slider .banner').first().waitFor({ timeout: 30_000 });
    await quiet(page);
    await countTurns(page);
    const rest = await watch(page, cdp, REST_MS, AFTER_TURN_MS);
    if (rest.turns > 0) throw new Error('a banner turn fell inside the window between turns');
    m.add(HOME_REST, 'share', rest.busy);
    const turning = await watch(page, cdp, TURN_WINDOW_MS);
    m.add(HOME_TURN, 'share', turning.busy);
  });
  await m.attempt('hall over the home tab', async () => {
    await page.getByTestId('立即抢单').tap();
    await page.locator('.order-shop-card').first().waitFor({ timeout: 30_000 });
    await quiet(page);
    const covered = await watch(page, cdp, TURN_WINDOW_MS);
    if (covered.turns === 0) throw new Error('the covered banner did not turn');
    m.add(HALL_REST, 'share', covered.busy);
    m.add(HALL_FRAMES, 'count', covered.frames.drawn);
    m.add(HALL_PAGE_FRAMES, 'count', covered.frames.pageThread);
  });
  await context.close();
}

/** A finger down and up through the DevTools protocol, without the locator's checks inside the tap. */
async function fingerTap(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the tap target has no box');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await page.waitForTimeout(50);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Tap {
  name: string;
  label: string;
  target: (page: Page) => Locator;
  opened: string;
  close: (page: Page) => Promise<void>;
}

const TAP_KINDS: Tap[] = [
  {
    name: 'dialog-tap',
    label: 'dialog tap (致电客户)',
    target: (page) => page.locator('.my-order-detail').last().getByText('致电客户', { exact: true }),
    opened: '.center-dialog .adm-dialog-body',
    close: (page) => page.locator('.route-dialog').last().getByRole('button', { name: '取消' }).tap(),
  },
  {
    name: 'sheet-tap',
    label: 'sheet tap (更多操作)',
    target: (page) => page.locator('.padding-bottom-action').last().getByLabel('更多操作'),
    opened: '.bottom-dialog .adm-popup-body',
    // The order's own "取消" action stands above the sheet's.
    close: (page) => page.locator('.route-sheet').last().getByRole('button', { name: '取消' }).last().tap(),
  },
];

/** Opens an order's detail from the orders tab, then taps its call dialog and its sheet of actions open and shut. */
async function dialogAndSheetTaps(m: BenchContext): Promise<void> {
  const { context, page, cdp } = await m.phone({ signedIn: true, network: false });
  await m.attempt('dialog and sheet taps', async () => {
    await shell(page, m.app);
    await page.getByRole('tab', { name: '订单' }).tap();
    await page.locator('.my-calendar .order-shop-card', { hasText: ORDER_ADDRESS }).tap({ timeout: 30_000 });
    await page.locator('.my-order-detail .order-state').waitFor({ timeout: 30_000 });
    await quiet(page);
    for (let i = 0; i < TAPS; i++) {
      for (const kind of TAP_KINDS) {
        await page.waitForTimeout(700);
        const since = await page.evaluate(() => performance.now());
        const events = await traced(
          cdp,
          async () => {
            await fingerTap(page, cdp, kind.target(page));
            await page.locator(kind.opened).last().waitFor();
            // Event Timing entries come after the frame that ends them.
            await page.waitForTimeout(400);
          },
          kind.name,
        );
        const interaction = interactionOf(await page.evaluate(() => window.__bench.events), since);
        const task = taskOfEvent(events, 'click');
        if (!task) throw new Error(`${kind.label}: no click in the trace`);
        if (i > 0) {
          m.add(`${kind.label}: next frame (INP)`, 'ms', interaction?.duration ?? 16);
          m.add(`${kind.label}: its task`, 'ms', task.duration);
          m.add(`${kind.label}: style and layout in its task`, 'ms', task.styleAndLayout);
        }
        await kind.close(page);
        await page.locator(kind.opened).waitFor({ state: 'detached' });
      }
    }
  });
  await context.close();
}

export const restingFigure: BenchScenario = { name: 'idle', run: restingPage };
export const tapsFigure: BenchScenario = { name: 'taps', run: dialogAndSheetTaps };
