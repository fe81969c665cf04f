import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import { px } from '../common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '../common/standard/color_standard';
import { FontStandard } from '../common/standard/font_standard';
import { Application } from '../common/util/application';
import { assetUrl } from '../common/util/assets';
import { executorInit } from '../common/util/executor';
import { HiveStore } from '../common/util/hive_store';
import { LogUtils } from '../common/util/log_utils';
import { getBind, getFind } from '../common/util/registry';
import { keyboardInit, navigator, offAll } from '../common/util/route_utils';
import { ActivityCtrl } from '../provider/activity/activity_ctrl';
import { AuthCtrl } from '../provider/auth/auth_ctrl';
import { HomeCtrl } from '../provider/base/home_ctrl';
import { hideLaunchScreen } from '../platform/launch_screen';
import { ShowInitCard } from './other/show_init_card';

export const START_DELAY_MS = 1500;
/** Marked on the performance timeline when the splash's timer fires. */
export const SPLASH_TIMER_MARK = 'splash-timer';
export const SPLASH_IMAGE = 'assets/image/启动页背景图.png';

const loadAuthView = () => import('./auth/auth_view');
const loadMyHomeView = () => import('./home/my_home_view');
const AuthView = lazy(loadAuthView);
const MyHomeView = lazy(loadMyHomeView);

/** Process-wide start state: `isStartDone` turns true once and is never reset. */
export const startState = observable({ isStartDone: false, storeFailed: false });

const setStartDone = action(() => {
  startState.isStartDone = true;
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

/** The one-time start: worker pool and shared box in parallel, then the long-lived controllers. */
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
  // Fetch the root screens' code while the splash shows.
  loadAuthView().catch(() => undefined);
  loadMyHomeView().catch(() => undefined);
}

function startDone(start: number): void {
  LogUtils.i(`完成初始化， 用时${elapsedMillis(start, nowMicros())}毫秒`);
  if (!HiveStore.store.isOpen) {
    // Nothing can be read or kept without the shared box; the splash offers a retry.
    startRunning = false;
    setStoreFailed(true);
    return;
  }
  getBind(new ActivityCtrl());
  getBind(new AuthCtrl());
  setTimeout(() => {
    // The bench measures the hand-over from the splash to the root screen from this mark.
    performance.mark(SPLASH_TIMER_MARK);
    setStartDone();
    new ShowInitCard();
  }, START_DELAY_MS);
}

function retryStart(): void {
  setStoreFailed(false);
  initApp();
}

const Splash = observer(function Splash() {
  return (
    <div className="page splash" style={{ background: '#ffffff' }}>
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
  return <Suspense fallback={<Splash />}>{AuthCtrl.isLogin ? <MyHomeView /> : <AuthView />}</Suspense>;
});

/** The root screen: the splash until the start is done, then the shell or the sign-in screen. */
const HomeViewComponent = observer(function HomeView() {
  useState(() => {
    // Before any child renders, so every screen finds the overlay service registered.
    void Application.init(navigator);
    getFind(HomeCtrl);
    if (!startState.isStartDone) initApp();
    return null;
  });
  return startState.isStartDone ? <RootSwitch /> : <Splash />;
});

/** Clears the whole stack and shows a fresh root. */
function returnRoot(): Promise<unknown> {
  return offAll();
}

export const HomeView = Object.assign(HomeViewComponent, { returnRoot });
