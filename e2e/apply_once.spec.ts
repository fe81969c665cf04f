/*
 * Checks that a withdrawal, a deposit, a booking and an order completion apply once even when the
 * reply to the first try is lost. Each test arms dropAfterApply, performs the step, sees the
 * network error, clears the faults and repeats the step by hand; one withdrawal test leaves the
 * repeat to the browser. The outcome is judged on both sides: by what the page shows, and by the
 * backend's log, wallet and order state. The link between the tries is the idempotency key, which
 * expectOneKey reads from the log.
 */
import type { Page } from '@playwright/test';
import { expectNoOverlay, expectToast } from './support/auth_steps';
import { expect, test, type Backend } from './support/fixtures';
import {
  addSitePhotos,
  addSiteVideo,
  checkedByBackend,
  completionCode,
  answerAndSign,
  openCompletion,
  orderOf,
  PHOTOS,
  sendCompletionCode,
} from './support/finish_steps';
import { hooks, launchSignedIn, openMine, pagesSettled, tokenOf } from './support/shell';

// Money and order steps whose reply is lost after the backend applied them: the retry, whether
// the technician's or the browser's own, is answered as the first try, and nothing applies twice.

const PAY = '135790';
/**
 * Each path names the request whose reply a test drops and whose log it reads afterwards.
 */
const PAY_PATH = '/api/tavrix/order/pay';
const DEPOSIT_PATH = '/api/collect/in';
/**
 * Shared by several order steps, booking and completion among them, so its log entries may need
 * telling apart by body.
 */
const PROC = '/api/tavrix/order/proc';

/**
 * The next write to `path` is applied and its connection closed before any byte of the reply.
 * Chromium sends a request again by itself when a kept-alive connection closes that way, as long
 * as it has such connections: `times` drops outlast its re-sends, so the failure reaches the app.
 */
const dropAfterApply = (backend: Backend, path: string, method: string, times = 1) =>
  backend.fault({ path, method, kind: 'dropAfterApply', count: times });
/**
 * Drops that the re-sends don't use up stay armed, so a test that uses this must call clearFaults
 * before the technician's retry.
 */
const BEYOND_RESENDS = 12;

/**
 * The log holds preflight requests as well; filtering by method leaves the real writes.
 */
async function posts(backend: Backend, path: string, method = 'POST') {
  return (await backend.log(path)).filter((e) => e.method === method);
}

/** Every request to `path` carried one and the same key: the browser's and the technician's retries. */
async function expectOneKey(backend: Backend, path: string, method = 'POST'): Promise<number> {
  // Returns how many requests were sent, for the caller to judge. With no request at all the set
  // is empty, its size is 0 and the check fails, so it can't pass on silence. The pattern accepts
  // the 36 characters of a UUID.
  const sent = await posts(backend, path, method);
  const keys = new Set(sent.map((e) => e.idempotencyKey));
  expect(keys.size).toBe(1);
  expect([...keys][0]).toMatch(/^[0-9a-f-]{36}$/);
  return sent.length;
}

/**
 * Asked from the test process with the technician's token, so the answer is the backend's own and
 * not something the page may have cached.
 */
async function walletOf(backend: Backend, token: string) {
  const res = await fetch(`${backend.url}/api/wallet/worker/info`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: Record<string, string> }).data;
}

/**
 * Compared as a count before and after, which keeps the tests independent of how many records the
 * account starts with.
 */
async function withdrawalsOf(backend: Backend, token: string) {
  const res = await fetch(`${backend.url}/api/wallet/worker/record/balanceWithdrawal?page`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { content: Array<{ amount: string }> } }).data.content;
}

/**
 * Ends with 20 typed and nothing sent, so that the caller can still arm a fault for the payment.
 */
async function openWithdrawal(page: Page, appUrl: string, backend: Backend): Promise<void> {
  await launchSignedIn(page, appUrl, backend);
  await openMine(page, '我的钱包');
  await expect(page.locator('.wallet-total')).toHaveText('￥850.50');
  await page.locator('.wallet-card-widget').getByText('提现', { exact: true }).click();
  const input = page.getByLabel('提现金额');
  // The keys go in one by one as from a keyboard, so the field must have the focus first.
  await expect(input).toBeFocused();
  await input.pressSequentially('20');
}

/**
 * No button follows the password: entering the sixth digit submits it. Any fault has to be armed
 * before this call.
 */
async function confirmWithdrawal(page: Page): Promise<void> {
  await page.getByText('确认提现', { exact: true }).click();
  await expect(page.locator('.pay-card')).toBeVisible();
  await page.getByLabel('支付密码').pressSequentially(PAY);
}

test.describe('a withdrawal whose reply is lost after it applied', () => {
  test("the technician's retry: one withdrawal record, the balance down once, the records showing it", async ({
    page,
    appUrl,
    backend,
    pageErrors,
    shot,
  }) => {
    // The count is taken before the app starts; every later count is relative to it.
    const token = await tokenOf(backend, 'shifu001');
    const before = (await withdrawalsOf(backend, token)).length;
    await openWithdrawal(page, appUrl, backend);
    await dropAfterApply(backend, PAY_PATH, 'POST', BEYOND_RESENDS);
    await confirmWithdrawal(page);
    await expectToast(page, '网络错误');
    // After the error the pay dialog is gone, so the retry has to pass through 确认提现 and the
    // password again.
    await expect(page.locator('.pay-card')).toHaveCount(0);
    await expectNoOverlay(page);
    // Reloaded before the step could go again: the page shows what the backend holds.
    await expect(page.locator('.put-balance')).toHaveText('830.50');
    await expect(page.getByLabel('提现金额')).toHaveValue('20');
    await pagesSettled(page);
    await shot('after-lost-reply');

    // Removes the drops still armed; the retry's reply would be lost too otherwise.
    await backend.clearFaults();
    await page.getByText('确认提现', { exact: true }).click();
    // 850.50 - 20 = 830.50 before the second password entry: the first try is already in the
    // balance offered for the second.
    await expect(page.locator('.pay-card .pay-card-balance')).toHaveText('￥830.50');
    await page.getByLabel('支付密码').pressSequentially(PAY);
    await expectToast(page, '提现成功');
    await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible({ timeout: 6000 });
    // One more than before, though the step was confirmed twice.
    await expect(page.locator('.put-card')).toHaveCount(before + 1);
    await expect(page.locator('.put-card').filter({ hasText: '20.00元' })).toHaveCount(1);
    await expect(page.locator('.put-card').first()).toContainText('余额: 830.50元');

    // At least the lost try and the retry. Chromium's own re-sends may add more, so the exact
    // number is left open.
    expect(await expectOneKey(backend, PAY_PATH)).toBeGreaterThanOrEqual(2);
    expect((await withdrawalsOf(backend, token)).length).toBe(before + 1);
    // A second withdrawal of 20 would show here as 810.50 and 430.50.
    expect(await walletOf(backend, token)).toMatchObject({
      accountBalance: '830.50',
      accountBalanceCanBeWithdrawn: '450.50',
    });
    expect(pageErrors).toEqual([]);
  });

  test("the browser's own re-send of a request whose connection closed: one record, 提现成功 at once", async ({
    page,
    appUrl,
    backend,
  }) => {
    const token = await tokenOf(backend, 'shifu001');
    const before = (await withdrawalsOf(backend, token)).length;
    await openWithdrawal(page, appUrl, backend);
    // A single drop: the browser's re-send gets its reply, so the app never sees a failure and no
    // network error is expected.
    await dropAfterApply(backend, PAY_PATH, 'POST');
    await confirmWithdrawal(page);
    await expectToast(page, '提现成功');
    await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible({ timeout: 6000 });
    // The app sent it once; Chromium sent it again by itself, with the same key.
    expect(await expectOneKey(backend, PAY_PATH)).toBe(2);
    expect((await withdrawalsOf(backend, token)).length).toBe(before + 1);
    expect((await walletOf(backend, token)).accountBalanceCanBeWithdrawn).toBe('450.50');
  });
});

test('a deposit from the wallet whose reply is lost, then paid again: one payment, the level up once', async ({
  page,
  appUrl,
  backend,
}) => {
  // 3000.00 withdrawable covers the 1000.00 tier; paying twice would be affordable too, so a
  // double payment could not hide behind a refusal.
  await backend.control('wallet_balance', { userName: 'shifu001', withdrawable: '3000.00' });
  const token = await tokenOf(backend, 'shifu001');
  await launchSignedIn(page, appUrl, backend);
  await openMine(page, '诚信保证金');
  await expect(page.locator('.level-card')).toContainText('侠客');
  await page.getByRole('button', { name: '立即缴纳，提高收益' }).click();
  await page.getByRole('button', { name: '1000.00 大侠保证金' }).click();
  await dropAfterApply(backend, DEPOSIT_PATH, 'POST', BEYOND_RESENDS);
  await page.getByRole('button', { name: '支付' }).click();
  await page.getByLabel('支付密码').pressSequentially(PAY);
  await expectToast(page, '网络错误');
  await expectNoOverlay(page);
  // The deposit page stays open with the chosen tier, so 支付 alone starts the second try.
  await expect(page.getByRole('heading', { name: '保证金缴纳' })).toBeVisible();

  await backend.clearFaults();
  await page.getByRole('button', { name: '支付' }).click();
  // The dialog shows the balance as reloaded after the lost reply.
  await expect(page.locator('.pay-card .pay-card-balance')).toHaveText('￥2380.00');
  // Same password, same step: the backend answers with the first payment's result and the page
  // closes as after any success.
  await page.getByLabel('支付密码').pressSequentially(PAY);
  await expect(page.getByRole('heading', { name: '保证金', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.level-card')).toContainText('大侠');
  expect(await expectOneKey(backend, DEPOSIT_PATH)).toBeGreaterThanOrEqual(2);
  // One payment leaves 3000.00 - 1000.00 = 2000.00 withdrawable. Two would have left 1000.00.
  expect(await walletOf(backend, token)).toMatchObject({
    accountBalance: '2380.00',
    accountBalanceCanBeWithdrawn: '2000.00',
  });
});

test.describe('order steps whose reply is lost after they applied', () => {
  test.use({ permissions: ['geolocation'] });

  test('a booking sent again: 预约成功, one booking taken, the order waiting for its clock-in', async ({
    page,
    appUrl,
    backend,
  }) => {
    const orderId = '1012';
    await launchSignedIn(page, appUrl, backend);
    await hooks(page).openOrderById(orderId);
    await expect(page.locator('.my-order-view-by-id')).toBeVisible();
    // The function runs in the page and can't see the test's variables, so the order id is handed
    // over as an argument.
    await page.evaluate(
      (id) =>
        (window.__app as unknown as { openStep(n: string, id: string, i: number): Promise<void> }).openStep(
          'SubscribeView',
          id,
          0,
        ),
      orderId,
    );
    const booking = page.locator('.subscribe-view');
    await booking.getByRole('button', { name: '上门服务时间(起始)' }).tap();
    // A sheet that is already leaving is excluded, so the count below drops to 0 once the sheet
    // starts to close.
    const sheet = page.locator('.route-sheet:not(.route-leaving)');
    await sheet.getByText('确定', { exact: true }).tap();
    await expect(sheet).toHaveCount(0);
    await dropAfterApply(backend, PROC, 'POST', BEYOND_RESENDS);
    await booking.getByRole('button', { name: '确认提交' }).tap();
    await expectToast(page, '网络错误');
    await expectNoOverlay(page);
    // The booking form outlives the error with its time still set, so the retry is a second tap on
    // the same button.
    await expect(booking).toBeVisible();

    await backend.clearFaults();
    await booking.getByRole('button', { name: '确认提交' }).tap();
    await expectToast(page, '预约成功');
    await expect(booking).toHaveCount(0);
    expect(await expectOneKey(backend, PROC)).toBeGreaterThanOrEqual(2);
    const visit = (await (await fetch(`${backend.url}/__control/visit/${orderId}`)).json()) as {
      data: { status: string; normalReserves: unknown[] };
    };
    // Read through the control endpoint rather than the page: the status moved on, and a second
    // booking would make normalReserves two long.
    expect(visit.data.status).toBe('TO_CLOCK_IN');
    expect(visit.data.normalReserves).toHaveLength(1);
  });

  // Two backends for one scenario. With keys the retry gets the first reply again. Without them
  // the second completion is refused because the order has moved on, and the app must find out by
  // reloading that the order is complete, then report success all the same.
  for (const [keys, what] of [
    [true, 'answered as the first try'],
    [false, 'refused by a backend that ignores the key, the reload finding the order complete'],
  ] as const) {
    test(`a completion sent again, ${what}: 恭喜你，订单完成, the order complete once`, async ({
      page,
      appUrl,
      backend,
      pageErrors,
    }) => {
      test.setTimeout(60_000);
      // Switched off before anything is sent, so the first completion is not remembered under its
      // key either.
      if (!keys) await backend.control('idempotency', { enabled: false });
      const orderId = '1016';
      const token = await tokenOf(backend, 'shifu001');
      // The completion starts from a checked order, and the check itself is done through the
      // backend to keep the page steps to the part under test.
      await checkedByBackend(backend.url, token, orderId);
      await launchSignedIn(page, appUrl, backend);
      await openSignOffWithCode(page, orderId);
      // Has to come after openSignOffWithCode, whose last step sends the code.
      const code = await completionCode(backend.url, orderId);
      const dialog = page.locator('.success-get-code-widget');
      // Armed only now: earlier steps may use the same path, and their replies must arrive.
      await dropAfterApply(backend, PROC, 'POST', BEYOND_RESENDS);
      await dialog.getByRole('textbox', { name: '服务确认码' }).fill(code);
      await dialog.getByText('确认', { exact: true }).tap();
      await expectToast(page, '网络错误');
      await expectNoOverlay(page);
      // An order applied on the backend must not be announced while the app has no answer.
      await expect(page.getByText('恭喜你，订单完成')).toHaveCount(0);
      // The dialog closed at the tap; a quick failure can come before its leaving ends.
      await expect(dialog).toHaveCount(0);

      await backend.clearFaults();
      const signOff = page.locator('.sign-for-order-view');
      // The sign-off page kept its answers and signature, so the retry needs just the submit and
      // the same code.
      await signOff.getByRole('button', { name: '提交' }).tap();
      await expect(dialog).toBeVisible();
      await dialog.getByRole('textbox', { name: '服务确认码' }).fill(code);
      await dialog.getByText('确认', { exact: true }).tap();
      await expectToast(page, '提交成功');
      await expect(page.getByText('恭喜你，订单完成')).toBeVisible();
      // The backend's refusal, which occurs when keys are off, must not reach the technician.
      await expect(page.getByText('当前订单状态不允许该操作')).toHaveCount(0);

      // The body picks the completions out of the other steps sent to this path.
      const completes = (await posts(backend, PROC)).filter((e) => String(e.body).includes('ORDER_COMPLETE'));
      // With keys ignored the key plays no part in the outcome, so it is compared only in the
      // other case.
      if (keys) expect(new Set(completes.map((e) => e.idempotencyKey)).size).toBe(1);
      expect((await orderOf<{ status: string }>(backend.url, token, orderId)).status).toBe('TO_ACCEPTANCE');
      expect(pageErrors).toEqual([]);
    });
  }
});

/** The completion of a checked order as far as its code dialog, the code sent to the customer. */
async function openSignOffWithCode(page: Page, orderId: string): Promise<void> {
  const done = await openCompletion(page, orderId);
  await addSiteVideo(page, done);
  // One photo for each entry of PHOTOS, so the number follows that list.
  await addSitePhotos(page, done, PHOTOS.length);
  await done.getByRole('button', { name: '下一步' }).tap();
  const signOff = await answerAndSign(page);
  await signOff.getByRole('button', { name: '提交' }).tap();
  await sendCompletionCode(page.locator('.success-get-code-widget'));
}
