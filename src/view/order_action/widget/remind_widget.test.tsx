/*
 * Tests how a tip is read from a reply, cached per theme and shown, with RemindWidget running
 * against a test backend. Injected faults delay or fail the fetch, so that the stored copy and the
 * fetched one can be told apart on screen. The backend is shared by the tests, while storage,
 * faults and the request log are renewed before each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { render } from '@/test/render';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { TextEnum } from '@/common/util/enum_util';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { RemindWidget, tipHtmlOf } from './remind_widget';

// The screens wait for timers and replies; a busy machine needs more than five seconds.
vi.setConfig({ testTimeout: 20_000 });

const backend = startTestBackend();

beforeEach(async () => {
  // Toasts and logged requests would otherwise carry over from an earlier test and spoil the
  // counts that toasts() and gets() return.
  Toast.clear();
  backend.app.backend.faults.clear();
  backend.app.backend.requestLog.clear();
  // The fresh storage is set before the store is opened, so that opening works on it and no tip
  // from an earlier test shows up.
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  mountNavigator();
});
afterEach(async () => {
  await unmountNavigator();
});

const gets = (theme: string) =>
  backend.app.backend.requestLog.list(`/api/tavrix/article/theme/${theme}`).filter((e) => e.method === 'GET')
    .length;
const spinner = () => document.querySelector('.remind-loading');
const toasts = () => document.querySelectorAll('.adm-toast-main').length;
/**
 * Follows the theme's fixed text to its article id and returns that article's HTML, the text a
 * successful fetch should store. An id without an article throws here.
 */
const themeHtml = (theme: string) => {
  const fixed = backend.state.content.fixedTexts[theme as keyof typeof backend.state.content.fixedTexts];
  return backend.state.content.articles.find((a) => a.header.id === fixed.articleId)!.html;
};

describe('tipHtmlOf', () => {
  it.each([
    ['a reply with the article', { article: { html: '<p>x</p>' } }, '<p>x</p>'],
    ['a list', [], null],
    ['no article', { cnName: '签到提示' }, null],
    ['an article without HTML', { article: { id: 1 } }, null],
    ['HTML that is not a text', { article: { html: 5 } }, null],
  ])('%s gives %j', (_name, data, html) => {
    // The last row, for example, passes both object checks, but 5 is not a string, so the result
    // is null and the widget would keep what it already shows.
    expect(tipHtmlOf(data)).toBe(html);
  });
});

describe('RemindWidget', () => {
  it('without network and without a stored copy shows only the indicator, and no toast', async () => {
    backend.app.backend.faults.add([{ path: '/api/tavrix/article/theme/WORKER_TIP_SIGN_IN', kind: 'reset' }]);
    render(<RemindWidget theme={TextEnum.WORKER_TIP_SIGN_IN} />);
    await waitFor(() => expect(gets('WORKER_TIP_SIGN_IN')).toBe(1));
    // The log shows that the request arrived, not that its failure was handled. The pause gives
    // the catch branch time to run, so the checks for no toast and no tip mean something.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('提示')).toBeNull();
    expect(toasts()).toBe(0);
  });

  it('shows the stored copy at once, then the fetched one, stored under its own theme only', async () => {
    await HiveStore.store.setString('WORKER_TIP_SIGN_IN', '<p>旧的签到提示</p>');
    await HiveStore.store.setString('WORKER_TIP_INSPECT', '<p>检查提示</p>');
    // The delay holds the reply back while the stored copy is checked.
    backend.app.backend.faults.add([
      { path: '/api/tavrix/article/theme/WORKER_TIP_SIGN_IN', kind: 'delay', ms: 300 },
    ]);
    render(<RemindWidget theme={TextEnum.WORKER_TIP_SIGN_IN} />);
    // No waiting here: the widget reads the store while initialising its state, so the old tip
    // must be in the very first render.
    expect(screen.getByText('旧的签到提示')).toBeInTheDocument();
    const fresh = themeHtml('WORKER_TIP_SIGN_IN');
    // The widget writes the store and updates the screen in the same callback, so the new stored
    // text signals that the reply was handled.
    await waitFor(() => expect(HiveStore.store.getString('WORKER_TIP_SIGN_IN')).toBe(fresh));
    expect(screen.queryByText('旧的签到提示')).toBeNull();
    expect(HiveStore.store.getString('WORKER_TIP_INSPECT')).toBe('<p>检查提示</p>');
  });

  it('a failed fetch keeps the stored copy on screen and in the store', async () => {
    await HiveStore.store.setString('WORKER_TIP_SIGN_IN', '<p>旧的签到提示</p>');
    // A failed reply ends in the widget's catch, which just logs, so neither the store nor the
    // observable is touched.
    backend.app.backend.faults.add([
      { path: '/api/tavrix/article/theme/WORKER_TIP_SIGN_IN', kind: 'http418' },
    ]);
    render(<RemindWidget theme={TextEnum.WORKER_TIP_SIGN_IN} />);
    await waitFor(() => expect(gets('WORKER_TIP_SIGN_IN')).toBe(1));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getByText('旧的签到提示')).toBeInTheDocument();
    expect(HiveStore.store.getString('WORKER_TIP_SIGN_IN')).toBe('<p>旧的签到提示</p>');
    expect(toasts()).toBe(0);
  });

  it("bound to another theme, starts over with that theme's stored copy", async () => {
    await HiveStore.store.setString('WORKER_TIP_APPOINTMENT_NORMAL', '<p>正常的</p>');
    await HiveStore.store.setString('WORKER_TIP_APPOINTMENT_ABNORMAL', '<p>异常的</p>');
    // Both mounts send a request, and two seconds keeps the replies from replacing the stored
    // texts while they are compared.
    backend.app.backend.faults.add([{ path: '*', kind: 'delay', ms: 2000, count: 5 }]);
    const view = render(<RemindWidget theme={TextEnum.WORKER_TIP_APPOINTMENT_NORMAL} />);
    expect(screen.getByText('正常的')).toBeInTheDocument();
    // RemindWidget uses the theme as key, so this rerender builds a new box. Without the key, the
    // state initialiser would not run again and the first theme's text would stay.
    view.rerender(<RemindWidget theme={TextEnum.WORKER_TIP_APPOINTMENT_ABNORMAL} />);
    expect(screen.getByText('异常的')).toBeInTheDocument();
    expect(screen.queryByText('正常的')).toBeNull();
    backend.app.backend.faults.clear();
  });

  it('renders a stored hostile tip inert', async () => {
    await HiveStore.store.setString(
      'WORKER_TIP_SIGN_IN',
      '<p onclick="x()">提示正文</p><script>window.hacked=1</script><a href="javascript:alert(1)">链接</a>',
    );
    // With the fetch failing, the stored markup stays on screen instead of being replaced by the
    // backend's article.
    backend.app.backend.faults.add([{ path: '*', kind: 'reset', count: 5 }]);
    render(<RemindWidget theme={TextEnum.WORKER_TIP_SIGN_IN} />);
    const p = screen.getByText('提示正文');
    // The texts of the paragraph and the link must survive; what has to be gone is the click
    // handler, the script element and the javascript: target.
    expect(p.hasAttribute('onclick')).toBe(false);
    expect(document.querySelector('.remind-widget script')).toBeNull();
    expect(screen.getByText('链接').hasAttribute('href')).toBe(false);
    backend.app.backend.faults.clear();
  });
});
