import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { REPORT_FILE, type ChunkEntry } from '../scripts/bundle_report';
import { probeScript } from '../scripts/bench/probe';
import { fetchedFiles, heavyIn, scriptsBefore } from '../scripts/bench/start_path';
import { expectSignedInRoot, field, tickAgreement } from './support/auth_steps';
import { expect, test } from './support/fixtures';

const dist = process.env.APP_DIST || 'dist-test';
const chunks = JSON.parse(readFileSync(join(dist, REPORT_FILE), 'utf8')) as ChunkEntry[];

/** The chunk files that hold modules matching `match` (the shell's code, say). */
const filesHolding = (match: RegExp) =>
  chunks.filter((c) => Object.keys(c.modules).some((id) => match.test(id))).map((c) => c.file);

/** Marks when the sign-in screen and the shell are first drawn (the bench's probe). */
async function watchScreens(page: Page): Promise<void> {
  await page.addInitScript({ content: probeScript() });
}

const drawnAt = async (page: Page, screen: string) =>
  (await (
    await page.waitForFunction((s) => window.__bench.drawn[s], screen, { timeout: 15_000 })
  ).jsonValue()) as number;

/** The heavy code among the scripts fetched so far, and among those fetched before `at`. */
async function heavyFetched(page: Page, at = Number.POSITIVE_INFINITY): Promise<string[]> {
  return heavyIn(scriptsBefore(await fetchedFiles(page), at), chunks);
}

test('signed out, nothing heavy comes before the sign-in screen’s first frame; the taps’ code right after it', async ({
  page,
  appUrl,
  pageErrors,
}) => {
  await watchScreens(page);
  await page.goto(appUrl);
  const signIn = await drawnAt(page, 'signIn');
  expect(await heavyFetched(page, signIn)).toEqual([]);
  // What a sign-in tap needs, and then the shell once the screen is idle, without anyone asking.
  await expect
    .poll(() => heavyFetched(page), { timeout: 15_000 })
    .toEqual(['RSA', 'zod', 'axios', 'the shell']);
  const key = await page.evaluate(() =>
    performance.getEntriesByType('resource').some((e) => e.name.endsWith('/assets/file/public_key.pem')),
  );
  expect(key).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('a sign-in that comes before the shell’s code shows the shell at once, never a blank page', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  // The shell's code is slow to come: the sign-in's reply arrives long before it.
  const shell = new Set(filesHolding(/^src\/view\/home\/(my_home_view|one_view)\.tsx$/));
  expect(shell.size).toBeGreaterThan(0);
  await page.route(
    (url) => shell.has(url.pathname.replace(/^\//, '')),
    async (route) => {
      await new Promise((r) => setTimeout(r, 2500));
      await route.continue();
    },
  );
  await watchScreens(page);
  await page.goto(appUrl);
  await drawnAt(page, 'signIn');
  // Every change of the page from the tap on: was the sign-in screen there, was the shell?
  await page.evaluate(() => {
    const seen: Array<{ signIn: boolean; shell: boolean }> = [];
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() =>
      seen.push({
        signIn: [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent === '账号登陆'),
        shell: document.querySelector('.my-home-view .tab-bar') !== null,
      }),
    ).observe(document, { subtree: true, childList: true });
  });
  await field(page, '请输入用户名/手机号码').fill('shifu001');
  await field(page, '请输入密码').fill('123456');
  await tickAgreement(page);
  const replied = page.waitForResponse((r) => r.url().endsWith('/auth/login/app'));
  await page.getByText('登陆', { exact: true }).click();
  await replied;
  await expectSignedInRoot(page);
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: Array<{ signIn: boolean; shell: boolean }> }).__seen,
  );
  // The sign-in screen stays until the shell can be drawn whole: no change leaves neither on the page.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((s) => !s.signIn && !s.shell)).toEqual([]);
  expect(seen.at(-1)).toEqual({ signIn: false, shell: true });
  expect((await backend.log('/auth/login/app')).filter((e) => e.method === 'POST')).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('the route table comes after the sign-in screen’s first frame; a tap before it has come waits for it with the sign-in screen drawn', async ({
  page,
  appUrl,
  pageErrors,
}) => {
  const table = new Set(filesHolding(/^src\/view\/routes\.ts$/));
  expect(table.size).toBe(1);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => table.has(url.pathname.replace(/^\//, '')),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await watchScreens(page);
  await page.goto(appUrl);
  const signIn = await drawnAt(page, 'signIn');
  await page.getByText('免费注册').click();
  await page.waitForTimeout(500);
  // Nothing is pushed until the table has come: the sign-in screen stays, whole.
  await expect(page.getByRole('tab', { name: '账号登陆' })).toBeVisible();
  await expect(page.getByText('同意协议并注册')).toHaveCount(0);
  expect(await page.evaluate(() => window.__app.navigator.routes.length)).toBe(1);
  release();
  await expect(page.getByText('同意协议并注册')).toBeVisible();
  expect(
    await page.evaluate(() => window.__app.navigator.routes.map((r) => (r as { name: string }).name)),
  ).toEqual(['HomeView', 'RegisterView']);
  const fetched = await fetchedFiles(page);
  expect(scriptsBefore(fetched, signIn).filter((f) => table.has(f))).toEqual([]);
  expect(fetched.filter((f) => table.has(f.file))).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});
