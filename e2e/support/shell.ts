import forge from 'node-forge';
import { devPublicKeyPem } from '../../server/lib/dev_keys';
import { expect, waitForRoot, type AppHooks, type Backend } from './fixtures';
import type { Locator, Page } from '@playwright/test';

/** The hooks of the shell and the first-launch step. */
export interface ShellHooks extends AppHooks {
  mapSetups(): Array<{ apiKey?: string; coordType: number }>;
  shellStarts(): { push: number; upgrade: number };
  returnRoot(): void;
  openOrderById(orderId: string): Promise<void>;
}

export const hooks = (page: Page) => ({
  mapSetups: () => page.evaluate(() => (window.__app as ShellHooks).mapSetups()),
  shellStarts: () => page.evaluate(() => (window.__app as ShellHooks).shellStarts()),
  returnRoot: () => page.evaluate(() => (window.__app as ShellHooks).returnRoot()),
  openOrderById: (id: string) => page.evaluate((i) => (window.__app as ShellHooks).openOrderById(i), id),
  storeRead: (key: string) => page.evaluate((k) => window.__app.HiveStore.store.getString(k), key),
  storeWrite: (key: string, value: string) =>
    page.evaluate(([k, v]) => window.__app.HiveStore.store.setString(k ?? '', v ?? ''), [key, value]),
});

/** Signs a technician in on the local backend, as the sign-in screen does, and gives the token. */
export async function tokenOf(backend: Backend, username: string): Promise<string> {
  const key = forge.pki.publicKeyFromPem(devPublicKeyPem());
  const password = forge.util.encode64(key.encrypt(forge.util.encodeUtf8('123456'), 'RSAES-PKCS1-V1_5'));
  const res = await fetch(`${backend.url}/auth/login/app`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userType: 'WORKER', loginType: 'PASSWORD', username, password }),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  const token = body.data?.token;
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return token;
}

/** The demo technician's token. */
export const demoToken = (backend: Backend): Promise<string> => tokenOf(backend, 'shifu001');

/** Starts the app with a stored session (and, when given, stored values), then reloads into the shell. */
export async function launchSignedIn(
  page: Page,
  appUrl: string,
  backend: Backend,
  {
    query = '',
    stored = {},
    username = 'shifu001',
  }: { query?: string; stored?: Record<string, string>; username?: string } = {},
): Promise<void> {
  await page.goto(appUrl);
  await waitForRoot(page);
  const token = await tokenOf(backend, username);
  const h = hooks(page);
  for (const [k, v] of Object.entries({ ...stored, user_token_key: token })) await h.storeWrite(k, v);
  await page.goto(`${appUrl}${query}`);
  await waitForRoot(page);
}

/** The Mine tab (我的), and on it the entry named `entry` when one is given. */
export async function openMine(page: Page, entry?: string): Promise<void> {
  await page.getByText('我的', { exact: true }).click();
  if (entry !== undefined) await page.getByRole('button', { name: entry }).click();
}

/** The hall's tab on show. */
export const hallTab = (page: Page): Locator => page.locator('.order-shop-tab:not([hidden])');

/**
 * A home entry (立即抢单, 立即报价, 保证金专区) opens the hall at its tab; gives that tab's first card,
 * once it is drawn.
 */
export async function openHall(page: Page, entry = '立即抢单'): Promise<Locator> {
  await page.getByTestId(entry).tap();
  const card = hallTab(page).locator('.order-shop-card').first();
  await expect(card).toBeVisible();
  return card;
}

/** The card's hall detail, then its 立即抢单: the order's own page opens at 待预约. Gives the order's id. */
export async function grabFromHall(page: Page, card: Locator): Promise<string> {
  const orderId = (await card.getAttribute('data-order-id')) ?? '';
  await card.tap();
  await page.locator('.shop-order-view').getByText('立即抢单', { exact: true }).tap();
  await expect(page.locator('.my-order-view-by-id').getByText('待预约')).toBeVisible();
  return orderId;
}

/** A horizontal finger drag across the page, through the DevTools protocol (the touchscreen only taps). */
export async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + (dx * i) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export { expect };

/** Waits until pushed pages have finished sliding in, so a screenshot shows them whole. */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('route'))
      .every((a) => a.playState !== 'running'),
  );
}

/** A finger drag from one point to another, through the DevTools protocol, one step a frame. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [
    { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
