/*
 * Draws the order calendar as a week strip or a month grid, both fed by the CalendarCtrl in the
 * registry. Taps from either format pass one check and then select the day in the controller;
 * swipes ask the paging rules for a new focused day and hand it to pageTo. The month grid keeps a
 * page of its own inside the library component, so a ref records the month last shown to keep that
 * page and the controller's focus in step without answering each other's changes.
 */
import { Badge, Calendar, type CalendarRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { du } from '@/common/standard/adapt';
import { Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { getFind } from '@/common/util/registry';
import { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import {
  firstDay,
  isInRange,
  isSameDay,
  lastDay,
  monthPage,
  selectsDay,
  weekOf,
  weekPage,
} from './calendar_rules';
import './calendar.css';

export type CalendarFormat = 'month' | 'week';

/**
 * The shortest horizontal travel that counts as a swipe; less is left as a tap or a small slip.
 */
const SWIPE_PX = 40;

/** A horizontal swipe: -1 to go back a page, 1 to go on. */
function useSwipe(onSwipe: (step: -1 | 1) => void) {
  const ref = useRef<HTMLDivElement>(null);
  // Kept in a ref because it changes during a gesture and nothing drawn depends on it; null means
  // no gesture is under way.
  const from = useRef<{ x: number; y: number } | null>(null);
  // A horizontal drag pages the calendar; the browser must not take it for its own back gesture.
  // React's touch listeners are passive, so this one is added here.
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const move = (e: globalThis.TouchEvent) => {
      const start = from.current;
      const t = e.touches[0];
      if (!start || !t) return;
      // A mostly vertical drag is left alone so the page can scroll, and a move the browser no
      // longer lets go of can't be cancelled, hence the cancelable test.
      if (Math.abs(t.clientX - start.x) > Math.abs(t.clientY - start.y) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', move, { passive: false });
    return () => el.removeEventListener('touchmove', move);
  }, []);
  return {
    ref,
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      from.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const start = from.current;
      // The lifted finger is no longer in touches; its last position is in changedTouches.
      const t = e.changedTouches[0];
      from.current = null;
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      // Both tests must pass: 60 px left with 20 px down pages on, 30 px left is too short, and 50
      // px left with 70 px down counts as vertical.
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
      onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

/** The marker of a day with orders: their number on a small badge. */
function DayMarker({ count }: { count: number }) {
  // Zero orders draw no badge at all, rather than a badge with 0.
  if (count <= 0) return null;
  return (
    <Badge
      className="day-marker"
      content={
        <span style={{ fontSize: du(10), fontWeight: 700, color: Palette.white }}>{String(count)}</span>
      }
    />
  );
}

function WeekdayRow({ calendar, days }: { calendar: CalendarCtrl; days: Date[] }) {
  return (
    <div className="calendar-weekdays" style={{ height: du(26) }}>
      {days.map((d) => (
        <div key={d.getDay()}>{calendar.weekDay(d)}</div>
      ))}
    </div>
  );
}

/** The week of the focused day, Sunday first, paged by swiping. */
const WeekCalendar = observer(function WeekCalendar({
  calendar,
  onTap,
}: {
  calendar: CalendarCtrl;
  onTap: (day: Date) => void;
}) {
  // Taken on each render, so a redraw after midnight moves the today mark and the reach.
  const now = new Date();
  const days = weekOf(calendar.focusedDay);
  const swipe = useSwipe((step) => {
    const focus = weekPage(calendar.focusedDay, step, now);
    // A null focus means the page lies out of reach, and the swipe then changes nothing.
    if (focus) calendar.pageTo(focus);
  });
  return (
    <div className="week-calendar" {...swipe}>
      <WeekdayRow calendar={calendar} days={days} />
      <div className="calendar-week-row">
        {days.map((d) => {
          // Days of this week before today stay visible but take no taps.
          const enabled = isInRange(d, now);
          const selected = isSameDay(d, calendar.selectedDay);
          return (
            <div
              key={d.getTime()}
              className="calendar-day"
              data-day={`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`}
              aria-disabled={!enabled}
              aria-selected={selected}
              style={{ height: du(44) }}
              onClick={() => enabled && onTap(d)}
            >
              <div
                className={[
                  'calendar-day-number',
                  selected ? 'selected' : '',
                  isSameDay(d, now) ? 'today' : '',
                  enabled ? '' : 'disabled',
                ].join(' ')}
              >
                {d.getDate()}
              </div>
              <div className="calendar-day-marker">
                <DayMarker count={calendar.countOn(d)} />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Numbers months in one unbroken row, so a single comparison covers the year too: December 2024 is
 * 2024 * 12 + 11 = 24299 and January 2025 is 24300.
 */
const pageKey = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** The month of the focused day on antd-mobile's calendar, paged by swiping. */
const MonthCalendar = observer(function MonthCalendar({
  calendar,
  onTap,
}: {
  calendar: CalendarCtrl;
  onTap: (day: Date) => void;
}) {
  const ref = useRef<CalendarRef>(null);
  // Fixed for the life of the component, so the grid's limits and its swipe checks use the same
  // day.
  const [now] = useState(() => new Date());
  // The month the component shows; its own page changes are told apart from those asked for here.
  const shown = useRef(pageKey(calendar.selectedDay));
  const focused = calendar.focusedDay;
  // Follows a focus that was changed elsewhere, or that differs from the selected day's month on
  // mount. When the grid already shows that month, the key matches and no jump is made.
  useEffect(() => {
    if (pageKey(focused) === shown.current) return;
    shown.current = pageKey(focused);
    ref.current?.jumpTo({ year: focused.getFullYear(), month: focused.getMonth() + 1 });
  }, [focused]);
  const swipe = useSwipe((step) => {
    const focus = monthPage(calendar.focusedDay, step, now);
    if (!focus) return;
    // Set before jumpTo, so that the page change it causes is recognised below and not handled a
    // second time; the effect above then finds nothing to do either.
    shown.current = pageKey(focus);
    ref.current?.jumpTo({ year: focus.getFullYear(), month: focus.getMonth() + 1 });
    calendar.pageTo(focus);
  });
  const first = firstDay(now);
  const last = lastDay(now);
  const sundayFirst = weekOf(now);
  return (
    <div className="month-calendar" {...swipe}>
      <WeekdayRow calendar={calendar} days={sundayFirst} />
      <Calendar
        ref={ref}
        selectionMode="single"
        allowClear={false}
        weekStartsOn="Sunday"
        value={calendar.selectedDay}
        min={first}
        max={last}
        minPage={{ year: first.getFullYear(), month: first.getMonth() + 1 }}
        maxPage={{ year: last.getFullYear(), month: last.getMonth() + 1 }}
        onChange={(day) => day && onTap(day)}
        onPageChange={(year, month) => {
          // The library's month runs from 1 to 12, while pageKey counts from 0, hence the - 1:
          // June 2024 gives 24288 + 6 - 1 = 24293.
          const key = year * 12 + month - 1;
          if (key === shown.current) return;
          // A tap on a day of the next month turns the page too; that day stays in focus.
          shown.current = key;
          // The tap has already changed the selection by now. If the selected day lies in the new
          // month it keeps the focus, so 3 June stays 3 June; otherwise step 0 gives the month's
          // first day, or today in the current month.
          const picked = calendar.selectedDay;
          const focus =
            picked.getFullYear() === year && picked.getMonth() === month - 1
              ? picked
              : monthPage(new Date(year, month - 1, 1), 0, now);
          if (focus) calendar.pageTo(focus);
        }}
        renderLabel={(d) => <DayMarker count={calendar.countOn(d)} />}
      />
    </div>
  );
});

/** The order calendar in week or month format: a view of `CalendarCtrl`'s days, counts and selection. */
export const TabCalendarWidget = observer(function TabCalendarWidget({ format }: { format: CalendarFormat }) {
  const [calendar] = useState(() => getFind(CalendarCtrl));
  // The value is not read; raising it forces a render after each accepted tap.
  const [, setTaps] = useState(0);
  const onTap = (day: Date) => {
    // Stops taps on the selected day and on days out of reach for both formats, with the time of
    // the tap as now.
    if (!selectsDay(day, calendar.selectedDay, new Date())) return;
    calendar.selectToDay(day, day);
    setTaps((n) => n + 1);
  };
  return (
    <div className={`tab-calendar tab-calendar-${format}`} style={{ color: TEXT_COLOR }}>
      {format === 'week' ? (
        <WeekCalendar calendar={calendar} onTap={onTap} />
      ) : (
        <MonthCalendar calendar={calendar} onTap={onTap} />
      )}
    </div>
  );
});
