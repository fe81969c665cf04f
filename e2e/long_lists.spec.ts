/*
 * Checks that long card lists keep their place when something covers them, and that the day list
 * can block native scrolling only while it stands at its top. Positions are compared as "id@top"
 * strings, so a comparison fails if either the set of visible cards or their place changes. The
 * two day-list tests work on a bulk day and end by setting it back to 0, while the hall test runs
 * on the ordinary data.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { DAY_CARDS, ORDERS_SCROLLER, scrollDown, untilQuiet } from '../scripts/bench/scroll';
import { MOST_CARDS, bulkDay, openBigDay } from './support/big_day';
import { expect, test } from './support/fixtures';
import { drag, hallTab, launchSignedIn, openHall, pagesSettled } from './support/shell';

// A day of 10,000 orders takes seconds to arrive and read.
test.describe.configure({ timeout: 120_000 });

/** The cards that the scroll column shows, each with its id and its top on the screen. */
async function onScreen(scroller: Locator, cards: string): Promise<string[]> {
  return scroller.evaluate((el, selector) => {
    const view = el.getBoundingClientRect();
    return Array.from(el.querySelectorAll(selector))
      .map((c) => ({ id: c.getAttribute('data-order-id') ?? '', r: c.getBoundingClientRect() }))
      .filter(({ r }) => r.bottom > view.top && r.top < view.bottom)
      .map(({ id, r }) => `${id}@${Math.round(r.top)}`);
  }, cards);
}

test('a long day shows the same cards in the same place after a page covered it and after another tab', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  await openBigDay(page, appUrl, backend);
  const scroller = page.locator(ORDERS_SCROLLER);
  await scrollDown(page, ORDERS_SCROLLER, 20_000);
  // The place is recorded only once the list has settled; cards still moving would make the later
  // comparisons fail.
  await untilQuiet(page, 500);
  const place = {
    cards: await onScreen(scroller, '.order-shop-card'),
    top: await scroller.evaluate((el) => el.scrollTop),
  };
  // Without this, two empty lists would compare as equal.
  expect(place.cards.length).toBeGreaterThan(2);

  // A card's detail covers the shell; back from it, the day is where it was.
  const middle = (await scroller.boundingBox())!;
  // The middle of the column hits whichever card lies there, so no particular order id is needed.
  await page.mouse.click(middle.x + middle.width / 2, middle.y + middle.height / 2);
  const detail = page.locator('.route:not([hidden]) .app-bar-back').last();
  // The second route is the detail lying over the shell, which stays in the DOM beneath it.
  await expect(page.locator('.route')).toHaveCount(2);
  await pagesSettled(page);
  await detail.tap();
  await expect(page.locator('.route')).toHaveCount(1);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(place.top);
  expect(await onScreen(scroller, '.order-shop-card')).toEqual(place.cards);
  // Counts the cards in the DOM, not the orders of the day: coming back must not draw the whole
  // list.
  expect(await page.locator(DAY_CARDS).count()).toBeLessThanOrEqual(MOST_CARDS);

  // Another tab and back.
  await page.getByRole('tab', { name: '消息' }).tap();
  await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(300);
  await page.getByRole('tab', { name: '订单' }).tap();
  await expect(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
  expect(await onScreen(scroller, '.order-shop-card')).toEqual(place.cards);
  expect(pageErrors).toEqual([]);
  await bulkDay(backend, 0);
});

/**
 * The touchstart and touchmove listeners that may cancel, on the first day card and every element
 * above it up to the document (the window is left out: Playwright's own click and tap checks listen
 * there).
 */
async function cancellingTouch(page: Page, cdp: CDPSession): Promise<string[]> {
  // The nodes are parked on window so that the protocol calls below can fetch them by index. With
  // no card drawn, the chain holds the document alone.
  const n = await page.evaluate((selector) => {
    const nodes: Array<Element | Document> = [];
    for (let el = document.querySelector(selector); el; el = el.parentElement) nodes.push(el);
    nodes.push(document);
    (window as unknown as { __touchChain: typeof nodes }).__touchChain = nodes;
    return nodes.length;
  }, DAY_CARDS);
  const found: string[] = [];
  for (let i = 0; i < n; i++) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `window.__touchChain[${i}]` });
    // The DevTools call takes a remote object id, not a selector, hence the evaluate step for each
    // node.
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    for (const l of listeners) {
      // A passive listener cannot call preventDefault, so it cannot hold up a scroll and is not
      // reported.
      if ((l.type === 'touchstart' || l.type === 'touchmove') && !l.passive)
        found.push(`${l.type} on ${result.description}`);
    }
  }
  return found;
}

test('the day list holds up the browser’s scrolling only at its top, and a pull from the top still refreshes', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  await bulkDay(backend, 1_000);
  await launchSignedIn(page, appUrl, backend);
  await page.getByRole('tab', { name: '订单' }).tap();
  await page.locator(DAY_CARDS).first().waitFor({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  const head = page.locator('.my-order-view .adm-pull-to-refresh-head-content');
  expect(await cancellingTouch(page, cdp)).toEqual(['touchmove on div.adm-pull-to-refresh']);

  await scrollDown(page, ORDERS_SCROLLER, 5_000);
  await untilQuiet(page, 300);
  // The chain is built anew on each call, so it starts from a card that is in the DOM now, even if
  // scrolling replaced the earlier ones.
  expect(await cancellingTouch(page, cdp)).toEqual([]);
  // A pull inside the scrolled day scrolls it back and does not refresh.
  const box = (await page.locator(ORDERS_SCROLLER).boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 40 }, { x, y: box.y + 440 });
  await page.waitForTimeout(500);
  await expect(head).toHaveText('下拉刷新');

  await page.locator(ORDERS_SCROLLER).evaluate((el) => el.scrollTo({ top: 0 }));
  // The scroll event arrives after the scrollTo, so the check polls until the listener is back. A
  // pull made before that would not be caught as a refresh.
  await expect.poll(() => cancellingTouch(page, cdp)).toEqual(['touchmove on div.adm-pull-to-refresh']);
  await drag(page, { x, y: box.y + 40 }, { x, y: box.y + 500 });
  await expect(head).toHaveText('刷新成功');
  expect(pageErrors).toEqual([]);
  await bulkDay(backend, 0);
});

test('the hall draws its cards near the screen, the footer under the last one, and a pull-up at the end reaches "我是有底线的！"', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openHall(page);
  const tab = hallTab(page);
  const scroller = tab.locator('.smart-builder');
  // Another tab and back: the same cards in the same place.
  await scroller.evaluate((el) => el.scrollTo(0, 300));
  await page.waitForTimeout(300);
  const place = await onScreen(scroller, '.order-shop-card');
  await page.getByRole('tab', { name: '报价订单' }).tap();
  await expect(page.getByRole('tab', { name: '报价订单' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '一口价订单' }).tap();
  await expect(page.getByRole('tab', { name: '一口价订单' })).toHaveAttribute('aria-selected', 'true');
  expect(await onScreen(scroller, '.order-shop-card')).toEqual(place);

  // At the end: the last card drawn, the footer right below it, and a pull-up ends the list.
  for (let i = 0; i < 3; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
  }
  const footer = tab.locator('.smart-footer');
  await expect(footer).toBeInViewport();
  const [last, foot] = await Promise.all([
    tab.locator('.order-shop-card').last().boundingBox(),
    footer.boundingBox(),
  ]);
  // Allows for rounding only: a last card at 400 with height 180 ends at 580, so a footer at 581
  // passes and one at 590 fails.
  expect(Math.abs(last!.y + last!.height - foot!.y)).toBeLessThan(2);
  await drag(page, { x: 187, y: 500 }, { x: 187, y: 300 });
  await expect(footer).toHaveText('我是有底线的！', { timeout: 10_000 });
  // The list must not stay shifted by the pull-up once it has ended.
  await expect(scroller.locator('> div').first()).toHaveCSS('transform', 'none');
  await expect(footer).toBeInViewport();
  await shot('hall-end');
  expect(pageErrors).toEqual([]);
});
