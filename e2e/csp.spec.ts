/*
 * Tests the Content-Security-Policy of the built app from both sides: start-up and backend
 * pictures must raise no violation, while an injected inline script must be blocked and reported.
 * A listener installed before navigation gathers the reports on `window`, and the tests read them
 * back once the page has done its work.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForRoot } from './support/fixtures';

declare global {
  interface Window {
    __cspViolations: string[];
  }
}

/** Records every report of the page's Content-Security-Policy from the first script on. */
async function watchPolicy(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this must be set
  // up before `goto`, and a reload begins with an empty list.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__cspViolations.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
}

const violations = (page: Page) => page.evaluate(() => window.__cspViolations);

test('the built app carries its policy and starts, signed out and signed in, without breaking it', async ({
  page,
  appUrl,
  pageErrors,
}) => {
  await watchPolicy(page);
  await page.goto(appUrl);
  await waitForRoot(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The closing semicolon matters: a further source after 'self', such as 'unsafe-inline', would
  // break the match.
  expect(policy).toContain("script-src 'self';");
  expect(await page.evaluate(() => window.__app.workerCount())).toBeGreaterThan(0);
  await page.evaluate(() => window.__app.HiveStore.store.setString('user_token_key', 'demo-token-shifu001'));
  await page.reload();
  await waitForRoot(page);
  await expect(page.getByText('我的')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('pictures from the backend load under the policy, and an inline script does not run', async ({
  page,
  appUrl,
}) => {
  await watchPolicy(page);
  await page.goto(appUrl);
  await waitForRoot(page);
  await page.evaluate(() => window.__app.openWidgetGallery());
  const pictures = page.getByTestId('gallery-body').locator('img');
  // `naturalWidth` stays 0 for a picture that is still loading or was refused, so this counts the
  // ones really decoded.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThan(0);
  expect(await violations(page)).toEqual([]);
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __inlineRan?: boolean };
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.append(s);
    await new Promise((r) => setTimeout(r, 50));
    return w.__inlineRan === true;
  });
  expect(ran).toBe(false);
  expect(await violations(page)).toEqual(['script-src-elem inline']);
});
