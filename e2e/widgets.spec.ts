/*
 * Exercises the app's shared widgets in a real browser, on a gallery page opened through the app's
 * window.__app hook. openGallery brings each test there; the samples then report their outcome in
 * one result line, which the tests read instead of looking into the widgets. Gestures beyond a tap
 * are built from raw touch events by finger and drag, and their speed matters, since a fast
 * release acts as a flick. Sheets and dialogs slide or fade, so tests call settled before they
 * measure, drag or take a screenshot, and openOverlay skips a route that is already on its way
 * out.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, waitForRoot } from './support/fixtures';

/**
 * A position in CSS pixels of the viewport, the same system that boundingBox and elementFromPoint
 * use, so values pass between them unconverted.
 */
interface Point {
  x: number;
  y: number;
}

/** One finger on the touch screen, through the DevTools protocol; Playwright's touchscreen can only tap. */
async function finger(page: Page, from: Point) {
  // DevTools sessions exist only in Chromium, so the tests that drag depend on that browser.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  // Remembers where the finger rests, so a second moveTo goes on from there and not from the first
  // contact.
  let at = from;
  await touch('touchStart', from);
  return {
    /** Moves in even steps, one a frame. */
    async moveTo(to: Point, steps = 12): Promise<void> {
      const start = at;
      // Counts from 1 because touchStart already covered the starting point, and the last step
      // lands exactly on the target. From x 300 to 60 in 10 steps, each moves 24 to the left: 276,
      // 252 and so on to 60.
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', {
          x: start.x + ((to.x - start.x) * i) / steps,
          y: start.y + ((to.y - start.y) * i) / steps,
        });
        // Sets the speed of the drag: more steps over the same distance make it slower. Without
        // the pause the moves would come almost at once.
        await page.waitForTimeout(16);
      }
      at = to;
    },
    async lift(): Promise<void> {
      // The touch has to end before the session that carries it is detached.
      await touch('touchEnd');
      await cdp.detach();
    },
  };
}

/** A finger drag; `hold` keeps the finger still before it lifts, so the release is no flick. */
async function drag(page: Page, from: Point, to: Point, { steps = 12, hold = 0 } = {}): Promise<void> {
  const f = await finger(page, from);
  await f.moveTo(to, steps);
  // With no hold the finger lifts while still in motion, which the swipe between pictures relies
  // on.
  if (hold) await page.waitForTimeout(hold);
  await f.lift();
}

async function openGallery(page: Page, appUrl: string, query = ''): Promise<void> {
  if (query.includes('platform=android')) {
    // A first launch on Android opens on the consent card; the widget page starts consented.
    await page.goto(appUrl);
    await waitForRoot(page);
    // Written before the next goto, which starts the app anew; only what the store has kept
    // survives that navigation.
    await page.evaluate(() => window.__app.HiveStore.store.setString('is_init_key', 'true'));
  }
  await page.goto(`${appUrl}${query}`);
  await waitForRoot(page);
  // Comes after waitForRoot because the hook is called without a check and would throw if the app
  // had not set it up.
  await page.evaluate(() => window.__app.openWidgetGallery());
  await expect(page.getByRole('heading', { name: '组件样例' })).toBeVisible();
  // Taps during the page's slide-in would make Playwright scroll the body.
  await settled(page.getByTestId('gallery-body'));
}

const result = (page: Page) => page.getByTestId('result');

/** Waits until a sliding or fading part has come to rest, so screenshots and drags see its final place. */
async function settled(locator: Locator): Promise<void> {
  // An empty string equals no serialised box, so at least two readings 100 ms apart are needed. A
  // hidden element reads as null each time and would count as still, so make sure it is visible
  // first.
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** The route that holds an open (not leaving) sheet or dialog. */
const openOverlay = (page: Page, kind: 'sheet' | 'dialog') =>
  page.locator(`.route-${kind}:not(.route-leaving)`);

interface Look {
  /** The opacity the user sees: the product of the element's and its ancestors'. */
  opacity: number;
  /** Drawn width over laid-out width. */
  scale: number;
}

/**
 * Samples, every frame for `ms`, how the element holding exactly `text` looks, from the frame it
 * first shows until it has gone. Start it before the action that shows or hides the element.
 */
function sampleLook(page: Page, text: string, ms: number): Promise<Look[]> {
  return page.evaluate(
    ({ text, ms }) =>
      new Promise<Look[]>((resolve) => {
        const out: Look[] = [];
        const find = () =>
          Array.from(document.querySelectorAll<HTMLElement>('.route *')).find(
            (el) => el.childElementCount === 0 && el.textContent === text,
          );
        let start: number | undefined;
        const tick = (now: number) => {
          // Looked up anew each frame, because the element may not exist yet and may be removed or
          // replaced while sampling.
          const el = find();
          if (el) {
            // The clock starts at the first sight of the element, so the time the tap takes to
            // open it does not eat into ms.
            start ??= now;
            let opacity = 1;
            // Opacity is not inherited in computed styles, so a half-faded ancestor shows only by
            // multiplying up the tree: 0.5 on the element within 0.5 gives 0.25.
            for (let e: Element | null = el; e; e = e.parentElement)
              opacity *= Number(getComputedStyle(e).opacity);
            // The bounding rectangle includes transforms and offsetWidth does not: 192 drawn over
            // 240 laid out gives 0.8.
            out.push({ opacity, scale: el.getBoundingClientRect().width / el.offsetWidth });
          }
          // Ends when the time is up or the element has gone, but only after it was seen once. A
          // text that never appears keeps this running until the test times out.
          if (start !== undefined && (now - start > ms || !el)) resolve(out);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { text, ms },
  );
}

test('frame widgets, buttons, rows and small widgets at 375 wide', async ({
  page,
  appUrl,
  pageErrors,
  shot,
}) => {
  await openGallery(page, appUrl);
  const bar = page.locator('.app-bar').first();
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 139, 35)');
  await expect(page.getByRole('heading', { name: '组件样例' }).locator('div')).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  // A precision of 0 digits accepts a difference of less than half a pixel.
  expect((await bar.boundingBox())?.height).toBeCloseTo(56, 0);

  const login = page.getByRole('button', { name: '登录', exact: true });
  const box = await login.boundingBox();
  expect(box?.width).toBeCloseTo(303, 0);
  expect(box?.height).toBeCloseTo(37.5, 0);
  const row = page.getByRole('button', { name: '个人资料' });
  expect((await row.boundingBox())?.height).toBeGreaterThanOrEqual(77);
  await shot('top');

  // The ticker rolls to its second notice after 3 s.
  const ticker = page.getByTestId('ticker');
  await ticker.scrollIntoViewIfNeeded();
  // The item without aria-hidden is the notice on show. The limit of 4.5 s covers the 3 s wait and
  // the roll.
  await expect(ticker.locator('.animation-text-item:not([aria-hidden])')).toHaveText('公告：本周六系统维护', {
    timeout: 4500,
  });

  // SizeText shrinks a line that does not fit its 120 units.
  const sized = page.getByTestId('size-text').locator('.size-text');
  const fontSize = await sized.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // Below 16 proves that the text shrank, 9 is the least size accepted, and the width comparison
  // below proves that it now fits.
  expect(fontSize).toBeLessThan(16);
  expect(fontSize).toBeGreaterThanOrEqual(9);
  expect(await sized.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  const money = page.getByLabel('金额');
  // A leading point gains a zero. Of the two 5s typed next, the first makes 0.55 and the second is
  // refused as a third decimal.
  await money.pressSequentially('.5');
  await expect(money).toHaveValue('0.5');
  await money.pressSequentially('55');
  await expect(money).toHaveValue('0.55');
  await money.fill('');
  // The last key is refused although it would be only the second decimal: 10000.0 stays, 10000.01
  // does not get in.
  await money.pressSequentially('10000.01');
  await expect(money).toHaveValue('10000.0');
  // A tap on empty space drops the keyboard.
  await page.getByText('小组件').click();
  await expect(money).not.toBeFocused();

  await page.getByRole('switch', { name: '个性化推荐' }).tap();
  await expect(result(page)).toHaveText('结果：推荐已开启');
  await page.getByTestId('gallery-body').evaluate((el) => el.scrollTo(0, 520));
  await shot('rows-and-small-widgets');
  await page.getByTestId('gallery-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot('images-and-bottom-bar');

  await page.getByRole('button', { name: '开始服务' }).tap();
  await expect(result(page)).toHaveText('结果：开始服务');
  await page.getByRole('button', { name: '更多操作' }).tap();
  const sheet = openOverlay(page, 'sheet');
  // A list makes toHaveText check the number and the order of the buttons as well as their labels.
  await expect(sheet.getByRole('button')).toHaveText(['开始服务', '申请加价', '申请关单', '取消']);
  await settled(sheet.locator('.adm-popup-body'));
  await shot('action-sheet');
  // Searched within the sheet, as the page beneath can carry buttons of the same name, as it does
  // for 开始服务.
  await sheet.getByRole('button', { name: '申请关单' }).tap();
  await expect(result(page)).toHaveText('结果：申请关单');
  await expect(openOverlay(page, 'sheet')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('dialogs: confirm, cancel-only, content and the phone call', async ({
  page,
  appUrl,
  pageErrors,
  shot,
}) => {
  await openGallery(page, appUrl, '?platform=android');

  await page.getByRole('button', { name: '确认对话框' }).tap();
  const dialog = openOverlay(page, 'dialog');
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['取消', '确定']);
  await settled(dialog.locator('.adm-center-popup-body'));
  await shot('confirm-dialog');
  // A tap beside the dialog does nothing.
  await page.mouse.click(20, 80);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(result(page)).toHaveText('结果：已确定');
  await expect(openOverlay(page, 'dialog')).toHaveCount(0);

  await page.getByRole('button', { name: '仅取消' }).tap();
  await expect(openOverlay(page, 'dialog').getByRole('button')).toHaveText(['取消']);
  await openOverlay(page, 'dialog').getByRole('button', { name: '取消' }).tap();
  await expect(openOverlay(page, 'dialog')).toHaveCount(0);

  // Drawn in the tap's own frame at half opacity, it fades in while it grows from 0.8, over about 200 ms.
  const entry = sampleLook(page, '发现新版本', 400);
  await page.getByRole('button', { name: '内容对话框' }).tap();
  const entered = await entry;
  // The first sample must be already partly visible, neither blank nor finished, and the scale
  // below must still be short of full size.
  expect(entered[0]?.opacity).toBeGreaterThanOrEqual(0.45);
  expect(entered[0]?.opacity).toBeLessThan(0.9);
  expect(entered[0]?.scale).toBeLessThan(0.9);
  // Three or more in-between samples rule out a jump from the first look straight to the last.
  expect(entered.filter((l) => l.opacity > 0.05 && l.opacity < 0.95).length).toBeGreaterThanOrEqual(3);
  expect(entered.at(-1)).toEqual({ opacity: 1, scale: 1 });
  // slice(1) shifts the index by one, so entered[i] is the sample just before l: at i = 0 the
  // second is compared with the first. The opacity may pause but never fall.
  entered.slice(1).forEach((l, i) => expect(l.opacity).toBeGreaterThanOrEqual(entered[i]?.opacity ?? 0));
  const content = openOverlay(page, 'dialog');
  await expect(content.getByText('发现新版本')).toBeVisible();
  await settled(content.locator('.adm-center-popup-body'));
  const card = await content.getByText('发现新版本').locator('..').boundingBox();
  // The screen's 375 less a margin of 32 on either side leaves 311.
  expect(card?.width).toBeCloseTo(375 - 32 - 32, 0);
  await shot('content-dialog');
  await page.mouse.click(20, 40);
  await expect(content).toHaveCount(1);
  // Closed, it fades out and shrinks again before it goes.
  const exit = sampleLook(page, '发现新版本', 1000);
  await content.getByRole('button', { name: '立即升级' }).tap();
  await expect(result(page)).toHaveText('结果：已升级');
  const left = await exit;
  // A single sample has to be both half faded and below full size, which shows that the two run
  // together.
  expect(left.some((l) => l.opacity > 0.05 && l.opacity < 0.95 && l.scale < 1)).toBe(true);
  // The last sight of it is nearly transparent, so it was not removed while still plainly visible.
  expect(left.at(-1)?.opacity).toBeLessThan(0.05);

  await page.getByRole('button', { name: '拨打电话' }).tap();
  const call = openOverlay(page, 'dialog');
  await expect(call.getByText('是否拨打电话 138 **** 0001')).toBeVisible();
  await call.getByRole('button', { name: '确定' }).tap();
  // The dialog shows the number masked, but the full one is passed on for dialling.
  await expect(result(page)).toHaveText('结果：拨号 tel:13800000001');
  expect(pageErrors).toEqual([]);
});

test('the sheet of choices and the picker', async ({ page, appUrl, pageErrors, shot }) => {
  await openGallery(page, appUrl);

  await page.getByRole('button', { name: '底部选项' }).tap();
  let sheet = openOverlay(page, 'sheet');
  await expect(sheet.getByText('上传图片')).toBeVisible();
  await settled(sheet.locator('.adm-popup-body'));
  const rowBox = await sheet.getByRole('button', { name: '拍照' }).boundingBox();
  expect(rowBox?.height).toBeGreaterThanOrEqual(66);
  await shot('bottom-sheet');
  await sheet.getByRole('button', { name: '从相册选择' }).tap();
  await expect(result(page)).toHaveText('结果：从相册选择');

  // A tap above the sheet closes it and tells the caller that nothing was chosen.
  await page.getByRole('button', { name: '底部选项' }).tap();
  sheet = openOverlay(page, 'sheet');
  await expect(sheet.getByText('上传图片')).toBeVisible();
  // The tap below goes to fixed coordinates and waits for nothing by itself, so the sheet has to
  // be at rest first.
  await settled(sheet.locator('.adm-popup-body'));
  await page.touchscreen.tap(180, 60);
  await expect(result(page)).toHaveText('结果：已取消');

  // The browser's back closes only the sheet.
  await page.getByRole('button', { name: '底部选项' }).tap();
  // The sheet must be open before going back, or the step back could leave the gallery page
  // instead.
  await expect(openOverlay(page, 'sheet').getByText('上传图片')).toBeVisible();
  await page.goBack();
  await expect(openOverlay(page, 'sheet')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '组件样例' })).toBeVisible();

  await page.getByRole('button', { name: '选择器' }).tap();
  const picker = openOverlay(page, 'sheet');
  await expect(picker.getByText('维修')).toBeVisible();
  await settled(picker.locator('.adm-popup-body'));
  const wheel = await picker.locator('.adm-picker-view-column').boundingBox();
  // boundingBox gives null for a hidden element; throwing here stops the test with a clear reason
  // and lets the centre be computed without further checks.
  if (!wheel) throw new Error('no wheel');
  const centre = { x: wheel.x + wheel.width / 2, y: wheel.y + wheel.height / 2 };
  // Dragging up brings a later row to the middle. The hold lets the speed die away, so the wheel
  // does not spin on past 维修.
  await drag(page, centre, { x: centre.x, y: centre.y - 35 }, { steps: 10, hold: 100 });
  await expect(picker.getByRole('button', { name: '当前选择的是：维修' })).toHaveCount(1);
  // The choice is already announced while the wheel may still be gliding into place, so the
  // screenshot waits for it.
  await settled(picker.locator('.adm-picker-view-column-wheel'));
  await shot('picker');
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect(result(page)).toHaveText('结果：选择了第1项');

  await page.getByRole('button', { name: '选择器' }).tap();
  await openOverlay(page, 'sheet').getByRole('button', { name: '取消' }).tap();
  await expect(result(page)).toHaveText('结果：未选择');
  expect(pageErrors).toEqual([]);
});

test('the sheet of choices follows a drag: far enough it closes, not far enough it springs back', async ({
  page,
  appUrl,
  pageErrors,
  shot,
}) => {
  await openGallery(page, appUrl);
  await page.getByRole('button', { name: '底部选项' }).tap();
  const sheet = openOverlay(page, 'sheet');
  const title = sheet.getByText('上传图片');
  await expect(title).toBeVisible();
  await settled(sheet.locator('.adm-popup-body'));
  const top = (await title.boundingBox())?.y ?? 0;
  const height = (await sheet.locator('.adm-popup-body').boundingBox())?.height ?? 0;
  // Ten pixels below the top of the title, so the finger lands on the sheet and not on the page
  // behind it.
  const grip = { x: 187, y: top + 10 };

  // A slow drag a little way down: the sheet follows the finger, and springs back once let go.
  const f = await finger(page, grip);
  // 80 px in 16 steps is 5 px a step, slow enough to follow and well short of closing.
  await f.moveTo({ x: 187, y: grip.y + 80 }, 16);
  await page.waitForTimeout(100);
  // A precision of -1 accepts a difference of less than 5 px, as the sheet may trail the finger
  // slightly.
  expect((await title.boundingBox())?.y).toBeCloseTo(top + 80, -1);
  await shot('sheet-dragged');
  // Together with the earlier 100 ms this keeps the finger still before lifting, so the distance
  // decides and not the speed.
  await page.waitForTimeout(200);
  await f.lift();
  await settled(title);
  expect((await title.boundingBox())?.y).toBeCloseTo(top, 0);
  await expect(openOverlay(page, 'sheet')).toHaveCount(1);
  // Springing back tells the caller nothing: the result line still has its initial text.
  await expect(result(page)).toHaveText('结果：无');

  // A slow drag past half its height closes it, as no choice.
  await drag(page, grip, { x: 187, y: grip.y + height * 0.6 }, { steps: 30, hold: 200 });
  await expect(openOverlay(page, 'sheet')).toHaveCount(0);
  await expect(result(page)).toHaveText('结果：已取消');
  expect(pageErrors).toEqual([]);
});

test('the gallery swipes between pictures and closes on a tap', async ({
  page,
  appUrl,
  pageErrors,
  shot,
}) => {
  // Listening starts before the page is opened, so pictures requested during loading are recorded
  // too.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await openGallery(page, appUrl);
  const body = page.getByTestId('gallery-body');
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const preview = page.getByRole('button', { name: '查看图片' });
  await expect(preview.locator('img')).toBeVisible();
  // The first storage service is asked for 100 units at pixel ratio 2.
  expect(requests.some((u) => u.includes('bucket.cos.ap-shanghai.png?imageMogr2/thumbnail/200x'))).toBe(true);

  await preview.tap();
  const gallery = page.locator('.route-gallery .image-view');
  await expect(gallery).toBeVisible();
  // Reads which picture is actually drawn near the middle of the screen, since neighbouring pages
  // may be in the document at the same time. It is polled because the swipe ends with an
  // animation.
  const pageAt = () =>
    page.evaluate(() =>
      document.elementFromPoint(187, 300)?.closest('.image-view-page')?.getAttribute('data-index'),
    );
  await expect.poll(pageAt).toBe('0');
  await expect(gallery.locator('.image-view-page[data-index="0"] img')).toBeVisible();
  await shot('gallery-first');

  // No hold, so the finger leaves at speed after 240 px to the left, as in a real swipe.
  await drag(page, { x: 300, y: 300 }, { x: 60, y: 300 }, { steps: 10 });
  await expect.poll(pageAt).toBe('1');
  await settled(gallery.locator('.image-view-page[data-index="1"]'));
  await shot('gallery-second');

  await page.touchscreen.tap(187, 300);
  await expect(page.locator('.route-gallery')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '组件样例' })).toBeVisible();

  // Opened a second time to try the other way out, the close button.
  await preview.tap();
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('.route-gallery')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a picture whose host sends no CORS headers shows after one picture request', async ({
  page,
  appUrl,
  pageErrors,
}) => {
  const kinds: string[] = [];
  // A refused fetch stands for the CORS failure: both reach the cache as a TypeError.
  await page.route(/bucket\.cos\.ap-shanghai\.png/, async (route) => {
    const kind = route.request().resourceType();
    kinds.push(kind);
    if (kind === 'fetch') await route.abort();
    else await route.continue();
  });
  await openGallery(page, appUrl);
  await page.getByTestId('gallery-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const picture = page.locator('img[src*="bucket.cos.ap-shanghai.png?imageMogr2/thumbnail/200x"]');
  await expect(picture).toBeVisible();
  // A broken image can still take up space and pass as visible; a natural width above 0 means that
  // it was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The cache loads the picture within its limit; the <img> takes it from the browser, not the network.
  expect(kinds).toEqual(['fetch', 'image']);
  expect(pageErrors).toEqual([]);
});

/** Scrolls the paged list to its end and pulls it up past the end; it springs back once let go. */
async function pullListUp(page: Page): Promise<void> {
  const list = page.locator('.smart-builder');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Gives the scroll time to take effect, so the touch begins with the list already at its end.
  await page.waitForTimeout(100);
  await drag(page, { x: 187, y: 500 }, { x: 187, y: 300 }, { steps: 12 });
  // Waits for the spring back to finish; a further pull would otherwise start on a list that is
  // still displaced.
  await expect(list.locator('> div').first()).toHaveCSS('transform', 'none');
}

test('the paged list: first page, load more to the end, refresh, and a failing page', async ({
  page,
  appUrl,
  pageErrors,
  shot,
}) => {
  const pages: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Only the query is kept, so the pages asked for can be compared as a plain list, in order.
    if (u.pathname.endsWith('/__control/sample_list')) pages.push(u.search);
  });
  await openGallery(page, appUrl);
  await page.getByRole('button', { name: '分页列表' }).tap();
  await expect(page.getByText('示例记录 20', { exact: true })).toBeAttached();
  // The first request carries page without a value; numbering starts at 1 with the second page.
  expect(pages).toEqual(['?page&size=20']);
  const list = page.locator('.smart-builder');
  const footer = page.locator('.smart-footer');
  await expect(footer).toHaveText('加载成功');
  await shot('list-first-page');

  const pullUp = () => pullListUp(page);
  const pullDown = async () => {
    // The list must be at its very top, or the downward drag would merely scroll it.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(100);
    await drag(page, { x: 187, y: 150 }, { x: 187, y: 420 }, { steps: 14 });
  };

  await pullUp();
  await expect(page.getByText('示例记录 40', { exact: true })).toBeAttached();
  await pullUp();
  await expect(page.getByText('示例记录 45', { exact: true })).toBeAttached();
  expect(pages).toEqual(['?page&size=20', '?page=1&size=20', '?page=2&size=20']);
  // Record 45 came on a page of 5 where 20 were asked for, so the end is known and this pull sends
  // no request.
  await pullUp();
  await expect(footer).toHaveText('我是有底线的！');
  expect(pages).toHaveLength(3);
  await shot('list-end');

  await pullDown();
  await expect(page.locator('.adm-pull-to-refresh-head-content')).toHaveText('刷新成功');
  await shot('list-refreshed');
  expect(pages[3]).toBe('?page&size=20');
  // A refresh replaces the list instead of adding to it: the later pages are gone until they are
  // pulled in again.
  await expect(page.getByText('示例记录 21', { exact: true })).toHaveCount(0);
  // After a refresh the later pages can be reached again.
  await expect(footer).toHaveText('加载成功');

  // Fails only the second page, so the 20 records already loaded remain and the pull itself is
  // what goes wrong.
  await page.route('**/__control/sample_list?page=1*', (route) => route.abort());
  await pullUp();
  await expect(footer).toHaveText('加载失败，请重试!');
  await expect(page.getByText('服务异常')).toBeVisible();
  await shot('list-failed-page');
  // Has to be given the same pattern as the route call, or the block would stay in place for the
  // retry.
  await page.unroute('**/__control/sample_list?page=1*');
  await pullUp();
  await expect(page.getByText('示例记录 40', { exact: true })).toBeAttached();
  // The load before the refresh, the aborted one and the retry. The request event fires for an
  // aborted request too, so the failed attempt counts.
  expect(pages.filter((p) => p === '?page=1&size=20')).toHaveLength(3);
  expect(pageErrors).toEqual([]);
});

test('a paged list of exactly 40 ends at the empty third page', async ({
  page,
  appUrl,
  pageErrors,
  shot,
}) => {
  const pages: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/__control/sample_list')) pages.push(u.search);
  });
  // Answers the third page with no rows, which makes the list exactly 40 long, whatever the
  // backend holds.
  await page.route('**/__control/sample_list?page=2*', (route) =>
    route.fulfill({ json: { status: 200, msg: '', data: { content: [] } } }),
  );
  await openGallery(page, appUrl);
  await page.getByRole('button', { name: '分页列表' }).tap();
  await expect(page.getByText('示例记录 20', { exact: true })).toBeAttached();
  const footer = page.locator('.smart-footer');
  await pullListUp(page);
  await expect(page.getByText('示例记录 40', { exact: true })).toBeAttached();
  // The second page was full, so nothing yet tells that the list is over and the footer must still
  // allow another load.
  await expect(footer).toHaveText('加载成功');

  // The empty answer to this pull is what reveals the end.
  await pullListUp(page);
  await expect(footer).toHaveText('我是有底线的！');
  // Once the end is known, two more pulls must change nothing; the request list below stays at
  // three entries.
  await pullListUp(page);
  await pullListUp(page);
  await expect(footer).toHaveText('我是有底线的！');
  await shot('list-of-40-end');
  expect(pages).toEqual(['?page&size=20', '?page=1&size=20', '?page=2&size=20']);
  // An empty page has to clear the loading overlay just as a filled one does.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
