import { readFileSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { format, resolveConfig } from 'prettier';
import { expectSignedInRoot, expectToast, signInByPassword } from './support/auth_steps';
import { expect, test, waitForRoot, type Backend } from './support/fixtures';
import { openHall, pagesSettled } from './support/shell';

// Where every element of the widget page and of the main road's screens lies, against the list
// kept beside this test: a size that moved by more than rounding shows as a changed entry. After an
// intended change of these screens, write the list anew:
//   WRITE_BOXES=1 npx playwright test e2e/screen_unit.spec.ts
const LIST = 'e2e/fixtures/screen_boxes.json';
const WIDE = 540;
/** Sizes follow the width up to the phone-sized frame of a wide window. */
const FACTOR = WIDE / 375;

// Writing the list, the tests take turns in one worker, each adding its screens to the file.
if (process.env.WRITE_BOXES) test.describe.configure({ mode: 'default' });

type Box = [x: number, y: number, width: number, height: number];
type Boxes = Record<string, Box>;

const kept = (): Record<string, Boxes> => {
  try {
    return JSON.parse(readFileSync(LIST, 'utf8')) as Record<string, Boxes>;
  } catch {
    return {};
  }
};
const written: Record<string, Boxes> = {};

async function keep(name: string, boxes: Boxes): Promise<void> {
  if (!process.env.WRITE_BOXES) return;
  written[name] = boxes;
  const all = { ...kept(), ...written };
  const sorted = Object.fromEntries(
    Object.keys(all)
      .sort()
      .map((k) => [k, all[k]]),
  );
  const options = { ...(await resolveConfig(LIST)), parser: 'json' };
  writeFileSync(LIST, await format(JSON.stringify(sorted), options));
}

/**
 * The laid-out box of every shown element under `root`, relative to the root's corner, named by its
 * path of tags, first class names and places among siblings. Parts that move by themselves (a
 * carousel, a ticker: anything under a transform) and the text caret are left out.
 */
function boxesOf(root: Locator): Promise<Boxes> {
  return root.evaluate((top) => {
    const out: Record<string, [number, number, number, number]> = {};
    const origin = top.getBoundingClientRect();
    const r2 = (v: number) => Math.round(v * 100) / 100;
    const moved = (s: CSSStyleDeclaration) =>
      s.transform !== 'none' && s.transform !== 'matrix(1, 0, 0, 1, 0, 0)';
    const visit = (e: Element, path: string) => {
      const style = getComputedStyle(e);
      if (style.display === 'none' || (e !== top && moved(style))) return;
      const r = e.getBoundingClientRect();
      if (path && (r.width > 0 || r.height > 0))
        out[path] = [r2(r.left - origin.left), r2(r.top - origin.top), r2(r.width), r2(r.height)];
      [...e.children].forEach((child, i) => {
        const cls = typeof child.className === 'string' ? child.className.split(' ')[0] : '';
        visit(child, `${path ? `${path}/` : ''}${child.tagName.toLowerCase()}${cls ? `.${cls}` : ''}:${i}`);
      });
    };
    visit(top, '');
    return out;
  });
}

/** Waits until nothing on the page moves and every picture has come. */
async function still(page: Page): Promise<void> {
  await pagesSettled(page);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  let last = '';
  await expect
    .poll(
      async () => {
        const look = JSON.stringify(await boxesOf(page.locator('.app-frame')));
        const same = look === last;
        last = look;
        return same;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** Each box as kept, to within a pixel of rounding; the same elements on both sides. */
function expectBoxes(seen: Boxes, want: Boxes | undefined, name: string): void {
  expect(want, `${name} is in ${LIST}`).toBeDefined();
  const off = Object.keys(want!)
    .filter((k) => {
      const a = seen[k];
      const b = want![k]!;
      return !a || a.some((v, i) => Math.abs(v - b[i]!) > 1);
    })
    .map((k) => `${k}: ${JSON.stringify(seen[k])} ≠ ${JSON.stringify(want![k])}`);
  expect(off, name).toEqual([]);
  expect(
    Object.keys(seen).filter((k) => !(k in want!)),
    `${name}: elements not in the list`,
  ).toEqual([]);
}

async function openGallery(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitForRoot(page);
  await page.evaluate(() => window.__app.openWidgetGallery());
  await expect(page.getByRole('heading', { name: '组件样例' })).toBeVisible();
  await still(page);
}

test('the widget page at 375 wide: every element where it was', async ({ page, appUrl, pageErrors }) => {
  await openGallery(page, appUrl);
  const seen = await boxesOf(page.locator('.app-frame'));
  await keep('widgets@375', seen);
  expectBoxes(seen, kept()['widgets@375'], 'widgets@375');
  expect(pageErrors).toEqual([]);
});

test('the widget page opened at 540 wide: every element where it was', async ({
  page,
  appUrl,
  pageErrors,
}) => {
  await page.setViewportSize({ width: WIDE, height: 600 });
  await openGallery(page, appUrl);
  const seen = await boxesOf(page.locator('.app-frame'));
  await keep(`widgets@${WIDE}`, seen);
  expectBoxes(seen, kept()[`widgets@${WIDE}`], `widgets@${WIDE}`);
  expect(pageErrors).toEqual([]);
});

test('from 375 to 540 wide, every element of the widget page grows by 540/375, as if opened there', async ({
  page,
  appUrl,
  pageErrors,
  shot,
}) => {
  await openGallery(page, appUrl);
  const narrow = await boxesOf(page.locator('.app-frame'));
  await page.setViewportSize({ width: WIDE, height: 600 });
  await still(page);
  await shot('resized');
  const wide = await boxesOf(page.locator('.app-frame'));

  // The sizes in design units are those that a page opened at 540 has at 540/375 of the narrow
  // page's; each of them follows the resize. (Positions add up the rounding of every line above.)
  const opened = kept()[`widgets@${WIDE}`] ?? {};
  const scaled = (a: Box, b: Box) =>
    [2, 3].every((i) => Math.abs(a[i]! * FACTOR - b[i]!) <= Math.max(1.5, a[i]! * FACTOR * 0.02));
  const designed = Object.keys(narrow).filter(
    (k) => opened[k] && narrow[k]![2] * narrow[k]![3] > 0 && scaled(narrow[k]!, opened[k]!),
  );
  expect(designed.length).toBeGreaterThan(Object.keys(narrow).length / 2);
  const unscaled = designed
    .filter((k) => !wide[k] || !scaled(narrow[k]!, wide[k]!))
    .map((k) => `${k}: ${JSON.stringify(narrow[k])} → ${JSON.stringify(wide[k])}`);
  expect(unscaled).toEqual([]);
  // And the rest (touch targets, hairlines, antd-mobile's own sizes) as on a page opened there.
  expectBoxes(wide, opened, `widgets resized to ${WIDE}`);
  expect(pageErrors).toEqual([]);
});

test('past 540 wide the frame and every element in it stay as at 540', async ({
  page,
  appUrl,
  pageErrors,
}) => {
  await page.setViewportSize({ width: WIDE, height: 600 });
  await openGallery(page, appUrl);
  await page.setViewportSize({ width: 900, height: 600 });
  await still(page);
  const frame = await page.locator('.app-frame').boundingBox();
  expect(frame?.width).toBe(WIDE);
  expectBoxes(await boxesOf(page.locator('.app-frame')), kept()[`widgets@${WIDE}`], 'widgets at 900 wide');
  expect(pageErrors).toEqual([]);
});

/** The customer's address in GCJ-02, as the map service geocodes it. */
async function customerPosition(backend: Backend, address: string): Promise<{ lat: number; lng: number }> {
  const q = new URLSearchParams({ address, output: 'json', ak: 'LocalBackendMapKey00000000000000' });
  const body = (await (await fetch(`${backend.url}/geocoding/v3/?${q}`)).json()) as {
    result: { location: { lat: number; lng: number } };
  };
  return body.result.location;
}

test.describe('the main road at 375 wide', () => {
  test.use({ permissions: ['geolocation'] });

  test('sign in → hall → order → grab → book → clock in → check: every element where it was', async ({
    page,
    appUrl,
    backend,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    // Times the screens print come from the clock: one fixed day for every run.
    await page.clock.setFixedTime(new Date('2025-06-18T09:30:00+08:00'));
    const seenAll: Array<[string, Boxes]> = [];
    const look = async (name: string) => {
      await still(page);
      const seen = await boxesOf(page.locator('.app-frame'));
      await keep(`road/${name}`, seen);
      seenAll.push([name, seen]);
    };

    await page.goto(appUrl);
    await waitForRoot(page);
    await expect(page.getByRole('tab', { name: '账号登陆' })).toBeVisible();
    await look('1 sign-in');
    await signInByPassword(page, 'shifu001', '123456');
    await expectSignedInRoot(page);
    await look('2 home');

    const card = await openHall(page);
    await look('3 hall');
    const orderId = (await card.getAttribute('data-order-id')) ?? '';
    await card.tap();
    await expect(page.locator('.shop-order-view').getByText('立即抢单', { exact: true })).toBeVisible();
    await look('4 hall order');
    await page.locator('.shop-order-view').getByText('立即抢单', { exact: true }).tap();
    const detail = page.locator('.my-order-view-by-id');
    await expect(detail.getByText('待预约')).toBeVisible();
    await look('5 order detail');

    const bigButton = page.locator('.padding-bottom-action .big-button');
    const sheet = page.locator('.route-sheet:not(.route-leaving)');
    await bigButton.tap();
    const booking = page.locator('.subscribe-view');
    await expect(booking.getByRole('heading', { name: '预约', exact: true })).toBeVisible();
    await look('6 booking');
    await booking.getByRole('button', { name: '上门服务时间(起始)' }).tap();
    await expect(sheet).toBeVisible();
    await look('7 booking time');
    await sheet.getByText('确定', { exact: true }).tap();
    await expect(sheet).toHaveCount(0);
    await booking.getByRole('button', { name: '确认提交' }).tap();
    await expectToast(page, '预约成功');
    await expect(bigButton).toHaveText('打卡');

    const token = await page.evaluate(() => window.__app.AuthCtrl.token);
    const order = (await (
      await fetch(`${backend.url}/api/tavrix/order/${orderId}`, {
        headers: { authorization: `Bearer ${token ?? ''}` },
      })
    ).json()) as { data: { receiverAddress: string; regionList: Array<{ name: string }> } };
    const address = `${order.data.regionList.map((r) => r.name).join('')}${order.data.receiverAddress}`;
    const at = await customerPosition(backend, address);
    await page.context().setGeolocation({ latitude: at.lat, longitude: at.lng });
    await pagesSettled(page);
    await bigButton.tap();
    const clockIn = page.locator('.order-clock-in-view');
    await expect(clockIn.locator('.clock-in-status')).toHaveText(/^进入打卡范围/);
    await look('8 clock in');
    await clockIn.getByRole('button', { name: '立即打卡' }).tap();
    await expectToast(page, '打卡成功');
    await expect(bigButton).toHaveText('装前检测');

    await pagesSettled(page);
    await bigButton.tap();
    const check = page.locator('.installed-detection-view');
    await expect(check.locator('.installed-card-widget').first()).toBeVisible();
    await look('9 check');

    const lists = kept();
    for (const [name, seen] of seenAll) expectBoxes(seen, lists[`road/${name}`], name);
    expect(pageErrors).toEqual([]);
  });
});
