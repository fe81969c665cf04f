/*
 * Drives the four-tab shell against a test backend and judges it by what the DOM shows and which
 * order-count requests the backend logged. Before a test, the controllers are registered afresh
 * and the session is signed in; mountShell then puts the shell on the navigator. Requests are told
 * apart by the session token, and the tests that count reloads after a tap first let settled wait
 * out the start-up loads and clear the log. Tests that need a failing or silent backend add faults
 * after that point or before mounting, depending on which load they aim at.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { render } from '@/test/render';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { NavigatorHost } from '@/common/util/navigator_host';
import { PushCtrl } from '@/common/util/push/push_ctrl';
import { getBind, getClose, getFind, resetRegistryForTest } from '@/common/util/registry';
import { navigator, offAll, setHomeFactory } from '@/common/util/route_utils';
import { ActivityCtrl } from '@/provider/activity/activity_ctrl';
import { session } from '@/common/util/session';
import { HomeCtrl } from '@/provider/base/home_ctrl';
import { UpgradeCtrl } from '@/provider/base/upgrade_ctrl';
import { WaitingCtrl } from '@/common/util/waiting_ctrl';
import { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { LoadingHost } from '@/widget/loading/loading_host';
import { UnderSplash } from '../under_splash';
import MyHomeView from './my_home_view';
import { headerDigest } from '../../../server/lib/request_log';

/** Waits long enough for a lazily loaded screen's first load while the suite runs in parallel. */
const LAZY = { timeout: 10_000 };

const backend = startTestBackend();

/** How many requests of this test (its own token) reached the backend on a path. */
const sent = (path: string) =>
  backend.app.backend.requestLog
    .list(path)
    .filter((e) => e.authorizationDigest === headerDigest(`Bearer ${session.token}`)).length;

/**
 * A tap on "订单" must reach all four through CalendarCtrl.initData, and a tap on "首页" must reach
 * none of them.
 */
const ORDER_COUNTS = [
  '/api/tavrix/order/sign/worker',
  '/api/tavrix/order/relatedNum/worker',
  '/api/tavrix/order/status/worker',
  '/api/tavrix/order/toClockIn/worker',
];
/**
 * A list although it holds one path, so that it can swap places with ORDER_COUNTS in the table of
 * tap cases.
 */
const HOME_COUNTS = ['/api/tavrix/order/worker/orderNum'];

let calendar: CalendarCtrl;

/**
 * The factory and the root build the same shell: setRoot shows one at once, and the test that
 * calls offAll expects a second one to follow.
 */
async function mountShell({ first = true } = {}) {
  const shell = () => <MyHomeView />;
  setHomeFactory(shell);
  navigator.setRoot(shell());
  render(
    <>
      <NavigatorHost />
      <LoadingHost />
    </>,
  );
  // Waits for a counter on the lazily loaded home page, since the bar alone appears earlier. A
  // shell that opens on another tab never draws this counter, so its test passes first: false.
  if (first) await screen.findByTestId('保证金专区', {}, { timeout: 10_000 });
}

const tab = (title: string) => screen.getByRole('tab', { name: title });
/**
 * Pages opened earlier stay in the DOM with hidden set, so the page in view is the one without it.
 * Gives undefined while no page is drawn.
 */
const shownPage = () => document.querySelector('.tab-page:not([hidden])')?.getAttribute('data-tab');

// The order counts: the storage is swapped before HiveStore opens, and the controllers are bound
// before a shell looks them up with getFind while rendering.
beforeEach(async () => {
  resetRegistryForTest();
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  getBind(new WaitingCtrl());
  getBind(new HomeCtrl());
  getBind(new ActivityCtrl());
  calendar = getBind(new CalendarCtrl());
  runInAction(() => {
    session.isLogin = true;
  });
});

// Signing out comes before the registry is emptied, so a shell that renders once more returns
// null.
afterEach(() => {
  runInAction(() => {
    session.isLogin = false;
  });
  resetRegistryForTest();
});

describe('MyHomeView', { timeout: 20_000 }, () => {
  // React reports a failed render through console.error, so a silent spy shows that the mounted
  // shell coped with losing CalendarCtrl after isLogin turned false.
  it('outlives a logout that deletes the order counts while it still shows', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mountShell();
    await act(async () => {
      runInAction(() => {
        session.isLogin = false;
      });
      await getClose(CalendarCtrl);
    });
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows the four tabs and opens on "首页"', async () => {
    await mountShell();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['首页', '订单', '消息', '我的']);
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    expect(shownPage()).toBe('首页');
  });

  it('under the splash draws its bar first and its page in a later frame', async () => {
    render(
      <UnderSplash.Provider value>
        <MyHomeView />
      </UnderSplash.Provider>,
    );
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(document.querySelector('.tab-page')).toBeNull();
    // Long enough for the page's stage to come, whether a frame triggers it or the
    // tenth-of-a-second limit does.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(shownPage()).toBe('首页');
  });

  it.each([
    ['订单', '我的订单'],
    ['消息', '我的消息'],
    ['我的', '我的钱包'],
  ])('tapping "%s" shows its page and keeps the pages already opened', async (title, text) => {
    await mountShell();
    fireEvent.click(tab(title));
    expect(tab(title)).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText(text, {}, LAZY)).toBeVisible();
    expect(shownPage()).toBe(title);
    // Finding the element proves the home page was kept; hidden proves it is out of view.
    expect(document.querySelector('[data-tab="首页"]')).toHaveAttribute('hidden');
  });

  /** Waits for the loads that the ready step of CalendarCtrl starts, and forgets them. */
  async function settled() {
    // Each path must be seen at least once, or a late start-up load could arrive after the clear
    // and be counted as the work of a tap.
    await vi.waitFor(() => expect([...ORDER_COUNTS, ...HOME_COUNTS].every((p) => sent(p) > 0)).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    backend.app.backend.requestLog.clear();
  }

  it.each([
    ['订单', ORDER_COUNTS, HOME_COUNTS],
    ['首页', HOME_COUNTS, ORDER_COUNTS],
  ])(
    'every tap on "%s" reloads its counts, also on the tab already selected',
    async (title, reloaded, not) => {
      await mountShell();
      await settled();
      fireEvent.click(tab(title));
      fireEvent.click(tab(title));
      // Two taps with one request per path each make 2: [2, 2, 2, 2] for "订单", [2] for "首页". The
      // second tap lands on the tab already selected.
      await vi.waitFor(() => expect(reloaded.map(sent)).toEqual(reloaded.map(() => 2)));
      expect(not.map(sent)).toEqual(not.map(() => 0));
      expect(sent('/api/tavrix/order/myOrder/worker')).toBe(0);
    },
  );

  it('reloads no counts for "消息" and "我的"', async () => {
    await mountShell();
    await settled();
    fireEvent.click(tab('消息'));
    fireEvent.click(tab('我的'));
    // The absence of a request gives no signal to wait for, so a wrong one gets 50 ms to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([...ORDER_COUNTS, ...HOME_COUNTS].map(sent)).toEqual([0, 0, 0, 0, 0]);
  });

  it('a failed reload is dropped quietly and the counters keep their numbers', async () => {
    await mountShell();
    await settled();
    // Read after settled, so this is the text left by the start-up loads and not a passing state.
    const shown = screen.getByTestId('立即抢单').textContent;
    backend.app.backend.faults.add([{ path: '/api/tavrix/order/*', kind: 'refuse', count: 20 }]);
    fireEvent.click(tab('订单'));
    fireEvent.click(tab('首页'));
    // A refused request is logged too, which lets the test wait for the tap's reload before it
    // looks at the counter again.
    await vi.waitFor(() => expect(sent(HOME_COUNTS[0] ?? '')).toBe(1));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('立即抢单').textContent).toBe(shown);
    expect(screen.queryByText('操作失败')).toBeNull();
    backend.app.backend.faults.clear();
  });

  it('opens again on the tab selected before, with fresh pages', async () => {
    // Set before mounting, so the shell's first render already reads "我的" and the home page is not
    // built.
    getFind(HomeCtrl).setCurrentTab('我的');
    await mountShell({ first: false });
    expect(await screen.findByText('我的钱包', {}, LAZY)).toBeVisible();
    expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
  });

  it('starts push set-up and the version check once per entry, also under React strict mode', async () => {
    const push = vi.spyOn(PushCtrl.instance, 'init');
    const upgrade = vi.spyOn(UpgradeCtrl, 'upgrade');
    await mountShell();
    expect([push.mock.calls.length, upgrade.mock.calls.length]).toEqual([1, 1]);
    await act(async () => {
      void offAll();
    });
    // The new shell has its own started ref, so both calls run a second time. The findAll form
    // accepts several matches, should two shells be in the document for a moment.
    await screen.findAllByTestId('保证金专区');
    expect([push.mock.calls.length, upgrade.mock.calls.length]).toEqual([2, 2]);
  });

  it('reads 0 until the first home counters arrive', async () => {
    backend.app.backend.faults.add([{ path: HOME_COUNTS[0] ?? '', kind: 'hang', count: 10 }]);
    await mountShell();
    // The request is logged but gets no answer, so the zeros below are read while the load is
    // surely under way.
    await vi.waitFor(() => expect(sent(HOME_COUNTS[0] ?? '')).toBe(1));
    expect(['保证金专区', '立即抢单', '立即报价'].map((t) => screen.getByTestId(t).textContent)).toEqual([
      '0保证金专区',
      '0立即抢单',
      '0立即报价',
    ]);
    backend.app.backend.faults.clear();
  });

  it('shows the home counters once they arrive from the ready step', async () => {
    await mountShell();
    await vi.waitFor(() => expect(calendar.homeOrderNum).not.toBeNull());
    // No tap is involved. The pattern wants a number from 1 up, so "7立即抢单" passes and the initial
    // "0立即抢单" does not.
    expect(screen.getByTestId('立即抢单').textContent).toMatch(/^[1-9]\d*立即抢单$/);
  });
});
