import { action, observable, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState } from 'react';
import { px } from '../common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '../common/standard/color_standard';
import { FontStandard } from '../common/standard/font_standard';
import { Application } from '../common/util/application';
import { assetUrl } from '../platform/assets';
import { executorInit } from '../common/util/executor';
import { HiveKeys, HiveStore } from '../common/util/hive_store';
import { LogUtils } from '../common/util/log_utils';
import { preloadable } from '../common/util/preloadable';
import { keyboardInit, navigator, offAll } from '../common/util/route_utils';
import { session } from '../common/util/session';
import { hideLaunchScreen } from '../platform/launch_screen';
import { ShowInitCard } from './other/show_init_card';
import { UnderSplash } from './under_splash';

export const START_DELAY_MS = 1500;
/** Marked on the performance timeline when the splash's timer fires. */
export const SPLASH_TIMER_MARK = 'splash-timer';
export const SPLASH_IMAGE = 'assets/image/启动页背景图.png';

const AuthView = preloadable(() => import('./auth/auth_view'));
const MyHomeView = preloadable(() => import('./home/my_home_view'));
// The start's controllers carry the network layer and the models: fetched beside the store's opening.
const loadStartCtrls = () => import('./start_ctrls');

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
type StartCtrls = typeof import('./start_ctrls');
let startCtrls: StartCtrls | undefined;

/** The one-time start: worker pool, shared box and the controllers' code in parallel, then the controllers. */
export function initApp(): void {
  if (startRunning) return;
  startRunning = true;
  const start = nowMicros();
  let remaining = 3;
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
  void settle(
    loadStartCtrls().then((m) => {
      startCtrls = m;
      void m.OneView.preload();
    }),
  );
  keyboardInit();
  // Fetch the root screens' code while the splash shows.
  void AuthView.preload();
  void MyHomeView.preload();
}

/** What of the root that the session asks for is still loading: the sign-in screen, or the shell and its first tab. */
function rootLoads(ctrls: StartCtrls): Promise<void>[] {
  const views = session.isLogin ? [MyHomeView, ctrls.OneView] : [AuthView];
  return views.filter((v) => !v.isLoaded).map((v) => v.preload());
}

function whenLoaded(loads: Promise<void>[], then: () => void): void {
  if (loads.length === 0) then();
  else void Promise.all(loads).then(then);
}

function startDone(start: number): void {
  LogUtils.i(`完成初始化， 用时${elapsedMillis(start, nowMicros())}毫秒`);
  const ctrls = startCtrls;
  if (!HiveStore.store.isOpen || !ctrls) {
    // Nothing can be read or kept without the shared box (or the controllers' code); the splash offers a retry.
    startRunning = false;
    setStoreFailed(true);
    return;
  }
  ctrls.bindStartCtrls();
  // The root is built under the splash as soon as its code is here, so that the hand-over only has to
  // take the splash away; the shell holds back its own start until then.
  // While a stored session is being brought back, the shell is built once it is, never a sign-in
  // screen that would give way to it at once; a session that fails to come back clears the token.
  const restoring = HiveStore.store.read(HiveKeys.userToken) !== null;
  when(
    () => !restoring || session.isLogin || session.token === null,
    () => whenLoaded(rootLoads(ctrls), setRootReady),
  );
  setTimeout(() => {
    // The bench measures the hand-over from the splash to the root screen from this mark.
    performance.mark(SPLASH_TIMER_MARK);
    // The splash goes in one commit once the root's code is here (normally it long is).
    whenLoaded(rootLoads(ctrls), () => {
      setRootReady();
      setStartDone();
      new ShowInitCard();
    });
  }, START_DELAY_MS);
}

function retryStart(): void {
  setStoreFailed(false);
  initApp();
}

const Splash = observer(function Splash() {
  return (
    <div className="page splash" style={{ position: 'absolute', inset: 0, zIndex: 1, background: '#ffffff' }}>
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
              ...FontStandard.font16({ color: '#ffffff' }),
              marginTop: px(12),
              padding: `${px(8)}px ${px(32)}px`,
              border: 'none',
              borderRadius: px(20),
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
    <Suspense fallback={<div className="page" style={{ background: '#ffffff' }} />}>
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
  // The root keeps its place when the splash above it goes, so the hand-over re-renders nothing of it.
  return (
    <>
      <UnderSplash.Provider value={!startState.isStartDone}>
        {/* Kept unseen and out of reach under the splash; the box adds nothing to the layout. */}
        <div
          className="root-box"
          style={{ display: 'contents', visibility: startState.isStartDone ? undefined : 'hidden' }}
        >
          {startState.isRootReady || startState.isStartDone ? <RootSwitch /> : null}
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
