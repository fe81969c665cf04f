/*
 * Checks the app's start and the services it brings up: the splash and its timing, the persistent
 * store, the worker pool that decodes replies, and the loading overlay. Most tests load the page,
 * wait for the root and then call the app's internals through `window.__app`, reloading where a
 * value must outlive the page. The last one runs with scripts off and so relies on the served page
 * alone.
 */
import { expect, test, waitForRoot } from './support/fixtures';

/** True when the glyphs of a Chinese text are drawn from a real font rather than as boxes. */
async function chineseRenders(page: import('@playwright/test').Page, text: string): Promise<boolean> {
  return page.evaluate((t) => {
    const draw = (ch: string) => {
      const c = document.createElement('canvas');
      c.width = 40;
      c.height = 40;
      const ctx = c.getContext('2d');
      // Without a context every character gives the same empty result, so a text of several
      // different characters counts as not rendered.
      if (!ctx) return '';
      ctx.font = '32px sans-serif';
      ctx.fillText(ch, 2, 32);
      return c.toDataURL();
    };
    // Repeated characters count once on both sides. The six different characters of "欢迎登录师傅" must
    // give six different pictures, while boxes would collapse into one.
    const shapes = new Set([...t].map(draw));
    // Missing glyphs all draw the same box; real glyphs differ.
    return shapes.size === new Set(t).size;
  }, text);
}

test('start-up: splash, then the signed-out root, with Chinese text', async ({
  page,
  appUrl,
  pageErrors,
  shot,
}) => {
  await page.goto(appUrl);
  const splash = page.locator('.splash img');
  await expect(splash).toBeVisible();
  // The browser may hand back the file name percent-encoded, so it is decoded before the Chinese
  // name is compared.
  expect(decodeURIComponent((await splash.getAttribute('src')) ?? '')).toContain(
    'assets/image/启动页背景图.png',
  );
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // needed to show that the picture was really decoded.
  await expect
    .poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await shot('splash');
  await waitForRoot(page);
  await expect(page.getByText('账号登陆')).toBeVisible();
  await expect(page).toHaveTitle('Quenlo师傅端');
  expect(await chineseRenders(page, '欢迎登录师傅')).toBe(true);
  await shot('signed-out-root');
  expect(pageErrors).toEqual([]);
});

test('the splash lasts the start tasks plus 1500 ms', async ({ page, appUrl }) => {
  // The clock starts before the navigation, so loading time counts too. The check is therefore
  // only a lower bound: a splash cut short could still pass on a slow load.
  const started = Date.now();
  await page.goto(appUrl);
  // The signed-out root itself, once the splash above it has gone (built under it, it is out of the
  // accessibility tree until then): the store opens before the splash has gone.
  await expect(page.getByRole('tab', { name: '账号登陆' })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.splash')).toHaveCount(0);
  expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
});

test('what the store wrote survives a reload', async ({ page, appUrl, pageErrors }) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  await page.evaluate(() => window.__app.HiveStore.store.setString('e2e_probe', '保存的值'));
  await page.reload();
  await waitForRoot(page);
  expect(await page.evaluate(() => window.__app.HiveStore.store.getString('e2e_probe'))).toBe('保存的值');
  expect(pageErrors).toEqual([]);
});

test('a stored session comes back after a reload, its box named by a hash', async ({
  page,
  appUrl,
  shot,
}) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  // Puts the token straight into the store without signing in. The reload is what makes the app
  // read it during its start and come up signed in.
  await page.evaluate(() => window.__app.HiveStore.store.setString('user_token_key', 'demo-token-shifu001'));
  await page.reload();
  await waitForRoot(page);
  await expect(page.getByText('我的')).toBeVisible();
  await shot('signed-in-root');
  const boxNames = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('quenlo_boxes');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          // Each key in this store is a pair whose first part is the box name, and that is the
          // only part kept.
          const all = req.result.transaction('entries').objectStore('entries').getAllKeys();
          all.onsuccess = () => resolve((all.result as [string, string][]).map(([box]) => box));
        };
      }),
  );
  expect(boxNames).toContain('project_public');
  // The names are joined so that one check finds the token inside any of them, not only as a
  // complete name.
  expect(boxNames.join(',')).not.toContain('demo-token');
});

test('replies decode on the worker pool without losing big ids', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  expect(await page.evaluate(() => window.__app.workerCount())).toBeGreaterThan(0);
  // The id is 2^53 + 1, which an ordinary number cannot hold: it would come back as
  // 9007199254740992. Returning the type with the digits shows that it stayed a bigint all the
  // way.
  const id = await page.evaluate(async () => {
    const v = (await window.__app.decodeInWorker('{"id":9007199254740993}')) as { id: bigint };
    return `${typeof v.id}:${v.id.toString()}`;
  });
  expect(id).toBe('bigint:9007199254740993');
  // An error page in place of JSON must reject the promise, not leave it pending. Both outcomes
  // become a string, so a wrong result reads clearly in the failure.
  const failure = await page.evaluate(() =>
    window.__app.decodeInWorker('<html>502</html>').then(
      () => 'decoded',
      (e: Error) => e.name,
    ),
  );
  expect(failure).toBe('SyntaxError');
});

test('the loading overlay takes the taps meant for the page beneath', async ({ page, appUrl, shot }) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  await page.evaluate(() => window.__app.LoadingDialog.show());
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  const box = await page.getByText('账号登陆').boundingBox();
  if (!box) throw new Error('no title');
  // Being visible does not prove that the overlay catches taps. The browser is asked which element
  // lies at the centre of the title, and that element must belong to the mask.
  const hit = await page.evaluate(
    ([x, y]) => Boolean(document.elementFromPoint(x ?? 0, y ?? 0)?.closest('.loading-mask')),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
  await shot('loading-overlay');
  await page.evaluate(() => window.__app.LoadingDialog.hidden());
  await expect(overlay).toHaveCount(0);
});

test('the splash is painted by the page itself, before any script has run', async ({ browser, appUrl }) => {
  // Scripts can only be switched off when a context is created, so this test makes its own instead
  // of using the `page` fixture, and closes it at the end.
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 375, height: 600 },
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  const splash = page.locator('.boot-splash img');
  await expect(splash).toBeVisible();
  expect(await splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The picture must fill the whole viewport set above, from the top left corner, with no margin
  // or scroll offset.
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 600 });
  await context.close();
});
