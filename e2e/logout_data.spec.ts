import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './support/fixtures';
import { expectNoOverlay, expectSignInScreen } from './support/auth_steps';
import { launchSignedIn } from './support/shell';

// A whole working road before the logout; on a busy machine it needs longer than the default.
test.describe.configure({ timeout: 90_000 });

// A technician with orders on most days, so that the day list holds customers.
const BUSY = 'shifu020';

/** What the device holds of the app: the store's boxes, the picture cache and the cache folder. */
interface Held {
  /** The names of the boxes with entries in IndexedDB. */
  boxes: string[];
  /** The keys of the per-user boxes' entries. */
  userKeys: string[];
  /** The text of every stored entry, to look for a customer in. */
  text: string;
  /** The addresses in each Cache Storage cache. */
  caches: Record<string, string[]>;
  /** The paths of the cache folder's entries (Filesystem keeps them in IndexedDB in the browser). */
  files: string[];
}

function held(page: Page): Promise<Held> {
  return page.evaluate(async () => {
    // Opened only when there: an open would create an empty database that the app then cannot use.
    const existing = new Set((await indexedDB.databases()).map((d) => d.name));
    const all = (db: string, store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
        if (!existing.has(db)) {
          resolve({ keys: [], values: [] });
          return;
        }
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains(store)) {
            conn.close();
            resolve({ keys: [], values: [] });
            return;
          }
          const tx = conn.transaction(store, 'readonly');
          const keys = tx.objectStore(store).getAllKeys();
          const values = tx.objectStore(store).getAll();
          tx.oncomplete = () => {
            conn.close();
            resolve({ keys: keys.result, values: values.result });
          };
          tx.onerror = () => reject(tx.error ?? new Error('read failed'));
        };
      });
    const entries = await all('quenlo_boxes', 'entries');
    const boxKeys = entries.keys as Array<[string, string]>;
    const disc = await all('Disc', 'FileStorage');
    const cached: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      cached[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return {
      boxes: [...new Set(boxKeys.map(([box]) => box))].sort(),
      userKeys: boxKeys.filter(([box]) => box.startsWith('user_')).map(([, key]) => key),
      text: entries.values.filter((v): v is string => typeof v === 'string').join('\n'),
      caches: cached,
      files: (disc.keys as string[]).filter((p) => p.startsWith('/CACHE/')).sort(),
    };
  });
}

/** A customer of the day list the orders tab shows: the receiver's phone, as the backend gives it. */
async function customerPhoneOfToday(page: Page): Promise<string> {
  const card = page.locator('.my-calendar .order-shop-card').first();
  await expect(card).toBeVisible({ timeout: 10_000 });
  const stored = await expect
    .poll(async () => (await held(page)).userKeys.filter((k) => k.startsWith('my_order_list_')))
    .not.toEqual([])
    .then(() => held(page));
  const phone = /"receiverPhone":"(\d{11})"/.exec(stored.text)?.[1];
  if (!phone) throw new Error('the stored day list holds no customer phone');
  return phone;
}

async function jpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.fillStyle = '#c84';
    ctx.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** The orders tab's day list, the profile with its avatar, and a proof photo picked and uploaded. */
async function workingDay(page: Page, appUrl: string, backend: Backend): Promise<string> {
  await launchSignedIn(page, appUrl, backend, { username: BUSY });
  await page.getByRole('tab', { name: '订单' }).tap();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  const phone = await customerPhoneOfToday(page);

  await page.getByRole('tab', { name: '我的' }).tap();
  await page.locator('.mine-header').tap();
  await expect(page.getByRole('heading', { name: '我的信息' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '我的资料' }).tap();
  await expect(page.getByRole('heading', { name: '我的资料' })).toBeVisible();
  await page.getByText('经验证明', { exact: true }).tap();
  await expect(page.getByRole('heading', { name: '经验证明' })).toBeVisible();
  await page.getByRole('button', { name: '添加图片' }).tap();
  const sheet = page.locator('.route-sheet:not(.route-leaving)');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'IMG_0420.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await expect(page.locator('.select-image-thumb img')).toBeVisible();
  await expectNoOverlay(page);
  return phone;
}

test('after the logout the device holds nothing of the session: no box, no pictures, no photos', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  const phone = await workingDay(page, appUrl, backend);
  const before = await held(page);
  expect(before.userKeys).toEqual(expect.arrayContaining(['service_type']));
  expect(before.text).toContain(phone);
  expect(before.caches.AppImgCache?.length ?? 0).toBeGreaterThan(0);
  const picked = (h: Held) => h.files.filter((p) => /^\/CACHE\/picked\/.+\.jpe?g$/.test(p));
  expect(picked(before)).toHaveLength(1);
  await shot('photo-picked');

  // The screen that showed the photo closes: its file goes with it.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '我的资料' })).toBeVisible();
  await expect.poll(async () => picked(await held(page))).toEqual([]);

  await page.goBack();
  await page.getByRole('button', { name: '设置' }).tap();
  await page.getByText('退出登录').tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expectSignInScreen(page);
  await expect
    .poll(async () => {
      const after = await held(page);
      return {
        userBoxes: after.boxes.filter((b) => b.startsWith('user_')),
        phone: after.text.includes(phone),
        pictures: after.caches.AppImgCache ?? [],
        picked: after.files.filter((p) => p.startsWith('/CACHE/picked')),
      };
    })
    .toEqual({ userBoxes: [], phone: false, pictures: [], picked: [] });
  // The shared box stays: it holds the phone's own settings, not the technician's.
  expect((await held(page)).boxes).toEqual(['project_public']);
  await shot('signed-out');
  expect(pageErrors).toEqual([]);
});

test('a session the backend refuses leaves nothing either, and the next technician finds nothing of it', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  const phone = await workingDay(page, appUrl, backend);
  await backend.fault({ path: '/api/*', kind: 'http401', count: 1 });
  await page.getByRole('button', { name: '添加图片' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.route-sheet:not(.route-leaving)').getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'IMG_0421.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await expectSignInScreen(page);
  await expect
    .poll(async () => {
      const after = await held(page);
      return [after.boxes, after.text.includes(phone), after.caches.AppImgCache ?? [], after.files];
    })
    .toEqual([
      ['project_public'],
      false,
      [],
      expect.not.arrayContaining([expect.stringMatching(/picked\/./)]),
    ]);

  // The next technician's session has a box of its own, and there is no other.
  await launchSignedIn(page, appUrl, backend, { username: 'shifu001' });
  await page.getByRole('tab', { name: '订单' }).tap();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect.poll(async () => (await held(page)).userKeys).toContain('service_type');
  expect((await held(page)).boxes.filter((b) => b.startsWith('user_'))).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});
