/*
 * Browser tests that drive the signed-in app on a phone-like page: the home tab, the pages its
 * shortcuts and banners open, the daily pop-up, the help centre and the display of article HTML.
 * Each test starts with `launchSignedIn`, then taps through the app and checks it from two sides:
 * what the page draws, and what `backend.log` says was requested. The small locator helpers are
 * lazy, so they look at the page as it is when used. Reads that return plain values do not retry,
 * so they either sit inside `expect.poll` or follow an assertion that has already waited.
 */
import { expect, test } from './support/fixtures';
import { hooks, launchSignedIn, pagesSettled } from './support/shell';
import type { Page } from '@playwright/test';

/**
 * Tab pages that are not on top stay in the DOM with `hidden`, so an unscoped text search could
 * also match a page that is not shown.
 */
const shownPage = (page: Page) => page.locator('.tab-page:not([hidden])');
const banners = (page: Page) => page.locator('.activities-slider .banner');
/**
 * `allTextContents` does not wait: it gives an empty list while no row with that icon exists, so a
 * first read has to be polled.
 */
const noticeTexts = (page: Page, icon: string) =>
  page.locator(`.notice-row[data-icon="${icon}"] .notice-text`).allTextContents();
const cell = (page: Page, label: string) => page.locator(`.other-message-cell[data-label="${label}"]`);

/** Whether every picture inside `selector` has loaded. */
const picturesLoaded = (page: Page, selector: string) =>
  page
    .locator(`${selector} img`)
    .evaluateAll(
      (imgs) =>
        imgs.length > 0 &&
        imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );

test('the home tab shows the banners, notices, level card and counters, and again from the stored copies with the backend gone', async ({
  page,
  appUrl,
  backend,
  pageErrors,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  // This waits for the banners; the label read below happens once and would see an empty or
  // partial list without it.
  await expect(banners(page)).toHaveCount(3);
  expect(await banners(page).evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual([
    '新师傅入驻福利',
    '智能马桶安装规范',
    '横幅3',
  ]);
  await expect(page.locator('.activities-slider .swiper-dot')).toHaveCount(3);
  await expect(page.locator('.activities-slider .swiper-dot.current')).toHaveCount(1);
  await expect.poll(() => picturesLoaded(page, '.activities-slider')).toBe(true);
  await expect
    .poll(() => noticeTexts(page, '站内通知图标'))
    .toContain('五一假期期间订单照常派发，请各位师傅合理安排上门时间。');
  expect(await noticeTexts(page, '奖惩公告图标')).toContain(
    '恭喜张师傅获得四月“五星好评师傅”称号，奖励50元已发放至钱包。',
  );
  // A string given to `toHaveText` must match the cell's whole text, so value and label are
  // written run together: `6抢单次数` is the value 6 followed by its label.
  await expect(cell(page, 'VIP等级')).toHaveText('侠客VIP等级');
  await expect(cell(page, '抢单次数')).toHaveText('6抢单次数');
  await expect(cell(page, '报价次数')).toHaveText('27报价次数');
  await expect(cell(page, '抽佣比例')).toHaveText('8%抽佣比例');
  // The number may vary but must be positive: `12立即抢单` passes, `0立即抢单` and a button without a
  // number fail.
  await expect(page.getByTestId('立即抢单')).toHaveText(/^[1-9]\d*立即抢单$/);
  await expect.poll(() => picturesLoaded(page, '.text-other')).toBe(true);
  await page.waitForTimeout(400);
  await shot('home');

  // The backend stops answering: the reload shows the stored banners and notices at once.
  await page.route(`${backend.url}/**`, (route) => route.abort('connectionrefused'));
  // The route above must be in place before this reload. It aborts only requests under
  // `backend.url`, so the app itself still loads from `appUrl`.
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.activities-slider .swiper-dot')).toHaveCount(3);
  // An aborted picture also counts as `complete`, but its `naturalWidth` is 0, so this passes only
  // if the banners' pictures really have data without the backend.
  await expect.poll(() => picturesLoaded(page, '.activities-slider')).toBe(true);
  await expect
    .poll(() => noticeTexts(page, '站内通知图标'))
    .toContain('五一假期期间订单照常派发，请各位师傅合理安排上门时间。');
  // A different notice from the one checked before the reload, so the stored copy is shown to hold
  // more than a single entry.
  expect(await noticeTexts(page, '奖惩公告图标')).toContain('连续30天零投诉的师傅可获得额外接单名额奖励。');
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot('home-offline');
  expect(pageErrors).toEqual([]);
});

test('a banner with an article opens it; the carousel starts at the first banner when the tab is shown again', async ({
  page,
  appUrl,
  backend,
}) => {
  await launchSignedIn(page, appUrl, backend);
  const current = page.locator('.activities-slider .swiper-dot.current');
  // The position of the current dot among its siblings, counted from 0: the second banner gives 1.
  const dotIndex = () => current.evaluate((d) => [...(d.parentElement?.children ?? [])].indexOf(d));
  // Waits until the carousel has moved on by itself. Without this step the 0 expected below would
  // prove nothing, since the carousel may never have left the first banner.
  await expect.poll(dotIndex, { timeout: 15_000 }).toBe(1);
  await page.getByRole('tab', { name: '消息' }).tap();
  await page.getByRole('tab', { name: '首页' }).tap();
  // Read once on purpose of the check: a polled read could also pass later, when the carousel
  // comes round to the first banner again.
  expect(await dotIndex()).toBe(0);

  await page.locator('.activities-slider .banner[aria-label="新师傅入驻福利"]').first().tap();
  await expect(page.getByRole('heading', { name: 'Tesmar' })).toBeVisible();
  await expect(page.getByText('新入驻并完成实名认证的师傅，首月平台抽成减半。')).toBeVisible();
  // The log is filtered by method, so a CORS preflight (`OPTIONS`) to the same path would not
  // count as a second fetch.
  const asked = (await backend.log('/api/tavrix/article/html/101')).filter((e) => e.method === 'GET');
  expect(asked).toHaveLength(1);
});

test('the order buttons follow the height rule on a taller screen and open the hall at their tab', async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  // The size is set before the launch, so the app is laid out at this height from its first
  // drawing.
  await page.setViewportSize({ width: 375, height: 812 });
  await launchSignedIn(page, appUrl, backend);
  // Waits for the buttons to be drawn with their count; `evaluateAll` below would otherwise
  // measure whatever is there, even nothing.
  await expect(page.getByTestId('立即抢单')).toHaveText(/^[1-9]/);
  const heights = await page
    .locator('.home-order-button')
    .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().height));
  expect(heights).toEqual([101, 101, 101]);
  await page.waitForTimeout(400);
  await shot('home-812');
  await page.getByTestId('保证金专区').tap();
  await expect(page.getByRole('tab', { name: '保证金专区', selected: true })).toBeVisible();
});

test("the shortcuts open the learning centre, the platform rules and the deposit; the learning centre keeps the help centre's stored subjects", async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await page.getByRole('tab', { name: '消息' }).tap();
  await expect(page.getByText('为什么抢不到单？')).toBeVisible();
  // The baseline for the comparison after the learning centre has been shown. It is read once the
  // help centre's article is visible, while that page's subjects are the last ones loaded.
  const helpStored = await hooks(page).storeRead('message_help_key');
  await page.getByRole('tab', { name: '首页' }).tap();

  await page.locator('.home-shortcut', { hasText: '学习中心' }).tap();
  await expect(page.getByRole('heading', { name: '学习中心' })).toBeVisible();
  await expect(page.locator('.board-view .help-subject')).toHaveText(['安装教程', '维修技巧']);
  await expect(page.locator('.board-view .next-table-title')).toHaveText([
    '分体马桶安装教程',
    '智能马桶安装规范',
  ]);
  await pagesSettled(page);
  await shot('learning-centre');
  // The learning centre has drawn its own, different subjects by now, so a write of them under the
  // help centre's key would show as a difference here.
  expect(await hooks(page).storeRead('message_help_key')).toBe(helpStored);
  await page.getByRole('button', { name: '返回' }).tap();

  await page.locator('.home-shortcut', { hasText: '平台规则' }).tap();
  await expect(page.getByRole('heading', { name: '平台规则' })).toBeVisible();
  await expect(page.locator('.theme-list-view .next-table-title')).toHaveText([
    '平台接单规则',
    '服务评价与等级说明',
  ]);
  await page.getByRole('button', { name: '返回' }).tap();

  await page.locator('.home-shortcut', { hasText: '诚信保证金' }).tap();
  await expect(page.getByRole('heading', { name: '保证金' })).toBeVisible();
});

test.describe('the daily pop-up', () => {
  // Applies to this describe block only.
  test.use({ popupAds: true });

  test('shows once a day; an ad opens its article over the card; not again after a reload the same day', async ({
    page,
    appUrl,
    backend,
    shot,
  }) => {
    await launchSignedIn(page, appUrl, backend);
    const card = page.locator('.pop-up-card');
    await expect(card).toBeVisible({ timeout: 10_000 });
    await expect(card.locator('.swiper-dot')).toHaveCount(2);
    await expect.poll(() => picturesLoaded(page, '.pop-up-card')).toBe(true);
    await page.waitForTimeout(500);
    await shot('pop-up');

    await card.locator('.pop-up-ad[aria-label="五月接单冲榜赛"]').first().tap();
    await expect(page.getByRole('heading', { name: 'Tesmar' })).toBeVisible();
    await expect(page.getByText('活动时间：5月1日至5月31日。')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(card).toBeVisible();
    await card.getByLabel('关闭').tap();
    await expect(card).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 10_000 });
    // A fixed wait, because absence cannot be awaited: `toHaveCount(0)` passes at once and would
    // miss a pop-up that appears a moment after the tab bar.
    await page.waitForTimeout(2500);
    await expect(card).toHaveCount(0);
  });
});

test("the help centre lists its subjects and the first subject's articles; a tab switch asks for nothing again", async ({
  page,
  appUrl,
  backend,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  await page.getByRole('tab', { name: '消息' }).tap();
  // The locator is resolved anew at each use, so after the tab switches below `help` again means
  // the page shown at that time.
  const help = shownPage(page);
  await expect(help.locator('.help-subject')).toHaveText(['接单问题', '提现问题', '账号问题']);
  await expect(help.locator('.next-table-title')).toHaveText([
    '为什么抢不到单？',
    '抢单后客户联系不上怎么办？',
    '平台接单规则',
  ]);
  await page.waitForTimeout(300);
  await shot('help-centre');
  const asked = async () =>
    (await backend.log('/api/tavrix/article/board/WORKER_HELP')).filter((e) => e.method === 'GET').length;
  expect(await asked()).toBe(1);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('tab', { name: '消息' }).tap();
  // Leaves a repeated request time to reach the log; counting straight after the tap could still
  // give 1.
  await page.waitForTimeout(300);
  expect(await asked()).toBe(1);

  await help.getByText('为什么抢不到单？').tap();
  // Scoped to the app bar because the same title also stands in the list the article was opened
  // from.
  await expect(page.locator('.activities-view .app-bar').getByText('为什么抢不到单？')).toBeVisible();
  await expect(
    page.getByText('订单按服务区域派发，请确认已设置服务区域且当日抢单次数未用完。'),
  ).toBeVisible();
  await pagesSettled(page);
  await shot('article');
});

test('a hostile article renders inert: no script runs, nothing navigates, the bars stay on top', async ({
  page,
  appUrl,
  backend,
  context,
  shot,
}) => {
  await launchSignedIn(page, appUrl, backend);
  const opened: string[] = [];
  // The listeners are attached before the article is opened, so anything it does while being drawn
  // is caught as well. New pages and dialogs share one list, which must stay empty.
  context.on('page', (p) => opened.push(p.url()));
  page.on('dialog', (d) => {
    opened.push(`dialog: ${d.message()}`);
    // With a `dialog` listener attached Playwright no longer closes dialogs itself, and an open
    // one would block the page.
    void d.dismiss();
  });
  const foreign: string[] = [];
  // Nothing reaches a foreign host, pictures (and table backgrounds) included.
  page.on('request', (r) => {
    // The event fires when a request is issued, so an attempt is recorded even if the host never
    // answers.
    if (r.url().includes('evil.example.com')) foreign.push(r.url());
  });
  await page.getByRole('tab', { name: '消息' }).tap();
  await shownPage(page).getByText('账号问题').tap();
  await expect(page.getByRole('heading', { name: '账号问题' })).toBeVisible();
  await page.getByText('富文本显示测试').tap();
  await expect(page.locator('.activities-view .app-bar').getByText('富文本显示测试')).toBeVisible();
  const article = page.locator('.activities-view .safe-html');
  await expect(article.getByText('正文结束。')).toBeVisible();
  // The backend's own picture is kept and loads.
  const own = article.getByRole('img', { name: '本站图片' });
  await expect(own).toHaveAttribute('src', `${backend.url}/static/seed/install_guide.png`);
  // The `src` check alone says nothing about loading; a width above 0 means the picture was
  // decoded.
  await expect.poll(() => own.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(article.locator('[background]')).toHaveCount(0);
  await pagesSettled(page);
  await shot('hostile-article');

  await article.getByText('脚本链接').tap();
  await article.getByText('外部链接').tap();
  await article.getByText('遮罩层：覆盖整个屏幕').tap();
  // Gives a script, navigation or new page set off by the taps time to show before the checks that
  // expect none.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __hostile?: string }).__hostile)).toBeUndefined();
  expect(page.url().startsWith(appUrl)).toBe(true);
  expect(opened).toEqual([]);
  expect(foreign).toEqual([]);
  // Nothing of the article lies outside its box, and the app bar is still what a tap there reaches.
  const box = await article.boundingBox();
  // Compares each descendant's left, right and top edge with the article's box, allowing 1 px for
  // rounding. With a box from 16 to 359, an element starting at 15.5 passes and one at 10 fails.
  // Elements of zero width draw no area and are skipped.
  const inside = await article.evaluate((el) => {
    const outer = el.getBoundingClientRect();
    return [...el.querySelectorAll('*')].every((c) => {
      const r = c.getBoundingClientRect();
      return (
        r.width === 0 || (r.left >= outer.left - 1 && r.right <= outer.right + 1 && r.top >= outer.top - 1)
      );
    });
  });
  expect(box).not.toBeNull();
  expect(inside).toBe(true);
  const bar = page.locator('.activities-view .app-bar');
  await expect(bar).toBeVisible();
  const barBox = await bar.boundingBox();
  // Asks the browser which element is topmost at a point 200 px into the bar and halfway down it:
  // a bar at (0, 0) of height 44 is probed at (200, 22). An article element laid over the bar
  // would be hit instead, and `closest` would find no `.app-bar` above it. `toBeVisible` does not
  // notice such covering.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('.app-bar') !== null,
    [(barBox?.x ?? 0) + 200, (barBox?.y ?? 0) + (barBox?.height ?? 0) / 2],
  );
  expect(hit).toBe(true);
  expect(
    await article
      .locator(
        'script, style, iframe, form, input, button, object, embed, svg, video, [style], [class], [href]',
      )
      .count(),
  ).toBe(0);
  // Going back by the app's own button shows that the bar still takes taps and the list beneath
  // the article is intact.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '账号问题' })).toBeVisible();
});
