/*
 * Tests the calendar widget in both formats on a fixed Wednesday, with the controller's loading
 * and selection replaced by mocks. The shared cases run once per format and check badges,
 * selection marks and which taps reach the controller. The last test puts the real selection back
 * to follow a tap into the next month through focus, request and drawn page.
 */
import { act, fireEvent } from '@testing-library/react';
import { render } from '@/test/render';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonDateTime } from '@/data/model/json_date_time';
import { MyOrderNumFromMonthModel } from '@/data/model/my_order_num_from_month_model';
import { getBind, getClose } from '@/common/util/registry';
import { Api } from '@/common/net/api/api';
import { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { TabCalendarWidget } from './tab_calendar_widget';

/**
 * Unpadded, to match the data-day attribute of the week strip.
 */
const key = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const plus = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const entry = (d: Date, count: number) =>
  new MyOrderNumFromMonthModel(
    JsonDateTime.parse(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00:00`,
    ),
    count,
  );

/**
 * Taken before the spy replaces it, so that the last test can run the real method.
 */
const realSelect = CalendarCtrl.prototype.selectToDay;
let calendar: CalendarCtrl;
let select: ReturnType<typeof vi.fn<(selected: Date, focused: Date) => void>>;
// A Wednesday: yesterday and tomorrow are in the same week and month.
const today = new Date(2024, 4, 15, 12, 0);

beforeEach(() => {
  // Date alone is faked; timers go on running for React and the library.
  vi.useFakeTimers({ now: today, toFake: ['Date'] });
  // The spies must be in place before the controller is bound, so that onReady loads nothing over
  // the counts set below.
  vi.spyOn(CalendarCtrl.prototype, 'onReady').mockImplementation(() => undefined);
  select = vi.fn<(selected: Date, focused: Date) => void>();
  vi.spyOn(CalendarCtrl.prototype, 'selectToDay').mockImplementation(select);
  calendar = getBind(new CalendarCtrl());
  runInAction(() => {
    // Today has 2 orders, tomorrow an explicit 0 and yesterday 4, so a zero entry and a past day
    // are both covered.
    calendar.monthCounts = [entry(today, 2), entry(plus(today, 1), 0), entry(plus(today, -1), 4)];
  });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes the bound controller, so that the next test binds its own.
  await getClose(CalendarCtrl);
});

describe.each(['week', 'month'] as const)('TabCalendarWidget in %s format', (format) => {
  // The month grid has no date attribute, so its cell is found by day number among the enabled
  // cells; 15 and 16 occur once in the grid.
  const cell = (d: Date) =>
    format === 'week'
      ? (document.querySelector(`.calendar-day[data-day="${key(d)}"]`) as HTMLElement | null)
      : (([...document.querySelectorAll('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')].find(
          (c) => c.querySelector('.adm-calendar-cell-top')?.textContent === String(d.getDate()),
        ) as HTMLElement | undefined) ?? null);

  it('marks today, selected, with its count; a day with 0 orders has no badge', () => {
    render(<TabCalendarWidget format={format} />);
    const day = cell(today)!;
    expect(day.querySelector('.day-marker')?.textContent).toBe('2');
    // The week strip puts its selected class on the number, the month grid on the cell, so both
    // class lists are joined for one check.
    expect(day.className + (day.querySelector('.calendar-day-number')?.className ?? '')).toMatch(/selected/);
    expect(cell(plus(today, 1))!.querySelector('.day-marker')).toBeNull();
  });

  it('a re-tap on the selected day does nothing; another day in reach is selected and loaded', () => {
    render(<TabCalendarWidget format={format} />);
    fireEvent.click(cell(today)!);
    expect(select).not.toHaveBeenCalled();
    act(() => {
      fireEvent.click(cell(plus(today, 1))!);
    });
    expect(select).toHaveBeenCalledTimes(1);
    // The tapped day is passed twice, as the selection and as the focus.
    expect(select.mock.calls[0]!.map((d) => key(d as Date))).toEqual([
      key(plus(today, 1)),
      key(plus(today, 1)),
    ]);
  });
});

// The strip draws all seven days of the week, so days out of reach remain visible with their
// badges.
it('a day before today in the week strip shows its count but cannot be tapped', () => {
  render(<TabCalendarWidget format="week" />);
  const yesterday = document.querySelector(`.calendar-day[data-day="${key(plus(today, -1))}"]`)!;
  expect(yesterday.querySelector('.day-marker')?.textContent).toBe('4');
  expect(yesterday).toHaveAttribute('aria-disabled', 'true');
  fireEvent.click(yesterday);
  expect(select).not.toHaveBeenCalled();
});

it('a tap on a day of the next month on the month page turns the page, keeps that day in focus and loads its month', () => {
  vi.spyOn(Api.order, 'getOrderNumFromMonth').mockResolvedValue({});
  vi.spyOn(Api.order, 'getMyOrderListByDate').mockResolvedValue({});
  // Swaps the empty mock for the real method, run as one action, because this test needs the
  // selection and focus to change.
  select.mockImplementation((a, b) => runInAction(() => realSelect.call(calendar, a, b)));
  render(<TabCalendarWidget format="month" />);
  // May 2024 ends on a Friday: its last row runs on into June.
  const june3 = [...document.querySelectorAll('.adm-calendar-cell')].filter(
    (c) => c.querySelector('.adm-calendar-cell-top')?.textContent === '3',
  )[1]!;
  act(() => {
    fireEvent.click(june3);
  });
  expect(key(calendar.selectedDay)).toBe('2024-6-3');
  expect(key(calendar.focusedDay)).toBe('2024-6-3');
  // Exactly one request, for month 6: the page turn that follows the tap must not load the month
  // again.
  expect(vi.mocked(Api.order.getOrderNumFromMonth).mock.calls).toEqual([[6]]);
  expect(document.querySelector('.adm-calendar-cell-selected .adm-calendar-cell-top')?.textContent).toBe('3');
});
