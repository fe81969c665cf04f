/*
 * Drives the media page from picked file to result line, for photos, videos and identity checks,
 * and compares the outcome with what the backend logged or stored. Each test opens the page signed
 * in, hands a file made in memory to the chooser, and waits for the result text or a toast before
 * looking further. The failure cases also require that the loading overlay is gone and that no
 * success is shown.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForRoot } from './support/fixtures';

const DEMO_TOKEN = 'demo-token-shifu001';

/** Signs in with the demo session and opens the media page. */
async function openMediaPage(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitForRoot(page);
  // The token is written into the running app's store, and the reload then lets the app start with
  // it in place.
  await page.evaluate((token) => window.__app.HiveStore.store.setString('user_token_key', token), DEMO_TOKEN);
  await page.reload();
  await waitForRoot(page);
  await page.evaluate(() => (window.__app as unknown as { openMediaTest(): Promise<void> }).openMediaTest());
  await expect(page.getByRole('heading', { name: '媒体样例' })).toBeVisible();
}

/** A photo as a camera makes it: a large, noisy JPEG at the highest quality. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 720;
    canvas.height = 960;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    const img = ctx.createImageData(canvas.width, canvas.height);
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      // A fixed seed gives the same noise on each run, and the mask keeps the seed within 31 bits
      // and not negative. From 7 the first step gives 1282168116, whose remainder by 255 is 66, so
      // the first pixel is (0, 66, 128) and opaque. Noise compresses badly, which leaves the
      // recompression something to shrink.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      img.data[i] = (i / 4) % 255;
      img.data[i + 1] = seed % 255;
      img.data[i + 2] = 128;
      img.data[i + 3] = 255;
    }
    ctx.putImageData(img, 0, 0);
    return canvas.toDataURL('image/jpeg', 1);
  });
  // The Base64 text of a data URL starts after its comma.
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** Taps a row of the picker sheet and hands the file chooser that opens one file. */
async function choose(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  // A sheet still sliding out from an earlier pick would otherwise match as well.
  const sheet = page.locator('.route-sheet:not(.route-leaving)');
  await expect(sheet).toBeVisible();
  // The wait begins before the tap, since a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
}

const result = (page: Page) => page.getByTestId('media-result');
const overlay = (page: Page) => page.getByTestId('loading-overlay');

test('a photo from the gallery shows as a tile and reaches the backend recompressed', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await openMediaPage(page, appUrl);
  const original = await cameraJpeg(page);
  await choose(page, '上传照片', { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: original });

  await expect(result(page)).toContainText('/static/uploads/');
  const tile = page.getByTestId('media-tile').locator('img');
  await expect(tile).toBeVisible();
  // naturalWidth is 0 until the picture has loaded, so 720 shows both that the tile decoded and
  // that the width was kept.
  await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
  await shot('photo');

  const url = ((await result(page).textContent()) ?? '').replace('结果：', '');
  const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
  // These three bytes open a JPEG. Together with the smaller length they show a re-encoded picture
  // rather than the picked bytes passed through.
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(stored.length).toBeLessThan(original.length);
  // The multipart name is the temporary copy's: a UUID before the picked file's own name.
  expect(url).toMatch(/\/[0-9a-f-]{36}image\.jpeg$/);
  const posts = (await backend.log('/api/txcosContent/upload/bucketName')).filter((e) => e.method === 'POST');
  expect(posts).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('a video goes into the storage stand-in and comes back as its address', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  const chunks: string[] = [];
  // Attached before the page opens, so that requests made during the start are recorded too.
  page.on('request', (r) => chunks.push(new URL(r.url()).pathname));
  const heavy = (name: string) => chunks.some((p) => p.startsWith(`/assets/${name}-`));
  await openMediaPage(page, appUrl);
  // The storage SDK, the JPEG encoder and the signer stay off the start path.
  expect(['cos_client', 'compressor', 'image_utils_compress', 'tencent_sign_util'].filter(heavy)).toEqual([]);
  // The bytes run 0, 31, 62 and so on, wrapping at index 9 to 23. As 31 is odd, all 256 values
  // occur, so a text conversion on the way would break the byte comparison below.
  const video = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) % 256));
  await choose(page, '上传视频', { name: '完工视频.mp4', mimeType: 'video/mp4', buffer: video });

  await expect(result(page)).toContainText(
    /\/cos\/quenlo-video-1250000000\.cos\.ap-guangzhou\/[0-9a-f-]{36}\.mp4$/,
  );
  await shot('video');
  const url = ((await result(page).textContent()) ?? '').replace('结果：', '');
  const res = await fetch(url);
  expect(res.headers.get('content-type')).toBe('video/mp4');
  expect(Buffer.from(await res.arrayBuffer())).toEqual(video);
  // Also proves that the name used in the start check above matches a real chunk; a misspelt one
  // would have passed there.
  expect(heavy('cos_client')).toBe(true);
  const issued = (await backend.log('/api/txcosContent/bucket/cosStsClient')).filter(
    (e) => e.method === 'GET',
  );
  expect(issued).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('the identity checks reach the stand-in signed, the portrait side right after the handheld photo', async ({
  page,
  appUrl,
  pageErrors,
}) => {
  await openMediaPage(page, appUrl);
  // Only the eight-byte PNG signature is real; the 64 bytes after it are filler and no decodable
  // picture.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, 3),
  ]);
  await choose(page, '人像比对', { name: 'hand.png', mimeType: 'image/png', buffer: png });
  await expect(result(page)).toHaveText('结果：通过');
  // Follows the first check at once and still passes, so the one-minute limit met below does not
  // hold it back.
  await choose(page, '识别身份证', { name: 'card.png', mimeType: 'image/png', buffer: png });
  await expect(result(page)).toHaveText('结果：通过 刘师傅 440305199506065678');

  // A second limited check within the minute is refused before anything is sent.
  await page.getByRole('button', { name: '人像比对' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.route-sheet:not(.route-leaving)').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'hand.png', mimeType: 'image/png', buffer: png });
  // The pattern accepts 50 to 59 seconds left, so this step must come within about ten seconds of
  // the start of the limit.
  await expect(page.getByText(/^每分钟只能调用一次，请稍等\(5\ds\)$/)).toBeVisible();
  // The line read 通过 after the previous check, so this text can only come from the refused one.
  await expect(result(page)).toHaveText('结果：未通过');
  expect(pageErrors).toEqual([]);
});

test.describe('bad input ends in a clear toast with the overlay gone', () => {
  test('a file that is no picture', async ({ page, appUrl, backend, shot }) => {
    await openMediaPage(page, appUrl);
    await choose(page, '上传照片', {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('备忘：周三上门'),
    });
    // The app's own text, not the backend's: the helper's "服务异常".
    await expect(page.locator('.adm-toast-main')).toHaveText('服务异常');
    await shot('not-a-picture');
    await expect(overlay(page)).toHaveCount(0);
    const posts = (await backend.log('/api/txcosContent/upload/bucketName')).filter(
      (e) => e.method === 'POST',
    );
    // The file is stopped in the page: no upload request reaches the backend.
    expect(posts).toEqual([]);
    await expect(result(page)).toHaveText('结果：无');
  });

  for (const [what, kind] of [
    ['refuses', 'http418'],
    ['cannot be reached', 'reset'],
  ] as const) {
    test(`a video that the storage ${what}`, async ({ page, appUrl, backend, shot }) => {
      await openMediaPage(page, appUrl);
      // Set after the page is open and before the pick. Ten faults leave room for repeated
      // attempts, so that a retry does not turn the failure into a success.
      await backend.fault({ method: 'PUT', path: '/cos/*', kind, count: 10 });
      await choose(page, '上传视频', { name: 'a.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(512, 1) });
      // The storage is not the backend: neither its refusal nor its silence is a backend message.
      await expect(page.locator('.adm-toast-main')).toHaveText('服务异常');
      await shot(`storage-${kind}`);
      await expect(overlay(page)).toHaveCount(0);
      // The result line keeps its initial text, so a failed upload leaves no address behind.
      await expect(result(page)).toHaveText('结果：无');
    });
  }

  test('a verification reply with an error', async ({ page, appUrl, shot }) => {
    await openMediaPage(page, appUrl);
    const broken = Buffer.from('this is not a picture at all, only text in a .png');
    await choose(page, '识别身份证', { name: 'card.png', mimeType: 'image/png', buffer: broken });
    // Here the toast names the cause, unlike the general 服务异常 of the failed uploads, and the
    // result becomes 未通过 instead of staying 无.
    await expect(page.getByText('图片解码失败')).toBeVisible();
    await shot('verification-error');
    await expect(overlay(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('结果：未通过');
  });
});
