/*
 * Drives the side requests that can be raised from an order's detail page and checks what reaches
 * the backend. A test signs in, opens one order by id, picks an action from the bar and fills the
 * form that opens on top. Except in the refusal test, the JSON bodies logged for the proc endpoint
 * are then compared with what was typed, next to a check that the detail page shows again. Those
 * comparisons read the first logged body or the whole list, so they count on a log with no earlier
 * proc posts.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './support/fixtures';
import { expectToast } from './support/auth_steps';
import { hooks, launchSignedIn, pagesSettled } from './support/shell';

/**
 * Playwright refuses to act on a locator that matches several elements, so the last match in
 * document order is taken when more than one detail page is in the DOM.
 */
const detail = (page: Page) => page.locator('.my-order-detail').last();
const bar = (page: Page) => page.locator('.padding-bottom-action');
/**
 * Looked up afresh at each use: with a form open it resolves to the form, and once that has closed
 * it resolves to the page that was beneath.
 */
const top = (page: Page) => page.locator('.route-page').last();

/**
 * Gives the bodies in log order and leaves out requests with other methods. A POST without a body
 * would become the text "undefined" and make JSON.parse throw, so it fails the test instead of
 * being skipped.
 */
async function procBodies(backend: Backend): Promise<unknown[]> {
  return (await backend.log('/api/tavrix/order/proc'))
    .filter((e) => e.method === 'POST')
    .map((e) => JSON.parse(String(e.body)) as unknown);
}

async function openOrder(page: Page, id: number): Promise<void> {
  await hooks(page).openOrderById(String(id));
  await expect(detail(page).locator('.order-state')).toBeVisible();
  await pagesSettled(page);
}

/** Opens an action of the bar's sheet (and, when given, a row of the sheet it opens). */
async function openAction(page: Page, action: string, then?: string): Promise<void> {
  // The caller must already be on a settled detail page, since the bar belongs to it. On return
  // the page or form that the action opened has settled too, so `top` can be used straight away.
  await bar(page).getByLabel('更多操作').tap();
  // The sheet's own "取消" row comes last.
  await page.locator('.bottom-dialog-row').getByText(action, { exact: true }).first().tap();
  // There is no `.first()` here, so the text must match exactly one row; two matches would fail
  // the tap instead of picking one silently.
  if (then) await page.locator('.bottom-dialog-row').getByText(then, { exact: true }).tap();
  await pagesSettled(page);
}

/** A small JPEG drawn in the page. */
async function photo(page: Page, n: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs in the browser and cannot see `n`, so the hue is passed in. Photo 1 gets hue
  // 40 and photo 2 gets hue 80, which makes their contents differ as well as their names.
  const dataUrl = await page.evaluate((hue) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.fillStyle = `hsl(${hue}, 70%, 50%)`;
    ctx.fillRect(0, 0, 64, 64);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, n * 40);
  // A data URL is a header, a comma and the base64 payload, so the part after the comma is decoded
  // into the file's bytes.
  return {
    name: `proof${n}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'),
  };
}

/**
 * Expects a form with no photos yet: after round `n` the thumbnail count must be exactly `n`, and
 * the next round starts only then.
 */
async function addPhotos(page: Page, count: number): Promise<void> {
  for (let n = 1; n <= count; n += 1) {
    await top(page).getByRole('button', { name: '添加图片' }).tap();
    // The wait is set up before the tap that opens the chooser; started afterwards, it could miss
    // the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    // The sheet of the previous photo may still be animating out, and its button would match as
    // well, so leaving sheets are excluded.
    await page.locator('.route-sheet:not(.route-leaving)').getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(await photo(page, n));
    await expect(top(page).locator('.select-image-thumb')).toHaveCount(n);
  }
}

/** Picks the first reason of the wheel. */
async function pickFirstReason(page: Page, placeholder: string): Promise<void> {
  // Confirms the wheel without turning it, so the reason it opens on is the one taken. The
  // placeholder vanishing from the form shows that the choice has been applied.
  await top(page).getByText(placeholder).tap();
  await page.locator('.picker-sheet').getByText('确定').tap();
  await expect(top(page).getByText(placeholder)).toHaveCount(0);
}

test('an added cost posts its body, closes with its toast, and the detail shows its card', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openOrder(page, 1014);
  await openAction(page, '增加费用');
  await expect(top(page).getByRole('heading', { name: '增加费用' })).toBeVisible();
  await pickFirstReason(page, '请选择增加原因');
  await top(page).getByLabel('增加金额').fill('12.5');
  await top(page).getByLabel('请输入具体原因').fill('排污口偏移，加装移位器');
  await addPhotos(page, 2);
  await shot('add-price');
  await top(page).getByRole('button', { name: '提交' }).tap();
  await expectToast(page, '增加费用申请成功');
  await expect(detail(page).locator('.order-worker-add-cost-card')).toBeVisible();
  const [body] = (await procBodies(backend)) as Array<{
    order: { orderWorkerAddCost: Record<string, unknown> };
  }>;
  // The typed "12.5" is expected as the number 12.5, while the order id and the catalog id are
  // strings. `toMatchObject` lets the body carry further fields.
  expect(body).toMatchObject({
    procInfo: { operType: 'ORDER_WORKER_ADD_COST' },
    order: {
      id: '1014',
      orderWorkerAddCost: { cost: 12.5, note: '排污口偏移，加装移位器', catalogId: '101' },
    },
  });
  // Two photos were added, yet this request carries a single numeric id, unlike the comma-ended
  // lists of the futile trip and the close request.
  expect(typeof body!.order.orderWorkerAddCost.imageId).toBe('number');
});

test('a futile trip sends the amount as typed and the ids of every photo; the detail shows its card', async ({
  page,
  appUrl,
  backend,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openOrder(page, 1014);
  await openAction(page, '申请空跑费');
  await pickFirstReason(page, '请选择增加原因');
  await top(page).getByLabel('金额').fill('80.5');
  await addPhotos(page, 2);
  await top(page).getByRole('button', { name: '提交申请' }).tap();
  await expect(detail(page).locator('.nil-run-card')).toBeVisible();
  const [body] = (await procBodies(backend)) as Array<{
    order: { orderFutileRunCost: Record<string, unknown> };
  }>;
  // Unlike the added cost, the amount stays the string "80.5", and the untouched note is sent as
  // an empty string.
  expect(body!.order.orderFutileRunCost).toMatchObject({ catalogId: '301', cost: '80.5', note: '' });
  // Each id is followed by a comma, the last one included: two photos give a value shaped like
  // "12,13,".
  expect(String(body!.order.orderFutileRunCost.imageIds)).toMatch(/^\d+,\d+,$/);
});

test('a close request needs a proof image, then posts and the detail shows its card', async ({
  page,
  appUrl,
  backend,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openOrder(page, 1012);
  await openAction(page, '申请关闭订单');
  await pickFirstReason(page, '请选择关单原因');
  await top(page).getByLabel('详细说明:').fill('客户已搬家');
  await top(page).getByRole('button', { name: '提交申请' }).tap();
  await expectToast(page, '请添加证明图片');
  // Has to be checked before the photo is added: it shows that the first tap on submit was stopped
  // in the app and posted nothing.
  expect(await procBodies(backend)).toEqual([]);
  await addPhotos(page, 1);
  await top(page).getByRole('button', { name: '提交申请' }).tap();
  await expect(detail(page).locator('.order-closing-card')).toBeVisible();
  const [body] = (await procBodies(backend)) as Array<{
    order: { orderApplyClosed: Record<string, unknown> };
  }>;
  // The catalog id is a number in this request, where the two cost requests send it as a string.
  expect(body!.order.orderApplyClosed).toMatchObject({ catalogId: 201, note: '客户已搬家' });
  expect(String(body!.order.orderApplyClosed.imageId)).toMatch(/^\d+,$/);
});

test('a reassignment and a report post the order alone; back from each sends nothing', async ({
  page,
  appUrl,
  backend,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openOrder(page, 1012);
  // Back sends nothing.
  for (const [action, then] of [
    ['举报', undefined],
    ['取消', '申请改派'],
    ['申请关闭订单', undefined],
  ] as const) {
    // The form is opened and left again for each action, and the pages must settle before the next
    // round taps the bar.
    await openAction(page, action, then);
    await top(page).locator('.app-bar-back').tap();
    await expect(detail(page)).toBeVisible();
    await pagesSettled(page);
  }
  // Also gives the second half of the test a clean start, because the final comparison covers the
  // whole log.
  expect(await procBodies(backend)).toEqual([]);

  await openAction(page, '举报');
  // The report is submitted with nothing filled in, whereas the reassignment below is held back
  // until a reason is chosen.
  await top(page).getByRole('button', { name: '提交' }).tap();
  await expect(detail(page)).toBeVisible();
  await pagesSettled(page);
  await openAction(page, '取消', '申请改派');
  await top(page).getByRole('button', { name: '提交申请' }).tap();
  await expectToast(page, '请选择改派原因');
  await top(page).getByText('请选择改派原因').tap();
  await page.locator('.bottom-dialog-row').getByText('我是原因1').tap();
  await top(page).getByRole('button', { name: '提交申请' }).tap();
  await expect(detail(page)).toBeVisible();
  // Builds the full body expected for either request. The visit times are the text "null" while
  // the image and video ids are real nulls, and the chosen reason appears nowhere in it.
  const bare = (operType: string) => ({
    order: { id: '1012', visitStartTime: 'null', visitEndTime: 'null' },
    procInfo: { operType, imageIds: null, videoId: null },
  });
  // Compares the whole list, so a repeated post, a swapped order or an extra field with a value
  // would fail.
  expect(await procBodies(backend)).toEqual([bare('ORDER_WORKER_REPORT_CREATE'), bare('ORDER_CANCEL')]);
});

test('the parts return: courier and number posted, "返件信息" on the detail afterwards', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openOrder(page, 1023);
  // For this order the return form opens from the bar's main button, not from the sheet of further
  // actions.
  await bar(page).locator('.big-button').tap();
  await pagesSettled(page);
  await expect(top(page).getByText(/^返件地址：/)).toBeVisible();
  await top(page).getByRole('button', { name: '快递公司' }).tap();
  await page.getByLabel('搜索').fill('顺丰');
  await page.getByRole('option', { name: '顺丰速运' }).tap();
  await top(page).getByLabel('快递单号').fill('SF1234567890');
  await shot('back-parts');
  await top(page).getByRole('button', { name: '确定添加' }).tap();
  await expect(detail(page).getByText('返件信息')).toBeVisible();
  // The courier is picked by name but posted as its id, here 1, and exactly one request may have
  // been sent.
  expect(await procBodies(backend)).toEqual([
    {
      order: { id: '1023', partsExpressCompanyId: 1, partsExpressNumber: 'SF1234567890' },
      procInfo: { operType: 'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER' },
    },
  ]);
});

test("a refused request shows the backend's message and keeps the form", async ({
  page,
  appUrl,
  backend,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openOrder(page, 1023);
  await bar(page).locator('.big-button').tap();
  await pagesSettled(page);
  await top(page).getByRole('button', { name: '快递公司' }).tap();
  await page.getByRole('option', { name: '中通快递' }).tap();
  // Three blanks stand in the field when the form is submitted, so the number is not empty but has
  // no usable characters.
  await top(page).getByLabel('快递单号').fill('   ');
  await top(page).getByRole('button', { name: '确定添加' }).tap();
  await expectToast(page, '快递单号格式错误');
  // The blanks must still be there exactly as typed, neither trimmed nor cleared, and the chosen
  // courier must remain as well.
  await expect(top(page).getByLabel('快递单号')).toHaveValue('   ');
  await expect(top(page).getByRole('button', { name: '快递公司' })).toContainText('中通快递');
});
