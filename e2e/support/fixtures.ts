/*
 * Extends Playwright's test with a backend and a static web server that live as long as their
 * worker, and with fixtures made afresh for each test. The servers outlast single tests, so
 * backend state is shared within a worker; the page fixture therefore resets it before handing the
 * page over. That fixture also points the app at the worker's backend before any app script runs.
 * A test navigates to the app's URL itself and then calls the root wait, which polls the hooks the
 * app puts on the window.
 */
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { buildServer } from '../../server/app';
import { serveStatic } from '../../scripts/serve_static.mjs';

/** What a test build hands the browser tests. */
export interface AppHooks {
  HiveStore: {
    store: {
      setString(k: string, v: string): Promise<void>;
      getString(k: string): string | null;
      isOpen: boolean;
    };
  };
  LoadingDialog: { show(): void; hidden(): void };
  AuthCtrl: { token: string | null; isLogin: boolean };
  wechatSim: { openId: string; answer: 'agree' | 'cancel' | 'none' };
  userControllers(): Promise<string[]>;
  navigator: { routes: unknown[] };
  decodeInWorker(text: string): Promise<unknown>;
  workerCount(): number;
  getThroughClient(path: string, opts?: { onPage?: boolean; packed?: 'OrderShopModel' }): Promise<unknown>;
  readOrderList(items: unknown): Promise<Array<{ id: unknown; receiverAddress: string }>>;
  openWidgetGallery(): Promise<void>;
}

declare global {
  interface Window {
    __API_BASE__?: string;
    __MAP_BROWSER_KEY__?: string;
    __app: AppHooks;
  }
}

export interface Backend {
  url: string;
  reset(): Promise<void>;
  fault(fault: Record<string, unknown>): Promise<void>;
  log(path?: string): Promise<Array<Record<string, unknown>>>;
  /** POSTs `body` to the control route `/__control/<path>`; fails unless it is answered 2xx. */
  control(path: string, body: unknown): Promise<void>;
  /** Ends every fault set. */
  clearFaults(): Promise<void>;
}

interface WorkerFixtures {
  backend: Backend;
  appUrl: string;
}

interface TestFixtures {
  /** Whether the backend serves the daily pop-up's ads; off unless a test is about the pop-up. */
  popupAds: boolean;
  /**
   * Messages of uncaught page exceptions, gathered only in tests that request this fixture;
   * nothing here fails on them, so the test must check the array.
   */
  pageErrors: string[];
  shot: (name: string) => Promise<void>;
}

const SHOTS = 'test-results/screenshots';

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app: FastifyInstance = await buildServer({ control: true });
      // Port 0 lets the system pick a free port, so parallel workers don't collide.
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      // The JSON content type goes out only with a body, because Fastify rejects a request that
      // declares JSON but is empty, as the bare DELETE would be.
      const call = async (method: string, path: string, body?: unknown) => {
        const res = await fetch(`${address}${path}`, {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
        return (await res.json()) as { data: unknown };
      };
      await use({
        url: address,
        reset: async () => {
          await call('POST', '/__control/reset', {});
        },
        fault: async (fault) => {
          await call('POST', '/__control/fault', fault);
        },
        log: async (path) => {
          // Encoding keeps the path one query value: /api/a becomes ?path=%2Fapi%2Fa.
          const q = path ? `?path=${encodeURIComponent(path)}` : '';
          return (await call('GET', `/__control/log${q}`)).data as Array<Record<string, unknown>>;
        },
        control: async (path, body) => {
          await call('POST', `/__control/${path}`, body);
        },
        clearFaults: async () => {
          await call('DELETE', '/__control/fault');
        },
      });
      await app.close();
    },
    { scope: 'worker' },
  ],
  appUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = (await serveStatic(process.env.APP_DIST || 'dist-test')) as {
        url: string;
        close: () => Promise<void>;
      };
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  popupAds: [false, { option: true }],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
  page: async ({ page, backend, popupAds }, use) => {
    // The reset comes first, so it can't undo the removal of the ads below.
    await backend.reset();
    if (!popupAds) {
      const res = await fetch(`${backend.url}/__control/popup_ads`, { method: 'DELETE' });
      if (!res.ok) throw new Error(`DELETE /__control/popup_ads: ${res.status}`);
    }
    // An init script runs on every navigation ahead of the page's own scripts, so the address
    // survives reloads.
    await page.addInitScript((api) => {
      window.__API_BASE__ = api;
    }, backend.url);
    await use(page);
  },
  shot: async ({ page }, use, testInfo) => {
    mkdirSync(SHOTS, { recursive: true });
    await use(async (name: string) => {
      // The slice keeps only the title after the file name, the outermost describe or the test
      // itself. With titles a.spec.ts, "sign in", "wrong code" and the name pad, the file is
      // sign_in-pad.png; tests in one describe need distinct names, or the later picture replaces
      // the earlier.
      const path = `${SHOTS}/${testInfo.titlePath.slice(1, 2).join('-')}-${name}.png`.replace(/\s+/g, '_');
      await page.screenshot({ path });
    });
  },
});

/** Waits for the splash to give way to the root screen. */
export async function waitForRoot(page: Page): Promise<void> {
  // Before the app has started there is no splash either: the opened store tells that it has.
  await page.waitForFunction(() => window.__app?.HiveStore.store.isOpen === true, undefined, {
    timeout: 10_000,
  });
  await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
  // Right after a navigation the splash may not be there yet: wait until the shared box is open too.
  await page.waitForFunction(
    () => {
      // An exception thrown in the predicate would end the wait with an error; returning false
      // makes it poll again.
      try {
        window.__app.HiveStore.store.getString('user_token_key');
        return true;
      } catch {
        return false;
      }
    },
    undefined,
    { timeout: 10_000 },
  );
}

export { expect };
