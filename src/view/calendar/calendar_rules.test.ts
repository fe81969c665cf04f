/*
 * Tests the calendar's date arithmetic in two time zones, one without clock changes and one with
 * them. Each case builds local dates from plain numbers, passes its own "now" to the rule, and
 * compares the result as a boolean or a year-month-day string. The cases sit on the edges: today,
 * the last day in reach, and the first and last pages.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { isInRange, monthNumber, monthPage, pageFocus, selectsDay, weekOf, weekPage } from './calendar_rules';

const zone = process.env.TZ;
afterAll(() => {
  process.env.TZ = zone;
});

const ymd = (d: Date | null) =>
  d &&
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

// Days are calendar days of the device's zone; a clock change (US: 3 Nov 2024, 9 Mar 2025) changes nothing.
describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('the calendar’s reach in %s', (tz) => {
  // Takes a month from 1 to 12. The zone is set on each call because the tables are built before
  // any test runs; for the same reason they hold numbers, not Date objects.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => {
    process.env.TZ = tz;
    return new Date(y, m - 1, d, h, min);
  };

  // Hours must not count: at 15:30, 00:00 of the same day is still in reach, and so is 23:00 on
  // the last day.
  it.each([
    ['yesterday', [2024, 5, 9, 23, 59], false],
    ['earlier today', [2024, 5, 10, 0, 0], true],
    ['later today', [2024, 5, 10, 23, 59], true],
    ['the last day, 365 days on', [2025, 5, 10, 23, 0], true],
    ['the day after the last', [2025, 5, 11, 0, 0], false],
  ] as const)('%s is %s in reach of 10 May 2024 15:30', (_what, [y, m, d, h, min], inRange) => {
    const now = at(2024, 5, 10, 15, 30);
    expect(isInRange(at(y, m, d, h, min), now)).toBe(inRange);
  });

  // 2024 has 366 days, so 365 days after 1 January is 31 December, not 1 January 2025.
  it('the last day after a leap day is 365 days on, not a year', () => {
    expect(isInRange(at(2024, 12, 31), at(2024, 1, 1, 12))).toBe(true);
    expect(isInRange(at(2025, 1, 1), at(2024, 1, 1, 12))).toBe(false);
  });

  it.each([
    ['another day in reach', [2024, 5, 12], true],
    ['the selected day again, at another hour', [2024, 5, 11, 18], false],
    ['a day before today', [2024, 5, 9], false],
  ] as const)('a tap on %s selects: %s', (_what, [y, m, d, h = 0], selects) => {
    const now = at(2024, 5, 10, 9);
    expect(selectsDay(at(y, m, d, h), at(2024, 5, 11, 8), now)).toBe(selects);
  });

  // 6 November 2024 is a Wednesday, day 3 of its week, so the week starts on 6 - 3 = 3 November,
  // the day of the clock change.
  it('a week runs Sunday to Saturday, across a month and a clock change', () => {
    expect(weekOf(at(2024, 11, 6)).map(ymd)).toEqual([
      '2024-11-03',
      '2024-11-04',
      '2024-11-05',
      '2024-11-06',
      '2024-11-07',
      '2024-11-08',
      '2024-11-09',
    ]);
    // The day number may fall below 1: 1 - 3 = -2 rolls back to 29 December.
    expect(weekOf(at(2025, 1, 1)).map(ymd)[0]).toBe('2024-12-29');
  });

  // The week before ends on 2 November, before today, so there is no page; later pages focus their
  // Sunday.
  it.each([
    ['back from the first week', -1, null],
    ['on to the next week: its Sunday', 1, '2024-11-10'],
    ['on across the clock change', 2, '2024-11-17'],
  ] as const)('week paging from Wednesday 6 Nov 2024: %s', (_what, step, focus) => {
    const now = at(2024, 11, 6, 10);
    expect(ymd(weekPage(now, step, now))).toBe(focus);
  });

  it('the last week is the one that holds the last day', () => {
    const now = at(2024, 5, 10, 10);
    // 10 May 2025, a Saturday, ends its week: no week after it.
    expect(ymd(weekPage(at(2025, 5, 10), 0, now))).toBe('2025-05-04');
    expect(weekPage(at(2025, 5, 10), 1, now)).toBeNull();
  });

  // A month page exists if any of its days is in reach. Going back from June gives 1 May, which
  // lies before today, so the focus moves up to 10 May.
  it.each([
    ['back from the month of today', [2024, 5, 10], -1, null],
    ['on to the next month: its first day', [2024, 5, 10], 1, '2024-06-01'],
    ['back to the month of today: today, not its first day', [2024, 6, 1], -1, '2024-05-10'],
    ['on to the month of the last day', [2025, 4, 1], 1, '2025-05-01'],
    ['on beyond the month of the last day', [2025, 5, 1], 1, null],
    ['on into the next year', [2024, 12, 1], 1, '2025-01-01'],
  ] as const)('month paging: %s', (_what, [y, m, d], step, focus) => {
    const now = at(2024, 5, 10, 10);
    expect(ymd(monthPage(at(y, m, d), step, now))).toBe(focus);
  });

  it('a page that starts before today focuses today; the month request sends the month number only', () => {
    const now = at(2024, 12, 20, 23, 30);
    expect(ymd(pageFocus(at(2024, 12, 1), now))).toBe('2024-12-20');
    expect(monthNumber(at(2025, 1, 1))).toBe(1);
    expect(monthNumber(now)).toBe(12);
  });
});
