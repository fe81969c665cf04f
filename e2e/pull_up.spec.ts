import { touchBlockersAt } from '../scripts/bench/touch';
import { expect, test } from './support/fixtures';
import { drag, launchSignedIn, pagesSettled } from './support/shell';

test.describe.configure({ timeout: 90_000 });

// The busy technician: 45 finished orders, in pages of 20, 20 and 5.
const BUSY = 'shifu020';
const FINISHED = '/api/tavrix/order/myOrder/worker';

test('a paged list holds up the browser’s scrolling only at its ends, and a pull-up at the end still loads the next page', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  await launchSignedIn(page, appUrl, backend, { username: BUSY });
  await page.getByRole('tab', { name: '订单' }).tap();
  await page.getByRole('button', { name: '已完成' }).tap();
  const screen = page.locator('.status-order-view:not([hidden])').last();
  const list = screen.locator('.smart-builder');
  const cards = screen.locator('.order-shop-card');
  const footer = screen.locator('.smart-footer');
  await expect(cards).toHaveCount(20);
  await pagesSettled(page);

  const cdp = await page.context().newCDPSession(page);
  const box = (await list.boundingBox())!;
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The window's own are Playwright's (its locators listen there); the list's are the app's.
  const blockers = async () =>
    (await touchBlockersAt(cdp, finger)).filter((b) => b.on !== 'window').map((b) => `${b.type} on ${b.on}`);
  const scrollTo = (where: 'middle' | 'end') =>
    list.evaluate((el, w) => {
      const end = el.scrollHeight - el.clientHeight;
      el.scrollTo(0, w === 'end' ? end : end / 2);
    }, where);
  const pages = async () =>
    (await backend.log(FINISHED))
      .filter((e) => e.method === 'GET')
      .map((e) => decodeURIComponent(String(e.query)))
      .filter((q) => q.includes('status=END'));

  // At the top only the pull-down may cancel.
  await expect.poll(blockers).toEqual(['touchmove on div.adm-pull-to-refresh']);

  // In the middle nothing holds the scrolling up, and a drag there scrolls and loads nothing.
  await scrollTo('middle');
  await expect.poll(blockers).toEqual([]);
  const before = await list.evaluate((el) => el.scrollTop);
  await drag(page, { x: finger.x, y: 500 }, { x: finger.x, y: 300 });
  await page.waitForTimeout(300);
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 100);
  await expect(footer).toHaveText('加载成功');
  expect(await pages()).toHaveLength(1);

  // At the end the pull-up listens; pulled up there, the list loads the next page.
  await scrollTo('end');
  await expect.poll(blockers).toEqual(['touchmove on div.smart-builder']);
  await drag(page, { x: finger.x, y: 500 }, { x: finger.x, y: 300 });
  await expect(cards).toHaveCount(40);
  await expect(list.locator('> div').first()).toHaveCSS('transform', 'none');
  await expect(footer).toHaveText('加载成功');
  // The page added below moves the end away without a scroll: the listener is passive again.
  await expect.poll(blockers).toEqual([]);

  for (const count of [45, 45]) {
    await scrollTo('end');
    await expect.poll(blockers).toEqual(['touchmove on div.smart-builder']);
    await drag(page, { x: finger.x, y: 500 }, { x: finger.x, y: 300 });
    await expect(cards).toHaveCount(count);
  }
  await expect(footer).toHaveText('我是有底线的！');
  expect(await pages()).toEqual([
    'page&size=20&status=END&sort=createTime,desc',
    'page=1&size=20&status=END&sort=createTime,desc',
    'page=2&size=20&status=END&sort=createTime,desc',
  ]);
  expect(pageErrors).toEqual([]);
});
