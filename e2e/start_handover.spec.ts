import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { launchSignedIn } from './support/shell';

/** One batch of DOM changes (one commit of the app) and what the page showed right after it. */
interface Batch {
  splashAdded: number;
  splash: boolean;
  signIn: boolean;
  shell: boolean;
  firstTab: boolean;
  tabLoading: boolean;
}

declare global {
  interface Window {
    __handover?: Batch[];
    __seen?: string[];
    __chunkLinks?: number[];
  }
}

/** Records every batch of DOM changes from the first byte of the page on. */
function recordBatches(): void {
  const batches: Batch[] = [];
  window.__handover = batches;
  const isSplash = (n: Node) =>
    n instanceof Element && (n.matches('.splash') || n.querySelector('.splash') !== null);
  new MutationObserver((records) => {
    let splashAdded = 0;
    for (const r of records) for (const n of r.addedNodes) if (isSplash(n)) splashAdded += 1;
    batches.push({
      splashAdded,
      splash: document.querySelector('.splash, .boot-splash') !== null,
      signIn: [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent === '账号登陆'),
      shell: document.querySelector('.my-home-view .tab-bar') !== null,
      firstTab: document.querySelector('.tab-page[data-tab="首页"] .one-view') !== null,
      tabLoading: document.querySelector('.tab-page-loading') !== null,
    });
  }).observe(document, { childList: true, subtree: true });
}

async function batches(page: Page): Promise<Batch[]> {
  return page.evaluate(() => window.__handover ?? []);
}

/** The batches from the first one without the splash on (the splash must have been there before). */
async function afterSplash(page: Page): Promise<Batch[]> {
  const all = await batches(page);
  const shown = all.findIndex((b) => b.splash);
  expect(shown).toBeGreaterThanOrEqual(0);
  const gone = all.findIndex((b, i) => i > shown && !b.splash);
  expect(gone).toBeGreaterThan(shown);
  return all.slice(gone);
}

test('signed out: the sign-in screen replaces the splash in one commit, and the splash never comes back', async ({
  page,
  appUrl,
  pageErrors,
}) => {
  await page.addInitScript(recordBatches);
  await page.goto(appUrl);
  await expect(page.getByRole('tab', { name: '账号登陆' })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(300);
  const all = await batches(page);
  // The page's own splash is taken over by the app's once; nothing puts it back.
  expect(all.reduce((n, b) => n + b.splashAdded, 0)).toBe(1);
  const [handover, ...later] = await afterSplash(page);
  expect(handover).toMatchObject({ signIn: true, splash: false });
  expect(later.every((b) => !b.splash)).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('signed in: the shell and its first tab page replace the splash in one commit', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  await page.addInitScript(recordBatches);
  await launchSignedIn(page, appUrl, backend);
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.waitForTimeout(300);
  const all = await batches(page);
  expect(all.reduce((n, b) => n + b.splashAdded, 0)).toBe(1);
  const [handover, ...later] = await afterSplash(page);
  expect(handover).toMatchObject({ shell: true, firstTab: true, tabLoading: false, signIn: false });
  expect(later.every((b) => !b.splash && !b.signIn)).toBe(true);
  expect(pageErrors).toEqual([]);
});

/**
 * At every frame from the first, what the user sees across the screen (a grid of points, each the
 * splash, the shell or anything else) and whether the shell has been built: each change noted once.
 */
function recordWhatShows(): void {
  const seen: string[] = [];
  window.__seen = seen;
  const at = (x: number, y: number) => {
    const el = document.elementFromPoint(x, y);
    if (el?.closest('.splash, .boot-splash')) return 'splash';
    if (el?.closest('.my-home-view')) return 'shell';
    return 'other';
  };
  const frame = () => {
    const points = new Set<string>();
    for (let i = 1; i < 5; i++)
      for (let j = 1; j < 7; j++) points.add(at((innerWidth * i) / 5, (innerHeight * j) / 7));
    const built = document.querySelector('.my-home-view .tab-bar .tab-button') !== null;
    const sample = `${[...points].sort().join('+')}${built ? ', shell built' : ''}`;
    if (seen.at(-1) !== sample) seen.push(sample);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test('signed in: the shell is built under the splash, covered by it everywhere, and shows when it goes, with no frame of neither', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  await page.addInitScript(recordWhatShows);
  await launchSignedIn(page, appUrl, backend);
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => window.__seen ?? []);
  // Before the page's own splash has been parsed there may be a frame of nothing.
  expect(seen.slice(seen.indexOf('splash'))).toEqual(['splash', 'splash, shell built', 'shell, shell built']);
  expect(pageErrors).toEqual([]);
});

/** How many of the chunks' preload and stylesheet links each batch of the app's changes to the head brought. */
function recordChunkLinks(): void {
  const counts: number[] = [];
  window.__chunkLinks = counts;
  const isChunkLink = (n: Node) =>
    n instanceof HTMLLinkElement && (n.rel === 'modulepreload' || n.rel === 'stylesheet');
  const watch = () =>
    new MutationObserver((records) => {
      // The page's own links, as the parser reads them, are not the app's.
      if (document.readyState === 'loading') return;
      const n = records.reduce((a, r) => a + [...r.addedNodes].filter(isChunkLink).length, 0);
      if (n > 0) counts.push(n);
    }).observe(document.head, { childList: true });
  if (document.head) watch();
  else document.addEventListener('DOMContentLoaded', watch, { once: true });
}

test('signed in, on a slow phone: the chunks the start asks for reach the page a few per task, and the shell comes as before', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  await page.addInitScript(recordChunkLinks);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await launchSignedIn(page, appUrl, backend);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.locator('.tab-page[data-tab="首页"] .one-view')).toBeVisible();
  const counts = await page.evaluate(() => window.__chunkLinks ?? []);
  // The sign-in screen's import asks for some 35 links, the shell's with the controllers' some 60:
  // handed over in the task that asked, each came in one batch.
  expect(counts.reduce((a, n) => a + n, 0)).toBeGreaterThanOrEqual(100);
  expect(Math.max(...counts)).toBeLessThanOrEqual(30);
  expect(pageErrors).toEqual([]);
});
