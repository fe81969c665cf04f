import { SafeArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { afterNextPaint } from '@/common/util/after_paint';
import { getFind } from '@/common/util/registry';
import { ActivityCtrl } from '@/provider/activity/activity_ctrl';
import { HomeCtrl } from '@/provider/base/home_ctrl';
import { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { UnderSplash } from '../under_splash';
import { ActivitiesSliderWidget } from './widget/activities_slider_widget';
import { BottomWidget } from './widget/bottom_widget';
import { NoticeWidget } from './widget/notice_widget';
import { OtherMessage } from './widget/other_message';
import { TextOtherWidget } from './widget/text_other_widget';
import './one_view.css';

const band = <div className="grey-band" style={{ height: 8, background: Palette.bandGrey }} />;

/**
 * Under the splash the page is built unseen, and its lower part comes a frame after the rest, so
 * that no single frame lays out (and styles) the whole shell. Once the splash has gone, or when the
 * tab is shown again, all of it is there in the first frame.
 */
function useLowerPart(): boolean {
  const underSplash = useContext(UnderSplash);
  const [drawn, setDrawn] = useState(!underSplash);
  useEffect(() => {
    if (drawn) return undefined;
    let live = true;
    afterNextPaint(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn || !underSplash;
}

function OneViewBody() {
  const [activity] = useState(() => getFind(ActivityCtrl));
  const [calendar] = useState(() => getFind(CalendarCtrl));
  const lower = useLowerPart();
  return (
    <div className="one-view-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <ActivitiesSliderWidget />
      <TextOtherWidget />
      {band}
      <NoticeWidget activity={activity} />
      {band}
      <div style={{ height: du(10) }} />
      {lower && (
        <>
          <OtherMessage />
          <div style={{ height: du(10) }} />
          <BottomWidget calendar={calendar} />
          <div style={{ height: du(6) }} />
        </>
      )}
    </div>
  );
}

/** The "首页" tab; it is built anew each time the tab is shown, so the carousel starts at its first banner. */
const OneView = observer(function OneView() {
  const shown = getFind(HomeCtrl).currentTab === '首页';
  return (
    <div className="page one-view" style={{ background: Palette.white }}>
      <SafeArea position="top" />
      {shown && <OneViewBody />}
    </div>
  );
});

export default OneView;
