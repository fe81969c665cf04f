/*
 * Exercises MessageView against a test backend and an in-memory box storage. Each test fills the
 * storage and renders through show, then looks at the subject labels, the article area, the stored
 * copy or the toast. One backend serves the whole file, so its faults are cleared before each
 * test, and the navigator is mounted and unmounted around each one. Faults and spies go in before
 * show, because the render sets off the board load.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { render } from '@/test/render';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedBoards } from '../../../server/state/content';
import { SEED_ORIGIN } from '../../../server/lib/origin';
import { Api } from '@/common/net/api/api';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { navigator } from '@/common/util/route_utils';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import MessageView, { MESSAGE_HELP_KEY } from './message_view';

/** Waits long enough for a lazily loaded screen's first load while the suite runs in parallel. */
const LAZY = { timeout: 10_000 };

const backend = startTestBackend();

/**
 * This label is none of the three the board delivers, so subjects() tells at once whether the
 * stored or the loaded list is on screen.
 */
const STORED = [{ id: 9, cnName: '旧', image: null, name: 'OLD_SUBJECT', showName: '旧的分类' }];

let storage: MemoryBoxStorage;

/**
 * Called without an argument, it leaves the storage without a project_public box, as on a first
 * start. The storage has to be set before open, and open awaited before the render, so that stored
 * subjects are there for the first render.
 */
async function show(stored?: unknown) {
  storage = new MemoryBoxStorage();
  if (stored !== undefined) {
    storage.boxes.set('project_public', new Map([[MESSAGE_HELP_KEY, JSON.stringify(stored)]]));
  }
  setBoxStorageForTest(storage);
  await HiveStore.store.open();
  render(<MessageView />);
}

/**
 * Reads the DOM at the moment of the call, so a wait has to call it again on each try; with no
 * subject on screen it gives [].
 */
const subjects = () => [...document.querySelectorAll('.help-subject')].map((e) => e.textContent);

beforeEach(() => {
  backend.app.backend.faults.clear();
  mountNavigator();
});

afterEach(async () => {
  // Puts the spied Api and Toast methods back, so a reply mocked in one test can't reach the next.
  vi.restoreAllMocks();
  await unmountNavigator();
});

describe('MessageView', { timeout: 20_000 }, () => {
  it('shows the stored subjects before the board has answered', async () => {
    // The board request stays unanswered, so whatever is shown can only have come from the
    // storage.
    backend.app.backend.faults.add([{ path: '/api/tavrix/article/board/WORKER_HELP', kind: 'hang' }]);
    await show(STORED);
    expect(screen.getByRole('heading', { name: '我的消息' })).toBeVisible();
    expect(subjects()).toEqual(['旧的分类']);
    backend.app.backend.faults.clear();
  });

  it('replaces the stored subjects with the board and lists the articles of its first subject', async () => {
    await show(STORED);
    await vi.waitFor(() => expect(subjects()).toEqual(['接单问题', '提现问题', '账号问题']));
    // The backend names its pictures after the origin it was reached at.
    const seeded = JSON.stringify(seedBoards().WORKER_HELP).replaceAll(SEED_ORIGIN, backend.origin);
    // Comparing parsed values leaves key order and spacing out of it; a missing copy reads as []
    // and fails as a plain mismatch.
    expect(JSON.parse(storage.boxes.get('project_public')?.get(MESSAGE_HELP_KEY) ?? '[]')).toEqual(
      JSON.parse(seeded),
    );
    expect(await screen.findByText('为什么抢不到单？')).toBeVisible();
    // Counting only GET keeps requests of other methods on this path out of the sum.
    const subjectLoads = backend.app.backend.requestLog
      .list('/api/tavrix/article/subject/WORKER_HELP_ORDER')
      .filter((e) => e.method === 'GET');
    expect(subjectLoads).toHaveLength(1);
  });

  it('a failed board keeps the stored subjects, shows the toast, and the articles keep their spinner', async () => {
    backend.app.backend.faults.add([{ path: '/api/tavrix/article/board/WORKER_HELP', kind: 'refuse' }]);
    await show(STORED);
    // The toast comes first: once it is up the failure has been handled, and unchanged subjects
    // mean something.
    expect(await screen.findByText('操作失败')).toBeInTheDocument();
    expect(subjects()).toEqual(['旧的分类']);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
  });

  it('a stored copy that no longer parses counts as absent', async () => {
    backend.app.backend.faults.add([{ path: '/api/tavrix/article/board/WORKER_HELP', kind: 'hang' }]);
    // This is valid JSON, but the entry lacks fields such as id and showName, and the list is
    // dropped.
    await show([{ name: 'NO_LABEL' }]);
    expect(subjects()).toEqual([]);
    backend.app.backend.faults.clear();
  });

  it('an article row opens the article page', async () => {
    await show();
    fireEvent.click(await screen.findByText('为什么抢不到单？'));
    await vi.waitFor(() => expect(navigator.routes.at(-1)?.name).toBe('ActivitiesView'));
    // The article page is imported on demand; its module has to settle before its text can be
    // looked for.
    await act(() => vi.dynamicImportSettled());
    expect(await screen.findByText(/订单按服务区域派发/, {}, LAZY)).toBeInTheDocument();
  });

  it('a first subject without articles keeps the spinner in the article area', async () => {
    vi.spyOn(Api.activity, 'getThemeName').mockResolvedValueOnce({});
    await show();
    await vi.waitFor(() => expect(subjects()).toEqual(['接单问题', '提现问题', '账号问题']));
    // The checks below expect something not to appear, so real time has to pass first; a waitFor
    // would succeed on its first try.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(document.querySelector('.message-view .help-articles')).toBeNull();
    expect(document.querySelector('.message-view .board-spinner')).not.toBeNull();
  });

  it('a board reply that is no object changes nothing and shows no toast', async () => {
    // An array also answers "object" to typeof, which makes this a stricter case than a plain
    // string.
    vi.spyOn(Api.activity, 'getBoard').mockResolvedValueOnce(['WORKER_HELP']);
    const toasts = vi.spyOn(Toast, 'show');
    await show(STORED);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(subjects()).toEqual(['旧的分类']);
    expect(JSON.parse(storage.boxes.get('project_public')?.get(MESSAGE_HELP_KEY) ?? '[]')).toEqual(STORED);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('a board reply with a subject that does not read keeps the stored subjects and their copy', async () => {
    // The first subject is complete and the second has only an id: one unreadable entry rejects
    // the whole reply, so "新的分类" must not show either.
    vi.spyOn(Api.activity, 'getBoard').mockResolvedValueOnce({
      subjects: [{ id: 1, cnName: '新', image: null, name: 'NEW', showName: '新的分类' }, { id: 2 }],
    });
    const toasts = vi.spyOn(Toast, 'show');
    await show(STORED);
    // The toast marks the reply as handled; only then do the checks on the list and its copy
    // count.
    await vi.waitFor(() =>
      expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ content: '服务异常' })),
    );
    expect(subjects()).toEqual(['旧的分类']);
    expect(JSON.parse(storage.boxes.get('project_public')?.get(MESSAGE_HELP_KEY) ?? '[]')).toEqual(STORED);
  });
});
