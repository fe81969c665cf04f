import { action, observable, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useDeferredValue, useEffect, useState } from 'react';
import { du } from '../common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '../common/standard/color_standard';
import { FontStandard } from '../common/standard/font_standard';
import { Application } from '../common/util/application';
import { assetUrl } from '../platform/assets';
import { executorInit } from '../common/util/executor';
import { HiveKeys, HiveStore } from '../common/util/hive_store';
import { afterNextPaint } from '../common/util/after_paint';
import { yieldToPage } from '../common/util/yield_to_page';
import { LogUtils } from '../common/util/log_utils';
import { keyboardInit, navigator, offAll } from '../common/util/route_utils';
import { session } from '../common/util/session';
import { hideLaunchScreen } from '../platform/launch_screen';
import { ShowInitCard } from './other/show_init_card';
import { SPLASH_IMAGE } from './boot_splash';
import { AuthView, MyHomeView, OneView, prefetchShell } from './root_screens';
import { bindStartCtrls } from './start_loader';
import { UnderSplash } from './under_splash';

export const START_DELAY_MS = 1500;
/** Marked on the performance timeline when the splash's timer fires. */
export const SPLASH_TIMER_MARK = 'splash-timer';
export { SPLASH_IMAGE };

/**
 * Process-wide start state: `isStartDone` turns true once and is never reset. `isRootReady`: the
 * controllers are up and the root's code is here, so the root is built under the splash.
 */
export const startState = observable({ isStartDone: false, isRootReady: false, storeFailed: false });

const setStartDone = action(() => {
  startState.isStartDone = true;
});
const setRootReady = action(() => {
  startState.isRootReady = true;
});
const setStoreFailed = action((failed: boolean) => {
  startState.storeFailed = failed;
});

function nowMicros(): number {
  return performance.now() * 1000;
}

/** Whole milliseconds between two clock readings in microseconds, truncated. */
export function elapsedMillis(startMicros: number, endMicros: number): number {
  return Math.trunc((endMicros - startMicros) / 1000);
}

let startRunning = false;

/** The one-time start: the worker pool and the shared box in parallel, then the controllers. */
export function initApp(): void {
  if (startRunning) return;
  startRunning = true;
  const start = nowMicros();
  let remaining = 2;
  const settle = (task: Promise<unknown>) =>
    task
      .then(
        () => undefined,
        (err: unknown) => LogUtils.i(`初始化失败: ${String(err)}`),
      )
      .then(() => {
        remaining -= 1;
        if (remaining === 0) startDone(start);
      });
  void settle(executorInit());
  void settle(HiveStore.store.open());
  keyboardInit();
  // The sign-in screen's code is small and needed whenever no session comes back: fetched while the splash shows.
  void AuthView.preload();
}

/** What of the root that the session asks for is still loading: the sign-in screen, or the shell and its first tab. */
function rootLoads(): Promise<void>[] {
  const views = session.isLogin ? [MyHomeView, OneView] : [AuthView];
  return views.filter((v) => !v.isLoaded).map((v) => v.preload());
}

function whenLoaded(loads: Promise<void>[], then: () => void): void {
  if (loads.length === 0) then();
  else void Promise.all(loads).then(then);
}

function failStart(): void {
  startRunning = false;
  setStoreFailed(true);
}

function startDone(start: number): void {
  LogUtils.i(`完成初始化， 用时${elapsedMillis(start, nowMicros())}毫秒`);
  if (!HiveStore.store.isOpen) {
    // Nothing can be read or kept without the shared box; the splash offers a retry.
    failStart();
    return;
  }
  // A stored session comes back during the splash: it needs the controllers now, and the shell.
  // A signed-out start registers them (with the network layer and the models) only once the
  // sign-in screen has been drawn, and fetches the shell's code after that (auth_view.tsx).
  const restoring = HiveStore.store.read(HiveKeys.userToken) !== null;
  let ready = Promise.resolve(true);
  if (restoring) {
    // Each import puts its files' links into the head in the task that asks for it: the shell's
    // are asked for a task after the controllers', so that neither task does both.
    void yieldToPage().then(prefetchShell);
    ready = bindStartCtrls().then(
      () => true,
      (err: unknown) => {
        // Without the controllers' code the session cannot come back; the splash offers a retry.
        LogUtils.i(`初始化失败: ${String(err)}`);
        failStart();
        return false;
      },
    );
  }
  // The splash's time counts from the moment the controllers it needs are up (at once when signed out).
  void ready.then((ok) => {
    if (!ok) return;
    // The root is built under the splash as soon as its code is here, so that the hand-over only has
    // to take the splash away; the shell holds back its own start until then.
    // While a stored session is being brought back, the shell is built once it is, never a sign-in
    // screen that would give way to it at once; a session that fails to come back clears the token.
    when(
      () => !restoring || session.isLogin || session.token === null,
      () => whenLoaded(rootLoads(), setRootReady),
    );
    setTimeout(() => {
      // The bench measures the hand-over from the splash to the root screen from this mark.
      performance.mark(SPLASH_TIMER_MARK);
      // The splash goes in one commit once the root's code is here (normally it long is).
      whenLoaded(rootLoads(), () => {
        setRootReady();
        setStartDone();
        // The SDK set-ups (or the consent card) wait for the root's first frame.
        afterNextPaint(() => new ShowInitCard());
      });
    }, START_DELAY_MS);
  });
}

function retryStart(): void {
  setStoreFailed(false);
  initApp();
}

const Splash = observer(function Splash() {
  return (
    <div
      className="page splash"
      style={{ position: 'absolute', inset: 0, zIndex: 1, background: Palette.white }}
    >
      <img
        src={assetUrl(SPLASH_IMAGE)}
        alt=""
        className="splash-image"
        onLoad={hideLaunchScreen}
        onError={hideLaunchScreen}
      />
      {startState.storeFailed && (
        <div className="splash-failure" role="alert">
          <div style={FontStandard.font14({ color: GREY_99 })}>本地存储无法打开，请重试</div>
          <button
            type="button"
            onClick={retryStart}
            style={{
              ...FontStandard.font16({ color: Palette.white }),
              marginTop: du(12),
              padding: `${du(8)} ${du(32)}`,
              border: 'none',
              borderRadius: du(20),
              background: BRAND_ORANGE,
            }}
          >
            重试
          </button>
        </div>
      )}
    </div>
  );
});

const RootSwitch = observer(function RootSwitch() {
  const isLogin = session.isLogin;
  const [shown, setShown] = useState(isLogin);
  useEffect(() => {
    if (shown === isLogin) return;
    // A sign-in or a logout puts a fresh root in this one's place at once: only a root that stays
    // switches, so that a shell about to be dropped never starts its push set-up and version check.
    const timer = setTimeout(() => setShown(isLogin), 0);
    return () => clearTimeout(timer);
  }, [isLogin, shown]);
  // Both roots are loaded before the start is done; the fallback shows only while a late switch's code
  // is still on its way (a load that failed and is tried again).
  return (
    <Suspense fallback={<div className="page" style={{ background: Palette.white }} />}>
      {shown ? <MyHomeView /> : <AuthView />}
    </Suspense>
  );
});

/** The root screen: the splash until the start is done, then the shell or the sign-in screen (built under it). */
const HomeViewComponent = observer(function HomeView() {
  useState(() => {
    // Before any child renders, so every screen finds the overlay service registered.
    void Application.init(navigator);
    if (!startState.isStartDone) initApp();
    return null;
  });
  // Under the splash the root is built in a render that lets the page's thread go between its
  // components; the hand-over builds it at once should that render not have finished.
  const ready = startState.isRootReady || startState.isStartDone;
  const built = useDeferredValue(ready);
  // The root keeps its place when the splash above it goes, so the hand-over re-renders nothing of it.
  // Under the splash it is drawn, covered: the splash above it takes every touch, and the hand-over
  // only takes the splash away, with nothing of the root to style or paint anew.
  return (
    <>
      <UnderSplash.Provider value={!startState.isStartDone}>
        <div className="root-box" aria-hidden={startState.isStartDone ? undefined : true}>
          {(startState.isStartDone ? ready : built) ? <RootSwitch /> : null}
        </div>
      </UnderSplash.Provider>
      {startState.isStartDone ? null : <Splash />}
    </>
  );
});

/** Clears the whole stack and shows a fresh root. */
function returnRoot(): Promise<unknown> {
  return offAll();
}

export const HomeView = Object.assign(HomeViewComponent, { returnRoot });
