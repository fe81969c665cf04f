/*
 * Runs ActivityCtrl against a local test backend and an in-memory box, and checks both the lists
 * it exposes and the JSON left in the store. Each test first fills the box through withStore, then
 * builds a controller, so that its loads find the prepared copy. Faults and one-time API mocks
 * supply the failing, hanging, empty and malformed replies. Together the tests pin the order of
 * stored copy first and backend second, and which replies may replace what is shown and stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedActivities, seedNotices } from '../../../server/state/content';
import { Api } from '@/common/net/api/api';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { ActivityCtrl, ActivityKeys } from './activity_ctrl';

const backend = startTestBackend();

/** Opens the shared box with these values stored, as JSON unless given as stored text (`raw`). */
async function withStore(entries: Record<string, unknown> = {}, raw: Record<string, string> = {}) {
  // A new storage for each call keeps one test's stored copies out of the next.
  const storage = new MemoryBoxStorage();
  // Raw entries come last, so for a key given both ways the raw text wins in the Map. They skip
  // JSON.stringify, which is how a test can store broken JSON.
  storage.boxes.set(
    'project_public',
    new Map([
      ...Object.entries(entries).map(([k, v]): [string, string] => [k, JSON.stringify(v)]),
      ...Object.entries(raw),
    ]),
  );
  // The storage has to be in place before open(), which is when the store is opened on it.
  setBoxStorageForTest(storage);
  await HiveStore.store.open();
}

/**
 * A missing key falls back to the text 'null' and reads as null, so an absent copy fails an
 * equality check instead of making JSON.parse throw.
 */
const stored = (key: string): unknown => JSON.parse(HiveStore.store.getString(key) ?? 'null');
const titles = (list: { title?: string | null }[]) => list.map((a) => a.title);
/**
 * A complete entry that the model accepts; the tests for unreadable entries leave fields out on
 * purpose.
 */
const entry = (id: number, type: string, title: string) => ({
  id,
  creator: 1,
  type,
  title,
  image: { url: `https://img.example.com/${id}.png` },
  articleId: null,
});

beforeEach(() => {
  // A fault left by one test, such as a hanging request, would otherwise still be active in the
  // next.
  backend.app.backend.faults.clear();
});

describe('ActivityCtrl', () => {
  it('sorts the activities by type, keeps no start page, and stores the reply as received', async () => {
    await withStore();
    const ctrl = new ActivityCtrl();
    await ctrl.getData();
    const seed = seedActivities();
    const of = (type: string) => seed.filter((a) => a.type === type).map((a) => a.title);
    expect(titles(ctrl.banners)).toEqual(of('WORKER_INDEX_BANNER'));
    expect(titles(ctrl.popupAds)).toEqual(of('WORKER_INDEX_AD'));
    expect(titles(ctrl.activities)).toEqual(of('WORKER_ACTIVITY'));
    // The reply is stored whole, so its length matches the full seed, whatever types the entries
    // have.
    expect((stored(ActivityKeys.activity) as { content: unknown[] }).content).toHaveLength(seed.length);
  });

  it("shows the stored activities before the request, then the backend's, each entry once", async () => {
    await withStore({ [ActivityKeys.activity]: { content: [entry(1, 'WORKER_INDEX_AD', '旧弹窗')] } });
    // The hanging request keeps the first getData waiting at its await, so what the list shows
    // next can come from the store alone.
    backend.app.backend.faults.add([{ path: '/api/tavrix/activity/worker', kind: 'hang' }]);
    const ctrl = new ActivityCtrl();
    void ctrl.getData().catch(() => undefined);
    // No await is needed before this check: getData reads the store synchronously, ahead of its
    // first await.
    expect(titles(ctrl.popupAds)).toEqual(['旧弹窗']);
    backend.app.backend.faults.clear();
    await ctrl.getData();
    // The lists are built anew and then assigned, never appended to, so the old pop-up is gone and
    // nothing appears twice after two loads.
    expect(titles(ctrl.popupAds)).toEqual(['五月接单冲榜赛', '保证金限时优惠']);
  });

  it('skips an entry of no known type alone; an entry that does not read changes nothing', async () => {
    await withStore();
    const ctrl = new ActivityCtrl();
    ctrl._actionActivityData({
      content: [entry(1, 'WORKER_INDEX_BANNER', '横幅'), entry(2, 'WORKER_SOMETHING_NEW', '新的')],
    });
    expect(titles(ctrl.banners)).toEqual(['横幅']);
    // One unreadable entry makes the whole list parse throw, before any list is assigned or the
    // store is written; the good entry with id 3 is therefore not shown either.
    ctrl._actionActivityData({ content: [entry(3, 'WORKER_INDEX_BANNER', '另一个'), { id: 4, type: 'X' }] });
    expect(titles(ctrl.banners)).toEqual(['横幅']);
    // Two entries are the first reply, including the one of unknown type: it is left out of the
    // lists but kept in the stored reply.
    expect((stored(ActivityKeys.activity) as { content: unknown[] }).content).toHaveLength(2);
  });

  it('a failed request keeps the stored lists and writes nothing', async () => {
    const reply = { content: [entry(1, 'WORKER_INDEX_BANNER', '横幅')] };
    await withStore({ [ActivityKeys.activity]: reply });
    backend.app.backend.faults.add([{ path: '/api/tavrix/activity/worker', kind: 'http502html' }]);
    const ctrl = new ActivityCtrl();
    await expect(ctrl.getData()).rejects.toThrow();
    expect(titles(ctrl.banners)).toEqual(['横幅']);
    // Showing the stored copy runs through _actionActivityData, which stores that same value
    // again; equality here means that the 502 answer did not replace it.
    expect(stored(ActivityKeys.activity)).toEqual(reply);
  });

  it('loads both notice lists and stores their "content"', async () => {
    await withStore();
    const ctrl = new ActivityCtrl();
    // The two loads may run side by side because each has its own store key and its own list.
    await Promise.all([ctrl._getNotice(), ctrl._getJC()]);
    const seed = seedNotices();
    expect(ctrl.notices.map((n) => n.content)).toEqual(seed.WORKER_ANNOUNCEMENT.map((n) => n.content));
    expect(ctrl.rewardPunishmentNotices).toHaveLength(seed.WORKER_REWARDS_AND_PUNISHMENTS.length);
    // For notices just the "content" list is stored, whereas the activities keep the whole reply
    // object.
    expect(stored(ActivityKeys.notice)).toEqual(seed.WORKER_ANNOUNCEMENT);
    expect(stored(ActivityKeys.jcNotice)).toEqual(seed.WORKER_REWARDS_AND_PUNISHMENTS);
  });

  it('an empty stored list does not clear the notices; an empty reply does, and is stored', async () => {
    await withStore({ [ActivityKeys.notice]: [] });
    const ctrl = new ActivityCtrl();
    await ctrl._getNotice();
    // An empty stored list is skipped, so these notices come from the backend, and this first load
    // also stores them for the second one to find.
    expect(ctrl.notices.length).toBeGreaterThan(0);
    // The second load first shows the stored notices again; the empty reply then has to clear them
    // and overwrite the copy.
    vi.spyOn(Api.activity, 'getNotice').mockResolvedValueOnce({ content: [] });
    await ctrl._getNotice();
    expect(ctrl.notices).toEqual([]);
    expect(stored(ActivityKeys.notice)).toEqual([]);
  });

  it('getNoticeAndJC returns at once and its failures reach nobody', async () => {
    await withStore({ [ActivityKeys.jcNotice]: [{ content: '旧公告' }] });
    // Both notice loads use this path, so a count of 2 refuses one request of each.
    backend.app.backend.faults.add([{ path: '/api/tavrix/notice/worker', kind: 'refuse', count: 2 }]);
    const ctrl = new ActivityCtrl();
    ctrl.getNoticeAndJC();
    // Each load runs synchronously up to its request, so the stored notice is visible as soon as
    // the call returns.
    expect(ctrl.rewardPunishmentNotices.map((n) => n.content)).toEqual(['旧公告']);
    await vi.waitFor(() =>
      expect(backend.app.backend.requestLog.list('/api/tavrix/notice/worker').length).toBeGreaterThan(1),
    );
    // The short pause lets the refusals travel through the promise chain; a rejection that nobody
    // caught would surface as an unhandled error in the run.
    await new Promise((r) => setTimeout(r, 20));
    expect(ctrl.rewardPunishmentNotices.map((n) => n.content)).toEqual(['旧公告']);
  });

  it.each([
    ['text that is no JSON', '{"content": [', undefined],
    ['a list in place of the reply object', '[1, 2]', undefined],
    [
      'a reply whose entry lacks its picture',
      JSON.stringify({ content: [{ id: 1, type: 'WORKER_INDEX_AD' }] }),
      undefined,
    ],
    ['a reply whose "content" is no list', JSON.stringify({ content: 'WORKER_INDEX_AD' }), undefined],
  ])('a stored activities copy of %s counts as empty and the backend is still asked', async (_name, text) => {
    await withStore({}, { [ActivityKeys.activity]: text });
    const ctrl = new ActivityCtrl();
    await ctrl.getData();
    expect(titles(ctrl.popupAds)).toEqual(['五月接单冲榜赛', '保证金限时优惠']);
    // The unusable text has been replaced by the backend's reply, so the next start finds a
    // readable copy.
    expect((stored(ActivityKeys.activity) as { content: unknown[] }).content).toHaveLength(
      seedActivities().length,
    );
  });

  it.each([
    ['text that is no JSON', '[{"content": '],
    ['a notice without its text', JSON.stringify([{ content: 7 }])],
    ['an object in place of the list', JSON.stringify({ content: '旧' })],
  ])('a stored notice copy of %s counts as empty and the backend is still asked', async (_name, text) => {
    // The second case is valid JSON and a list, so it gets as far as the model, whose error
    // loadNotices catches before it goes on to the request.
    await withStore({}, { [ActivityKeys.notice]: text });
    const ctrl = new ActivityCtrl();
    await ctrl._getNotice();
    expect(ctrl.notices.map((n) => n.content)).toEqual(
      seedNotices().WORKER_ANNOUNCEMENT.map((n) => n.content),
    );
    expect(stored(ActivityKeys.notice)).toEqual(seedNotices().WORKER_ANNOUNCEMENT);
  });

  it.each([
    ['an element without its text', { content: [{ content: '新公告' }, { title: '无内容' }] }],
    ['a "content" that is no list', { content: { content: '新公告' } }],
  ])('a notices reply with %s keeps the list and the stored copy as they were', async (_name, reply) => {
    await withStore({ [ActivityKeys.jcNotice]: [{ content: '旧公告' }] });
    const ctrl = new ActivityCtrl();
    vi.spyOn(Api.activity, 'getJC').mockResolvedValueOnce(reply);
    // The first reply fails in the model and the second at the list check; both throw ahead of
    // setList and of the assignment, so the valid first element of the first reply is not shown.
    await expect(ctrl._getJC()).rejects.toThrow();
    expect(ctrl.rewardPunishmentNotices.map((n) => n.content)).toEqual(['旧公告']);
    expect(stored(ActivityKeys.jcNotice)).toEqual([{ content: '旧公告' }]);
  });

  it('a notices reply that is no object changes nothing', async () => {
    await withStore({ [ActivityKeys.notice]: [{ content: '旧公告' }] });
    const ctrl = new ActivityCtrl();
    // A bare list is not a JSON object, so loadNotices returns quietly here, unlike the rejection
    // for an object whose "content" is wrong.
    vi.spyOn(Api.activity, 'getNotice').mockResolvedValueOnce([{ content: '新公告' }]);
    await ctrl._getNotice();
    expect(ctrl.notices.map((n) => n.content)).toEqual(['旧公告']);
    expect(stored(ActivityKeys.notice)).toEqual([{ content: '旧公告' }]);
  });

  it('an empty "content" empties the three activity lists and is stored', async () => {
    // The full seed is stored first so that the lists hold entries before the empty reply arrives.
    await withStore({ [ActivityKeys.activity]: { content: seedActivities() } });
    const ctrl = new ActivityCtrl();
    vi.spyOn(Api.activity, 'getHomeImage').mockResolvedValueOnce({ content: [] });
    await ctrl.getData();
    expect([ctrl.banners, ctrl.popupAds, ctrl.activities]).toEqual([[], [], []]);
    expect(stored(ActivityKeys.activity)).toEqual({ content: [] });
  });

  it('the activities are answered before anyone has signed in', async () => {
    await withStore();
    const ctrl = new ActivityCtrl();
    await ctrl.getData();
    const [request] = backend.app.backend.requestLog.list('/api/tavrix/activity/worker');
    // A null digest means that the request carried no authorization.
    expect(request?.authorizationDigest).toBeNull();
    // The null is a banner without a title: sorting goes by type, so such an entry is kept.
    expect(titles(ctrl.banners)).toEqual(['新师傅入驻福利', '智能马桶安装规范', null]);
  });
});
