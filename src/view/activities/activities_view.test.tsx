/*
 * Opens the article page on a mounted navigator against the in-process backend, then checks what
 * shows and which requests went out. Each test passes an article id, a fixed text, both or
 * neither, and compares the logged paths with the ones that choice should cause. Comparisons with
 * a whole list hold only if the log starts empty for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { TextEnum } from '@/common/util/enum_util';
import { routePush } from '@/common/util/route_utils';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { ActivitiesView } from './activities_view';

const backend = startTestBackend();

/**
 * Preflight requests are dropped, so the lists name just the calls the page made, in order.
 */
const requested = () =>
  backend.app.backend.requestLog
    .list()
    .filter((e) => e.method !== 'OPTIONS')
    .map((e) => e.path);

/**
 * The push is not awaited: this returns once the mount's effects have run, and each test waits for
 * the replies it needs.
 */
async function open(props: Parameters<typeof ActivitiesView>[0]) {
  await act(async () => {
    void routePush(<ActivitiesView {...props} />);
  });
}

/**
 * Undefined when no placeholder is rendered, so a match proves both that one is there and which
 * image it is.
 */
const placeholder = () => document.querySelector<HTMLImageElement>('.empty-view img')?.alt;

beforeEach(() => {
  backend.app.backend.faults.clear();
  mountNavigator();
});

afterEach(async () => {
  await unmountNavigator();
});

describe('ActivitiesView', () => {
  it('loads an article by its id and shows it, sanitized, under its title', async () => {
    await open({ title: '马桶漏水常见原因', articleId: '171' });
    expect(screen.getByRole('heading', { name: '马桶漏水常见原因' })).toBeVisible();
    expect(await screen.findByText(/底部漏水多为密封圈老化/)).toBeVisible();
    const link = screen.getByText('维修手册');
    // A link removed altogether would give undefined here and fail too: the anchor must stay,
    // without its target.
    expect(link.closest('a')?.hasAttribute('href')).toBe(false);
    fireEvent.click(link);
    expect(requested()).toEqual(['/api/tavrix/article/html/171']);
  });

  it('with both an id and a fixed text, uses the id alone', async () => {
    await open({ title: '文章', articleId: '902', textEnum: TextEnum.WORKER_INSURANCE });
    await screen.findByText(/欢迎使用Quenlo师傅端/);
    expect(requested()).toEqual(['/api/tavrix/article/html/902']);
  });

  it('with a fixed text, asks which article holds it, then loads that article', async () => {
    await open({ title: '服务条款', textEnum: TextEnum.USER_INFO_SERVICE_AGREEMENT });
    await screen.findByText(/欢迎使用Quenlo师傅端/);
    expect(requested()).toEqual([
      '/api/tavrix/article/theme/USER_INFO_SERVICE_AGREEMENT',
      '/api/tavrix/article/html/902',
    ]);
  });

  it('with a fixed text, keeps the loading image while the article it names is on its way', async () => {
    backend.app.backend.faults.add([{ path: '/api/tavrix/article/html/902', kind: 'delay', ms: 300 }]);
    await open({ title: '服务条款', textEnum: TextEnum.USER_INFO_SERVICE_AGREEMENT });
    await vi.waitFor(() => expect(requested()).toContain('/api/tavrix/article/html/902'));
    // The lookup starts the article's load before its own ends, so a logged request does not prove
    // the lookup is over. These 50 ms let it end while the 300 ms delay still holds the article
    // back.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(placeholder()).toBe('加载中图标');
    await screen.findByText(/欢迎使用Quenlo师傅端/);
  });

  it('with neither, requests nothing and keeps the loading image', async () => {
    await open({ title: '文章' });
    // An absent request cannot be waited for, so a wrong one gets 20 ms to appear.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(requested()).toEqual([]);
    expect(placeholder()).toBe('加载中图标');
  });

  it('a refused article shows the toast and keeps the loading image; the page can still be left', async () => {
    backend.app.backend.faults.add([{ path: '/api/tavrix/article/html/*', kind: 'refuse' }]);
    await open({ title: '文章', articleId: '171' });
    expect(await screen.findByText('操作失败')).toBeInTheDocument();
    expect(placeholder()).toBe('加载中图标');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: '文章' })).toBeNull());
  });

  it('an article id that names no article ends on the toast, not on a page that hangs', async () => {
    await open({ title: '文章', articleId: '../../auth/logout' });
    expect(await screen.findByText('内容不存在')).toBeInTheDocument();
    // The id must stay one path segment: with its slashes unescaped, the URL would resolve to
    // /api/tavrix/auth/logout.
    expect(requested()).toEqual(['/api/tavrix/article/html/..%2F..%2Fauth%2Flogout']);
  });
});
