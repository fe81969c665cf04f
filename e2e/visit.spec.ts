/*
 * Plays the two visit steps of an order, the booking and the clock-in, from the screen to what the
 * backend keeps. Each test launches signed in, opens a step through the window hooks and works it
 * by taps; then it compares three traces: the toast, the number of step callbacks, and the request
 * body or the stored visit. Faults, positions and tip texts are set before the action that meets
 * them. Refusals, a position that never arrives and a hostile tip are covered beside the normal
 * paths.
 */
import type { Page } from '@playwright/test';
import { greatCircleKm } from '../src/common/util/distance_util';
import { expect, test, type Backend } from './support/fixtures';
import { hooks, launchSignedIn, pagesSettled } from './support/shell';

test.use({ permissions: ['geolocation'] });

/**
 * Each id is an order that stands at the step in its constant's name, so a test that finishes the
 * step moves that order on: 1012 to TO_CLOCK_IN, 1014 to TO_COMPLETE.
 */
const TO_RESERVE = '1012';
const TO_CLOCK_IN = '1014';
/** Where the local map service puts any Shenzhen address it does not know (GCJ-02). */
const CUSTOMER = { latitude: 22.54171, longitude: 113.94699 };

interface StepHooks {
  openStep(name: string, orderId: string, index?: number): Promise<void>;
  stepCallbacks(): number;
}

/**
 * The index picks the tab the booking opens on: 0 is the normal booking, 1 the abnormal one. The
 * clock-in leaves it at 0.
 */
const openStep = (page: Page, name: 'SubscribeView' | 'OrderClockInView', orderId: string, index = 0) =>
  page.evaluate(
    ([n, id, i]) => (window.__app as unknown as StepHooks).openStep(n as string, id as string, i as number),
    [name, orderId, index] as const,
  );
/**
 * Counts how often a step has reported itself done: 1 after a success, still 0 after a refusal.
 */
const stepCallbacks = (page: Page) =>
  page.evaluate(() => (window.__app as unknown as StepHooks).stepCallbacks());

/** What the backend keeps of the order's visit steps. */
async function visitOf(backend: Backend, id: string) {
  // The cast checks nothing at run time; it only names the fields the tests read. clockIn is null
  // as long as nobody has clocked in.
  const res = await fetch(`${backend.url}/__control/visit/${id}`);
  return ((await res.json()) as { data: Record<string, unknown> }).data as {
    status: string;
    isExceptionAppointment: boolean | null;
    abnormalReserves: Array<{ catalogId: number; proofImageIds: number[]; nextReserveTime: string }>;
    clockIn: { address: string; addressLat: number; addressLng: number; distance: number } | null;
  };
}

/**
 * Bodies come in the order of the log, so slice(-1) gives the latest one, and an empty list proves
 * that nothing was submitted.
 */
const procBodies = async (backend: Backend) =>
  (await backend.log('/api/tavrix/order/proc'))
    .filter((e) => e.method === 'POST')
    .map((e) => JSON.parse(String(e.body)) as { order: Record<string, unknown> });

/** Where a phone reports itself (WGS-84) when the map shows it (GCJ-02) at the customer, 1 km north and 11 km north. */
const AT_CUSTOMER = { latitude: 22.5447272, longitude: 113.9421146 };
/**
 * About 0.009° of latitude north of AT_CUSTOMER; at some 111.2 km a degree that is 1.0 km, inside
 * the 3.0 km range.
 */
const NEAR = { latitude: 22.5537265, longitude: 113.942114 };
/**
 * About 0.1° north, so some 11.1 km, well outside the range.
 */
const FAR = { latitude: 22.6447138, longitude: 113.9421083 };

/**
 * A sheet on its way out is still in the document, so it is left out here; otherwise a count of 0
 * would have to wait for its animation, and a sheet opened next could match twice.
 */
const sheet = (page: Page) => page.locator('.route-sheet:not(.route-leaving)');
const confirmSheet = async (page: Page) => {
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByText('确定', { exact: true }).tap();
  await expect(sheet(page)).toHaveCount(0);
};
// A toast on its way out may still be drawn under the newest one.
const toast = (page: Page) => page.locator('.adm-toast-main').last();
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const subscribe = (page: Page) => page.locator('.subscribe-view');
const clockIn = (page: Page) => page.locator('.order-clock-in-view');

/**
 * The order page is opened first and the step on top of it, so a finished booking has a page to
 * return to.
 */
async function openBooking(page: Page, appUrl: string, backend: Backend, index: number) {
  await launchSignedIn(page, appUrl, backend);
  await hooks(page).openOrderById(TO_RESERVE);
  await expect(page.locator('.my-order-view-by-id')).toBeVisible();
  await openStep(page, 'SubscribeView', TO_RESERVE, index);
  await expect(page.getByRole('heading', { name: '预约', exact: true })).toBeVisible();
}

test('a normal booking: the checks, the window from one start, the memo → 预约成功, and the order waits for its clock-in', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await openBooking(page, appUrl, backend, 0);
  await subscribe(page).getByRole('button', { name: '确认安装环境可正常安装' }).tap();
  await subscribe(page).getByRole('button', { name: '确认安装地址无误' }).tap();
  const start = subscribe(page).getByRole('button', { name: '上门服务时间(起始)' });
  const end = subscribe(page).getByRole('button', { name: '上门服务时间(结束)' });
  await expect(start).toContainText('请选择上门时间');
  await start.tap();
  await expect(
    sheet(page)
      .getByText(/^\d{4}年$/)
      .first(),
  ).toBeVisible();
  await pagesSettled(page);
  await shot('booking-picker');
  await confirmSheet(page);
  // The button's text is the label with the value behind it, so the label is cut off and the rest
  // has to be a bare date and time.
  const startText = ((await start.textContent()) ?? '').replace(/^\*上门服务时间\(起始\)/, '');
  expect(startText).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // The fixed +08:00 makes the instant independent of the time zone of the machine that runs the
  // test.
  const startAt = new Date(`${startText.replace(' ', 'T')}:00+08:00`).getTime();
  // Read from the page's clock, and only after the picker was confirmed. That delay, and the
  // picker's whole minutes, are why the comparison below allows three minutes.
  const opened = await page.evaluate(() => Date.now());
  // The picker opened half an hour from now.
  expect(Math.abs(startAt - (opened + 30 * 60_000))).toBeLessThan(3 * 60_000);
  // The end was never tapped: choosing the start fills it two hours later, so a start of 10:00
  // gives 12:00.
  const endText = ((await end.textContent()) ?? '').replace(/^\*上门服务时间\(结束\)/, '');
  expect(new Date(`${endText.replace(' ', 'T')}:00+08:00`).getTime() - startAt).toBe(2 * 3600_000);
  await subscribe(page).getByPlaceholder('这里可以写下提醒自己的话').fill('带上移位器');
  await pagesSettled(page);
  await shot('booking-normal');

  await subscribe(page).getByRole('button', { name: '确认提交' }).tap();
  await expect(toast(page)).toHaveText('预约成功');
  await expect(subscribe(page)).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
  expect(await stepCallbacks(page)).toBe(1);
  // With no request at all, body is undefined; the ?. below then makes the comparison fail instead
  // of throwing.
  const [body] = (await procBodies(backend)).slice(-1);
  // toEqual names the whole object: the two toggles that were tapped are true, the other two are
  // sent as false and not left out, and the times gain seconds.
  expect(body?.order.orderNormalReserve).toEqual({
    isEnvironmentOk: true,
    isAddressOk: true,
    isGoodsOk: false,
    isRequirementOk: false,
    visitStartTime: `${startText}:00`,
    visitEndTime: `${endText}:00`,
    note: '带上移位器',
  });
  expect((await visitOf(backend, TO_RESERVE)).status).toBe('TO_CLOCK_IN');
  expect(pageErrors).toEqual([]);
});

test("a refused booking shows the backend's message, the overlay goes and every entry stays", async ({
  page,
  appUrl,
  backend,
}) => {
  await openBooking(page, appUrl, backend, 0);
  const start = subscribe(page).getByRole('button', { name: '上门服务时间(起始)' });
  await start.tap();
  await confirmSheet(page);
  await subscribe(page).getByRole('button', { name: '确认产品已到齐/无货损' }).tap();
  await subscribe(page).getByPlaceholder('这里可以写下提醒自己的话').fill('下午到');
  // Kept as the text shown before the refusal, to prove below that the choice outlives it.
  const chosen = await start.textContent();
  // The fault hits one request only: the second submission further down succeeds without anything
  // being reset.
  await backend.fault({ path: '/api/tavrix/order/proc', kind: 'refuse', msg: '该时间段不可预约' });
  await subscribe(page).getByRole('button', { name: '确认提交' }).tap();
  await expect(toast(page)).toHaveText('该时间段不可预约');
  await expect(overlay(page)).toHaveCount(0);
  await expect(subscribe(page)).toBeVisible();
  await expect(start).toHaveText(chosen ?? '');
  await expect(subscribe(page).getByPlaceholder('这里可以写下提醒自己的话')).toHaveValue('下午到');
  // toHaveText with one string wants exactly one matching element, so this also proves that no
  // other toggle is on.
  await expect(subscribe(page).locator('.subscribe-toggle.on')).toHaveText('确认产品已到齐/无货损');
  // A refusal must leave no trace outside the screen: the step doesn't report itself done and the
  // order keeps its status.
  expect(await stepCallbacks(page)).toBe(0);
  expect((await visitOf(backend, TO_RESERVE)).status).toBe('TO_RESERVE');

  // Sent again as it stands, it goes through.
  await subscribe(page).getByRole('button', { name: '确认提交' }).tap();
  await expect(toast(page)).toHaveText('预约成功');
  expect((await visitOf(backend, TO_RESERVE)).status).toBe('TO_CLOCK_IN');
});

test('an abnormal booking: the reason, the next contact and a proof photo (after one failed upload) → 预约成功', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await openBooking(page, appUrl, backend, 1);
  await expect(page.getByRole('tab', { name: '异常预约' })).toHaveAttribute('aria-selected', 'true');
  await subscribe(page).getByRole('button', { name: '下次预约时间' }).tap();
  await confirmSheet(page);
  // The picker is confirmed without being turned, so the reason is the one it opens on, which the
  // backend later shows as catalogId 501.
  await subscribe(page).getByRole('button', { name: '*异常原因' }).tap();
  await expect(sheet(page).getByText('客户电话无人接听')).toBeVisible();
  await confirmSheet(page);
  await expect(subscribe(page).getByRole('button', { name: '*异常原因' })).toContainText('客户电话无人接听');

  const photo = {
    name: 'call_log.png',
    mimeType: 'image/png',
    buffer: await (
      await fetch(`${backend.url}/__control/sample_image/call`)
    )
      .arrayBuffer()
      .then((b) => Buffer.from(b)),
  };
  // The file chooser is awaited from before the tap that opens it, since the event could otherwise
  // pass unseen. It is used twice, for the refused upload and for the good one.
  const pick = async () => {
    await subscribe(page).getByRole('button', { name: '添加图片' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: '相册' }).tap();
    await (await chooser).setFiles(photo);
  };
  // Only the upload is refused, so the first pick fails while the rest of the form stays filled
  // in.
  await backend.fault({ path: '/api/txcosContent/upload/bucketName', kind: 'refuse', msg: '图片上传失败' });
  await pick();
  await expect(toast(page)).toHaveText('图片上传失败');
  await expect(overlay(page)).toHaveCount(0);
  await expect(subscribe(page).locator('.select-image-thumb')).toHaveCount(0);
  // Submitting now shows that the failed picture doesn't count as proof: the form stops at its own
  // check and names the missing photo.
  await subscribe(page).getByRole('button', { name: '确认提交' }).tap();
  await expect(toast(page)).toHaveText('异常预约证明图片不能为空');

  await pick();
  await expect(subscribe(page).locator('.select-image-thumb img')).toBeVisible();
  // The overlay has to be gone before the form is used further, as it would take the taps.
  await expect(overlay(page)).toHaveCount(0);
  await subscribe(page).getByPlaceholder('请输入内容').fill('客户电话三次未接');
  await pagesSettled(page);
  await shot('booking-abnormal');

  await subscribe(page).getByRole('button', { name: '确认提交' }).tap();
  await expect(toast(page)).toHaveText('预约成功');
  await expect(subscribe(page)).toHaveCount(0);
  expect(await stepCallbacks(page)).toBe(1);
  // Unlike a normal booking, this one leaves the order at TO_RESERVE, since a visit is still to be
  // agreed; it is only flagged as an exception and gains one entry.
  const kept = await visitOf(backend, TO_RESERVE);
  expect(kept.abnormalReserves).toHaveLength(1);
  expect(kept.abnormalReserves[0]).toMatchObject({ catalogId: 501 });
  expect(kept.abnormalReserves[0]!.proofImageIds).toHaveLength(1);
  expect(kept).toMatchObject({ status: 'TO_RESERVE', isExceptionAppointment: true });
  const [body] = (await procBodies(backend)).slice(-1);
  // The request carries the reason as a string though the backend keeps a number, and the photo
  // ids as a list with a comma after each: a single id 7 goes out as "7,".
  expect(body?.order.orderAbnormalReserve).toMatchObject({
    catalogId: '501',
    note: '客户电话三次未接',
    proofImageId: `${kept.abnormalReserves[0]!.proofImageIds[0]},`,
  });
  expect(pageErrors).toEqual([]);
});

test('clocking in near the customer → 打卡成功, and the order moves on to its completion', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  // Set before the launch, so the first position the app reads is already this one.
  await page.context().setGeolocation(NEAR);
  await launchSignedIn(page, appUrl, backend);
  await openStep(page, 'OrderClockInView', TO_CLOCK_IN);
  await expect(page.getByRole('heading', { name: '定位打卡' })).toBeVisible();
  // The pattern takes 1.00 to 1.09 KM, which leaves room for small differences of the coordinate
  // conversion.
  await expect(clockIn(page).locator('.clock-in-status')).toHaveText(/^进入打卡范围\(1\.0\dKM\)$/);
  await expect(clockIn(page).getByText(/^我的位置:/)).toBeVisible();
  // The colour tells the state: orange within the range, grey outside it, as the far test checks.
  await expect(clockIn(page).locator('.clock-in-button')).toHaveCSS('background-color', 'rgb(255, 139, 35)');
  await expect(overlay(page)).toHaveCount(0);
  await expect(clockIn(page).locator('.remind-widget')).toContainText('提示');
  await pagesSettled(page);
  await shot('clock-in-near');

  await clockIn(page).getByRole('button', { name: '立即打卡' }).tap();
  await expect(toast(page)).toHaveText('打卡成功');
  await expect(clockIn(page)).toHaveCount(0);
  expect(await stepCallbacks(page)).toBe(1);
  const kept = await visitOf(backend, TO_CLOCK_IN);
  expect(kept.status).toBe('TO_COMPLETE');
  // The coordinates kept are those of the customer's address, not of the phone; the phone's place
  // shows only in the distance and the address text.
  expect(kept.clockIn).toMatchObject({ addressLat: CUSTOMER.latitude, addressLng: CUSTOMER.longitude });
  // The phone's WGS-84 position lies 0.009° north of the customer once converted to GCJ-02, so the
  // expected figure is about 1.0 km. Two decimals mean a tolerance of 0.005 km, or 5 m; a distance
  // taken without the conversion would miss it.
  expect(kept.clockIn!.distance).toBeCloseTo(
    greatCircleKm(CUSTOMER.latitude + 0.009, CUSTOMER.longitude, CUSTOMER.latitude, CUSTOMER.longitude),
    2,
  );
  expect(kept.clockIn!.address).toMatch(/^广东省深圳市南山区/);
  expect(pageErrors).toEqual([]);
});

test('far from the customer: the toast with the distance, then the abnormal clock-in after its confirmation', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await page.context().setGeolocation(FAR);
  await launchSignedIn(page, appUrl, backend);
  await openStep(page, 'OrderClockInView', TO_CLOCK_IN);
  const status = clockIn(page).locator('.clock-in-status');
  await expect(status).toHaveText(/^未进入打卡范围\(11\.\d\dKM\)$/);
  await expect(clockIn(page).getByText(/^我的位置:/)).toBeVisible();
  // Grey, yet the button still answers a tap: the next step relies on it to show the toast.
  await expect(clockIn(page).locator('.clock-in-button')).toHaveCSS('background-color', 'rgb(153, 153, 153)');
  await pagesSettled(page);
  await shot('clock-in-far');

  await clockIn(page).getByRole('button', { name: '立即打卡' }).tap();
  await expect(toast(page)).toHaveText(/^当前距离: 11\.\d{1,3}km\n?打卡范围3\.0km$/);
  // The check above lets the line break be absent; this one reads the raw text and insists on it.
  expect(await toast(page).evaluate((el) => el.textContent)).toMatch(
    /^当前距离: 11\.\d{1,3}km\n打卡范围3\.0km$/,
  );
  // Drawn on two lines: the rendered text keeps the break, and the range starts a line of its own.
  const drawn = await toast(page).evaluate((el) => {
    const text = [...el.querySelectorAll('*')]
      .flatMap((e) => [...e.childNodes])
      .find((n) => n.nodeType === 3);
    // A range over the text node gives a rectangle for each drawn line piece, and pieces on one
    // line share their top. Counting the different tops therefore counts the lines, which a check
    // of the text alone can't do.
    const range = document.createRange();
    range.selectNodeContents(text!);
    return {
      innerText: (el as HTMLElement).innerText,
      lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
    };
  });
  expect(drawn.innerText).toMatch(/^当前距离: 11\.\d{1,3}km\n打卡范围3\.0km$/);
  expect(drawn.lines).toBe(2);
  await shot('clock-in-far-toast');
  // The ordinary button sends nothing from out of range, it only explains why.
  expect(await procBodies(backend)).toEqual([]);

  await clockIn(page).getByRole('button', { name: '定位错误，异常打卡' }).tap();
  const dialog = page.locator('.center-dialog');
  await expect(dialog.getByText('上报错误，并进行异常打卡')).toBeVisible();
  // Cancelling comes first, to prove that the question itself sends nothing; the same button then
  // has to open it again.
  await dialog.getByText('取消', { exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  expect(await procBodies(backend)).toEqual([]);
  await clockIn(page).getByRole('button', { name: '定位错误，异常打卡' }).tap();
  await page.locator('.center-dialog').getByText('确定', { exact: true }).tap();
  await expect(toast(page)).toHaveText('打卡成功');
  await expect(clockIn(page)).toHaveCount(0);
  const kept = await visitOf(backend, TO_CLOCK_IN);
  expect(kept.status).toBe('TO_COMPLETE');
  // The abnormal way completes the step like a normal clock-in but keeps the true distance, so the
  // record still shows how far away it was made.
  expect(kept.clockIn!.distance).toBeGreaterThan(11);
});

test('a position that never comes: the time-out toast, no overlay left, and the screen stays usable', async ({
  page,
  appUrl,
  backend,
}) => {
  // The waits below may take 15 s and 10 s on top of the launch, so the test gets more time.
  test.setTimeout(45_000);
  // Runs before the page's own scripts, so the app only ever meets this stub. It calls neither the
  // success nor the error callback, which leaves the app's own time limit as the one way out.
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = () => undefined;
  });
  await launchSignedIn(page, appUrl, backend);
  await openStep(page, 'OrderClockInView', TO_CLOCK_IN);
  await expect(clockIn(page).getByText('位置获取中...')).toBeVisible();
  // No overlay may cover the screen while the position is still awaited; the check after the toast
  // repeats this for the time-out.
  await expect(overlay(page)).toHaveCount(0);
  await expect(toast(page)).toHaveText('定位超时，请稍后重试', { timeout: 15_000 });
  await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(clockIn(page).getByRole('button', { name: '重新定位' })).toBeVisible();
  // With no position at all, the abnormal clock-in must still open its question, or the worker
  // would be stuck here.
  await clockIn(page).getByRole('button', { name: '定位错误，异常打卡' }).tap();
  await expect(page.locator('.center-dialog').getByText('异常打卡', { exact: true })).toBeVisible();
});

test('a hostile tip renders inert: no script runs, nothing covers the screen and nothing navigates', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  // Each line tries another way out of the tip: a script, an event handler, a script link, an
  // outside link, a global style, a fixed cover, a borrowed class of the app, a frame and a form.
  // The first one is harmless and proves that ordinary content still shows.
  const hostile = [
    '<p>打卡前请确认已到达客户小区</p>',
    '<script>window.__hacked = "script"</script>',
    '<img src="x" onerror="window.__hacked = \'onerror\'">',
    '<a href="javascript:window.__hacked=\'link\'">点我查看</a>',
    '<a href="https://evil.example/steal">外部链接</a>',
    '<style>body{display:none!important} .app-bar{visibility:hidden}</style>',
    '<div style="position:fixed;left:0;top:0;width:100vw;height:100vh;background:red;z-index:99999">全屏遮罩</div>',
    '<div class="adm-mask" style="opacity:1">借用的遮罩</div>',
    '<iframe src="https://evil.example/frame"></iframe>',
    '<form action="https://evil.example/post"><input name="pwd"><button>提交</button></form>',
  ].join('');
  const res = await fetch(`${backend.url}/__control/fixed_text_html`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text: 'WORKER_TIP_SIGN_IN', html: hostile }),
  });
  expect(res.ok).toBe(true);
  const outside: string[] = [];
  // Listens from before the launch, so a request made while the tip is being drawn is caught as
  // well as one made by a later tap.
  page.on('request', (r) => {
    if (r.url().includes('evil.example')) outside.push(r.url());
  });
  await page.context().setGeolocation(AT_CUSTOMER);
  await launchSignedIn(page, appUrl, backend);
  // Taken before the step opens and compared after the links are tapped, so a change of address at
  // any point between shows.
  const before = page.url();
  await openStep(page, 'OrderClockInView', TO_CLOCK_IN);
  const tip = clockIn(page).locator('.remind-widget');
  await expect(tip.getByText('打卡前请确认已到达客户小区')).toBeVisible();
  await expect(clockIn(page).locator('.clock-in-status')).toHaveText(/^进入打卡范围/);

  const inside = tip.locator('.safe-html');
  await expect(inside.locator('script, style, iframe, form, input, button')).toHaveCount(0);
  // The selector matches elements below the container, so the class of .safe-html itself doesn't
  // count. With href gone a link is plain text, and with style and class gone an element can't be
  // placed over the app.
  await expect(inside.locator('[onerror], [style], [class], [href]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '定位打卡' })).toBeVisible();
  // The would-be overlays stay inside the tip's box.
  const box = (await inside.boundingBox())!;
  // The texts remain, but as ordinary blocks: not above the tip's box, with 1 px allowed for
  // rounding, and under 100 px high, where the fixed cover asked for the full height of the
  // window.
  for (const text of ['全屏遮罩', '借用的遮罩']) {
    const b = (await inside.getByText(text).boundingBox())!;
    expect(b.y).toBeGreaterThanOrEqual(box.y - 1);
    expect(b.height).toBeLessThan(100);
  }
  // The clock-in button is still the element at its own centre.
  const button = clockIn(page).locator('.clock-in-button');
  // With x 20 and width 300 the point tested is x 170. elementFromPoint returns what is drawn on
  // top there, and closest climbs from a child, such as a label, to the button.
  const c = (await button.boundingBox())!;
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.clock-in-button') !== null,
      [c.x + c.width / 2, c.y + c.height / 2],
    ),
  ).toBe(true);
  await pagesSettled(page);
  await shot('hostile-tip');

  // The link texts are still there to be tapped; the short wait gives a navigation or a script
  // time to show before the checks.
  await inside.getByText('点我查看').tap();
  await inside.getByText('外部链接').tap();
  await page.waitForTimeout(300);
  expect(page.url()).toBe(before);
  // Each script in the tip would set this same variable to its own word, so undefined means none
  // of them ran, and another value would tell which one did.
  expect(await page.evaluate(() => (window as unknown as { __hacked?: string }).__hacked)).toBeUndefined();
  expect(outside).toEqual([]);
  await expect(clockIn(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});
