import type { Page } from '@playwright/test';
import { DAY_CARDS } from '../../scripts/bench/scroll';
import { expect, type Backend } from './fixtures';
import { launchSignedIn } from './shell';

/** Cards a screen and the distance around it hold (some 114 px each, 1,200 px above and below). */
export const MOST_CARDS = 40;

/** Makes every day list answer `n` orders (0: the seeded days again). */
export async function bulkDay(backend: Backend, n: number): Promise<void> {
  const res = await fetch(`${backend.url}/__control/bulk_day_orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ n }),
  });
  expect(res.ok).toBe(true);
}

/** Signs in and opens the orders tab on a day of 10,000 orders, until its first card shows. */
export async function openBigDay(page: Page, appUrl: string, backend: Backend): Promise<void> {
  await bulkDay(backend, 10_000);
  await launchSignedIn(page, appUrl, backend);
  await page.getByRole('tab', { name: '订单' }).tap();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await page.locator(DAY_CARDS).first().waitFor({ timeout: 120_000 });
}
