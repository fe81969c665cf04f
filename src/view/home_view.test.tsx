/*
 * Runs the whole app from launch to its first root screen and checks what is shown, registered and
 * loaded at each moment. A test prepares in-memory storage, renders MyApp on a fake clock, lets
 * pending work finish with settle and then moves time with advance, so the splash's 1500 ms can be
 * checked to the millisecond. Modules are imported anew for each launch, because sign-in state,
 * registered controllers and loaded screens live in them. Tests that must hook in before the first
 * render repeat the steps of launch by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { render } from '../test/render';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBoxStorage } from '../test/memory_box_storage';

/** Each test is a fresh launch: new modules, the given durable storage. */
async function launch(storage: MemoryBoxStorage) {
  // After the reset each import below gives a new module instance. The tests must use the classes
  // returned from here, since a class imported earlier would belong to another instance with its
  // own static state.
  vi.resetModules();
  const hive = await import('../common/util/hive_store');
  // Set before MyApp renders, so the start reads this storage.
  hive.setBoxStorageForTest(storage);
  const registry = await import('../common/util/registry');
  const { AuthCtrl } = await import('../provider/auth/auth_ctrl');
  const { CalendarCtrl } = await import('../provider/order/calendar_ctrl');
  const { UserInfoCtrl } = await import('../provider/auth/user_info_ctrl');
  const { ActivityCtrl } = await import('../provider/activity/activity_ctrl');
  const home = await import('./home_view');
  const roots = await import('./root_screens');
  const { MyApp } = await import('../my_app');
  // Frames on the fake clock too: a frame that came in real time would race the timers.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  render(<MyApp />);
  return { hive, registry, AuthCtrl, CalendarCtrl, UserInfoCtrl, ActivityCtrl, home, roots };
}

let infoLogs: string[];

/** Lets pending module loads, storage promises and React updates finish. */
async function settle() {
  // One round can set off more work, such as an import whose result renders a component that
  // imports again, so the wait is repeated five times.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await vi.dynamicImportSettled();
      // Microtasks are not among the faked functions, so this resolves while the fake clock stands
      // still.
      await new Promise<void>((r) => queueMicrotask(r));
    });
  }
}

async function advance(ms: number) {
  // Moves the fake clock first; settle then finishes the imports and updates that the timers set
  // off.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}

beforeEach(() => {
  infoLogs = [];
  // Keeps the log lines, since some tests count or search the start's messages.
  vi.spyOn(console, 'info').mockImplementation((m: unknown) => {
    infoLogs.push(String(m));
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Back to the real clock, so that the next launch does its imports before its own fake timers
  // are set.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const splashImage = () => document.querySelector<HTMLImageElement>('.splash img');

// Each test imports the whole app afresh, which takes a while when the suite runs in parallel.
describe('start-up', { timeout: 20_000 }, () => {
  it('shows the splash, then the sign-in screen after the start tasks and 1500 ms', async () => {
    const app = await launch(new MemoryBoxStorage());
    expect(decodeURIComponent(splashImage()?.src ?? '')).toMatch(/assets\/image\/启动页背景图\.png$/);
    await settle();
    // The two steps pin the limit: at 1499 ms the splash is still there, at 1500 ms it is gone.
    await advance(1499);
    expect(splashImage()).not.toBeNull();
    await advance(1);
    expect(screen.getByText('账号登陆')).toBeVisible();
    expect(splashImage()).toBeNull();
    // Exactly one finished start is logged.
    expect(infoLogs.filter((l) => /完成初始化， 用时\d+毫秒/.test(l))).toHaveLength(1);
    expect(app.AuthCtrl.isLogin).toBe(false);
  });

  it('signed out, the controllers come once the sign-in screen has been drawn, the shell once it is idle', async () => {
    const app = await launch(new MemoryBoxStorage());
    await settle();
    await advance(1500);
    expect(screen.getByText('账号登陆')).toBeVisible();
    // Nothing with the network layer in it before the sign-in screen's frame: no activities load either.
    expect(app.registry.getIsRegistered(app.ActivityCtrl)).toBe(false);
    // At 1500 ms the sign-in screen is visible but neither controller is registered; 100 ms later
    // both are, and after another 200 ms the shell's code is loaded too.
    expect(app.registry.getIsRegistered(app.AuthCtrl)).toBe(false);
    expect(app.roots.MyHomeView.isLoaded).toBe(false);
    // The frame after the hand-over.
    await advance(100);
    expect(app.registry.getIsRegistered(app.ActivityCtrl)).toBe(true);
    expect(app.registry.getIsRegistered(app.AuthCtrl)).toBe(true);
    // No session has been restored, so the calendar controller is not registered even now.
    expect(app.registry.getIsRegistered(app.CalendarCtrl)).toBe(false);
    expect(app.roots.MyHomeView.isLoaded).toBe(false);
    await advance(200);
    expect(app.roots.MyHomeView.isLoaded && app.roots.OneView.isLoaded).toBe(true);
    expect(app.AuthCtrl.isLogin).toBe(false);
  });

  it('restores a stored session: the user controllers first, the logged-in flag last', async () => {
    const storage = new MemoryBoxStorage();
    // The token sits in the shared box under the key that the start reads, which makes this launch
    // a signed-in one.
    storage.boxes.set('project_public', new Map([['user_token_key', 'stored-token']]));
    vi.resetModules();
    const registry = await import('../common/util/registry');
    const { AuthCtrl } = await import('../provider/auth/auth_ctrl');
    const { CalendarCtrl } = await import('../provider/order/calendar_ctrl');
    const { UserInfoCtrl } = await import('../provider/auth/user_info_ctrl');
    const hive = await import('../common/util/hive_store');
    hive.setBoxStorageForTest(storage);
    const seen: boolean[][] = [];
    // Takes a snapshot at the moment the flag changes. Checks made after the start would find
    // everything in place and say nothing about the order.
    const stop = reaction(
      () => AuthCtrl.isLogin,
      () =>
        seen.push([
          registry.getIsRegistered(CalendarCtrl),
          registry.getIsRegistered(UserInfoCtrl),
          hive.HiveUser.store.isOpen,
        ]),
    );
    const { MyApp } = await import('../my_app');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<MyApp />);
    await settle();
    await advance(1500);
    expect(screen.getByText('我的')).toBeVisible();
    // One entry means that the flag changed once; its three values say that both controllers were
    // registered and the user box was open by then.
    expect(seen).toEqual([[true, true, true]]);
    expect(AuthCtrl.token).toBe('stored-token');
    stop();
  });

  it('builds the shell under the splash, out of the accessibility tree; its push set-up and version check wait for the splash to go', async () => {
    const storage = new MemoryBoxStorage();
    storage.boxes.set('project_public', new Map([['user_token_key', 'stored-token']]));
    vi.resetModules();
    const { PushCtrl } = await import('../common/util/push/push_ctrl');
    const { UpgradeCtrl } = await import('../provider/base/upgrade_ctrl');
    // The spies go on the module instances loaded after the reset, the same ones that MyApp
    // imports below, and they keep the real set-up and version check from running.
    const push = vi.spyOn(PushCtrl.instance, 'init').mockResolvedValue(undefined);
    const upgrade = vi.spyOn(UpgradeCtrl, 'upgrade').mockImplementation(() => undefined);
    const hive = await import('../common/util/hive_store');
    hive.setBoxStorageForTest(storage);
    const { MyApp } = await import('../my_app');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<MyApp />);
    await settle();
    await advance(1499);
    const box = document.querySelector<HTMLElement>('.root-box');
    // The shell is already in the document at 1499 ms, hidden from assistive technology and still
    // covered by the splash.
    expect(box?.querySelector('.my-home-view')).not.toBeNull();
    expect(screen.queryByText('账号登陆')).toBeNull();
    expect(box?.getAttribute('aria-hidden')).toBe('true');
    expect(splashImage()).not.toBeNull();
    // Neither has been called up to here; the last millisecond brings one call of each.
    expect([push.mock.calls.length, upgrade.mock.calls.length]).toEqual([0, 0]);
    await advance(1);
    expect(splashImage()).toBeNull();
    expect(box?.hasAttribute('aria-hidden')).toBe(false);
    expect(screen.getByText('我的')).toBeVisible();
    expect([push.mock.calls.length, upgrade.mock.calls.length]).toEqual([1, 1]);
  });

  it('builds the sign-in screen under the splash when a stored session cannot be brought back', async () => {
    const storage = new MemoryBoxStorage();
    storage.boxes.set('project_public', new Map([['user_token_key', 'broken-token']]));
    // Bound to the storage, because the replacement calls it as a plain function.
    const load = storage.load.bind(storage);
    storage.load = async (box) => {
      // Only boxes whose name starts with user_ fail. The shared box still loads, so the token is
      // found and the restore breaks at the next step.
      if (box.startsWith('user_')) throw new Error('user box unavailable');
      return load(box);
    };
    await launch(storage);
    await settle();
    await advance(1499);
    // Read from the DOM, since the sign-in screen is there but the splash still covers it.
    expect(document.querySelector('.root-box')?.textContent).toContain('账号登陆');
    expect(splashImage()).not.toBeNull();
    await advance(1);
    expect(splashImage()).toBeNull();
    expect(screen.getByText('账号登陆')).toBeVisible();
  });

  it('switches from the sign-in screen to the shell when a slow session set-up ends after the splash', async () => {
    const storage = new MemoryBoxStorage();
    storage.boxes.set('project_public', new Map([['user_token_key', 'slow-token']]));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      // A promise's executor runs at once, so release is the real resolver before the storage is
      // patched.
      release = r;
    });
    const load = storage.load.bind(storage);
    storage.load = async (box) => {
      // Holds the user boxes until the test lets go, so the session set-up outlasts the splash.
      if (box.startsWith('user_')) await gate;
      return load(box);
    };
    await launch(storage);
    await settle();
    await advance(1500);
    // At 1500 ms the splash goes without waiting for the session, and the sign-in screen shows in
    // the meantime.
    expect(screen.getByText('账号登陆')).toBeVisible();
    await act(async () => release());
    // A root that stays switches one task later (a sign-in's fresh root would have replaced it by then).
    await advance(0);
    expect(screen.getByText('我的')).toBeVisible();
  });

  it('fills in the UI port: the overlays with the frame, the toast and dialogs with the start', async () => {
    await launch(new MemoryBoxStorage());
    const { ui } = await import('../common/util/ui_port');
    let overlay = 0;
    act(() => {
      overlay = ui.overlays.hold();
    });
    // The overlay works before any time has passed on the clock, while the toast below still
    // throws an error that names it.
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    act(() => ui.overlays.remove(overlay));
    expect(() => ui.toast('复制成功')).toThrow('"toast"');
    // Signed out, the start's controllers come once the sign-in screen has been drawn.
    await settle();
    await advance(1500);
    await advance(100);
    // The real clock returns, so that the toast and the wait for it can run on ordinary timers.
    vi.useRealTimers();
    await act(async () => ui.toast('复制成功'));
    expect(await screen.findByText('复制成功')).toBeInTheDocument();
  });

  it('returnRoot shows the root at once, without a splash or a second start', async () => {
    const app = await launch(new MemoryBoxStorage());
    await settle();
    await advance(1500);
    screen.getByText('账号登陆');
    await act(async () => {
      void app.home.HomeView.returnRoot();
    });
    await settle();
    // No time is advanced after returnRoot, so a second splash would still be on screen here.
    expect(splashImage()).toBeNull();
    expect(screen.getByText('账号登陆')).toBeVisible();
    // The count stays at one, so the start tasks did not run again.
    expect(infoLogs.filter((l) => l.includes('完成初始化'))).toHaveLength(1);
  });

  it('offers a retry when the shared box cannot be opened', async () => {
    const storage = new MemoryBoxStorage();
    storage.failLoad = true;
    const app = await launch(storage);
    await settle();
    expect(screen.getByText('本地存储无法打开，请重试')).toBeVisible();
    expect(infoLogs.some((l) => l.includes('初始化失败: Error: storage unavailable'))).toBe(true);
    // A failed start stops before the controllers are registered.
    expect(app.registry.getIsRegistered(app.AuthCtrl)).toBe(false);
    // The storage must work again before the click, as the retry loads from it.
    storage.failLoad = false;
    fireEvent.click(screen.getByText('重试'));
    await settle();
    await advance(1500);
    expect(screen.getByText('账号登陆')).toBeVisible();
  });

  it('truncates the elapsed time to whole milliseconds', async () => {
    const { elapsedMillis } = await import('./home_view');
    // The arguments are microseconds: 1999 of them give 1, where rounding would give 2, and 2500
    // less 500 gives exactly 2.
    expect(elapsedMillis(0, 1999)).toBe(1);
    expect(elapsedMillis(500, 2500)).toBe(2);
  });
});
