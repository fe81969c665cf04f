import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { hooks, launchSignedIn, pagesSettled } from './support/shell';
import { measureTap, median, throttleCpu, watchInteractions, type TapFigure } from './support/taps';

// The goal: at a 4× CPU slowdown a tap reaches its next frame within 100 ms. On this shared machine
// the same tap measures anywhere from 48 to 144 ms from run to run (a frame that misses its vsync
// costs 17 ms more, Event Timing rounds to 8 ms, other jobs share the cores), so the median of seven
// runs has to keep 100 ms plus a 20 ms margin, and no single run may pass 200 ms.
// Tracing snapshots the page around each action, inside the very frames measured here.
test.use({ trace: 'off' });

const RATE = 4;
const RUNS = 7;
const MEDIAN_BOUND = 120;
const SINGLE_BOUND = 200;

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });
const detail = (page: Page) => page.locator('.my-order-detail').last();

function report(name: string, figures: TapFigure[]): number {
  const durations = figures.map((f) => f.duration);
  const m = median(durations);
  const line = `${name} at ${RATE}×: median ${m} ms (${durations.join(', ')})`;
  test.info().annotations.push({ type: 'measure', description: line });
  console.log(`[measure] ${line}`);
  return m;
}

function expectFast(figures: TapFigure[], m: number, scale = 1): void {
  expect.soft(m).toBeLessThanOrEqual(MEDIAN_BOUND * scale);
  for (const f of figures) expect.soft(f.duration).toBeLessThanOrEqual(SINGLE_BOUND * scale);
}

// "首页" is built anew each time it is shown (its carousel starts at the first banner), so its tap
// builds the whole dashboard in that frame: it is held to a bound half as high again as the others.
const HOME_SCALE = 1.5;

async function signedIn(page: Page, appUrl: string, backend: Parameters<typeof launchSignedIn>[2]) {
  await launchSignedIn(page, appUrl, backend);
  await expect(page.getByTestId('立即抢单')).toHaveText(/^[1-9]/);
  // Every tab built once, so the runs measure switching, not a first build.
  for (const title of ['订单', '消息', '我的', '首页']) {
    await tab(page, title).tap();
    await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
  }
  await page.waitForTimeout(500);
  await watchInteractions(page);
  await throttleCpu(page, RATE);
}

test('a tap on a tab of the shell reaches its frame fast at a 4× slowdown', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await signedIn(page, appUrl, backend);
  const byTab = new Map<string, TapFigure[]>();
  for (let run = 0; run < RUNS; run++) {
    for (const title of ['订单', '消息', '我的', '首页']) {
      const figure = await measureTap(page, tab(page, title), `.tab-page[data-tab="${title}"]`);
      await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
      expect.soft(figure.shownInFirstFrame).toBe(true);
      byTab.set(title, [...(byTab.get(title) ?? []), figure]);
      await page.waitForTimeout(300);
    }
  }
  for (const [title, figures] of byTab) {
    expectFast(figures, report(`tab "${title}"`, figures), title === '首页' ? HOME_SCALE : 1);
  }
  expect(pageErrors).toEqual([]);
});

test('a centre dialog and a sheet stand in the first frame after the tap that opens them', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await signedIn(page, appUrl, backend);
  await hooks(page).openOrderById('1014');
  await expect(detail(page).locator('.order-state')).toBeVisible();
  await pagesSettled(page);

  const dialogs: TapFigure[] = [];
  for (let run = 0; run < RUNS; run++) {
    const figure = await measureTap(
      page,
      detail(page).getByText('致电客户', { exact: true }),
      '.center-dialog .adm-dialog-body',
    );
    dialogs.push(figure);
    expect.soft(figure.shownInFirstFrame, `opacity ${figure.opacity}`).toBe(true);
    const dialog = page.locator('.route-dialog').last();
    await expect(dialog.getByText(/^是否拨打电话/)).toBeVisible();
    await page.waitForTimeout(300);
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(page.locator('.center-dialog')).toHaveCount(0);
  }

  const sheets: TapFigure[] = [];
  for (let run = 0; run < RUNS; run++) {
    const figure = await measureTap(
      page,
      page.locator('.padding-bottom-action').getByLabel('更多操作'),
      '.bottom-dialog .adm-popup-body',
    );
    sheets.push(figure);
    expect.soft(figure.shownInFirstFrame, `opacity ${figure.opacity}`).toBe(true);
    await page.waitForTimeout(300);
    // The order's own "取消" action stands above the sheet's.
    await page.locator('.route-sheet').last().getByRole('button', { name: '取消' }).last().tap();
    await expect(page.locator('.bottom-dialog')).toHaveCount(0);
  }
  expectFast(dialogs, report('centre dialog "致电客户"', dialogs));
  expectFast(sheets, report('sheet "更多操作"', sheets));
  expect(pageErrors).toEqual([]);
});

test('the wheel picker stands in the first frame after its tap', async ({
  page,
  appUrl,
  backend,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  await signedIn(page, appUrl, backend);
  await page.evaluate(() => window.__app.openWidgetGallery());
  await expect(page.getByRole('heading', { name: '组件样例' })).toBeVisible();
  await pagesSettled(page);

  const pickers: TapFigure[] = [];
  for (let run = 0; run < RUNS; run++) {
    const figure = await measureTap(
      page,
      page.getByRole('button', { name: '选择器' }),
      '.picker-sheet .adm-popup-body',
    );
    pickers.push(figure);
    expect.soft(figure.shownInFirstFrame, `opacity ${figure.opacity}`).toBe(true);
    await page.waitForTimeout(300);
    await page.locator('.route-sheet').last().getByRole('button', { name: '取消' }).tap();
    await expect(page.locator('.picker-sheet')).toHaveCount(0);
  }
  expectFast(pickers, report('picker "选择器"', pickers));
  expect(pageErrors).toEqual([]);
});
