/*
 * Covers two money areas of the technician's profile: the bank card (delete, bind, refused bind)
 * and the deposit (paying a tier from the wallet or by WeChat, a double tap, the refund). The card
 * tests chain openMyCard, deleteCard and fillCard in that order, as the form is reached from the
 * unbound state. The deposit tests start from openBail and read the level card before and after.
 * The backend's log then shows how many requests were really sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoOverlay, expectToast } from './support/auth_steps';
import { launchSignedIn, openMine, pagesSettled } from './support/shell';

/**
 * Typed into the password field; its sixth digit submits, with no button to press.
 */
const PAY = '135790';

async function openMyCard(page: Page): Promise<void> {
  await openMine(page, '我的钱包');
  await page.getByText('我的账户').click();
  await expect(page.getByRole('heading', { name: '个人账户' })).toBeVisible();
}

/**
 * Waits for 未绑定, the text that fillCard taps next to open the form.
 */
async function deleteCard(page: Page): Promise<void> {
  await page.locator('.bank-card-row').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('未绑定')).toBeVisible();
}

/** Fills the binding form: 招商银行, the first region of the tree, and the given holder and card. */
async function fillCard(
  page: Page,
  card: { holder: string; idNumber: string; number: string; phone: string },
): Promise<void> {
  await page.getByText('未绑定').click();
  await expect(page.getByRole('heading', { name: '绑定银行卡' })).toBeVisible();
  await expectNoOverlay(page);
  await page.getByLabel('请输入持卡人姓名').fill(card.holder);
  await page.getByLabel('请输入持卡人身份证号码').fill(card.idNumber);
  await page.getByText('请选择开户银行').click();
  await page.getByRole('img', { name: '招商银行' }).click();
  // Looked for inside the form, so a name still showing in the bank picker doesn't count as
  // chosen.
  await expect(page.locator('.add-card-view').getByText('招商银行')).toBeVisible();
  await page.getByText('请选择银行卡开户地').click();
  // Confirmed without scrolling, which takes the entry the picker opens on.
  await page.locator('.region-picker').getByText('确定').click();
  // Three words parted by single spaces, the form of a region with its three levels; the test
  // doesn't depend on which region comes first.
  await expect(page.locator('.add-card-view').getByText(/^\S+ \S+ \S+$/)).toBeVisible();
  await page.getByLabel('请输入支行名称').fill('科技园支行');
  await page.getByLabel('请输入银行卡号').fill(card.number);
  // Left unsubmitted, so the caller can take a picture before 下一步.
  await page.getByLabel('请输入预留手机号码').fill(card.phone);
}

test('delete the card, bind one after the bank-card check, and see it on the withdrawal page', async ({
  page,
  appUrl,
  backend,
  shot,
  pageErrors,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openMyCard(page);
  await expect(page.getByText('6222024000012345678')).toBeVisible();
  // The card stands 12 units below the bar and 12 from the edge (375 wide, a unit is a pixel).
  await pagesSettled(page);
  // The `!` relies on both elements being visible: boundingBox gives null otherwise.
  const bar = (await page.locator('.my-card-view .app-bar').boundingBox())!;
  const card = (await page.locator('.my-card-view .bank-card-row').boundingBox())!;
  // The gap is the card's top less the bar's bottom: a bar at 0 with height 44 and a card at 56
  // give 12. Rounding absorbs fractions of a pixel.
  expect([Math.round(card.y - bar.y - bar.height), Math.round(card.x)]).toEqual([12, 12]);
  await deleteCard(page);
  await fillCard(page, {
    holder: '张师傅',
    idNumber: '440305199001011234',
    number: '6222024000012345678',
    phone: '13800000001',
  });
  await pagesSettled(page);
  await shot('add-card');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '个人账户' })).toBeVisible();
  await expect(page.getByText('6222024000012345678')).toBeVisible();
  // Filtered by PUT, the method of the save, to leave out other requests to this path.
  const binds = (await backend.log('/api/tavrix/worker/setBankCard')).filter((e) => e.method === 'PUT');
  expect(binds.length).toBe(1);
  // The code 1001 goes with the bank picked by its logo; the form never asks for it.
  expect(JSON.parse(String(binds[0]!.body))).toMatchObject({ bankCode: '1001', bankName: '招商银行' });
  // The check went to the identity service's stand-in, which answers only a correctly signed request.
  const checks = (await backend.log('/')).filter((e) => e.method === 'POST');
  expect(checks.length).toBe(1);
  await page.locator('.my-card-view .app-bar-back').click();
  await page.locator('.wallet-card-widget').getByText('提现', { exact: true }).click();
  // The withdrawal page shows the new card without a restart of the app.
  await expect(page.getByText('6222024000012345678')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("a card in someone else's name passes the check and is refused with the backend's message", async ({
  page,
  appUrl,
  backend,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openMyCard(page);
  await deleteCard(page);
  await fillCard(page, {
    holder: '王师傅',
    idNumber: '440305199203033456',
    number: '6214830000023456789',
    phone: '13800000003',
  });
  await page.getByRole('button', { name: '下一步' }).click();
  await expectToast(page, '请绑定持卡人名下的储蓄卡');
  await expect(page.getByRole('heading', { name: '绑定银行卡' })).toBeVisible();
  // The refusal leaves the form filled in, so one field can be corrected without typing the rest
  // again.
  await expect(page.getByLabel('请输入银行卡号')).toHaveValue('6214830000023456789');
});

async function openBail(page: Page): Promise<void> {
  // The exact match is needed wherever this heading is checked, since 保证金缴纳 contains the same
  // word.
  await openMine(page, '诚信保证金');
  await expect(page.getByRole('heading', { name: '保证金', exact: true })).toBeVisible();
}

/**
 * The whole card, not just the name: the tests also read quotas and commission from it.
 */
const levelName = (page: Page) => page.locator('.level-card');

test('pay a tier from the wallet under the pay password: the level changes and the page closes', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  // Raised for this test so that the 1000.00 tier can be paid from the wallet.
  await backend.control('wallet_balance', { userName: 'shifu001', withdrawable: '3000.00' });
  await launchSignedIn(page, appUrl, backend);
  await openBail(page);
  await expect(levelName(page)).toContainText('侠客');
  await expect(levelName(page)).toContainText('每日抢单: 8次');
  await pagesSettled(page);
  await shot('bail');
  await page.getByRole('button', { name: '立即缴纳，提高收益' }).click();
  await expect(page.getByRole('heading', { name: '保证金缴纳' })).toBeVisible();
  // 500.00 is the tier already held: choosing it gives a toast and leaves the page open for
  // another choice.
  await page.getByRole('button', { name: '500.00 侠客保证金' }).click();
  await expectToast(page, '您当前的保证金等级为侠客，请勿重复提交');
  await page.getByRole('button', { name: '1000.00 大侠保证金' }).click();
  await expect(page.getByText('￥1000.00')).toBeVisible();
  await pagesSettled(page);
  await shot('set-bail');
  // No payment method was picked, so this goes by the wallet, as the logged channel confirms. The
  // WeChat tests have to choose theirs.
  await page.getByRole('button', { name: '支付' }).click();
  await page.getByLabel('支付密码').pressSequentially(PAY);
  await expect(page.getByRole('heading', { name: '保证金', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(levelName(page)).toContainText('大侠');
  // The new level brings its quotas and commission.
  for (const line of ['每日抢单: 12次', '每日报价: 40次', '抽成比例: 6%']) {
    await expect(levelName(page)).toContainText(line);
  }
  const paid = (await backend.log('/api/collect/in')).filter((e) => e.method === 'POST');
  expect(paid.length).toBe(1);
  const body = JSON.parse(String(paid[0]!.body)) as Record<string, unknown>;
  expect(body).toMatchObject({ bondActivityId: '2', channel: 'WALLET', type: 'WORKER_BOND' });
  // The password must not travel as it was typed.
  expect(body.payPassword).not.toBe(PAY);
});

// A payment and a cancel both close the deposit page, so the level card is what tells them apart:
// 大侠 with 12 grabs a day, or still 侠客 with 8.
for (const [answer, level, grabs] of [
  ['agree', '大侠', '每日抢单: 12次'],
  ['cancel', '侠客', '每日抢单: 8次'],
] as const) {
  test(`pay a tier by WeChat (${answer}): the level is ${level} afterwards`, async ({
    page,
    appUrl,
    backend,
  }) => {
    await launchSignedIn(page, appUrl, backend);
    // Set before the payment starts; the answer is passed as an argument because the function runs
    // in the page.
    await page.evaluate((a) => {
      (window.__app as unknown as { wechatSim: { answer: string } }).wechatSim.answer = a;
    }, answer);
    await openBail(page);
    await page.getByRole('button', { name: '立即缴纳，提高收益' }).click();
    await page.getByRole('button', { name: '1000.00 大侠保证金' }).click();
    await page.getByRole('radio', { name: '微信支付' }).click();
    await page.getByRole('button', { name: '支付' }).click();
    await expect(page.getByRole('heading', { name: '保证金', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: '保证金缴纳' })).toHaveCount(0);
    await expect(levelName(page)).toContainText(level);
    await expect(levelName(page)).toContainText(grabs);
  });
}

test('a double tap on "支付" by WeChat pays once and leaves the deposit page as it is', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openBail(page);
  await page.getByRole('button', { name: '立即缴纳，提高收益' }).click();
  await page.getByRole('button', { name: '1000.00 大侠保证金' }).click();
  await page.getByRole('radio', { name: '微信支付' }).click();
  await expectNoOverlay(page);
  // Measured while the button is still there; the second tap reuses the position after the page
  // may have gone.
  const pay = await page.getByRole('button', { name: '支付' }).boundingBox();
  if (!pay) throw new Error('"支付" has no box');
  // The simulated WeChat answers at once, so the page closes between the two taps of a double tap.
  // Both taps are timed in the page, hitting whatever is on top there: round trips from the test
  // to a busy browser would stretch them past a double tap's span.
  const gap = await page.evaluate(
    ({ x, y }) =>
      new Promise<number>((resolve) => {
        const tapAt = () => {
          // Looked up afresh for each tap, so the second one lands on whatever has taken the
          // button's place, as a real finger would.
          const hit = document.elementFromPoint(x, y);
          if (!hit) return;
          for (const type of ['pointerdown', 'pointerup'])
            hit.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }));
          hit.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
        };
        // The measured gap is returned, not the planned 150 ms, because a busy page can run the
        // timer late.
        const first = performance.now();
        tapAt();
        setTimeout(() => {
          tapAt();
          resolve(performance.now() - first);
        }, 150);
      }),
    { x: pay.x + pay.width / 2, y: pay.y + pay.height / 2 },
  );
  // Proves that the taps were close enough to be a double tap; if not, the checks below would say
  // nothing about one.
  expect(gap).toBeLessThan(300);
  await expect(page.getByRole('heading', { name: '保证金', exact: true })).toBeVisible();
  await expectNoOverlay(page);
  // Leaves time for a wrong effect of the second tap, such as the deposit page opening again, to
  // show itself.
  await page.waitForTimeout(500);
  await expect(page.getByRole('heading', { name: '保证金缴纳' })).toHaveCount(0);
  await expect(levelName(page)).toContainText('大侠');
  const paid = (await backend.log('/api/collect/in')).filter((e) => e.method === 'POST');
  // The second tap must neither pay again nor close or open a page.
  expect(paid.length).toBe(1);
  expect(pageErrors).toEqual([]);
});

test('ask for the refund: "确认退款", "确定", and the page closes', async ({ page, appUrl, backend }) => {
  await launchSignedIn(page, appUrl, backend);
  await openBail(page);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByText('申请退还保证金').click();
  await expect(page.getByRole('heading', { name: '申请退还保证金' })).toBeVisible();
  // Checks that an amount has been filled in without fixing its value.
  await expect(page.getByText(/保证金余额: ￥\d/)).toBeVisible();
  await page.getByRole('button', { name: '确认退款' }).click();
  // The refund is sent after this second confirmation, and the page closes by itself.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '申请退还保证金' })).toHaveCount(0);
  // This request is a GET, so the filter differs from the payments' POST.
  const refunds = (await backend.log('/api/tavrix/worker/bondRefund')).filter((e) => e.method === 'GET');
  expect(refunds.length).toBe(1);
});
