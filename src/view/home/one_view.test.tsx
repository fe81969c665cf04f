/*
 * Checks the home tab's page together with two helpers of its widgets, orderButtonHeight and
 * levelCells, which are tested through tables of inputs and results. The page tests make the
 * controllers' requests hang and write values straight into ActivityCtrl, UserInfoCtrl and
 * CalendarCtrl, so the page shows what the test has set or else its defaults. The splash tests
 * wrap the page in an UnderSplash provider and compare snapshots, taken by parts, of which
 * sections are in the DOM.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { render } from '@/test/render';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { setScreenWidthForTest } from '@/common/standard/adapt';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { getBind, getFind, resetRegistryForTest } from '@/common/util/registry';
import { navigator } from '@/common/util/route_utils';
import { HomeOrderNumberModel } from '@/data/model/home_order_number_model';
import { MyLevelModel } from '@/data/model/user_info_model';
import { ActivityCtrl } from '@/provider/activity/activity_ctrl';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { HomeCtrl } from '@/provider/base/home_ctrl';
import { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { UnderSplash } from '../under_splash';
import OneView from './one_view';
import { orderButtonHeight } from './widget/bottom_widget';
import { levelCells } from './widget/other_message';

const backend = startTestBackend();
const LAZY = { timeout: 10_000 };

/**
 * A level 1 record with nothing used today. The overrides are spread last, so level({ level: 2 })
 * changes the level and keeps 8 grabs and 30 quotes.
 */
const level = (fields: Partial<Record<string, number>>) =>
  MyLevelModel.fromJson({
    level: 1,
    maxOrderGrabbing: 8,
    maxOrderQuotation: 30,
    todayOrderGrabbing: 0,
    todayOrderQuotation: 0,
    commissionRate: 8,
    ...fields,
  });

describe('orderButtonHeight', () => {
  // The screen width is shared state, so it goes back to 375, the width at which the expected
  // heights are unscaled; otherwise the last row's width would carry over into later tests.
  afterEach(() => setScreenWidthForTest(375));

  // The expected height is half of what remains after 600, less 5, held between 80 and 110. At
  // width 375, a height of 812 gives (812 - 600) / 2 - 5 = 101, 667 would give 28.5 and is raised
  // to 80, and 900 would give 145 and is cut to 110. Other widths scale the constants by width /
  // 375, which is 1.104 for 414, while the screen height itself stays unscaled.
  it.each([
    [375, 812, 101],
    [375, 667, 80],
    [375, 600, 80],
    [375, 900, 110],
    [375, 830, 110],
    [375, 829, 109.5],
    [414, 896, (896 - 600 * 1.104) / 2 - 5 * 1.104],
    [414, 736, 80 * 1.104],
    [320, 1000, 110 * (320 / 375)],
  ])('a screen %i wide and %i high gives buttons %d high', (width, height, expected) => {
    setScreenWidthForTest(width);
    expect(orderButtonHeight(height)).toBeCloseTo(expected, 6);
  });
});

describe('levelCells', () => {
  const values = (l: MyLevelModel | null) => levelCells(l).map((c) => c.value);

  it('before the info arrives shows the platform defaults', () => {
    // Null means the record has not arrived yet. The page tests expect these same four values
    // before they set any info.
    expect(levelCells(null)).toEqual([
      { label: 'VIP等级', value: '侠士' },
      { label: '抢单次数', value: '5' },
      { label: '报价次数', value: '20' },
      { label: '抽佣比例', value: '0%' },
    ]);
  });

  // Only 0, 1 and 2 have names of their own here. The rows with 3, 7 and -1 share "宗师", so a
  // negative level does not fall back to the lowest name.
  it.each([
    [0, '侠士'],
    [1, '侠客'],
    [2, '大侠'],
    [3, '宗师'],
    [7, '宗师'],
    [-1, '宗师'],
  ])('level %i reads %s', (n, name) => {
    expect(values(level({ level: n }))[0]).toBe(name);
  });

  // What is left is the limit minus today's use: 8 - 2 = 6, 5 - 5 = 0 and 5 - 6 = -1. The last row
  // fixes that the result is not held at zero.
  it.each([
    ['today under the limit', { maxOrderGrabbing: 8, todayOrderGrabbing: 2 }, '6'],
    ['the limit reached', { maxOrderGrabbing: 5, todayOrderGrabbing: 5 }, '0'],
    ['today over the limit', { maxOrderGrabbing: 5, todayOrderGrabbing: 6 }, '-1'],
  ])('grabs left with %s', (_name, fields, left) => {
    expect(values(level(fields))[1]).toBe(left);
  });

  it('quotes left and the commission rate come from the record', () => {
    // The 8 comes from the default record, 8 - 0 grabs, and the 27 from 30 - 3 quotes.
    expect(values(level({ maxOrderQuotation: 30, todayOrderQuotation: 3, commissionRate: 6 }))).toEqual([
      '侠客',
      '8',
      '27',
      '6%',
    ]);
  });
});

/**
 * Builds one entry of the content list that _actionActivityData takes. A null articleId makes a
 * banner that opens nothing when tapped.
 */
const banner = (id: number, articleId: number | null, title: string) => ({
  id,
  creator: 1,
  type: 'WORKER_INDEX_BANNER',
  title,
  image: { url: `${backend.origin}/static/content/banner_${id}.png` },
  articleId,
});

let activity: ActivityCtrl;

/**
 * The zero-delay timer inside act lets work queued during mounting finish and reach the DOM before
 * a test reads it.
 */
async function show() {
  render(<OneView />);
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Class names in document order give both the number of dots and the place of the current one in a
 * single comparison.
 */
const dots = () => [...document.querySelectorAll('.activities-slider .swiper-dot')].map((d) => d.className);
/**
 * The first child of a cell holds its value; the label is left out, so the result lines up with
 * the values of levelCells.
 */
const cellValues = () =>
  [...document.querySelectorAll('.other-message-cell')].map((c) => c.firstElementChild?.textContent);

describe('OneView', { timeout: 20_000 }, () => {
  // The hanging faults are in place before the first controller is created, so that a load started
  // by binding one cannot get an answer and overwrite what a test sets.
  beforeEach(async () => {
    resetRegistryForTest();
    // The controllers' own loads stay away: each test sets what the page shows.
    backend.app.backend.faults.add([
      { path: '/api/tavrix/activity/worker', kind: 'hang', count: 100 },
      { path: '/api/tavrix/order/*', kind: 'hang', count: 100 },
      { path: '/api/tavrix/worker/*', kind: 'hang', count: 100 },
      { path: '/api/wallet/*', kind: 'hang', count: 100 },
    ]);
    setBoxStorageForTest(new MemoryBoxStorage());
    await HiveStore.store.open();
    mountNavigator();
    getBind(new HomeCtrl());
    getBind(new CalendarCtrl());
    // Signing in registers the technician's info before the shell shows; the info itself comes later.
    getBind(new UserInfoCtrl());
    activity = getBind(new ActivityCtrl());
  });

  // The navigator is taken down before the registry is emptied, so pages opened on it do not
  // outlive the controllers they use.
  afterEach(async () => {
    backend.app.backend.faults.clear();
    await unmountNavigator();
    resetRegistryForTest();
  });

  it('without banners shows the spinner and no dots; empty notice lists show their icons alone', async () => {
    await show();
    expect(document.querySelector('.activities-slider [role="progressbar"]')).not.toBeNull();
    expect(dots()).toEqual([]);
    const rows = [...document.querySelectorAll('.notice-row')];
    expect(rows.map((r) => r.getAttribute('data-icon'))).toEqual(['站内通知图标', '奖惩公告图标']);
    // With empty lists both rows are still drawn for their icons, but neither contains a
    // .punishment element.
    expect(rows.map((r) => r.querySelector('.punishment'))).toEqual([null, null]);
  });

  it('before the info and the counts arrive shows the defaults and zeros, then what arrives', async () => {
    await show();
    expect(cellValues()).toEqual(['侠士', '5', '20', '0%']);
    expect(['保证金专区', '立即抢单', '立即报价'].map((t) => screen.getByTestId(t).textContent)).toEqual([
      '0保证金专区',
      '0立即抢单',
      '0立即报价',
    ]);
    const info = getFind(UserInfoCtrl);
    // Both writes share one act, so the mounted page has redrawn before the next read. Grabs
    // become 12 - 12 = 0, while quotes stay at the record's default, 30 - 0 = 30.
    act(() => {
      runInAction(() => {
        info.level = level({ level: 2, maxOrderGrabbing: 12, todayOrderGrabbing: 12, commissionRate: 6 });
      });
      runInAction(() => {
        const calendar = getFind(CalendarCtrl);
        calendar.homeOrderNum = HomeOrderNumberModel.fromJson({
          securityDepositOrderNum: 4,
          grabbingOrderNum: 7,
          quoteOrderNum: 9,
        });
      });
    });
    expect(cellValues()).toEqual(['大侠', '0', '30', '6%']);
    expect(screen.getByTestId('立即抢单').textContent).toBe('7立即抢单');
    expect(screen.getByTestId('保证金专区').textContent).toBe('4保证金专区');
  });

  it('one banner shows one white dot; a banner without an article opens nothing, one with its article', async () => {
    act(() => activity._actionActivityData({ content: [banner(3, null, '无文章')] }));
    await show();
    expect(dots()).toEqual(['swiper-dot current']);
    fireEvent.click(screen.getByLabelText('无文章'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // TestHome is the route already there before the tap. Finding it alone after 50 ms shows that
    // nothing was pushed.
    expect(navigator.routes.map((r) => r.name)).toEqual(['TestHome']);

    act(() =>
      activity._actionActivityData({ content: [banner(1, 101, '入驻福利'), banner(2, null, '规范')] }),
    );
    expect(dots()).toEqual(['swiper-dot current', 'swiper-dot']);
    // Takes the first match, because getByLabelText would throw if the slider held more than one
    // element with this label.
    fireEvent.click(screen.getAllByLabelText('入驻福利')[0] as HTMLElement);
    await vi.waitFor(() => expect(navigator.routes.at(-1)?.name).toBe('ActivitiesView'), LAZY);
    expect(await screen.findByRole('heading', { name: 'Tesmar' }, LAZY)).toBeInTheDocument();
  });

  it('rolls the notices and shows at most two lines of each', async () => {
    // The cast lets bare objects with just a content field take the place of full notice records.
    act(() => {
      runInAction(() => {
        activity.notices = [{ content: '第一条' }, { content: '第二条' }] as never;
        activity.rewardPunishmentNotices = [{ content: '奖惩一' }] as never;
      });
    });
    await show();
    const texts = (icon: string) =>
      [...document.querySelectorAll(`.notice-row[data-icon="${icon}"] .notice-text`)].map(
        (t) => t.textContent,
      );
    // The ticker repeats the first notice at the end of its track to keep rolling upwards.
    expect(texts('站内通知图标')).toEqual(['第一条', '第二条', '第一条']);
    // A single notice is repeated as well: 1 + 1 = 2 entries, just as the two above give 2 + 1 =
    // 3.
    expect(texts('奖惩公告图标')).toEqual(['奖惩一', '奖惩一']);
    const clamp = document.querySelector<HTMLElement>('.notice-text > div');
    expect(clamp?.style.webkitLineClamp).toBe('2');
  });

  // Under the splash the page comes a part a frame, from the top; without it, all at once.
  const parts = () => ({
    slider: document.querySelector('.activities-slider') !== null,
    bands: document.querySelectorAll('.grey-band').length,
    text: document.querySelector('.text-other') !== null,
    notices: document.querySelectorAll('.notice-row').length,
    cells: cellValues(),
    grab: screen.queryByTestId('立即抢单')?.textContent ?? null,
  });
  // The finished page while the requests hang, hence the default cells and a zero counter. The
  // second band belongs to the same part as the notices.
  const whole = {
    slider: true,
    text: true,
    bands: 2,
    notices: 2,
    cells: ['侠士', '5', '20', '0%'],
    grab: '0立即抢单',
  };
  // The array holds the provider's values in turn: the first is rendered, any further one is
  // applied by a rerender. With [true, false] the page starts with its top alone and must be whole
  // right after the rerender, without waiting for a frame.
  it.each([
    ['shown at once, not under the splash', [false], whole],
    [
      'its top first under the splash',
      [true],
      { slider: true, text: false, bands: 0, notices: 0, cells: [], grab: null },
    ],
    ['at once when the splash goes first', [true, false], whole],
  ])('draws its parts %s', async (_name, splash, first) => {
    const ui = (under: boolean) => (
      <UnderSplash.Provider value={under}>
        <OneView />
      </UnderSplash.Provider>
    );
    const { rerender } = render(ui(splash[0]!));
    for (const under of splash.slice(1)) rerender(ui(under));
    expect(parts()).toEqual(first);
    // Each part waits for a frame (a tenth of a second at most where none comes).
    for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 120)));
    // Four parts follow the first, so five waits leave one to spare. The rows that were whole from
    // the start must still be so.
    expect(parts()).toEqual(whole);
  });

  it('under the splash adds its parts in order, each in a later frame than the one before', async () => {
    const seen: Array<ReturnType<typeof parts>> = [];
    render(
      <UnderSplash.Provider value>
        <OneView />
      </UnderSplash.Provider>,
    );
    // Samples every 40 ms until the last part, the grab counter, is in the snapshot. The limit of
    // 20 rounds makes a page that never completes fail in the comparison below instead of looping
    // on.
    for (let i = 0; i < 20 && seen.at(-1)?.grab == null; i++) {
      seen.push(parts());
      await act(() => new Promise((r) => setTimeout(r, 40)));
    }
    // Neighbouring samples that are equal count once, since a part can stay unchanged over several
    // samples: A, A, B becomes A, B.
    const distinct = seen.filter((p, i) => i === 0 || JSON.stringify(p) !== JSON.stringify(seen[i - 1]));
    // Each row reads text, bands, notices, cells, grab. Bands and notices change together in the
    // third row because they are drawn in one part.
    expect(distinct.map((p) => [p.text, p.bands, p.notices, p.cells.length, p.grab !== null])).toEqual([
      [false, 0, 0, 0, false],
      [true, 1, 0, 0, false],
      [true, 2, 2, 0, false],
      [true, 2, 2, 4, false],
      [true, 2, 2, 4, true],
    ]);
  });

  it('is built anew when the tab is shown again', async () => {
    act(() =>
      activity._actionActivityData({ content: [banner(1, 101, '入驻福利'), banner(2, null, '规范')] }),
    );
    await show();
    const first = document.querySelector('.activities-slider');
    act(() => getFind(HomeCtrl).setCurrentTab('消息'));
    expect(document.querySelector('.activities-slider')).toBeNull();
    act(() => getFind(HomeCtrl).setCurrentTab('首页'));
    const again = document.querySelector('.activities-slider');
    expect(again).not.toBeNull();
    // A different DOM node proves that the body was removed and built again; a page that was
    // merely hidden would give back the same node.
    expect(again).not.toBe(first);
    // The banners live in ActivityCtrl and survive the rebuild, while the slider's own position
    // starts over at the first dot.
    expect(dots()).toEqual(['swiper-dot current', 'swiper-dot']);
  });
});
