/*
 * Tests the daily pop-up in two parts: the date rule popUpDue as a plain function, then
 * showDailyPopUp against a mounted navigator, a test backend and in-memory storage. Each
 * showDailyPopUp test first calls withAds, which fills the storage and the controller, and then
 * reads the outcome from the route stack, the dots and the stored time. The backend's answer to
 * the controller's own load is held back, so the ads stay those that the test set.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { getBind, getClose } from '@/common/util/registry';
import { navigator } from '@/common/util/route_utils';
import { ActivityCtrl } from '@/provider/activity/activity_ctrl';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { POP_UP_KEY, popUpDue, showDailyPopUp } from '@/provider/base/daily_pop_up';

const backend = startTestBackend();
const LAZY = { timeout: 10_000 };

/**
 * Takes months from 1, as the stored strings write them, while Date counts from 0: local(2026, 5,
 * 1, 0, 1) is 1 May, 00:01.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);

describe('popUpDue', () => {
  // What counts is the calendar day, not the time gone by: two minutes across midnight make the
  // card due, nearly 24 hours within one day do not. A stored value that is missing or does not
  // read as a date counts as never shown.
  it.each([
    ['never shown', null, local(2026, 5, 1, 0, 1), true],
    ['shown yesterday at 23:59, checked at 00:01', '2026-04-30 23:59:58.123', local(2026, 5, 1, 0, 1), true],
    ['shown earlier the same day', '2026-05-01 00:00:01.000', local(2026, 5, 1, 23, 59), false],
    ['shown the same day with microseconds', '2026-05-01 08:30:00.123456', local(2026, 5, 1, 9, 0), false],
    ['shown on the same day and month last year', '2025-05-01 09:00:00.000', local(2026, 5, 1, 9, 0), true],
    ['shown on the same day of last month', '2026-04-01 09:00:00.000', local(2026, 5, 1, 9, 0), true],
    ['shown at a time that does not read', '昨天', local(2026, 5, 1, 9, 0), true],
    ['shown at a day the calendar does not have', '2026-02-30 09:00:00.000', local(2026, 5, 1, 9, 0), true],
    ['shown at an empty time', '', local(2026, 5, 1, 9, 0), true],
  ])('%s: due %s', (_name, stored, now, due) => {
    expect(popUpDue(stored, now)).toBe(due);
  });
});

/**
 * The id goes into the image URL, so ads with different ids give the carousel a different list
 * key.
 */
const ad = (id: number, articleId: number | null, title: string) => ({
  id,
  creator: 1,
  type: 'WORKER_INDEX_AD',
  title,
  image: { url: `${backend.origin}/static/seed/popup_${id}.png` },
  articleId,
});

/**
 * The storage is replaced and opened before anything is written to it, and the stored values are
 * in place before the test can ask for the card. The ads then go straight into the controller
 * through its action, without a request.
 */
async function withAds(ads: unknown[], stored: Record<string, string> = {}) {
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  for (const [k, v] of Object.entries(stored)) await HiveStore.store.setString(k, v);
  const activity = getBind(new ActivityCtrl());
  activity._actionActivityData({ content: ads });
  return activity;
}

/**
 * Route names from the bottom up; the last one is on top.
 */
const stack = () => navigator.routes.map((r) => r.name);
const dots = () => [...document.querySelectorAll('.pop-up-card .swiper-dot')].map((d) => d.className);

beforeEach(() => {
  // The controller's own load would put the backend's ads in place of the test's.
  backend.app.backend.faults.add([{ path: '/api/tavrix/activity/worker', kind: 'hang', count: 100 }]);
  mountNavigator();
});

afterEach(async () => {
  backend.app.backend.faults.clear();
  // withAds registered the controller outside the navigator, so it is closed separately from it.
  await getClose(ActivityCtrl);
  await unmountNavigator();
});

describe('showDailyPopUp', { timeout: 20_000 }, () => {
  it('shows the ads once, records the time it showed, and shows no second card while it is up', async () => {
    await withAds([ad(1, 103, '冲榜赛'), ad(2, null, '无文章')]);
    act(() => void showDailyPopUp());
    expect(await screen.findByLabelText('冲榜赛')).toBeInTheDocument();
    // The value has the shape that the card writes as it mounts, down to the milliseconds.
    expect(HiveStore.store.getString(POP_UP_KEY)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The same day the card does not come again; nor does a second one while it is up.
    await HiveStore.store.setString(POP_UP_KEY, '2000-01-01 00:00:00.000');
    // With the stored time moved back to 2000 the date no longer stands in the way, so only the
    // open card can hold back a second one.
    act(() => void showDailyPopUp());
    expect(stack()).toEqual(['TestHome', 'CenterDialogContent']);
    expect(dots()).toEqual(['swiper-dot current', 'swiper-dot']);
  });

  it('with one ad shows one white dot', async () => {
    await withAds([ad(1, 103, '冲榜赛')]);
    act(() => void showDailyPopUp());
    await screen.findByLabelText('冲榜赛');
    expect(dots()).toEqual(['swiper-dot current']);
  });

  it('without ads shows nothing and keeps the stored time', async () => {
    await withAds([], { [POP_UP_KEY]: '2000-01-01 00:00:00.000' });
    // No card mounts here, and it is the card's mounting that writes the time, so the stored value
    // stays as it was.
    expect(showDailyPopUp()).toBe(false);
    expect(stack()).toEqual(['TestHome']);
    expect(HiveStore.store.getString(POP_UP_KEY)).toBe('2000-01-01 00:00:00.000');
  });

  it('an ad with an article opens it over the card; one without opens nothing', async () => {
    await withAds([ad(1, null, '无文章'), ad(2, 103, '冲榜赛')]);
    act(() => void showDailyPopUp());
    fireEvent.click(await screen.findByLabelText('无文章'));
    // Something that must not happen cannot be waited for, so 50 ms are given in which a wrong
    // navigation would show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stack()).toEqual(['TestHome', 'CenterDialogContent']);
    fireEvent.click(screen.getByLabelText('冲榜赛'));
    await vi.waitFor(
      () => expect(stack()).toEqual(['TestHome', 'CenterDialogContent', 'ActivitiesView']),
      LAZY,
    );
    expect(await screen.findByText(/月度完单量前十名/, {}, LAZY)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tesmar' })).toBeInTheDocument();
    // Going back takes only the article off the stack; the card is still beneath it and needs its
    // own close button.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await vi.waitFor(() => expect(stack()).toEqual(['TestHome', 'CenterDialogContent']));
    fireEvent.click(screen.getByLabelText('关闭'));
    await vi.waitFor(() => expect(stack()).toEqual(['TestHome']));
  });

  it('follows the ads when the list changes while the card is up', async () => {
    const activity = await withAds([ad(1, 103, '旧广告')]);
    act(() => void showDailyPopUp());
    await screen.findByLabelText('旧广告');
    // Both URLs differ from the old one, so the carousel is built anew and the first of two dots
    // is current.
    act(() => activity._actionActivityData({ content: [ad(2, 103, '新广告一'), ad(3, 104, '新广告二')] }));
    expect(await screen.findByLabelText('新广告一')).toBeInTheDocument();
    expect(screen.queryByLabelText('旧广告')).toBeNull();
    expect(dots()).toEqual(['swiper-dot current', 'swiper-dot']);
  });
});
