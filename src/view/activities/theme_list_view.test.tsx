/*
 * Opens ThemeListView on a mounted navigator against a test backend, then judges it by what
 * reaches the DOM and by the requests the backend logged. The backend is shared by the whole file:
 * the hook before a test clears its faults but not its request log, so a test that counts requests
 * clears the log itself. Replies the backend would not give are put in by a spy on Api.activity,
 * which is undone after the test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/common/net/api/api';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { routePush } from '@/common/util/route_utils';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { ThemeListView } from './theme_list_view';

const backend = startTestBackend();

const rows = () =>
  [...document.querySelectorAll('.theme-list-view .next-table-title')].map((e) => e.textContent);
const dividers = () => document.querySelectorAll('.theme-list-view [role="separator"]').length;
/**
 * The alt text tells the loading image from the no-data image; it is undefined once rows have
 * replaced the empty view.
 */
const placeholder = () => document.querySelector<HTMLImageElement>('.theme-list-view .empty-view img')?.alt;

async function open(props: Parameters<typeof ThemeListView>[0]) {
  await act(async () => {
    void routePush(<ThemeListView {...props} />);
  });
}

const header = (id: number, title: string) => ({
  id,
  title,
  author: '运营部',
  createTime: '2024-03-01 09:00:00',
  updateTime: '2024-03-01 09:00:00',
});

beforeEach(() => {
  backend.app.backend.faults.clear();
  mountNavigator();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await unmountNavigator();
});

describe('ThemeListView', () => {
  it('lists a fixed subject by its name', async () => {
    await open({ title: '平台规则', themeEnum: 'WORKER_INDEX_RULE' });
    await vi.waitFor(() => expect(rows()).toEqual(['平台接单规则', '服务评价与等级说明']));
    expect(backend.app.backend.requestLog.list('/api/tavrix/article/subject/WORKER_INDEX_RULE')).not.toEqual(
      [],
    );
  });

  it.each([
    [
      'a fixed subject is asked for once',
      { themeEnum: 'WORKER_INDEX_RULE' as const },
      ['/api/tavrix/article/subject/WORKER_INDEX_RULE'],
    ],
    [
      'a subject by name is asked for once',
      { subjectName: 'WORKER_HELP_ACCOUNT' },
      ['/api/tavrix/article/subject/WORKER_HELP_ACCOUNT'],
    ],
    ['no subject asks for nothing', {}, []],
  ])('on opening, %s, though development mounts the list twice', async (_, props, paths) => {
    backend.app.backend.requestLog.clear();
    await open({ title: '分类', ...props });
    // A second request from the repeated mount could come late, so the log is read only after 200
    // ms.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    const asked = backend.app.backend.requestLog
      .list()
      .filter((e) => e.method === 'GET' && e.path.startsWith('/api/tavrix/article/'))
      .map((e) => e.path);
    // Comparing the whole list catches a repeated request as well as a missing one.
    expect(asked).toEqual(paths);
    // Without a subject no load ever begins, so the loading image is what stays.
    if (paths.length === 0) expect(placeholder()).toBe('加载中图标');
    else expect(rows()).not.toEqual([]);
  });

  it('one article gives one row and no divider', async () => {
    // Only the first call gets this reply; a further call would go through to the test backend and
    // bring other rows.
    vi.spyOn(Api.activity, 'getThemeName').mockResolvedValueOnce({ articles: [header(1, '唯一的文章')] });
    await open({ title: '分类', subjectName: 'WORKER_HELP_ACCOUNT' });
    await vi.waitFor(() => expect(rows()).toEqual(['唯一的文章']));
    expect(dividers()).toBe(0);
  });

  it('a reply without an "articles" list ends on the no-data image', async () => {
    // The reply is an object, so it is no failure: the loader yields undefined and the loading
    // ends.
    vi.spyOn(Api.activity, 'getThemeName').mockResolvedValueOnce({ title: '无列表' });
    await open({ title: '分类', subjectName: 'X' });
    await vi.waitFor(() => expect(placeholder()).toBe('暂无数据图标'));
  });

  it('a refused list shows the toast and keeps the loading image', async () => {
    backend.app.backend.faults.add([{ path: '/api/tavrix/article/subject/*', kind: 'refuse' }]);
    await open({ title: '分类', subjectName: 'WORKER_HELP_WALLET' });
    expect(await screen.findByText('操作失败')).toBeInTheDocument();
    // Read after the toast was found, so the failure has already been handled when the image is
    // checked.
    expect(placeholder()).toBe('加载中图标');
  });

  it('sends a subject key as one path segment', async () => {
    backend.app.backend.faults.clear();
    // Joined unencoded, this key would make the path resolve to
    // /api/tavrix/article/board/WORKER_HELP, another endpoint. With its slashes sent as %2F it
    // stays one segment under subject/.
    await open({ title: '分类', subjectName: '../board/WORKER_HELP' });
    expect(await screen.findByText('内容不存在')).toBeInTheDocument();
    expect(
      backend.app.backend.requestLog
        .list()
        .filter((e) => e.method === 'GET')
        .map((e) => e.path)
        .at(-1),
    ).toBe('/api/tavrix/article/subject/..%2Fboard%2FWORKER_HELP');
  });
});
