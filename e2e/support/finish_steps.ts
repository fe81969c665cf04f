// Steps of the order's last screens that more than one browser test takes.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { pagesSettled } from './shell';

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

/** Signs on the pad with a few strokes and confirms. */
export async function signOnPad(page: Page, shot: (name: string) => Promise<void>, name: string) {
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
