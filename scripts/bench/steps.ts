// Steps the bench's figures share: the backend's control routes and waiting for what a page draws.
import type { Page } from 'playwright-core';
import { DRAWN_MESSAGE } from './probe.ts';

/** POST with a body, DELETE without one. */
export async function control(backend: string, path: string, body?: unknown): Promise<void> {
  const method = body === undefined ? 'DELETE' : 'POST';
  const res = await fetch(`${backend}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /__control/${path}: ${res.status}`);
}

/** When the probe saw the watched element `name` drawn (performance.now() of the frame after). */
export async function drawn(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__bench.drawn[n], name, { timeout });
  return (await handle.jsonValue()) as number;
}

/**
 * When the probe saw `name` drawn, learnt from the page's console: call it before what draws it
 * (a start, a reload). Waiting in the page instead puts Playwright's own script into it (at the
 * slowed page thread, a long task of its own) in the very start measured.
 */
export function toldDrawn(page: Page, name: string, timeout = 60_000): Promise<number> {
  const prefix = `${DRAWN_MESSAGE}${name} at `;
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(prefix), timeout })
    .then((m) => Number(m.text().slice(prefix.length)));
}

/** Lets the page finish what it started (lazy pages, first requests) before a tap is timed. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
}

/** When the splash's timer started (performance.now() of the page). */
export async function splashTimer(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('splash-timer')[0]?.startTime ?? Number.NaN);
}
