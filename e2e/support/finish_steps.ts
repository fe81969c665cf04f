// Steps of the order's last screens that more than one browser test takes.
import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { pagesSettled } from './shell';
import { LOCAL_MAP_API_KEY } from '../../server/lib/test_keys.ts';
import { expectNoOverlay, expectToast } from './auth_steps';

export const fixture = (name: string) => readFileSync(new URL(`../fixtures/${name}`, import.meta.url));
export const PHOTOS = ['site_1.jpg', 'site_2.jpg', 'site_3.jpg'];

/** Taps a picker's tile, chooses "相册" in the sheet and hands the file chooser one file. */
export async function choose(page: Page, tile: ReturnType<Page['locator']>, file: string, mimeType: string) {
  await tile.tap();
  const sheet = page.locator('.route-sheet:not(.route-leaving)');
  await expect(sheet).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: file, mimeType, buffer: fixture(file) });
}

/** Signs on the pad with a few strokes and confirms; `shot` takes the pad's picture before that. */
export async function signOnPad(
  page: Page,
  shot: (name: string) => Promise<void> = async () => undefined,
  name = 'pad',
) {
  await page.locator('.page:not([hidden]) .sign-card-widget').last().tap();
  const pad = page.locator('.sign-name-view canvas');
  await expect(pad).toBeVisible();
  await pagesSettled(page);
  const box = (await pad.boundingBox())!;
  for (const [y0, y1] of [
    [0.3, 0.6],
    [0.6, 0.4],
  ] as const) {
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * y0);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(
        box.x + box.width * (0.2 + 0.05 * i),
        box.y + box.height * (y0 + ((y1 - y0) * i) / 12),
      );
    }
    await page.mouse.up();
  }
  await shot(name);
  await page.locator('.sign-name-view').getByRole('button', { name: '确认' }).tap();
  await expect(page.locator('.sign-name-view')).toHaveCount(0);
}

/** The order detail's action bar button (正常预约, 打卡, 装前检测, 完工). */
export const actionButton = (page: Page): Locator => page.locator('.padding-bottom-action .big-button');

/** The order as its technician reads it from the backend at `backendUrl`. */
export async function orderOf<T = Record<string, unknown>>(
  backendUrl: string,
  token: string,
  orderId: string,
): Promise<T> {
  const res = await fetch(`${backendUrl}/api/tavrix/order/${orderId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: T }).data;
}

/** The completion code the backend sent the order's customer. */
export async function completionCode(backendUrl: string, orderId: string): Promise<string> {
  const res = await fetch(`${backendUrl}/__control/completion_code?orderId=${orderId}`);
  return ((await res.json()) as { data: string }).data;
}

/** The order detail's 正常预约: the first start time offered, 确认提交, "预约成功"; the bar moves on to 打卡. */
export async function bookVisit(page: Page): Promise<void> {
  const bigButton = actionButton(page);
  const sheet = page.locator('.route-sheet:not(.route-leaving)');
  await expect(bigButton).toHaveText('正常预约');
  await pagesSettled(page);
  await bigButton.tap();
  const booking = page.locator('.subscribe-view');
  await expect(booking.getByRole('heading', { name: '预约', exact: true })).toBeVisible();
  await booking.getByRole('button', { name: '上门服务时间(起始)' }).tap();
  await expect(sheet).toBeVisible();
  await sheet.getByText('确定', { exact: true }).tap();
  await expect(sheet).toHaveCount(0);
  await booking.getByRole('button', { name: '确认提交' }).tap();
  await expectToast(page, '预约成功');
  await expect(booking).toHaveCount(0);
  // The detail reloads to its next status and step.
  await expect(bigButton).toHaveText('打卡');
}

/** The phone stands at the order's customer: where the map service geocodes the address (GCJ-02). */
export async function standAtCustomer(
  page: Page,
  backendUrl: string,
  order: { receiverAddress: string; regionList: Array<{ name: string }> },
): Promise<void> {
  const address = `${order.regionList.map((r) => r.name).join('')}${order.receiverAddress}`;
  const q = new URLSearchParams({ address, output: 'json', ak: LOCAL_MAP_API_KEY });
  const body = (await (await fetch(`${backendUrl}/geocoding/v3/?${q}`)).json()) as {
    result: { location: { lat: number; lng: number } };
  };
  const at = body.result.location;
  await page.context().setGeolocation({ latitude: at.lat, longitude: at.lng });
}

/** The completion screen's photos, `count` of the site photos in turn, each shown as it comes. */
export async function addSitePhotos(page: Page, done: Locator, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await choose(
      page,
      done.locator('.complete-photos [aria-label="添加图片"]'),
      PHOTOS[i % 3]!,
      'image/jpeg',
    );
    await expect(done.locator('.complete-photos .select-image-thumb')).toHaveCount(i + 1);
    await expectNoOverlay(page);
  }
}

/** The completion screen's video, the site video, shown once it is up. */
export async function addSiteVideo(page: Page, done: Locator): Promise<void> {
  await choose(page, done.getByRole('button', { name: '添加视频' }), 'site_video.webm', 'video/webm');
  await expect(done.locator('.video-tile.has-video')).toBeVisible();
  await expectNoOverlay(page);
}

/** Opens an order's finish step by its hook (ORDER_INSPECT: the check, ORDER_COMPLETE: the completion). */
export const openFinishStep = (page: Page, name: 'ORDER_INSPECT' | 'ORDER_COMPLETE', orderId: string) =>
  page.evaluate(
    ([n, id]) =>
      (window.__app as unknown as { openFinishStep(n: string, id: string): Promise<void> }).openFinishStep(
        n,
        id,
      ),
    [name, orderId] as const,
  );

/** The order's pre-installation check, sent as the app sends it with the technician's token: the order is on its completion. */
export async function checkedByBackend(backendUrl: string, token: string, orderId: string): Promise<void> {
  const res = await fetch(`${backendUrl}/api/tavrix/order/proc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      order: { id: orderId, visitStartTime: 'null', visitEndTime: 'null' },
      procInfo: { operType: 'ORDER_INSPECT', imageIds: null, videoId: null },
    }),
  });
  expect(((await res.json()) as { status: number }).status).toBe(200);
}

/** A checked order's completion screen (完工确认), opened by its hook. */
export async function openCompletion(page: Page, orderId: string): Promise<Locator> {
  await openFinishStep(page, 'ORDER_COMPLETE', orderId);
  const done = page.locator('.order-success-view');
  await expect(done.getByRole('heading', { name: '完工确认' })).toBeVisible();
  return done;
}

/** The sign-off screen: its receipt shown, every question answered `answer`, the customer's signature. */
export async function answerAndSign(
  page: Page,
  answer: '是' | '否' = '是',
  shot?: (name: string) => Promise<void>,
  name?: string,
): Promise<Locator> {
  const signOff = page.locator('.sign-for-order-view');
  await expect(signOff.locator('.receipt-item').first()).toBeVisible();
  for (const b of await signOff.getByRole('button', { name: new RegExp(` ${answer}$`) }).all()) await b.tap();
  await signOnPad(page, shot, name);
  return signOff;
}

/** The code dialog's 发送验证码: its countdown starts. */
export async function sendCompletionCode(dialog: Locator): Promise<void> {
  await dialog.getByText('发送验证码', { exact: true }).tap();
  await expect(dialog.locator('.send-code')).toHaveText('发送验证码(59 s)');
}
