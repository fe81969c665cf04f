import type { Page } from '@playwright/test';
import { expectNoOverlay, expectSignedInRoot, expectToast, signInByPassword } from './support/auth_steps';
import { expect, test, waitForRoot, type Backend } from './support/fixtures';
import { choose, fixture, PHOTOS, signOnPad } from './support/finish_steps';
import { hooks, launchSignedIn, pagesSettled, tokenOf } from './support/shell';
import { LOCAL_MAP_API_KEY } from '../server/lib/test_keys.ts';

const PROC = '/api/tavrix/order/proc';

test.use({ permissions: ['geolocation'] });

interface StepHooks {
  openFinishStep(name: 'ORDER_INSPECT' | 'ORDER_COMPLETE', orderId: string): Promise<void>;
  finishCallbacks(): Record<string, number>;
  AuthCtrl: { token: string | null };
}
const openStep = (page: Page, name: 'ORDER_INSPECT' | 'ORDER_COMPLETE', orderId: string) =>
  page.evaluate(([n, id]) => (window.__app as unknown as StepHooks).openFinishStep(n, id), [
    name,
    orderId,
  ] as const);
const stepCallbacks = (page: Page) =>
  page.evaluate(() => (window.__app as unknown as StepHooks).finishCallbacks());

/** Sends an order-process step as the app does, with the technician's own token. */
async function proc(backend: Backend, token: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}${PROC}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  expect(await res.json()).toMatchObject({ status: 200 });
}

/** The customer's address in GCJ-02, as the map service geocodes it. */
async function customerPosition(backend: Backend, address: string): Promise<{ lat: number; lng: number }> {
  const q = new URLSearchParams({ address, output: 'json', ak: LOCAL_MAP_API_KEY });
  const body = (await (await fetch(`${backend.url}/geocoding/v3/?${q}`)).json()) as {
    result: { location: { lat: number; lng: number } };
  };
  return body.result.location;
}

test('sign in → hall → grab → book → clock in → check with a signature → photos and video → sign-off → code → 恭喜你，订单完成 → root; the order is done', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  test.setTimeout(90_000);
  // What the uploads answered and where the video went, as the browser saw it.
  const uploads: Array<{ contentId: number; url: string }> = [];
  const videoPuts: string[] = [];
  page.on('response', async (res) => {
    if (
      new URL(res.url()).pathname === '/api/txcosContent/upload/bucketName' &&
      res.request().method() === 'POST'
    ) {
      uploads.push(((await res.json()) as { data: { contentId: number; url: string } }).data);
    }
  });
  const chunks: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (req.method() === 'PUT' && path.startsWith('/cos/')) videoPuts.push(req.url());
    chunks.push(path);
  });
  const loaded = (name: string) => chunks.some((p) => p.startsWith(`/assets/${name}-`));

  await page.goto(appUrl);
  await waitForRoot(page);
  await signInByPassword(page, 'shifu001', '123456');
  await expectSignedInRoot(page);

  // The hall: the first fixed-price order, grabbed.
  await page.getByTestId('立即抢单').tap();
  const card = page.locator('.order-shop-tab:not([hidden]) .order-shop-card').first();
  await expect(card).toBeVisible();
  const orderId = (await card.getAttribute('data-order-id')) ?? '';
  await card.tap();
  await page.locator('.shop-order-view').getByText('立即抢单', { exact: true }).tap();
  await expect(page.locator('.my-order-view-by-id').getByText('待预约')).toBeVisible();

  // Booking and clock-in through the detail's action bar, as the technician does them.
  const token = await page.evaluate(() => (window.__app as unknown as StepHooks).AuthCtrl.token);
  if (!token) throw new Error('not signed in');
  const order = (await (
    await fetch(`${backend.url}/api/tavrix/order/${orderId}`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as {
    data: { receiverAddress: string; regionList: Array<{ name: string }>; orderProducts: unknown[] };
  };
  const lines = order.data.orderProducts.length;
  const bigButton = page.locator('.padding-bottom-action .big-button');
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

  // The phone stands next to the customer (the map's coordinates are close enough to the phone's).
  const address = `${order.data.regionList.map((r) => r.name).join('')}${order.data.receiverAddress}`;
  const at = await customerPosition(backend, address);
  await page.context().setGeolocation({ latitude: at.lat, longitude: at.lng });
  await pagesSettled(page);
  await bigButton.tap();
  const clockIn = page.locator('.order-clock-in-view');
  await expect(clockIn.locator('.clock-in-status')).toHaveText(/^进入打卡范围/);
  await clockIn.getByRole('button', { name: '立即打卡' }).tap();
  await expectToast(page, '打卡成功');
  await expect(clockIn).toHaveCount(0);
  await expect(bigButton).toHaveText('装前检测');

  // The step the bar now offers has been fetched while the detail rested; the later step and the
  // signature pad stay off the way here.
  await expect.poll(() => loaded('installed_datection_view')).toBe(true);
  expect(['order_success_view', 'signature_pad'].filter(loaded)).toEqual([]);

  // The pre-installation check: every item answered, the customer signs.
  await pagesSettled(page);
  await bigButton.tap();
  const check = page.locator('.installed-detection-view');
  await expect(check.getByRole('heading', { name: '装前检测' })).toBeVisible();
  await expect(check.locator('.installed-card-widget')).toHaveCount(lines);
  for (const yes of await check.getByRole('button', { name: / 是$/ }).all()) await yes.tap();
  await pagesSettled(page);
  await shot('check');
  await check.getByRole('button', { name: '提交' }).tap();
  await expectToast(page, '请先进行用户签名');
  expect(loaded('signature_pad')).toBe(false);
  await signOnPad(page, shot, 'check-pad');
  expect(loaded('signature_pad')).toBe(true);
  await expect(check.locator('.sign-card-widget img')).toBeVisible();
  await check.locator('.sign-card-widget').scrollIntoViewIfNeeded();
  await shot('check-signed');
  await check.getByRole('button', { name: '提交' }).tap();
  await expect(check).toHaveCount(0);
  await expect(bigButton).toHaveText('完工');

  // The completion: three photos a line and the video, through the file chooser.
  await pagesSettled(page);
  await bigButton.tap();
  const done = page.locator('.order-success-view');
  await expect(done.getByRole('heading', { name: '完工确认' })).toBeVisible();
  await done.getByRole('button', { name: '下一步' }).tap();
  await expectToast(page, '请添加完工视屏');
  for (let i = 0; i < 3 * lines; i++) {
    await choose(
      page,
      done.locator('.complete-photos [aria-label="添加图片"]'),
      PHOTOS[i % 3]!,
      'image/jpeg',
    );
    await expect(done.locator('.complete-photos .select-image-thumb')).toHaveCount(i + 1);
    await expectNoOverlay(page);
  }
  await choose(page, done.getByRole('button', { name: '添加视频' }), 'site_video.webm', 'video/webm');
  await expect(done.locator('.video-tile.has-video')).toBeVisible();
  await expectNoOverlay(page);
  await pagesSettled(page);
  await shot('completion');
  await done.getByRole('button', { name: '下一步' }).tap();

  // The sign-off: the receipt, the signature, the code the customer was sent.
  const signOff = page.locator('.sign-for-order-view');
  await expect(signOff.getByRole('heading', { name: '签收单确认' })).toBeVisible();
  await expect(signOff.locator('.receipt-item').first()).toBeVisible();
  for (const yes of await signOff.getByRole('button', { name: / 是$/ }).all()) await yes.tap();
  await signOnPad(page, shot, 'sign-off-pad');
  await pagesSettled(page);
  await shot('sign-off');
  await signOff.getByRole('button', { name: '提交' }).tap();
  const dialog = page.locator('.success-get-code-widget');
  await expect(dialog).toBeVisible();
  await dialog.getByText('发送验证码', { exact: true }).tap();
  await expect(dialog.locator('.send-code')).toHaveText('发送验证码(59 s)');
  await expect(dialog.locator('.send-code')).toHaveText('发送验证码(58s)');
  await shot('code-dialog');
  const code = (
    (await (await fetch(`${backend.url}/__control/completion_code?orderId=${orderId}`)).json()) as {
      data: string;
    }
  ).data;
  await dialog.getByRole('textbox', { name: '服务确认码' }).fill(code);
  await dialog.getByText('确认', { exact: true }).tap();
  await expectToast(page, '提交成功');
  await expect(page.getByText('恭喜你，订单完成')).toBeVisible();
  await pagesSettled(page);
  await expect(page.locator('.app-toast')).toHaveCount(0);
  await shot('success');

  await page.getByRole('button', { name: '我知道了' }).tap();
  await expectSignedInRoot(page);
  expect(await page.evaluate(() => window.__app.navigator.routes.length)).toBe(1);
  await hooks(page).openOrderById(orderId);
  await expect(page.locator('.my-order-view-by-id').getByText('待验收')).toBeVisible();

  // The request log: each step's body as the backend received it.
  const bodies = (await backend.log(PROC))
    .filter((e) => e.method === 'POST')
    .map((e) => JSON.parse(String(e.body)) as { procInfo: { operType: string } });
  expect(bodies.map((b) => b.procInfo.operType)).toEqual([
    'ORDER_WORKER_ORDER_GRABBING',
    'ORDER_NORMAL_RESERVE',
    'ORDER_CLOCK_IN',
    'ORDER_INSPECT',
    'ORDER_COMPLETE',
  ]);
  expect(bodies[3]).toEqual({
    order: { id: orderId, visitStartTime: 'null', visitEndTime: 'null' },
    procInfo: { operType: 'ORDER_INSPECT', imageIds: null, videoId: null },
  });
  // Uploads in order: the check's signature, the photos, the sign-off's signature.
  expect(uploads).toHaveLength(3 * lines + 2);
  const photos = uploads.slice(1, 1 + 3 * lines);
  const signature = uploads.at(-1)!;
  expect(videoPuts).toHaveLength(1);
  const videoKey = new URL(videoPuts[0]!).pathname.split('/').pop()!;
  expect(videoKey).toMatch(/^[0-9a-f-]{36}\.webm$/);
  expect(bodies[4]).toEqual({
    order: {
      id: orderId,
      orderComplete: {
        receiverSignatureId: String(signature.contentId),
        completeVideoFilename: videoKey,
        certificateAttachmentIds: '',
        completeImageIds: photos.map((p) => `${p.contentId},`).join(''),
        completeCode: code,
      },
    },
    procInfo: { operType: 'ORDER_COMPLETE' },
  });
  // The signatures went up as PNG drawings.
  for (const sig of [uploads[0]!, signature]) {
    const bytes = Buffer.from(await (await fetch(sig.url)).arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  }
  const stored = Buffer.from(await (await fetch(videoPuts[0]!.split('?')[0]!)).arrayBuffer());
  expect(stored).toEqual(fixture('site_video.webm'));
  expect(pageErrors).toEqual([]);
});

test('a refused video upload and a wrong code leave the screens usable with what was collected', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  test.setTimeout(60_000);
  await launchSignedIn(page, appUrl, backend);
  const token = await tokenOf(backend, 'shifu001');
  // The seeded order on site, checked already.
  const orderId = '1016';
  await proc(backend, token, {
    order: { id: orderId, visitStartTime: 'null', visitEndTime: 'null' },
    procInfo: { operType: 'ORDER_INSPECT', imageIds: null, videoId: null },
  });
  await openStep(page, 'ORDER_COMPLETE', orderId);
  const done = page.locator('.order-success-view');
  await expect(done.getByRole('heading', { name: '完工确认' })).toBeVisible();

  await backend.fault({ method: 'PUT', path: '/cos/*', kind: 'http418' });
  await choose(page, done.getByRole('button', { name: '添加视频' }), 'site_video.webm', 'video/webm');
  await expectToast(page, '服务异常');
  await expectNoOverlay(page);
  await expect(done.locator('.video-tile.has-video')).toHaveCount(0);
  // The tile works again at once.
  await choose(page, done.getByRole('button', { name: '添加视频' }), 'site_video.webm', 'video/webm');
  await expect(done.locator('.video-tile.has-video')).toBeVisible();
  for (const photo of PHOTOS) {
    await choose(page, done.locator('.complete-photos [aria-label="添加图片"]'), photo, 'image/jpeg');
    await expectNoOverlay(page);
  }
  await expect(done.locator('.complete-photos .select-image-thumb')).toHaveCount(3);
  await done.getByRole('button', { name: '下一步' }).tap();

  const signOff = page.locator('.sign-for-order-view');
  await expect(signOff.locator('.receipt-item').first()).toBeVisible();
  for (const no of await signOff.getByRole('button', { name: / 否$/ }).all()) await no.tap();
  await signOnPad(page, async () => undefined, 'unused');
  await signOff.getByRole('button', { name: '提交' }).tap();
  const dialog = page.locator('.success-get-code-widget');
  await dialog.getByText('发送验证码', { exact: true }).tap();
  await expect(dialog.locator('.send-code')).toHaveText('发送验证码(59 s)');
  const code = (
    (await (await fetch(`${backend.url}/__control/completion_code?orderId=${orderId}`)).json()) as {
      data: string;
    }
  ).data;
  await dialog.getByRole('textbox', { name: '服务确认码' }).fill(code === '000000' ? '000001' : '000000');
  await dialog.getByText('确认', { exact: true }).tap();
  await expectToast(page, '完工码错误');
  await expectNoOverlay(page);
  await expect(signOff.locator('.sign-card-widget img')).toBeVisible();
  await expect(signOff.locator('.answer-mark[data-checked="true"]')).not.toHaveCount(0);

  // Back on the completion screen the photos and the video are as they were.
  await signOff.locator('.app-bar-back').tap();
  await expect(done.locator('.complete-photos .select-image-thumb')).toHaveCount(3);
  await expect(done.locator('.video-tile.has-video')).toBeVisible();
  expect(await stepCallbacks(page)).toEqual({});
  const status = (await (
    await fetch(`${backend.url}/api/tavrix/order/${orderId}`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as { data: { status: string } };
  expect(status.data.status).toBe('TO_COMPLETE');
  expect(pageErrors).toEqual([]);
});

test('five wrong codes kill the completion code: "完工码已失效，请重新发送", and a new send completes', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  test.setTimeout(90_000);
  // The countdown before a new send is 59 s; the page's clock skips it.
  await page.clock.install();
  await launchSignedIn(page, appUrl, backend);
  const token = await tokenOf(backend, 'shifu001');
  const orderId = '1016';
  await proc(backend, token, {
    order: { id: orderId, visitStartTime: 'null', visitEndTime: 'null' },
    procInfo: { operType: 'ORDER_INSPECT', imageIds: null, videoId: null },
  });
  await openStep(page, 'ORDER_COMPLETE', orderId);
  const done = page.locator('.order-success-view');
  await choose(page, done.getByRole('button', { name: '添加视频' }), 'site_video.webm', 'video/webm');
  await expect(done.locator('.video-tile.has-video')).toBeVisible();
  for (const photo of PHOTOS) {
    await choose(page, done.locator('.complete-photos [aria-label="添加图片"]'), photo, 'image/jpeg');
    await expectNoOverlay(page);
  }
  await done.getByRole('button', { name: '下一步' }).tap();
  const signOff = page.locator('.sign-for-order-view');
  await expect(signOff.locator('.receipt-item').first()).toBeVisible();
  for (const yes of await signOff.getByRole('button', { name: / 是$/ }).all()) await yes.tap();
  await signOnPad(page, async () => undefined, 'unused');

  // A closed dialog stays in the page while it fades out; the open one is the one not leaving.
  const dialog = page.locator('.route:not(.route-leaving) .success-get-code-widget');
  const codeNow = async () =>
    (
      (await (await fetch(`${backend.url}/__control/completion_code?orderId=${orderId}`)).json()) as {
        data: string;
      }
    ).data;
  const tryCode = async (code: string, toast: string) => {
    await signOff.getByRole('button', { name: '提交' }).tap();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox', { name: '服务确认码' }).fill(code);
    await dialog.getByText('确认', { exact: true }).tap();
    await expectToast(page, toast);
    await expectNoOverlay(page);
  };

  await signOff.getByRole('button', { name: '提交' }).tap();
  await dialog.getByText('发送验证码', { exact: true }).tap();
  await expect(dialog.locator('.send-code')).toHaveText('发送验证码(59 s)');
  await dialog.getByText('取消', { exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  const dead = await codeNow();
  const wrong = dead === '000000' ? '000001' : '000000';
  for (let i = 1; i < 5; i++) await tryCode(wrong, '完工码错误');
  await tryCode(wrong, '完工码已失效，请重新发送');
  await shot('code-dead');
  // The code the customer holds no longer completes either.
  await tryCode(dead, '完工码已失效，请重新发送');

  await signOff.getByRole('button', { name: '提交' }).tap();
  await page.clock.runFor(60_000);
  await expect(dialog.locator('.send-code')).toHaveText('发送验证码');
  await dialog.getByText('发送验证码', { exact: true }).tap();
  await expect(dialog.locator('.send-code')).toHaveText('发送验证码(59 s)');
  const fresh = await codeNow();
  await dialog.getByRole('textbox', { name: '服务确认码' }).fill(fresh);
  await dialog.getByText('确认', { exact: true }).tap();
  await expectToast(page, '提交成功');
  await expect(page.getByText('恭喜你，订单完成')).toBeVisible();
  const sends = (await backend.log('/api/tavrix/order/sendCompleteCode/orderId')).filter(
    (e) => e.method === 'GET',
  );
  expect(sends).toHaveLength(2);
  expect(pageErrors).toEqual([]);
});
