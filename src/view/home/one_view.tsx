/*
 * Draws the home tab's page as one scrolling column. OneView watches the current tab in HomeCtrl
 * and mounts the body only while that tab is "首页". The body looks up its two controllers once per
 * mount and passes them to the notice and bottom widgets, and useSplashStages decides how many
 * parts are in the column so far.
 */
import { SafeArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { getFind } from '@/common/util/registry';
import { ActivityCtrl } from '@/provider/activity/activity_ctrl';
import { HomeCtrl } from '@/provider/base/home_ctrl';
import { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { useSplashStages } from '../under_splash';
import { ActivitiesSliderWidget } from './widget/activities_slider_widget';
import { BottomWidget } from './widget/bottom_widget';
import { NoticeWidget } from './widget/notice_widget';
import { OtherMessage } from './widget/other_message';
import { TextOtherWidget } from './widget/text_other_widget';
import './one_view.css';

/**
 * One stateless element serves both places in the column. Its height is a fixed 8, unlike the
 * gaps, which go through du.
 */
const band = <div className="grey-band" style={{ height: 8, background: Palette.bandGrey }} />;

function OneViewBody() {
  const [activity] = useState(() => getFind(ActivityCtrl));
  const [calendar] = useState(() => getFind(CalendarCtrl));
  // Built under the splash a part a frame, from the top (useSplashStages).
  const parts = useSplashStages(5);
  // The slider has no condition because it is the first part. The checks use >=, so parts add up:
  // at 3 the text and notices are shown while the cells and buttons still wait.
  return (
    <div className="one-view-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <ActivitiesSliderWidget />
      {parts >= 2 && (
        <>
          <TextOtherWidget />
          {band}
        </>
      )}
      {parts >= 3 && (
        <>
          <NoticeWidget activity={activity} />
          {band}
          <div style={{ height: du(10) }} />
        </>
      )}
      {parts >= 4 && (
        <>
          <OtherMessage />
          <div style={{ height: du(10) }} />
        </>
      )}
      {parts >= 5 && (
        <>
          <BottomWidget calendar={calendar} />
          <div style={{ height: du(6) }} />
        </>
      )}
    </div>
  );
}

/** The "首页" tab; it is built anew each time the tab is shown, so the carousel starts at its first banner. */
const OneView = observer(function OneView() {
  // Read during the observer's render, so a tab change redraws this component. The outer page
  // stays; unmounting the body is what discards the carousel's position.
  const shown = getFind(HomeCtrl).currentTab === '首页';
  return (
    <div className="page one-view" style={{ background: Palette.white }}>
      <SafeArea position="top" />
      {shown && <OneViewBody />}
    </div>
  );
});

export default OneView;
