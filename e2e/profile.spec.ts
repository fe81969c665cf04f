/*
 * Drives two edits in the technician's own pages, a phone number under "我的信息" and an introduction
 * under "我的资料", and checks that both outlive a page reload. Each edit goes from row to form to
 * toast and back to the page that lists the new value. The same sign-in serves the whole run, so
 * the final checks rely on the values saved earlier in it.
 */
import { expect, test } from './support/fixtures';
import { expectNoOverlay, expectToast } from './support/auth_steps';
import { launchSignedIn, openMine } from './support/shell';
import type { Page } from '@playwright/test';

/** The value of the "常驻地址" row on the page in front. */
const residentAddress = (page: Page) =>
  page
    .locator('.page')
    .filter({ visible: true })
    .last()
    .locator('.next-table', { hasText: '常驻地址' })
    .locator('.next-table-right');

test('the emergency phone and the introduction, edited, show after a reload', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await openMine(page);
  await page.getByText('张师傅').click();
  await expect(page.getByRole('heading', { name: '我的信息' })).toBeVisible();
  // "我的信息" shows the street address alone; "我的资料" below runs the whole address together.
  await expect(residentAddress(page)).toHaveText('科技园南区高新南七道18号');
  await page.waitForTimeout(500);
  await shot('mine-info');
  await page.getByText('紧急联系电话', { exact: true }).click();
  const phone = page.getByRole('textbox', { name: '手机号' });
  // Seven digits are refused: the toast asks for a correct number and the form stays open with the
  // typed digits, ready to be corrected to the eleven accepted below.
  await phone.fill('1390000');
  await page.getByText('提交').click();
  await expectToast(page, '请输入正确的手机号码');
  await expect(phone).toHaveValue('1390000');
  await phone.fill('13912345678');
  await page.getByText('提交').click();
  await expectToast(page, '设置成功');
  await expect(page.getByRole('heading', { name: '我的信息' })).toBeVisible();
  await expect(page.getByText('13912345678')).toBeVisible();
  await expectNoOverlay(page);

  await page.goBack();
  await page.getByRole('button', { name: '我的资料' }).click();
  await expect(page.getByRole('heading', { name: '我的资料' })).toBeVisible();
  await expect(residentAddress(page)).toHaveText('广东省深圳市南山区科技园南区高新南七道18号');
  await page.getByText('自我介绍', { exact: true }).click();
  await page.getByRole('textbox').fill('专注卫浴安装十年');
  await page.getByText('提交').click();
  await expectToast(page, '修改成功');
  await expect(page.getByText('专注卫浴安装十年')).toBeVisible();
  await page.waitForTimeout(1500);
  await shot('my-message');

  // The reload drops what the page held in memory, so both values must now come from somewhere
  // that outlasts it.
  await page.reload();
  await openMine(page, '我的资料');
  await expect(page.getByText('专注卫浴安装十年')).toBeVisible();
  await page.goBack();
  await page.getByText('张师傅').click();
  await expect(page.getByText('13912345678')).toBeVisible();
});
