import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, waitForRoot } from './support/fixtures';
import { expectNoOverlay, signInByPassword } from './support/auth_steps';

// The device reports a fix in Shenzhen (WGS-84). The test build carries no map key, so its policy
// has no map hosts (the policy of a keyed build is checked in src/build_settings.test.ts); the page
// gets a key at run time and the vendor's script is answered by the stand-in of its API.
test.use({
  geolocation: { latitude: 22.54, longitude: 113.95 },
  permissions: ['geolocation'],
  bypassCSP: true,
});

const STAND_IN = readFileSync('e2e/fixtures/bmap_stand_in.js', 'utf8');
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

test('with a browser key the resident-address map is the JavaScript map, loaded on the picker only', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  const scripts: string[] = [];
  await page.route('https://api.map.baidu.com/**', async (route) => {
    scripts.push(route.request().url());
    await route.fulfill({ contentType: 'application/javascript', body: STAND_IN });
  });
  await page.addInitScript(() => {
    window.__MAP_BROWSER_KEY__ = 'e2e-browser-key';
  });
  await page.goto(appUrl);
  await waitForRoot(page);
  expect(scripts).toEqual([]);
  await signInByPassword(page, 'shifu008', '123456');

  await expect(title(page, '常驻地址')).toBeVisible();
  const map = page.locator('.bmap-stand-in');
  await expect(map).toBeVisible();
  await expect(page.getByTestId('web-map')).toHaveCount(0);
  expect(scripts).toHaveLength(1);
  expect(scripts[0]).toMatch(
    /^https:\/\/api\.map\.baidu\.com\/api\?v=3\.0&ak=e2e-browser-key&callback=__quenloMapApiReady\w+$/,
  );
  // The fix moves the map off the default centre; the marker stands at the device.
  await expect(map).not.toHaveAttribute('data-center', /^39\.5/, { timeout: 10_000 });
  await expect(map).toHaveAttribute('data-markers', '1');
  await expect(page.locator('.place-row').first()).toBeVisible();
  await expectNoOverlay(page);

  const lookups = async () =>
    (await backend.log('/reverse_geocoding/v3/')).filter((e) => e.method === 'GET').length;
  const before = await lookups();
  const centre = await map.getAttribute('data-center');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 + 40, { steps: 8 });
  await page.mouse.up();
  await expect(map).not.toHaveAttribute('data-center', centre ?? '');
  // The drag is reported with the new centre, and the places there are looked up.
  await expect.poll(lookups).toBeGreaterThan(before);
  await expectNoOverlay(page);
  await shot('js-map');

  await page.locator('.place-row').first().click();
  await page.getByText('确定', { exact: true }).filter({ visible: true }).click();
  await expect.poll(async () => (await backend.log('/api/tavrix/worker/setAddress')).length).toBe(1);
  expect(pageErrors).toEqual([]);
});
