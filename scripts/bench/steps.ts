// Steps the bench's figures share: the backend's control routes and waiting for what a page draws.
import type { Page } from 'playwright-core';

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

/** Lets the page finish what it started (lazy pages, first requests) before a tap is timed. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
}

/** When the splash's timer started (performance.now() of the page). */
export async function splashTimer(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('splash-timer')[0]?.startTime ?? Number.NaN);
}
