/*
 * Drives an order from the hall to its completion through the screens, then compares what the
 * browser sent with what the backend received. The first test takes the whole road and checks each
 * step's request body, the uploads and the stored files. The other two start from a seeded order
 * that is already checked and try the failures: a refused video upload, wrong codes and a code
 * that has died. The order of steps matters throughout, since the action bar offers the next step
 * after the previous one has been accepted.
 */
import type { Page } from '@playwright/test';
import { expectNoOverlay, expectSignedInRoot, expectToast, signInFromStart } from './support/auth_steps';
import { expect, test } from './support/fixtures';
import {
  actionButton,
  addSitePhotos,
  addSiteVideo,
  answerAndSign,
  bookVisit,
  checkedByBackend,
  choose,
  completionCode,
  fixture,
  openCompletion,
  orderOf,
  PHOTOS,
  sendCompletionCode,
  signOnPad,
  standAtCustomer,
} from './support/finish_steps';
import { grabFromHall, hooks, launchSignedIn, openHall, pagesSettled, tokenOf } from './support/shell';

const PROC = '/api/tavrix/order/proc';

test.use({ permissions: ['geolocation'] });

/**
 * The parts of `window.__app` that this spec reads for itself; the casts below go through
 * `unknown` to reach them.
 */
interface StepHooks {
  finishCallbacks(): Record<string, number>;
  AuthCtrl: { token: string | null };
}
const stepCallbacks = (page: Page) =>
  page.evaluate(() => (window.__app as unknown as StepHooks).finishCallbacks());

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
  // Both listeners are attached before sign-in so that no upload or chunk request is missed. The
  // method is checked as well as the path, so another kind of request to the same address is not
  // parsed as an upload reply.
  page.on('response', async (res) => {
    if (
      new URL(res.url()).pathname === '/api/txcosContent/upload/bucketName' &&
      res.request().method() === 'POST'
    ) {
      uploads.push(((await res.json()) as { data: { contentId: number; url: string } }).data);
    }
  });
  // Holds the path of each request, whatever its kind; `loaded` searches it for the app's lazily
  // fetched chunks.
  const chunks: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (req.method() === 'PUT' && path.startsWith('/cos/')) videoPuts.push(req.url());
    chunks.push(path);
  });
  // The dash closes the chunk's name and leaves the rest of the file name open: `signature_pad`
  // matches any path starting with `/assets/signature_pad-`.
  const loaded = (name: string) => chunks.some((p) => p.startsWith(`/assets/${name}-`));

  await signInFromStart(page, appUrl);
  await expectSignedInRoot(page);

  // The hall: the first fixed-price order, grabbed.
  const orderId = await grabFromHall(page, await openHall(page));

  // Booking and clock-in through the detail's action bar, as the technician does them.
  const token = await page.evaluate(() => (window.__app as unknown as StepHooks).AuthCtrl.token);
  // The token is used for direct backend calls below, so a missing one stops the test here and not
  // in a later, less clear failure.
  if (!token) throw new Error('not signed in');
  const order = await orderOf<{
    receiverAddress: string;
    regionList: Array<{ name: string }>;
    orderProducts: unknown[];
  }>(backend.url, token, orderId);
  // Sets the numbers expected later. An order with 2 products needs 2 check cards and 6 photos,
  // and makes 8 uploads with the two signatures.
  const lines = order.orderProducts.length;
  const bigButton = actionButton(page);
  await bookVisit(page);

  // The phone stands next to the customer (the map's coordinates are close enough to the phone's).
  await standAtCustomer(page, backend.url, order);
  await pagesSettled(page);
  await bigButton.tap();
  const clockIn = page.locator('.order-clock-in-view');
  await expect(clockIn.locator('.clock-in-status')).toHaveText(/^进入打卡范围/);
  await clockIn.getByRole('button', { name: '立即打卡' }).tap();
  await expectToast(page, '打卡成功');
  await expect(clockIn).toHaveCount(0);
  // The button's label follows the order's state, so waiting for it shows that the clock-in has
  // been taken in before the next tap.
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
  // Must come before the loop: `all()` takes the buttons present at that moment and does not wait
  // for more, so cards still loading would go unanswered.
  await expect(check.locator('.installed-card-widget')).toHaveCount(lines);
  for (const yes of await check.getByRole('button', { name: / 是$/ }).all()) await yes.tap();
  await pagesSettled(page);
  await shot('check');
  // Submitting without a signature is refused on the screen, and the refusal alone must not fetch
  // the signature pad's chunk.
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
  // Going on with nothing collected must be stopped by the missing video, so this tap comes before
  // the photos and video are added.
  await done.getByRole('button', { name: '下一步' }).tap();
  await expectToast(page, '请添加完工视屏');
  await addSitePhotos(page, done, 3 * lines);
  await addSiteVideo(page, done);
  await pagesSettled(page);
  await shot('completion');
  await done.getByRole('button', { name: '下一步' }).tap();

  // The sign-off: the receipt, the signature, the code the customer was sent.
  await expect(page.getByRole('heading', { name: '签收单确认' })).toBeVisible();
  const signOff = await answerAndSign(page, '是', shot, 'sign-off-pad');
  await pagesSettled(page);
  await shot('sign-off');
  await signOff.getByRole('button', { name: '提交' }).tap();
  const dialog = page.locator('.success-get-code-widget');
  await expect(dialog).toBeVisible();
  await sendCompletionCode(dialog);
  // The assertion retries until the label passes through 58 s, which shows that the countdown is
  // really moving.
  await expect(dialog.locator('.send-code')).toHaveText('发送验证码(58s)');
  await shot('code-dialog');
  const code = await completionCode(backend.url, orderId);
  await dialog.getByRole('textbox', { name: '服务确认码' }).fill(code);
  await dialog.getByText('确认', { exact: true }).tap();
  await expectToast(page, '提交成功');
  await expect(page.getByText('恭喜你，订单完成')).toBeVisible();
  await pagesSettled(page);
  // The toast must be gone before the picture is taken, or the screenshot would differ from run to
  // run.
  await expect(page.locator('.app-toast')).toHaveCount(0);
  await shot('success');

  await page.getByRole('button', { name: '我知道了' }).tap();
  await expectSignedInRoot(page);
  // One route left means the step screens were taken off the stack, not left lying under the root.
  expect(await page.evaluate(() => window.__app.navigator.routes.length)).toBe(1);
  await hooks(page).openOrderById(orderId);
  await expect(page.locator('.my-order-view-by-id').getByText('待验收')).toBeVisible();

  // The request log: each step's body as the backend received it.
  const bodies = (await backend.log(PROC))
    .filter((e) => e.method === 'POST')
    .map((e) => JSON.parse(String(e.body)) as { procInfo: { operType: string } });
  // The whole list is compared, so a step posted twice, skipped or sent out of turn fails here.
  expect(bodies.map((b) => b.procInfo.operType)).toEqual([
    'ORDER_WORKER_ORDER_GRABBING',
    'ORDER_NORMAL_RESERVE',
    'ORDER_CLOCK_IN',
    'ORDER_INSPECT',
    'ORDER_COMPLETE',
  ]);
  // The visit times travel as the text 'null', while the image and video ids are real JSON nulls.
  // The comparison keeps the two apart.
  expect(bodies[3]).toEqual({
    order: { id: orderId, visitStartTime: 'null', visitEndTime: 'null' },
    procInfo: { operType: 'ORDER_INSPECT', imageIds: null, videoId: null },
  });
  // Uploads in order: the check's signature, the photos, the sign-off's signature.
  expect(uploads).toHaveLength(3 * lines + 2);
  // Cuts off the signature at either end. With 2 lines there are 8 uploads, and the photos are
  // those at indexes 1 to 6.
  const photos = uploads.slice(1, 1 + 3 * lines);
  const signature = uploads.at(-1)!;
  expect(videoPuts).toHaveLength(1);
  // The stored name is the last segment of the PUT path, without the query. The completion body
  // must name the video by this same key.
  const videoKey = new URL(videoPuts[0]!).pathname.split('/').pop()!;
  expect(videoKey).toMatch(/^[0-9a-f-]{36}\.webm$/);
  // Ties the body to what was uploaded earlier. Each photo id is followed by a comma, the last one
  // too, so ids 7 and 8 become "7,8,". The signature id goes as a string, and it is the sign-off's
  // signature, not the check's.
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
  // Dropping the query from the upload address gives the address to read the file back from; the
  // bytes must equal the fixture exactly.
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
  // Brings the order past the pre-installation check with backend calls, so the screens are used
  // from the completion step on.
  await checkedByBackend(backend.url, token, orderId);
  const done = await openCompletion(page, orderId);

  // Set before the file is chosen, since choosing it starts the upload. Nothing clears the fault
  // afterwards, yet the next upload has to succeed, so it is spent on the first PUT.
  await backend.fault({ method: 'PUT', path: '/cos/*', kind: 'http418' });
  await choose(page, done.getByRole('button', { name: '添加视频' }), 'site_video.webm', 'video/webm');
  await expectToast(page, '服务异常');
  await expectNoOverlay(page);
  // A refused upload must not leave the tile looking filled.
  await expect(done.locator('.video-tile.has-video')).toHaveCount(0);
  // The tile works again at once.
  await addSiteVideo(page, done);
  await addSitePhotos(page, done, PHOTOS.length);
  await done.getByRole('button', { name: '下一步' }).tap();

  const signOff = await answerAndSign(page, '否');
  await signOff.getByRole('button', { name: '提交' }).tap();
  const dialog = page.locator('.success-get-code-widget');
  await sendCompletionCode(dialog);
  const code = await completionCode(backend.url, orderId);
  // Picks a code that is certain to be wrong: '000000', or '000001' when the real code happens to
  // be '000000'.
  await dialog.getByRole('textbox', { name: '服务确认码' }).fill(code === '000000' ? '000001' : '000000');
  await dialog.getByText('确认', { exact: true }).tap();
  await expectToast(page, '完工码错误');
  await expectNoOverlay(page);
  // The refusal must not wipe the sign-off: the signature picture and at least one checked answer
  // are still there.
  await expect(signOff.locator('.sign-card-widget img')).toBeVisible();
  await expect(signOff.locator('.answer-mark[data-checked="true"]')).not.toHaveCount(0);

  // Back on the completion screen the photos and the video are as they were.
  await signOff.locator('.app-bar-back').tap();
  await expect(done.locator('.complete-photos .select-image-thumb')).toHaveCount(3);
  await expect(done.locator('.video-tile.has-video')).toBeVisible();
  expect(await stepCallbacks(page)).toEqual({});
  // Asks the backend and not the screen: the wrong code has left the order waiting for completion.
  expect((await orderOf<{ status: string }>(backend.url, token, orderId)).status).toBe('TO_COMPLETE');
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
  await checkedByBackend(backend.url, token, orderId);
  const done = await openCompletion(page, orderId);
  await addSiteVideo(page, done);
  await addSitePhotos(page, done, PHOTOS.length);
  await done.getByRole('button', { name: '下一步' }).tap();
  const signOff = await answerAndSign(page);

  // A closed dialog stays in the page while it fades out; the open one is the one not leaving.
  const dialog = page.locator('.route:not(.route-leaving) .success-get-code-widget');
  // Reads the code anew at each call, because a second send replaces the first one.
  const codeNow = () => completionCode(backend.url, orderId);
  // One attempt from the sign-off screen: submit opens the dialog, the code goes in, and the given
  // toast must appear. It expects the dialog to be closed on entry and sends no code itself, so
  // the number of sends stays under the test's control.
  const tryCode = async (code: string, toast: string) => {
    await signOff.getByRole('button', { name: '提交' }).tap();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox', { name: '服务确认码' }).fill(code);
    await dialog.getByText('确认', { exact: true }).tap();
    await expectToast(page, toast);
    await expectNoOverlay(page);
  };

  await signOff.getByRole('button', { name: '提交' }).tap();
  await sendCompletionCode(dialog);
  // Closing the dialog leaves the sent code in force. The attempts below need it closed, as each
  // one opens it again.
  await dialog.getByText('取消', { exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  const dead = await codeNow();
  const wrong = dead === '000000' ? '000001' : '000000';
  // Runs four times, for i from 1 to 4, and each try is answered as merely wrong. The fifth wrong
  // code, on the next line, is the one that kills it.
  for (let i = 1; i < 5; i++) await tryCode(wrong, '完工码错误');
  await tryCode(wrong, '完工码已失效，请重新发送');
  await shot('code-dead');
  // The code the customer holds no longer completes either.
  await tryCode(dead, '完工码已失效，请重新发送');

  await signOff.getByRole('button', { name: '提交' }).tap();
  // Fires the page's timers for 60 s, just over the 59 s countdown, so the label loses its seconds
  // and a new send is possible.
  await page.clock.runFor(60_000);
  await expect(dialog.locator('.send-code')).toHaveText('发送验证码');
  await sendCompletionCode(dialog);
  const fresh = await codeNow();
  await dialog.getByRole('textbox', { name: '服务确认码' }).fill(fresh);
  await dialog.getByText('确认', { exact: true }).tap();
  await expectToast(page, '提交成功');
  await expect(page.getByText('恭喜你，订单完成')).toBeVisible();
  const sends = (await backend.log('/api/tavrix/order/sendCompleteCode/orderId')).filter(
    (e) => e.method === 'GET',
  );
  // Two sends in all: opening the dialog again for each attempt has not asked for another code.
  expect(sends).toHaveLength(2);
  expect(pageErrors).toEqual([]);
});
