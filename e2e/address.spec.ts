/*
 * Walks a technician through the onboarding chain: service types, resident address on the map,
 * city and service regions, then the real-name page or the root. Each page has a helper that waits
 * for its title, tries its refusals and confirms, so the helpers must be called in the chain's
 * order. What was picked on the way is compared at the end with the request bodies the backend
 * logged. The last test uses faults to check that a failure keeps the technician's choice.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test, waitForRoot, type Backend } from './support/fixtures';
import { expectNoOverlay, expectSignedInRoot, expectToast, signInFromStart } from './support/auth_steps';
import { pagesSettled } from './support/shell';

// The device reports a fix in Shenzhen (WGS-84), away from the picker's default centre.
test.use({ geolocation: { latitude: 22.54, longitude: 113.95 }, permissions: ['geolocation'] });

/**
 * The exact match matters, since one page's title can be part of another's text.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
/** Covered pages stay mounted, so only the visible one of a text is tapped. */
const tap = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).click();
/**
 * Depth of the app's navigator stack; 1 means that just the root is left.
 */
const routeCount = (page: Page) => page.evaluate(() => window.__app.navigator.routes.length);

/** A one-finger drag through the DevTools protocol; Playwright's touchscreen can only tap. */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Eleven points from start to end: for a drag by (-80, 40) each step adds -8 and 4. The constant
  // id keeps them one finger.
  const at = (i: number) => [{ x: from.x + (by.x * i) / 10, y: from.y + (by.y * i) / 10, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    // About one frame at 60 Hz, so the moves arrive as a drag and not as a single jump.
    await page.waitForTimeout(16);
  }
  // A touchEnd must carry an empty list of points, meaning that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Returns the parsed bodies in the order sent. Preflight OPTIONS requests are dropped first,
 * because they carry no JSON and would add entries that the app never meant as saves.
 */
async function bodies(backend: Backend, path: string): Promise<unknown[]> {
  return (await backend.log(path))
    .filter((e) => e.method !== 'OPTIONS')
    .map((e) => JSON.parse(String(e.body)) as unknown);
}

/** The map picker: search a place, tick it, pan, confirm. */
async function pickResidentAddress(page: Page, shot: (n: string) => Promise<void>): Promise<void> {
  await expect(title(page, '常驻地址')).toBeVisible();
  const centre = page.locator('.web-map-center');
  // The fix moves the map from the default centre, and the map reports where it went.
  await expect(centre).not.toHaveText(/^39\.5/, { timeout: 10_000 });
  await expect(page.locator('.place-row').first()).toBeVisible();
  await expectNoOverlay(page);
  const search = page.getByPlaceholder('请输入地址搜索');
  await search.fill('深圳湾');
  await search.press('Enter');
  const bay = page.locator('.place-row', { hasText: '深圳湾公园' });
  await expect(bay).toHaveCount(1);
  await bay.click();
  await expect(bay).toHaveAttribute('aria-pressed', 'true');
  // Screenshots wait for page transitions to end, so that they don't catch a page halfway in.
  await pagesSettled(page);
  await shot('map-picker-searched');

  // Read before the drag, as the proof of the pan is that this text changes.
  const before = await centre.textContent();
  const box = (await page.getByTestId('web-map').boundingBox())!;
  // Starts in the middle of the map, which leaves room for the whole movement inside it.
  await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: -80, y: 40 });
  await expect(centre).not.toHaveText(before ?? '');
  // The list now shows the places around the new centre, none ticked.
  await expect(page.locator('.place-row', { hasText: '深圳湾公园' })).toHaveCount(0);
  await expect(page.locator('.place-row[aria-pressed="true"]')).toHaveCount(0);
  await expectNoOverlay(page);
  await shot('map-picker-panned');
  // No visible row is ticked now, yet the confirm goes through and expectRecorded finds 深圳湾公园
  // saved: the pick outlives the list it was made in.
  await tap(page, '确定');
}

/**
 * Picks 广东省 and 深圳市, then one district of each kind. The region editor lists the districts of the
 * city confirmed just before, so the two pages can't be handled separately.
 */
async function pickCityAndRegions(page: Page, shot: (n: string) => Promise<void>): Promise<void> {
  await expect(title(page, '选择省市')).toBeVisible();
  await page.locator('.province-column').getByText('广东省', { exact: true }).click();
  await page.locator('.city-column').getByText('深圳市', { exact: true }).click();
  await expect(page.locator('.region-header')).toHaveText('广东省 深圳市');
  await pagesSettled(page);
  await shot('province-city');
  await tap(page, '确定');

  await expect(title(page, '选择服务区域')).toBeVisible();
  const districts = page.locator('.district-column');
  // 南山区 takes the single key-area place, so the tap on 福田区 that follows is refused with a toast.
  // Under the priority tab the same district is accepted, and both tabs then count (1).
  await districts.getByText('南山区', { exact: true }).click();
  await districts.getByText('福田区', { exact: true }).click();
  await expectToast(page, '最多只能选择一个重点服务区域');
  await page.locator('.kind-tab', { hasText: '优先服务区域' }).click();
  await districts.getByText('福田区', { exact: true }).click();
  await expect(page.locator('.kind-tab', { hasText: '重点服务区域' })).toContainText('(1)');
  await expect(page.locator('.kind-tab', { hasText: '优先服务区域' })).toContainText('(1)');
  await pagesSettled(page);
  await shot('region-editor');
  await tap(page, '完成修改');
}

/** The contrast ratio of a part's text against what shows behind it (its own tint over the page). */
function contrastOf(page: Page, selector: string): Promise<number> {
  // Runs inside the page, where computed styles are available, so the helper functions have to be
  // defined within the callback.
  return page.locator(selector).evaluate((el) => {
    // "rgb(38, 42, 52)" becomes [38, 42, 52] and an rgba() colour gets a fourth number, its alpha.
    // A missing alpha is treated as 1 by the code below.
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    // Blends a colour over an opaque one, channel by channel: 0 at alpha 0.5 over 255 gives 0 *
    // 0.5 + 255 * 0.5 = 127.5.
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i]! * (top[3] ?? 1) + under[i]! * (1 - (top[3] ?? 1)));
    // What shows through: the first opaque background among the ancestors.
    let under = [255, 255, 255];
    // A transparent ancestor reads as rgba(0, 0, 0, 0), four numbers with alpha 0, and is passed
    // over. If no ancestor is opaque, white stands.
    for (let p = el.parentElement; p; p = p.parentElement) {
      const bg = rgba(getComputedStyle(p).backgroundColor);
      if (bg.length === 3 || bg[3] === 1) {
        under = bg.slice(0, 3);
        break;
      }
    }
    const style = getComputedStyle(el);
    // The order counts: the element's tint is laid over the ancestor's colour first, and the text
    // is then blended over that result, not over the bare page.
    const back = over(rgba(style.backgroundColor), under);
    const text = over(rgba(style.color), back);
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        // Relative luminance as WCAG defines it: each channel is scaled to 0..1 and made linear
        // before the weighted sum.
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // The lighter of the two goes on top, so the ratio is at least 1 whichever is the text. Black
    // on white gives (1 + 0.05) / (0 + 0.05) = 21.
    const [hi, lo] = [luminance(text), luminance(back)].sort((a, b) => b - a);
    return (hi! + 0.05) / (lo! + 0.05);
  });
}

async function chooseServiceTypes(page: Page, shot: (n: string) => Promise<void>): Promise<void> {
  await expect(title(page, '服务类型')).toBeVisible();
  // The notice reads in the body text colour on its light orange, well above 4.5:1.
  await expect(page.locator('.service-type-notice')).toHaveCSS('color', 'rgb(38, 42, 52)');
  expect(await contrastOf(page, '.service-type-notice')).toBeGreaterThan(4.5);
  // Submitting with nothing chosen must stay on the page, or the taps below would find no types to
  // pick.
  await tap(page, '提交');
  await expectToast(page, '请选择服务类型');
  // 维修 before 安装: expectRecorded compares the saved list in this order, REPAIR then INSTALL.
  await tap(page, '维修');
  await tap(page, '安装');
  await pagesSettled(page);
  await shot('service-types');
  await tap(page, '提交');
}

/**
 * Each outer array holds a single body, so a step saved twice fails here just as a wrong value
 * does. The values follow from the helpers' picks: 南山区 is the key area 440305 and 福田区 the priority
 * area 440304.
 */
async function expectRecorded(backend: Backend): Promise<void> {
  expect(await bodies(backend, '/api/tavrix/worker/setServiceType')).toEqual([['REPAIR', 'INSTALL']]);
  expect(await bodies(backend, '/api/tavrix/worker/setAddress')).toEqual([
    {
      addressLng: 113.95713,
      addressLat: 22.52102,
      addressProvince: '广东省',
      addressLandmark: '深圳湾公园',
      addressArea: '南山区',
      addressCity: '深圳市',
      address: '南山区滨海大道沙河段',
    },
  ]);
  expect(await bodies(backend, '/api/tavrix/worker/setServiceRegion')).toEqual([
    [
      { regionCode: '440305', regionType: 'KEY_SERVICE_AREA' },
      { regionCode: '440304', regionType: 'PRIORITY_SERVICE_AREA' },
    ],
  ]);
}

test.describe('onboarding after sign-in', () => {
  test('an uncertified new technician walks the chain to the real-name page, whose cancel returns to the root', async ({
    page,
    appUrl,
    backend,
    shot,
    pageErrors,
  }) => {
    await signInFromStart(page, appUrl, 'shifu006');
    await chooseServiceTypes(page, shot);
    await pickResidentAddress(page, shot);
    await pickCityAndRegions(page, shot);
    await expect(title(page, '实名认证')).toBeVisible();
    await pagesSettled(page);
    await shot('real-name');
    await tap(page, '取消');
    // The confirm button is looked for within the dialog, because other pages still mounted have a
    // 确定 of their own.
    await page.locator('.adm-center-popup-wrap, .adm-dialog').getByText('确定', { exact: true }).click();
    await expectSignedInRoot(page);
    // Polled, since routes can still be on their way off the stack when the root is first seen.
    await expect.poll(() => routeCount(page)).toBe(1);
    await expectRecorded(backend);
    expect(pageErrors).toEqual([]);
  });

  test('a certified new technician ends at the root after the regions', async ({
    page,
    appUrl,
    backend,
    shot,
  }) => {
    await signInFromStart(page, appUrl, 'shifu007');
    await chooseServiceTypes(page, shot);
    await pickResidentAddress(page, shot);
    await pickCityAndRegions(page, shot);
    await expectSignedInRoot(page);
    await expect.poll(() => routeCount(page)).toBe(1);
    await expectNoOverlay(page);
    await expectRecorded(backend);
    // Next launch: the same technician, now complete, is shown nothing.
    await page.reload();
    await waitForRoot(page);
    await expectSignedInRoot(page);
    // "Nothing is shown" has no event to wait for. The pause gives a late onboarding page time to
    // open, and the count is then read once; a poll would pass at the first 1.
    await page.waitForTimeout(1500);
    expect(await routeCount(page)).toBe(1);
  });

  test('a complete technician is shown nothing', async ({ page, appUrl }) => {
    await signInFromStart(page, appUrl, 'shifu001');
    await expectSignedInRoot(page);
    await page.waitForTimeout(1500);
    expect(await routeCount(page)).toBe(1);
  });

  test('a failed lookup and a refused save end in a toast, keeping the ticked place', async ({
    page,
    appUrl,
    backend,
  }) => {
    // For this account the chain starts at the address page, so chooseServiceTypes is not called.
    await signInFromStart(page, appUrl, 'shifu008');
    await expect(title(page, '常驻地址')).toBeVisible();
    // Without this wait `first` could be a row of the default centre, replaced by the time it is
    // tapped.
    await expect(page.locator('.web-map-center')).not.toHaveText(/^39\.5/, { timeout: 10_000 });
    const first = page.locator('.place-row').first();
    await expect(first).toBeVisible();
    await tap(page, '确定');
    await expectToast(page, '请先选择常驻地址');
    await first.click();
    // The row's text is kept to find the same place again, whatever position it has later.
    const ticked = (await first.textContent()) ?? '';

    // Only the place search fails; the ticked row must survive the failed lookup instead of giving
    // way to an empty list.
    await backend.fault({ path: '/place/v2/search', kind: 'http502html' });
    const search = page.getByPlaceholder('请输入地址搜索');
    await search.fill('深圳湾');
    await search.press('Enter');
    await expectToast(page, '服务异常');
    await expectNoOverlay(page);
    await expect(page.locator('.place-row', { hasText: ticked })).toHaveAttribute('aria-pressed', 'true');

    // The refusal's own message reaches the toast, and the page stays open with the tick, ready
    // for another try.
    await backend.fault({ path: '/api/tavrix/worker/setAddress', kind: 'refuse', msg: '地址保存失败' });
    await tap(page, '确定');
    await expectToast(page, '地址保存失败');
    await expectNoOverlay(page);
    await expect(title(page, '常驻地址')).toBeVisible();
    await expect(page.locator('.place-row', { hasText: ticked })).toHaveAttribute('aria-pressed', 'true');
  });
});
