/*
 * Checks the paged list in layers: first the loads of `pagedLoads` with a bare controller and a
 * plain list object, then the drawn `SmartBuilder` and its footer, then the refresh without paging
 * and the empty view. The loads tests draw no list; they call `loadMore` or `refresh`, let the
 * work finish and read the controller's footer and header status. The navigator mounted before
 * each test gives toasts and the loading overlay a place to appear. The component tests pull with
 * synthetic touches instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { render } from '@/test/render';
import { sizesOf } from '@/test/css_length';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmptyView } from '@/view/other/empty_view';
import { flush, mountNavigator, unmountNavigator } from '../test_support';
import {
  pagedLoads,
  RefreshController,
  SmartBuilder,
  SmartFooter,
  updateRefresh,
  type FooterStatus,
} from './smart_builder';

beforeEach(() => mountNavigator());
afterEach(async () => {
  // Unmounting comes first, so a silenced `console.error` stays silenced until the screen is gone.
  await unmountNavigator();
  vi.restoreAllMocks();
});

/** A list of `length` records whose further pages each add `added` records. */
function setup(length: number, onLoad?: (page: number | null) => Promise<void>, added = 20) {
  // `loadMore` works out the next page from `list.length` and compares the length again after the
  // load, so the default loader must change this same object. A first-page load (null) leaves the
  // length alone, and a test's own `onLoad` makes `added` irrelevant.
  const controller = new RefreshController();
  const list = { length };
  const load = vi.fn(
    onLoad ??
      (async (page: number | null) => {
        if (page !== null) list.length += added;
      }),
  );
  const loads = pagedLoads(controller, () => ({ onLoad: load, list }));
  return { controller, list, loads, onLoad: load };
}

describe('loading more', () => {
  // A next page exists only after full pages of 20: 20 / 20 asks for page 1 and 40 / 20 for page
  // 2, counting from 0. 0 and 19 are less than one page and 47 leaves 7 over, so the list ends
  // without a request.
  it.each([
    [0, null],
    [19, null],
    [20, 1],
    [40, 2],
    [47, null],
  ])('with %i records asks for page %s', async (length, page) => {
    const { controller, loads, onLoad } = setup(length);
    act(() => loads.loadMore());
    await flush();
    if (page === null) {
      expect(onLoad).not.toHaveBeenCalled();
      expect(controller.footerStatus).toBe('noMore');
    } else {
      expect(onLoad).toHaveBeenCalledWith(page);
      // The loader added 20 records, so the length changed and the footer goes back to idle rather
      // than to the end text.
      expect(controller.footerStatus).toBe('idle');
    }
  });

  it('a failing page shows "加载失败，请重试!" and a toast; pulling again retries that page', async () => {
    const onLoad = vi.fn(async () => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller, loads } = setup(20, onLoad);
    act(() => loads.loadMore());
    await flush();
    expect(controller.footerStatus).toBe('failed');
    expect(await screen.findByText('服务异常')).toBeInTheDocument();
    act(() => loads.loadMore());
    await flush();
    // The second call again gets page 1: the failed load left 20 records, and a `failed` footer
    // does not block `loadMore` as `loading` and `noMore` do.
    expect(onLoad).toHaveBeenNthCalledWith(2, 1);
  });

  it('an empty page after full ones ends the list: "我是有底线的！" and no further request', async () => {
    const { controller, list, loads, onLoad } = setup(40, undefined, 0);
    act(() => loads.loadMore());
    await flush();
    // The length is still 40 after page 2, which is taken as the end. Without that check 40 would
    // divide evenly again and each pull would repeat the request for page 2.
    expect(onLoad.mock.calls).toEqual([[2]]);
    expect(list.length).toBe(40);
    expect(controller.footerStatus).toBe('noMore');
    act(() => loads.loadMore());
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(controller.footerStatus).toBe('noMore');
  });
});

describe('refreshing', () => {
  it('reloads the first page and clears the end of the list, so later pages are asked for again', async () => {
    const { controller, list, loads, onLoad } = setup(47);
    act(() => loads.loadMore());
    expect(controller.footerStatus).toBe('noMore');
    // Set by hand to what a reload of one full page would leave, since the default loader does not
    // touch the length for null.
    list.length = 20;
    await act(() => loads.refresh());
    expect(onLoad).toHaveBeenLastCalledWith(null);
    expect(controller.headerStatus).toBe('completed');
    // Only this reset lets the next `loadMore` through; with the footer left at `noMore` it would
    // return before looking at the length.
    expect(controller.footerStatus).toBe('idle');
    act(() => loads.loadMore());
    await flush();
    expect(onLoad).toHaveBeenLastCalledWith(1);
  });

  it('a failing refresh marks the header failed and shows a toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller, loads } = setup(
      0,
      vi.fn(async () => Promise.reject(new Error('boom'))),
    );
    // `refresh` resolves even though the load rejects, because it waits for the header to leave
    // `refreshing`, which a failure does too.
    await act(() => loads.refresh());
    expect(controller.headerStatus).toBe('failed');
    expect(await screen.findByText('服务异常')).toBeInTheDocument();
  });

  it('shows the loading overlay while it runs', async () => {
    // Holds the load open until the test calls it, so the overlay can be looked at while the
    // refresh is still running.
    let finish: () => void = () => undefined;
    const { loads } = setup(
      0,
      vi.fn(() => new Promise<undefined>((r) => (finish = () => r(undefined)))),
    );
    let done: Promise<void> = Promise.resolve();
    // A synchronous `act` that keeps the promise aside: awaiting it here would never end, as
    // `finish` has not been called.
    act(() => {
      done = loads.refresh();
    });
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    await act(async () => {
      finish();
      await done;
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('SmartBuilder', () => {
  // Shared by the tests of this group and emptied before each. The loaders here add nothing, so
  // the list stays at 0 records and `Rows` draws the empty view.
  const rows = observable.array<string>([], { deep: false });
  const loading = observable.box(true);
  const Rows = observer(function Rows() {
    return rows.length === 0 ? <EmptyView loading={loading} /> : <div>{rows.join(',')}</div>;
  });

  beforeEach(() => runInAction(() => rows.clear()));

  it('loads the first page once when it starts, even under StrictMode', async () => {
    const onLoad = vi.fn(async () => undefined);
    render(<SmartBuilder onLoad={onLoad} list={rows} child={<Rows />} />);
    await flush();
    // StrictMode runs mount effects twice in development, so an unguarded first load would show up
    // here as two calls with null.
    expect(onLoad.mock.calls).toEqual([[null]]);
  });

  it('shows the footer of each state', async () => {
    const { container } = render(
      <SmartBuilder onLoad={async () => undefined} list={rows} child={<Rows />} />,
    );
    await flush();
    const footer = () => container.querySelector('.smart-footer') as HTMLElement;
    expect(footer()).toHaveTextContent('加载成功');
    expect(sizesOf(footer())).toMatchObject({ height: 55 });
    // Pull up past the end with 0 records: the end text at once.
    const scroller = container.querySelector('.smart-builder') as HTMLElement;
    // The touches fire on the scroller, outside the pull-to-refresh root, so only the pull up
    // reacts. Without real layout the sizes and offset are 0, which counts as being at the end.
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 380 }] });
    // 200 px above the start moves the list by half, 100, which is compared with `px(45)`; past
    // that the footer offers to load on release.
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 200 }] });
    expect(footer()).toHaveTextContent('松开加载更多数据');
    fireEvent.touchEnd(scroller);
    expect(footer()).toHaveTextContent('我是有底线的！');
  });

  it('a short pull up that is let go early loads nothing', async () => {
    const onLoad = vi.fn(async () => undefined);
    const { container } = render(<SmartBuilder onLoad={onLoad} list={rows} child={<Rows />} />);
    await flush();
    const scroller = container.querySelector('.smart-builder') as HTMLElement;
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 390 }] });
    // 30 px up moves the list by only 15, short of the threshold, so the release does not call
    // `loadMore`.
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 370 }] });
    fireEvent.touchEnd(scroller);
    // The footer is the telling check: with 0 records a `loadMore` would send no request but would
    // switch the footer to the end text.
    expect(container.querySelector('.smart-footer')).toHaveTextContent('加载成功');
  });

  // `loading` is missing because it draws a spinner instead of a text; the next test covers it.
  it.each<[FooterStatus, string]>([
    ['idle', '加载成功'],
    ['canLoading', '松开加载更多数据'],
    ['failed', '加载失败，请重试!'],
    ['noMore', '我是有底线的！'],
  ])('footer %s reads %s', (status, text) => {
    const c = new RefreshController();
    runInAction(() => (c.footerStatus = status));
    render(<SmartFooter controller={c} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('footer loading shows a spinner', () => {
    const c = new RefreshController();
    c.requestLoading();
    render(<SmartFooter controller={c} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('SmartUpdateBuilder', () => {
  it('marks the refresh completed at once, while what onRefresh started may still run', async () => {
    const controller = new RefreshController();
    let started = 0;
    const onRefresh = () => {
      started += 1;
      // This promise never settles, so the test would hang if `updateRefresh` waited for it.
      return new Promise<void>(() => undefined);
    };
    await act(() => updateRefresh(controller, onRefresh));
    expect(started).toBe(1);
    expect(controller.headerStatus).toBe('completed');
  });

  it('marks the refresh failed when onRefresh throws at once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = new RefreshController();
    await act(() =>
      updateRefresh(controller, () => {
        // A throw before any promise is returned reaches the error handler and fails the header. A
        // promise that rejects later is only logged, as the header is already completed by then.
        throw new Error('boom');
      }),
    );
    expect(controller.headerStatus).toBe('failed');
    expect(await screen.findByText('服务异常')).toBeInTheDocument();
  });
});

describe('EmptyView', () => {
  it('changes from "加载中图标" to "暂无数据图标" as loading ends', () => {
    const loading = observable.box(true);
    render(<EmptyView loading={loading} />);
    expect(sizesOf(screen.getByAltText('加载中图标'))).toMatchObject({ width: 100, height: 100 });
    // The view gets the observable box itself, so changing its value is enough to swap the picture
    // without rendering again from the test.
    act(() => runInAction(() => loading.set(false)));
    expect(screen.getByAltText('暂无数据图标')).toBeInTheDocument();
    expect(screen.queryByAltText('加载中图标')).toBeNull();
  });
});
