import { observer } from 'mobx-react-lite';
import { memo, Suspense, useContext, useEffect, useRef, useState } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { CutOff } from '@/common/standard/cut_off';
import { FontStandard } from '@/common/standard/font_standard';
import { afterNextPaint } from '@/common/util/after_paint';
import { LogUtils } from '@/common/util/log_utils';
import { PushCtrl } from '@/common/util/push/push_ctrl';
import { getFind } from '@/common/util/registry';
import { session } from '@/common/util/session';
import { HomeCtrl, type TabModel } from '@/provider/base/home_ctrl';
import { UpgradeCtrl } from '@/provider/base/upgrade_ctrl';
import { UnderSplash, useSplashStages } from '../under_splash';
import { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { XTextButton } from '@/widget/button/text_button';
import { ActivitySpinner } from '@/widget/loading/loading_host';
import './my_home_view.css';

/** Push set-up and the version check, once per entry into the shell (React's double effects included). */
function useShellStart(): void {
  const started = useRef(false);
  // A shell built under the splash starts once the splash has gone.
  const underSplash = useContext(UnderSplash);
  useEffect(() => {
    if (started.current || underSplash) return;
    started.current = true;
    PushCtrl.instance.init().catch((err: unknown) => LogUtils.e('推送初始化失败', { e: err }));
    UpgradeCtrl.upgrade();
  }, [underSplash]);
}

/** A tap on "订单" reloads the order counts, on "首页" the home counters; also on the tab already shown. */
function reloadOnTap(title: string): void {
  if (title === '订单') {
    getFind(CalendarCtrl).initData();
  } else if (title === '首页') {
    getFind(CalendarCtrl)
      .getHomeOrderNum()
      .catch(() => undefined);
  }
}

function TabIcon({ tab, selected }: { tab: TabModel; selected: boolean }) {
  const size = du(18.5);
  return (
    <div className="tab-icon" style={{ width: size, height: size }} aria-hidden="true">
      <div style={{ opacity: selected ? 0 : 1 }}>{XTextButton.toImage(tab.icon, { size })}</div>
      <div style={{ opacity: selected ? 1 : 0 }}>{XTextButton.toImage(tab.activeIcon, { size })}</div>
    </div>
  );
}

// Given whether it is selected rather than reading the tab itself, so a tap redraws only the two
// buttons whose state changes.
const BarButton = memo(function BarButton({
  title,
  tab,
  selected,
  onTap,
}: {
  title: string;
  tab: TabModel;
  selected: boolean;
  onTap: (title: string) => void;
}) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={pressed ? 'tab-button pressed' : 'tab-button'}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => onTap(title)}
    >
      <TabIcon tab={tab} selected={selected} />
      {CutOff.v4}
      <span style={FontStandard.font12({ color: selected ? BRAND_ORANGE : TEXT_COLOR })}>{title}</span>
    </button>
  );
});

function PageLoading() {
  return (
    <div className="tab-page-loading">
      <ActivitySpinner radius={du(10)} color={GREY_99} />
    </div>
  );
}

/** The four-tab shell of a signed-in technician; pages change only through the bar. */
const MyHomeView = observer(function MyHomeView() {
  const [home] = useState(() => getFind(HomeCtrl));
  // The pages' elements are made once: a new element at every tab change would redraw every page.
  const [tabs] = useState(() => home.tabs);
  const [select] = useState(() => (title: string) => {
    home.setCurrentTab(title);
    // The reload stays out of the frame that shows the tab.
    afterNextPaint(() => reloadOnTap(title));
  });
  useShellStart();
  // Under the splash the bar comes first, the page a frame later (useSplashStages).
  const pagesDrawn = useSplashStages(2) === 2;
  // A page is built when its tab is first shown and then kept, with its state, while the shell lives.
  const opened = useRef(new Set<string>()).current;
  // During a logout the shell may render once more after the user's controllers are gone.
  if (!session.isLogin) return null;
  const titles = [...tabs.keys()];
  const current = titles.includes(home.currentTab) ? home.currentTab : (titles[0] ?? '');
  opened.add(current);
  return (
    <div className="page my-home-view" style={{ background: Palette.white }}>
      <div className="tab-pages">
        {pagesDrawn &&
          titles.map((title) => {
            const tab = tabs.get(title);
            if (!tab || !opened.has(title)) return null;
            return (
              <div key={title} className="tab-page" hidden={title !== current} data-tab={title}>
                <Suspense fallback={<PageLoading />}>{tab.page}</Suspense>
              </div>
            );
          })}
      </div>
      <PaddingBottomAppBar elevation={2} color={Palette.white}>
        <div className="tab-bar" role="tablist">
          {titles.map((title) => {
            const tab = tabs.get(title);
            return tab ? (
              <BarButton key={title} title={title} tab={tab} selected={title === current} onTap={select} />
            ) : null;
          })}
        </div>
      </PaddingBottomAppBar>
    </div>
  );
});

export default MyHomeView;
