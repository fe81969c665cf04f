/** The reach of the order calendar: from today to 365 days (31,536,000 s) ahead, by calendar day. */
const REACH_MS = 31_536_000_000;

export function dayStart(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function firstDay(now: Date): Date {
  return new Date(now.getTime());
}

export function lastDay(now: Date): Date {
  return new Date(now.getTime() + REACH_MS);
}

/** Whether a day lies within the calendar's reach: not before today, not after the last day. */
export function isInRange(day: Date, now: Date): boolean {
  const d = dayStart(day).getTime();
  return d >= dayStart(firstDay(now)).getTime() && d <= dayStart(lastDay(now)).getTime();
}

/** Whether tapping `tapped` selects it: a day in reach that is not the selected one already. */
export function selectsDay(tapped: Date, selected: Date, now: Date): boolean {
  return isInRange(tapped, now) && !isSameDay(tapped, selected);
}

/** The Sunday that starts the week of `day` (weeks run Sunday to Saturday). */
export function weekStart(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - day.getDay());
}

export function weekOf(day: Date): Date[] {
  const start = weekStart(day);
  return Array.from(
    { length: 7 },
    (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i),
  );
}

/** The focused day of a page that starts on `pageStart`: that day, kept within the calendar's reach. */
export function pageFocus(pageStart: Date, now: Date): Date {
  const first = firstDay(now);
  const last = lastDay(now);
  if (dayStart(pageStart) < dayStart(first)) return first;
  if (dayStart(pageStart) > dayStart(last)) return dayStart(last);
  return dayStart(pageStart);
}

/** The week page `step` weeks from the one showing `focused`, or null beyond the calendar's reach. */
export function weekPage(focused: Date, step: number, now: Date): Date | null {
  const start = weekStart(focused);
  const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7 * step);
  const nextEnd = new Date(next.getFullYear(), next.getMonth(), next.getDate() + 6);
  if (dayStart(nextEnd) < dayStart(firstDay(now)) || next > dayStart(lastDay(now))) return null;
  return pageFocus(next, now);
}

/** The month page `step` months from the one showing `focused`, or null beyond the calendar's reach. */
export function monthPage(focused: Date, step: number, now: Date): Date | null {
  const next = new Date(focused.getFullYear(), focused.getMonth() + step, 1);
  const monthEnd = new Date(next.getFullYear(), next.getMonth() + 1, 0);
  if (dayStart(monthEnd) < dayStart(firstDay(now)) || next > dayStart(lastDay(now))) return null;
  return pageFocus(next, now);
}

/** The month number (1 to 12) that a month request sends for a day; the year does not go. */
export function monthNumber(day: Date): number {
  return day.getMonth() + 1;
}
