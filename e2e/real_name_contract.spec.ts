/*
 * Takes an uncertified technician through the real-name form, the contract and into the wallet,
 * then looks at the ranking, evaluation and statistics pages. The first test checks each stage
 * twice, by what the screen shows and by what the backend logged. Listeners for policy violations
 * and for PDF code requests are set up before the app is launched, and their lists are read at
 * later stages. The order matters: photos and identity come first, the contract must be read to
 * its end before signing, and the wallet opens after that.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoOverlay, expectToast } from './support/auth_steps';
import { launchSignedIn, openMine, pagesSettled } from './support/shell';

/**
 * The imports make this a module, so the extra `Window` member has to be declared globally. The
 * init script of the first test fills it.
 */
declare global {
  interface Window {
    __cspViolations: string[];
  }
}

/**
 * Resolved against this module's own address, so the working directory does not matter.
 */
const photo = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL(`./fixtures/${name}`, import.meta.url)),
});

/** Taps a photo slot and hands the gallery's file chooser one fixture photo. */
async function pickPhoto(page: Page, slot: string, file: string): Promise<void> {
  await page.getByRole('button', { name: slot }).click();
  // A sheet still sliding out is passed over here, while the last line of this function waits
  // until no sheet is left, leaving or not, so that the next pick starts clear.
  const sheet = page.locator('.route-sheet:not(.route-leaving)');
  await expect(sheet).toBeVisible();
  // Listening starts before the click; begun after it, the wait could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(photo(file));
  await expect(page.locator('.route-sheet')).toHaveCount(0);
}

/** Whether a page canvas of the viewer has anything drawn on it (not all one colour). */
const drawn = (page: Page, n: number) =>
  page.getByLabel(`第${n}页`).evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d');
    // Reading pixels from a canvas of no width would throw, so an unsized page counts as not drawn
    // yet and the caller's poll goes on.
    if (!ctx || c.width === 0) return false;
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    // Four bytes make a pixel, so this compares each pixel's red value with the first one's. On a
    // white page data[0] is 255, and one black pixel, with 0, gives true; an untouched canvas is
    // all 0 and gives false.
    for (let i = 4; i < data.length; i += 4) if (data[i] !== data[0]) return true;
    return false;
  });

test('an uncertified technician passes the real-name check with three photos, signs the contract and reaches the wallet', async ({
  page,
  appUrl,
  backend,
  shot,
  pageErrors,
}) => {
  // An init script runs before the page's own scripts, so early violations are caught too. It runs
  // again in each new document, which starts with an empty list.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__cspViolations.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  const pdfCode: string[] = [];
  page.on('request', (r) => {
    // Matching the path alone keeps a query string from hiding a file.
    if (/\/assets\/(pdf_document|pdf\.worker)[^/]*$/.test(new URL(r.url()).pathname)) pdfCode.push(r.url());
  });
  await launchSignedIn(page, appUrl, backend, { username: 'shifu005' });
  // The onboarding asks once for the real name; decline it and go through the wallet instead.
  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  // Looked up inside the popup, because the form behind it has a "确定" of its own.
  await page.locator('.adm-center-popup-wrap').getByText('确定', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '实名认证' })).toHaveCount(0);

  await openMine(page);
  await expect(page.getByText('用户未认证')).toBeVisible();
  await page.getByRole('button', { name: '我的钱包' }).click();
  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible();
  await pagesSettled(page);
  await shot('real-name-empty');

  // Submitting the empty form names the first missing photo, the portrait side.
  await page.getByText('确定', { exact: true }).click();
  await expectToast(page, '请添加身份证人像面');
  await pickPhoto(page, '请上传身份证人像面', 'id_card_portrait.jpg');
  await pickPhoto(page, '请上传身份证国徽面', 'id_card_emblem.jpg');
  await pickPhoto(page, '请上传手持身份证照', 'id_card_holding.jpg');
  await page.getByPlaceholder('真实姓名').fill('刘师傅');
  await page.getByPlaceholder('身份证号码').fill('440305199506065678');
  await expect(page.locator('.real-name-slot img')).toHaveCount(3);
  // An `img` element exists even when its picture fails to load; a natural width above 0 shows
  // that it was decoded.
  await expect
    .poll(() =>
      page
        .locator('.real-name-slot img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await shot('real-name-filled');
  // pdf.js is fetched only for the contract page.
  expect(pdfCode).toEqual([]);
  await page.getByText('确定', { exact: true }).click();

  // Certified with the contract unsigned: the contract page opens above the real-name page.
  await expect(page.getByRole('heading', { name: '用户签约' })).toBeVisible({ timeout: 10_000 });
  const checks = (await backend.log('/')).filter((e) => e.method === 'POST');
  expect(checks.length).toBe(2);
  const save = (await backend.log('/api/tavrix/worker/setCertification')).filter((e) => e.method === 'PUT');
  expect(save).toHaveLength(1);
  const body = JSON.parse(String(save[0]?.body)) as Record<string, unknown>;
  expect(body).toMatchObject({ realName: '刘师傅', idNumber: '440305199506065678', workerId: 30005 });
  // Three different ids mean that no slot was sent with another slot's photo. They must travel as
  // strings of digits, not as numbers.
  const ids = [body.portraitImageId, body.nationalEmblemImageId, body.holdingIdCardImageId];
  expect(new Set(ids).size).toBe(3);
  expect(ids.every((id) => typeof id === 'string' && /^\d+$/.test(id))).toBe(true);

  // The PDF draws under the policy; both buttons refuse until its last page is in view.
  const viewer = page.getByTestId('pdf-viewer');
  await expect(page.getByLabel('第2页')).toBeAttached();
  await expect.poll(() => drawn(page, 1)).toBe(true);
  // Exactly two files, the document code first and its worker second.
  expect(pdfCode.map((u) => /pdf\.worker/.test(u))).toEqual([false, true]);
  await pagesSettled(page);
  await shot('contract-first-page');
  // With the box ticked but the last page unseen, the request must be refused on the spot: the
  // toast shows and the backend logs no signing call.
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await expect(page.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');
  await page.getByText('发起签约', { exact: true }).click();
  await expectToast(page, '请完整阅读协议并同意后才能发起签约');
  expect(await backend.log('/api/tavrix/worker/syncGongMaoInfo')).toHaveLength(0);

  // The scroll stops at the furthest position possible, which brings the last page into view; page
  // 2 being drawn confirms it before the second try.
  await viewer.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => drawn(page, 2)).toBe(true);
  await page.getByText('发起签约', { exact: true }).click();
  await expect(page.locator('.app-toast-bottom').getByText('验证码已发送')).toBeVisible();
  await page.getByRole('textbox', { name: '验证码', exact: true }).fill('123456');
  await expect(page.locator('.keyboard-toolbar')).toBeVisible();
  await shot('contract-keyboard-toolbar');
  // "完成" puts the toolbar away, and the code typed stays for the confirmation that follows.
  await page.locator('.keyboard-toolbar').getByText('完成').click();
  await expect(page.locator('.keyboard-toolbar')).toHaveCount(0);
  await shot('contract-read');
  await page.getByText('确认签约', { exact: true }).click();

  // Signed: a fresh root, and the wallet gate now opens the wallet.
  await expect(page.getByRole('heading', { name: '用户签约' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '实名认证' })).toHaveCount(0);
  const signs = (await backend.log('/api/tavrix/worker/employeeSignContract')).filter(
    (e) => e.method === 'GET',
  );
  // One signing request, carrying the code as typed.
  expect(signs.map((e) => e.query)).toEqual(['captcha=123456']);
  await expectNoOverlay(page);
  await openMine(page);
  await expect(page.getByText('用户已认证')).toBeVisible();
  await page.getByRole('button', { name: '我的钱包' }).click();
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
  expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('the ranking keeps its table header in view while the lines scroll; evaluations and statistics open', async ({
  page,
  appUrl,
  backend,
  shot,
  pageErrors,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openMine(page, '排行榜');
  await expect(page.getByRole('heading', { name: '月度排行榜' })).toBeVisible();
  await pagesSettled(page);
  await shot('ranking');
  const scroller = page.locator('.ranking-scroll');
  const header = page.locator('.rank-sticky');
  await scroller.evaluate((el) => el.scrollTo({ top: 600 }));
  const [top, headerBox] = await Promise.all([scroller.boundingBox(), header.boundingBox()]);
  // Less than one pixel of difference allows for fractional layout. The fallbacks make a missing
  // header fail: -1 against 0 differs by exactly 1, which is not below the limit.
  expect(Math.abs((headerBox?.y ?? -1) - (top?.y ?? 0))).toBeLessThan(1);
  await shot('ranking-scrolled');
  await page.getByRole('button', { name: '选择月份' }).click();
  await expect(page.locator('.adm-picker')).toBeVisible();
  await pagesSettled(page);
  await page.waitForTimeout(400);
  await shot('ranking-month-picker');
  await page.locator('.adm-picker-header-button').getByText('确定').click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  // Back to the page that holds the buttons for the next two screens.
  await page.goBack();

  await page.getByRole('button', { name: '评价管理' }).click();
  await expect(page.getByRole('heading', { name: '我的评价' })).toBeVisible();
  await expect(page.getByAltText('暂无数据图标')).toBeVisible();
  await pagesSettled(page);
  await shot('evaluations');
  await page.goBack();
  await page.getByRole('button', { name: '数据统计' }).click();
  await expect(page.getByRole('heading', { name: '数据统计' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
