/*
 * Uploads a 300 MB file through the app's own picker and checks that page memory grows by less
 * than 64 MB on the way. The sampler takes its baseline once the media page is open, polls over
 * the DevTools protocol during the upload, and is stopped when the stored address shows. The
 * backend's log then shows how many PUTs carried the file.
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, waitForRoot } from './support/fixtures';

const MB = 1024 * 1024;
const SIZE = 300 * MB;

/** The page's JavaScript memory: its heap and the buffers outside it (where a whole file read would land). */
async function sampler(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const read = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
      embedderHeapUsedSize?: number;
    };
    // The bytes of an ArrayBuffer lie outside usedSize, so the heap figure alone would miss a
    // whole file read. A figure the browser does not report counts as 0.
    return usage.usedSize + (usage.backingStorageSize ?? 0) + (usage.embedderHeapUsedSize ?? 0);
  };
  // Garbage left from loading the page would raise the baseline and hide real growth.
  await cdp.send('HeapProfiler.collectGarbage');
  const baseline = await read();
  let peak = baseline;
  let running = true;
  const loop = (async () => {
    while (running) {
      // A failed read repeats the peak so far instead of rejecting the loop. A spike shorter than
      // the 100 ms pause can go unseen.
      peak = Math.max(peak, await read().catch(() => peak));
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return {
    baseline,
    async stop() {
      running = false;
      // Lets a read already under way count towards the peak.
      await loop;
      return peak;
    },
  };
}

test('a 300 MB video goes from the chooser into storage without the page holding it', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  test.setTimeout(180_000);
  const dir = mkdtempSync(join(tmpdir(), 'large-video-'));
  const file = join(dir, '完工视频.mp4');
  // A file of its full size on disk: its start a real MP4 box, the rest left sparse.
  writeFileSync(file, Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]));
  truncateSync(file, SIZE);
  try {
    await page.goto(appUrl);
    await waitForRoot(page);
    await page.evaluate(() =>
      window.__app.HiveStore.store.setString('user_token_key', 'demo-token-shifu001'),
    );
    await page.reload();
    await waitForRoot(page);
    await page.evaluate(() =>
      (window.__app as unknown as { openMediaTest(): Promise<void> }).openMediaTest(),
    );
    await expect(page.getByRole('heading', { name: '媒体样例' })).toBeVisible();

    const memory = await sampler(page);
    await page.getByRole('button', { name: '上传视频' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.route-sheet:not(.route-leaving)').getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(file);

    await expect(page.getByTestId('media-result')).toContainText(
      /\/cos\/quenlo-video-1250000000\.cos\.ap-guangzhou\/[0-9a-f-]{36}\.mp4$/,
      { timeout: 150_000 },
    );
    const peak = await memory.stop();
    const grew = (peak - memory.baseline) / MB;
    console.log(
      `page memory: ${(memory.baseline / MB).toFixed(1)} MB at rest, peak +${grew.toFixed(1)} MB for a 300 MB video`,
    );
    // A whole read of the file would add its 300 MB (and a Base64 copy twice that).
    expect(grew).toBeLessThan(64);

    const puts = (await backend.log()).filter(
      (e) => e.method === 'PUT' && String(e.path).startsWith('/cos/'),
    );
    // A single PUT means the file was neither split into parts nor sent again.
    expect(puts).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
