/*
 * Shows the month calendar above two tabs, the first of which lists the selected day's orders. The
 * calendar and the list don't talk to each other: both use the registered CalendarCtrl, so a day
 * picked above changes the orders below through it. The calendar area has a fixed height and the
 * list scrolls in the space that remains.
 */
import { useState } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { getFind } from '@/common/util/registry';
import { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { TabStrip } from '@/widget/base/tab_strip';
import { EmptyView } from '../other/empty_view';
import { DayOrders } from './day_orders';
import { TabCalendarWidget } from './tab_calendar_widget';

/**
 * The order matters: index 0 shows the day's orders, index 1 the empty view.
 */
const TABS = ['待上门', '异常待预约'] as const;

/** The month calendar "日历" with the orders of the selected day; it shows what `CalendarCtrl` holds. */
export function CalendarView() {
  // The lazy initialiser looks the controller up once and keeps that instance for later renders.
  const [calendar] = useState(() => getFind(CalendarCtrl));
  const [tab, setTab] = useState(0);
  return (
    <div className="page calendar-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '日历' })}
      <div style={{ height: du(290), padding: `0 ${du(16)}`, background: Palette.white, flexShrink: 0 }}>
        <TabCalendarWidget format="month" />
      </div>
      <TabStrip
        tabs={TABS}
        index={tab}
        onSelect={setTab}
        height={du(38)}
        background={Palette.pageGrey}
        label={FontStandard.font14({ color: TEXT_COLOR, fontWeight: 700 })}
        indicatorColor={BRAND_ORANGE}
        indicatorInset={du(70)}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {tab === 0 ? <DayOrders calendar={calendar} leadingDivider={false} /> : <EmptyView loading={false} />}
      </div>
    </div>
  );
}

export default CalendarView;
