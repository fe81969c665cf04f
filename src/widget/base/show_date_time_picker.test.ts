/*
 * Checks the pure helpers behind the date-time wheels, without rendering the picker: the next
 * value after a turn of a wheel, the labels and the cut to whole minutes.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeLabel, nextPickerValue, toMinute } from './show_date_time_picker';

/**
 * Takes months from 1, unlike Date, so d(1, 5) is 5 January, at 10:00 unless told otherwise.
 */
const d = (mo: number, day: number, h = 10, mi = 0) => new Date(2027, mo - 1, day, h, mi);
const min = d(1, 5, 9, 17);
const max = d(4, 15, 9, 17);

describe('the date-time wheels', () => {
  // A month change keeps the time and resets the day. In the last row that gives 1 January 08:00,
  // before the minimum of 5 January 09:17, so the minimum is returned.
  it.each([
    ['a change of day is kept', d(1, 20), d(1, 21), d(1, 21)],
    ['a change of hour is kept', d(1, 20), d(1, 20, 14), d(1, 20, 14)],
    ['a change of month starts at its first day', d(1, 20, 14, 30), d(2, 20, 14, 30), d(2, 1, 14, 30)],
    ['back to the first month, the first day is before the minimum', d(2, 20, 8), d(1, 20, 8), min],
  ])('%s', (_name, previous, selected, next) => {
    expect(nextPickerValue(previous, selected, min, max)).toEqual(next);
  });

  it.each([
    ['year', 2027, '2027年'],
    ['month', 3, '03月'],
    ['day', 9, '09号'],
    ['hour', 7, '07点'],
    ['minute', 5, '05分'],
  ])('labels the %s %s as %s', (type, value, label) => {
    expect(dateTimeLabel(type, value)).toBe(label);
  });

  it('a chosen minute carries no seconds', () => {
    expect(toMinute(new Date(2027, 0, 5, 9, 47, 42, 123))).toEqual(new Date(2027, 0, 5, 9, 47, 0, 0));
  });
});
