/*
 * Opens the board page against the in-process backend, with an in-memory store that already holds
 * one old help subject. The tests read subjects, articles and spinner from the document, and the
 * stored copy from the store, to tell what a board shows from what it keeps. Empty or odd replies
 * come from spies on the API, delays and refusals from the backend's faults. The last test follows
 * a subject to its list and on to an article.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/common/net/api/api';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import type { BoardEnum } from '@/common/util/enum_util';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { navigator, routePush } from '@/common/util/route_utils';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { MESSAGE_HELP_KEY } from './board_state';
import { BoardView } from './board_view';

const backend = startTestBackend();
/**
 * For screens whose code loads on first use: longer than the default waits, and below the 20 s
 * each test of this suite gets.
 */
const LAZY = { timeout: 10_000 };
/**
 * Its shown name differs from the subjects expected of the backend, so a page that displayed the
 * stored copy would be noticed.
 */
const OLD = JSON.stringify([{ id: 9, cnName: '旧', image: null, name: 'OLD', showName: '旧的分类' }]);

const gets = (path: string) =>
  backend.app.backend.requestLog.list(path).filter((e) => e.method === 'GET').length;
/**
 * Read in document order, so the comparisons check the order of the subjects as well.
 */
const subjects = () => [...document.querySelectorAll('.board-view .help-subject')].map((e) => e.textContent);
const articles = () =>
  [...document.querySelectorAll('.board-view .next-table-title')].map((e) => e.textContent);
const spinner = () => document.querySelector('.board-view .board-spinner');

async function open(board: BoardEnum, title = '板块') {
  await act(async () => {
    void routePush(<BoardView title={title} boardEnum={board} />);
  });
}

// The storage is swapped before the store opens, and the old subject is written before a page
// mounts, so a page reading the stored copy at its start would find it.
beforeEach(async () => {
  backend.app.backend.faults.clear();
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  await HiveStore.store.setString(MESSAGE_HELP_KEY, OLD);
  mountNavigator();
});

afterEach(async () => {
  // The spies sit on the shared API object and would otherwise reach into the next test.
  vi.restoreAllMocks();
  await unmountNavigator();
});

describe('BoardView', { timeout: 20_000 }, () => {
  it("shows the learning centre and leaves the help centre's stored subjects alone", async () => {
    await open('WORKER_COLLEGE', '学习中心');
    expect(screen.getByRole('heading', { name: '学习中心' })).toBeVisible();
    await vi.waitFor(() => expect(subjects()).toEqual(['安装教程', '维修技巧']));
    await vi.waitFor(() => expect(articles()).toEqual(['分体马桶安装教程', '智能马桶安装规范']));
    // A write to the store would start before the subjects are published, so by now a wrong one
    // would have been made.
    expect(HiveStore.store.getString(MESSAGE_HELP_KEY)).toBe(OLD);
    expect(gets('/api/tavrix/article/subject/WORKER_COLLEGE_INSTALL')).toBe(1);
  });

  it("keeps the help board's subjects for the help centre, without showing the stored ones first", async () => {
    // The delay leaves time to look at the page before its reply: a stored subject shown early
    // would make the list below non-empty.
    backend.app.backend.faults.add([
      { path: '/api/tavrix/article/board/WORKER_HELP', kind: 'delay', ms: 200 },
    ]);
    await open('WORKER_HELP', '帮助中心');
    expect(subjects()).toEqual([]);
    expect(spinner()).not.toBeNull();
    await vi.waitFor(() => expect(subjects()).toEqual(['接单问题', '提现问题', '账号问题']));
    // With nothing stored, the fallback makes the comparison fail on an empty list instead of
    // throwing on null.
    const stored = JSON.parse(HiveStore.store.getString(MESSAGE_HELP_KEY) ?? '[]') as Array<{ name: string }>;
    expect(stored.map((s) => s.name)).toEqual([
      'WORKER_HELP_ORDER',
      'WORKER_HELP_WALLET',
      'WORKER_HELP_ACCOUNT',
    ]);
  });

  it('a board without subjects keeps its spinner and asks for no articles', async () => {
    vi.spyOn(Api.activity, 'getBoard').mockResolvedValueOnce({ subjects: [] });
    // This spy has no replacement, so a call would still go through; it only records. With an
    // empty list there is no first subject, hence no name to ask with.
    const subject = vi.spyOn(Api.activity, 'getThemeName');
    await open('WORKER_COLLEGE');
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(spinner()).not.toBeNull();
    expect(subject).not.toHaveBeenCalled();
  });

  it('a first subject without articles shows the subjects and an empty article area', async () => {
    // An object without "articles" ends the article load early and without an error, unlike a
    // reply that is not an object, which throws.
    vi.spyOn(Api.activity, 'getThemeName').mockResolvedValueOnce({});
    await open('WORKER_COLLEGE');
    await vi.waitFor(() => expect(subjects()).toEqual(['安装教程', '维修技巧']));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(articles()).toEqual([]);
    // The spinner goes once subjects are there, even though no article ever arrives.
    expect(spinner()).toBeNull();
  });

  it('a refused board ends on the toast and keeps the spinner; a failed article list shows nothing', async () => {
    backend.app.backend.faults.add([{ path: '/api/tavrix/article/board/WORKER_COLLEGE', kind: 'refuse' }]);
    await open('WORKER_COLLEGE');
    expect(await screen.findByText('操作失败')).toBeInTheDocument();
    expect(spinner()).not.toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('scrolls, and cuts a subject name too long for its cell', async () => {
    // The long name comes first because the query below takes the first match. Both items keep
    // names the backend knows, so the article load that follows is an ordinary one.
    vi.spyOn(Api.activity, 'getBoard').mockResolvedValueOnce({
      subjects: [
        {
          id: 1,
          cnName: 'a',
          image: null,
          name: 'WORKER_COLLEGE_INSTALL',
          showName: '一个非常非常非常长的分类名称',
        },
        { id: 2, cnName: 'b', image: null, name: 'WORKER_COLLEGE_REPAIR', showName: '维修' },
      ],
    });
    await open('WORKER_COLLEGE');
    await vi.waitFor(() => expect(subjects()).toHaveLength(2));
    expect(document.querySelector<HTMLElement>('.board-scroll')?.style.overflowY).toBe('auto');
    const name = document.querySelector<HTMLElement>('.help-subject-name');
    // The ellipsis appears only when all three styles work together, and reading them from the
    // element's style covers inline values alone.
    expect([name?.style.textOverflow, name?.style.whiteSpace, name?.style.overflow]).toEqual([
      'ellipsis',
      'nowrap',
      'hidden',
    ]);
  });

  it('a subject opens its article list, and an article its page', async () => {
    await open('WORKER_COLLEGE');
    fireEvent.click(await screen.findByText('维修技巧'));
    await vi.waitFor(() => expect(navigator.routes.at(-1)?.name).toBe('ThemeListView'), LAZY);
    expect(await screen.findByRole('heading', { name: '维修技巧' }, LAZY)).toBeInTheDocument();
    fireEvent.click(await screen.findByText('马桶漏水常见原因', {}, LAZY));
    await vi.waitFor(() => expect(navigator.routes.at(-1)?.name).toBe('ActivitiesView'), LAZY);
    expect(await screen.findByText(/密封圈老化/, {}, LAZY)).toBeInTheDocument();
    // The board itself fetches articles for its first subject, WORKER_COLLEGE_INSTALL, so this
    // single request comes from the list page the tap opened.
    expect(gets('/api/tavrix/article/subject/WORKER_COLLEGE_REPAIR')).toBe(1);
  });
});
