/*
 * Drives the wallet from the signed-in shell through the withdrawal page, the PIN dialog and the
 * records, and checks the screen as well as what reached the backend. Each test launches the app
 * anew; openWithdrawal expects the wallet page to be showing and leaves the amount typed, and the
 * PIN then goes into whatever field pinField finds. Whether a payment was sent is judged by the
 * POST entries in the backend's log, which payments reads afresh on each call. Tests that need an
 * account without a pay password clear it through the control endpoint before the app is launched.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './support/fixtures';
import { expectNoOverlay, expectToast, field } from './support/auth_steps';
import { launchSignedIn, openMine, pagesSettled } from './support/shell';

/**
 * The PIN the backend is expected to accept in the payment tests. It has six digits, so slice(0,
 * 5) and slice(5) split it just before the key that submits.
 */
const PAY = '135790';
const PAY_PATH = '/api/tavrix/order/pay';

async function openWallet(page: Page, appUrl: string, backend: Backend): Promise<void> {
  await launchSignedIn(page, appUrl, backend);
  await openMine(page, '我的钱包');
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
}

/** The withdrawal page with `amount` typed into its field. */
async function openWithdrawal(page: Page, amount: string): Promise<void> {
  // Exact matching matters, since other labels here, such as 提现记录 and 提现金额, contain the same two
  // characters.
  await page.locator('.wallet-card-widget').getByText('提现', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '提现', exact: true })).toBeVisible();
  const input = page.getByLabel('提现金额');
  // Checked before typing, because pressSequentially focuses the field itself and would hide a
  // page that failed to do so.
  await expect(input).toBeFocused();
  // Keys go in one by one, so the field's own input handling runs for each; the value check then
  // shows that none was dropped or rewritten.
  await input.pressSequentially(amount);
  await expect(input).toHaveValue(amount);
}

/**
 * Serves both the payment dialog and the setup steps, as both label their input this way. The
 * locator is resolved at each use, so it follows the page from one step to the next.
 */
const pinField = (page: Page) => page.getByLabel('支付密码');

/** Whether what is drawn at the middle of the newest toast is the toast itself. */
const toastOnTop = (page: Page) =>
  page
    .locator('.app-toast .adm-toast-main')
    .last()
    .evaluate((el) => {
      // Both calls use viewport coordinates, so no scroll offset is needed: a box at x 100 and 80
      // wide is probed at x 140.
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // contains is also true for the element itself, so a hit on the toast or on its text counts.
      // An overlay drawn above would be the hit instead and give false.
      return hit !== null && el.contains(hit);
    });

/**
 * Counts attempts, not successes: a payment the backend refuses is in the log as well. Entries for
 * the same path with another method are left out.
 */
async function payments(backend: Backend) {
  return (await backend.log(PAY_PATH)).filter((e) => e.method === 'POST');
}

/**
 * The password is sent as null because JSON.stringify keeps null but would drop an undefined
 * field.
 */
async function clearPayPassword(backend: Backend, userName: string): Promise<void> {
  const res = await fetch(`${backend.url}/__control/pay_password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName, payPassword: null }),
  });
  // fetch also resolves for an error status, so without this check a failed reset would only
  // surface later as a puzzling page state.
  expect(res.ok).toBe(true);
}

test('withdraw with the PIN: 提现成功, then the records with the new entry and the balances changed', async ({
  page,
  appUrl,
  backend,
  shot,
  pageErrors,
}) => {
  await openWallet(page, appUrl, backend);
  const card = page.locator('.wallet-card-widget');
  // The two smaller figures add up to the total: 470.50 + 380.00 = 850.50. After the withdrawal of
  // 20, the total and the withdrawable part both drop by 20 further down.
  await expect(card.locator('.wallet-total')).toHaveText('￥850.50');
  await expect(card.locator('.wallet-withdrawable')).toHaveText('470.50');
  await expect(card.locator('.wallet-in-feedback')).toHaveText('380.00');
  await pagesSettled(page);
  await shot('wallet');

  await openWithdrawal(page, '20');
  await expect(page.getByText('6222024000012345678')).toBeVisible();
  // The withdrawal page shows the whole balance, not the withdrawable 470.50.
  await expect(page.locator('.put-balance')).toHaveText('850.50');
  await pagesSettled(page);
  await shot('withdrawal');

  await page.getByText('确认提现', { exact: true }).click();
  const dialog = page.locator('.pay-card');
  await expect(dialog.getByText('订单支付')).toBeVisible();
  await expect(dialog.locator('.pay-card-amount')).toHaveText('￥20');
  await expect(dialog.locator('.pay-card-balance')).toHaveText('￥850.50');
  await expect(pinField(page)).toBeFocused();
  // Stops one digit short, to show that the dialog sends nothing until the sixth.
  await pinField(page).pressSequentially(PAY.slice(0, 5));
  await expect(dialog.locator('.pin-dot')).toHaveCount(5);
  await shot('pin-dialog');
  // An absence cannot be polled for: the count is zero at once, so a premature request needs this
  // time to reach the log.
  await page.waitForTimeout(300);
  expect(await payments(backend)).toHaveLength(0);

  // press takes a single key name, which slice(5) gives only while the PIN has exactly six digits.
  await pinField(page).press(PAY.slice(5));
  // Taken once the key press has returned, so the measured span can only be shorter than the real
  // one and the lower bound below stays strict.
  const sixthAt = Date.now();
  await expectToast(page, '提现成功');
  // The overlay holds for the records' 1.5 s; the toast is drawn above it, not dimmed beneath.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // Must run while the overlay is still up. toBeVisible would not notice an element being covered,
  // hence the probe of the drawn point.
  expect(await toastOnTop(page)).toBe(true);
  await shot('withdrawn');
  await expect(page.locator('.pay-card')).toHaveCount(0);
  // The longer limit leaves room for the wait of at least 3.4 s that the next line measures.
  await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible({ timeout: 6000 });
  expect(Date.now() - sixthAt).toBeGreaterThanOrEqual(3400);
  const first = page.locator('.put-card').first();
  await expect(first).toContainText('20.00元');
  // 850.50 less the 20 withdrawn.
  await expect(first).toContainText('余额: 830.50元');
  await expect(first.locator('.put-outcome')).toHaveCount(0);
  await expectNoOverlay(page);
  await pagesSettled(page);
  await shot('records');

  const sent = await payments(backend);
  expect(sent).toHaveLength(1);
  const body = JSON.parse(String(sent[0]?.body)) as { payInfo: unknown; payPassword: string };
  // toEqual tells the string '20' from the number 20, so the amount must travel as it was typed,
  // without added decimals.
  expect(body.payInfo).toEqual({ type: 'WORKER_BALANCE_WITHDRAWAL', channel: 'WALLET', amount: '20' });
  // At least 100 Base64 characters: the six digits sent in clear would fit the character class but
  // not the length.
  expect(body.payPassword).toMatch(/^[A-Za-z0-9+/]{100,}=*$/);

  await page.goBack();
  await expect(page.getByRole('heading', { name: '提现', exact: true })).toBeVisible();
  // The page beneath the records was kept, with its amount, yet its balance has been brought up to
  // date.
  await expect(page.getByLabel('提现金额')).toHaveValue('20');
  await expect(page.locator('.put-balance')).toHaveText('830.50');
  await page.goBack();
  await expect(card.locator('.wallet-total')).toHaveText('￥830.50');
  await expect(card.locator('.wallet-withdrawable')).toHaveText('450.50');
  expect(pageErrors).toEqual([]);
});

test('the amount field: its hint "最低提现20元" in grey 20, what is typed in the 40 bold of "￥"', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await openWallet(page, appUrl, backend);
  await page.locator('.wallet-card-widget').getByText('提现', { exact: true }).click();
  const input = page.getByLabel('提现金额');
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute('placeholder', '最低提现20元');
  const looks = () =>
    input.evaluate((el) => {
      const of = (s: CSSStyleDeclaration) => [s.fontSize, s.fontWeight, s.color];
      // Both styles are read while the field is empty: the input's own style applies to typed text
      // whether or not there is any.
      return { hint: of(getComputedStyle(el, '::placeholder')), text: of(getComputedStyle(el)) };
    });
  // At 375 wide a design unit is one pixel.
  expect(await looks()).toEqual({
    hint: ['20px', '400', 'rgb(153, 153, 153)'],
    text: ['40px', '700', 'rgb(38, 42, 52)'],
  });
  await pagesSettled(page);
  await shot('hint');
  await input.pressSequentially('25');
  await expect(input).toHaveValue('25');
  await shot('typed');
});

test('a wrong PIN closes the dialog with the backend refusal and moves no money', async ({
  page,
  appUrl,
  backend,
}) => {
  await openWallet(page, appUrl, backend);
  await openWithdrawal(page, '20');
  await page.getByText('确认提现', { exact: true }).click();
  await pinField(page).pressSequentially('024680');
  await expectToast(page, '支付密码错误');
  await expect(page.locator('.pay-card')).toHaveCount(0);
  await expectNoOverlay(page);
  await expect(page.getByRole('heading', { name: '提现', exact: true })).toBeVisible();
  await expect(page.getByLabel('提现金额')).toHaveValue('20');
  // The refused attempt is itself one POST. That no money moved is shown below by the records and
  // the balance, not by this count.
  expect(await payments(backend)).toHaveLength(1);

  // The page is usable again: the records show no new withdrawal, and the balance is as it was.
  await page.getByRole('button', { name: '提现记录', exact: true }).click();
  // The newest record is still the one of 150.00 that was there before; a withdrawal of 20 would
  // have come first.
  await expect(page.locator('.put-card').first()).toContainText('150.00元');
  await page.goBack();
  await page.goBack();
  await expect(page.locator('.wallet-total')).toHaveText('￥850.50');
});

test('a fast double confirmation moves money once', async ({ page, appUrl, backend }) => {
  await openWallet(page, appUrl, backend);
  await openWithdrawal(page, '20');
  // The second click follows at once, with no wait for the page to react to the first, so it can
  // arrive before the dialog covers the button.
  await page.getByText('确认提现', { exact: true }).dblclick();
  await expect(page.locator('.pay-card')).toHaveCount(1);
  // fill puts in all six digits in one input event, so the payment starts straight away.
  await pinField(page).fill(PAY);
  // Keys typed and taps made while the payment is under way reach nothing.
  await page.keyboard.type(PAY);
  await page.mouse.click(30, 30);
  // force skips the check that the button can receive the click, and the catch accepts that it may
  // be gone by now; only the number of payments matters.
  await page
    .getByText('确认提现', { exact: true })
    .click({ force: true, timeout: 1000 })
    .catch(() => undefined);
  await expectToast(page, '提现成功');
  await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible({ timeout: 6000 });
  // Gives a late second payment time to show up before the log is counted.
  await page.waitForTimeout(2500);
  expect(await payments(backend)).toHaveLength(1);
  // hasText matches part of the text, so an entry of 120.00元 would count as well; keep this in
  // mind when changing the seeded amounts.
  await expect(page.locator('.put-card').filter({ hasText: '20.00元' })).toHaveCount(1);
});

test('the system back is refused while a payment is under way', async ({ page, appUrl, backend }) => {
  await openWallet(page, appUrl, backend);
  await openWithdrawal(page, '20');
  await page.getByText('确认提现', { exact: true }).click();
  await pinField(page).fill(PAY);
  await page.goBack();
  // Lets the first back be dealt with before the second, which shows that refusing once does not
  // use up the refusal.
  await page.waitForTimeout(300);
  await page.goBack();
  await expectToast(page, '提现成功');
  await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible({ timeout: 6000 });
  // Back from the records lands on the withdrawal page: nothing beneath was closed blindly.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '提现', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
});

test('a payment without a pay password opens the setup and sends nothing', async ({
  page,
  appUrl,
  backend,
}) => {
  // Done before the launch, so whatever the app loads about the account already reflects it.
  await clearPayPassword(backend, 'shifu001');
  await openWallet(page, appUrl, backend);
  await openWithdrawal(page, '20');
  await page.getByText('确认提现', { exact: true }).click();
  await expect(page.getByText('请设置支付密码，用以支付验证')).toBeVisible();
  // Asked only after the setup prompt is visible, when the app has already chosen between the two.
  await expect(page.locator('.pay-card')).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('heading', { name: '提现', exact: true })).toBeVisible();
  await expect(page.getByLabel('提现金额')).toHaveValue('20');
  expect(await payments(backend)).toHaveLength(0);
});

test('the pay password is set from the password management page and then confirms a withdrawal', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await clearPayPassword(backend, 'shifu001');
  await launchSignedIn(page, appUrl, backend);
  await openMine(page, '设置');
  await page.getByText('密码管理', { exact: true }).click();
  await page.getByText('支付密码', { exact: true }).click();

  const step = page.locator('.pay-password-step');
  await expect(step.getByText('设置支付密码', { exact: true })).toBeVisible();
  await expect(pinField(page)).toBeFocused();
  await pagesSettled(page);
  await shot('setup');
  await pinField(page).pressSequentially('246801');
  await expect(step.getByText('请再次填写以确认')).toBeVisible();
  // Differs from the first entry in the last digit only, which is enough to be refused.
  await pinField(page).pressSequentially('246800');
  await expect(step.getByText('请设置支付密码，两次密码输入不一致')).toBeVisible();
  // Back never returns to an earlier step.
  await page.goBack();
  await expect(step.getByText('请设置支付密码，两次密码输入不一致')).toBeVisible();
  // A mismatch starts the setup over, so the new PIN has to be entered and then repeated.
  await pinField(page).pressSequentially('246802');
  await pinField(page).pressSequentially('246802');

  await expect(page.getByTestId('pay-password-phone')).toHaveText('13800000001');
  // A wrong code is tried before any has been requested; the card must report it and stay open for
  // the right one.
  await field(page, '请输入验证码').fill('12345');
  await page.locator('.pay-password-send-code-card').getByText('确定', { exact: true }).click();
  await expectToast(page, '验证码错误');
  await page.getByText('发送验证码', { exact: true }).click();
  // The number is left open because the countdown keeps running while the check polls.
  await expect(page.getByText(/^发送验证码\(\d+ ?s\)$/)).toBeVisible();
  await field(page, '请输入验证码').fill('123456');
  await shot('setup-code');
  await page.locator('.pay-password-send-code-card').getByText('确定', { exact: true }).click();
  await expectToast(page, '支付密码设置成功');
  await expect(page.getByRole('heading', { name: '密码管理' })).toBeVisible();
  await expect(page.locator('.setting-pay-password')).toHaveCount(0);
  await expectNoOverlay(page);

  const saves = (await backend.log('/api/wallet/setPayPassword')).filter((e) => e.method === 'PUT');
  // 确定 was tapped twice, but the wrong code never got as far as saving.
  expect(saves).toHaveLength(1);
  const body = JSON.parse(String(saves[0]?.body)) as Record<string, string>;
  expect(body).toMatchObject({ phone: '13800000001', code: '123456', userType: 'WORKER' });
  expect(body.payPassword).not.toContain('246802');

  // The new password confirms a withdrawal.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '我的钱包' }).click();
  await openWithdrawal(page, '20');
  await page.getByText('确认提现', { exact: true }).click();
  await pinField(page).pressSequentially('246802');
  await expectToast(page, '提现成功');
});

test('the ledger: three tabs with their directions, each loaded once', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await openWallet(page, appUrl, backend);
  await page.getByText('明细', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '明细', exact: true })).toBeVisible();
  await expect(page.locator('.wallet-detail-card').first()).toBeVisible();
  await pagesSettled(page);
  await shot('ledger');
  await page.getByRole('tab', { name: '收入' }).click();
  // Scoped by direction, so a card belonging to another tab cannot satisfy the check.
  await expect(page.locator('[data-direction="1"] .wallet-detail-card').first()).toBeVisible();
  await page.getByRole('tab', { name: '支出' }).click();
  await expect(page.locator('[data-direction="0"] .wallet-detail-card').first()).toBeVisible();
  await page.getByRole('tab', { name: '全部' }).click();
  // URLSearchParams ignores a leading "?", so the logged query works with or without it.
  const directions = (await backend.log('/api/wallet/worker/record'))
    .filter((e) => e.method === 'GET')
    .map((e) => new URLSearchParams(String(e.query)).get('direction'));
  // Order and number both count: -1 for 全部, 1 for 收入, 0 for 支出, and no fourth request for the
  // return to 全部.
  expect(directions).toEqual(['-1', '1', '0']);
});
