/*
 * Checks JsonDateTime.parse from two sides: texts it must refuse with a DateTimeFormatError, and
 * texts it must read, compared through toIso or as a Date. The expectations do not depend on the
 * time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatError, JsonDateTime } from './json_date_time';

describe('JsonDateTime.parse', () => {
  it.each([
    ['2024-02-30 09:30:00', 'the 30th of February'],
    ['2024-02-31T09:30:00Z', 'the 31st of February, in UTC'],
    ['2023-02-29 09:30:00', 'a leap day outside a leap year'],
    ['1900-02-29 09:30:00', 'a leap day of a century that is no leap year'],
    ['2024-04-31 09:30:00', 'the 31st of April'],
    ['2024-00-10 09:30:00', 'month 0'],
    ['2024-13-01 09:30:00', 'month 13'],
    ['2024-05-00 09:30:00', 'day 0'],
    ['2024-05-01 24:00:00', 'hour 24'],
    ['2024-05-01 09:60:00', 'minute 60'],
    ['2024-05-01 09:30:60', 'second 60'],
    ['0024-05-01 09:30:00', 'a year before 100, which the Date API would read as 1924'],
    ['2024-5-1 09:30:00', 'a date without leading zeros'],
    ['2024-05-01', 'a date without a time'],
    ['2024-05-01 09:30:00 北京时间', 'a time with trailing text'],
  ])('refuses %s (%s)', (text) => {
    expect(() => JsonDateTime.parse(text)).toThrow(DateTimeFormatError);
  });

  // Digits past the sixth are cut, not rounded: .1234567 gives .123456. A zone is subtracted to
  // reach UTC, so 17:30 +0800 becomes 09:30Z, and 04:00-05:30 gains five and a half hours to the
  // same 09:30Z. Texts without a zone keep their wall clock and get no Z.
  it.each([
    ['2024-02-29 09:30:00', '2024-02-29T09:30:00.000'],
    ['2000-02-29T23:59:59', '2000-02-29T23:59:59.000'],
    ['0100-01-01 00:00:00', '0100-01-01T00:00:00.000'],
    [' 2024-05-01 09:30:00 ', '2024-05-01T09:30:00.000'],
    ['2024-05-01 09:30:00.000001', '2024-05-01T09:30:00.000001'],
    ['2024-05-01 09:30:00,5', '2024-05-01T09:30:00.500'],
    ['2024-05-01 09:30:00.1234567', '2024-05-01T09:30:00.123456'],
    ['2024-05-01T09:30:00.123456z', '2024-05-01T09:30:00.123456Z'],
    ['2024-05-01 17:30:00 +0800', '2024-05-01T09:30:00.000Z'],
    ['2024-05-01T17:30+08', '2024-05-01T09:30:00.000Z'],
    ['2024-05-01T04:00:00-05:30', '2024-05-01T09:30:00.000Z'],
    ['2024-03-01T01:00:00+02:00', '2024-02-29T23:00:00.000Z'],
  ])('reads %j, written back as %s', (text, iso) => {
    expect(JsonDateTime.parse(text).toIso()).toBe(iso);
  });

  it('reads a text without zone as local time', () => {
    const t = JsonDateTime.parse('2024-02-29 23:59:59.250');
    expect(t.isUtc).toBe(false);
    // Date counts months from 0, so 1 is February; the fraction .250 arrives as 250 milliseconds.
    expect(t.toDate()).toEqual(new Date(2024, 1, 29, 23, 59, 59, 250));
  });
});
