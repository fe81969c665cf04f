import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

// dayjs checks the calendar strictly; it knows no microseconds, and its strict mode compares a
// zoned text with the local offset, so the fraction and the zone are split off here.
const shape =
  /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;
const WALL_CLOCK = 'YYYY-MM-DD HH:mm:ss';

/** Minutes east of UTC of a zone such as Z, +08, +0800 or -05:30. */
function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

export class DateTimeFormatError extends Error {
  override name = 'FormatException';
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date-time of a model field: local unless the text carried a zone, with microseconds kept. */
export class JsonDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond the milliseconds, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromDate(date: Date, isUtc = false): JsonDateTime {
    return new JsonDateTime(date.getTime(), 0, isUtc);
  }

  /**
   * Reads "yyyy-MM-dd HH:mm:ss" and the other ISO-8601 forms (T or a blank, optional seconds,
   * fraction and zone); fails on anything else and on a day the calendar does not have.
   */
  static parse(text: string): JsonDateTime {
    const m = shape.exec(text.trim());
    const wallClock = m ? `${m[1]} ${m[2]}:${m[3] ?? '00'}` : '';
    // Strict parsing also refuses years before 100, which the Date API would move into the 1900s.
    const inUtc = dayjs.utc(wallClock, WALL_CLOCK, true);
    if (!m || !inUtc.isValid()) throw new DateTimeFormatError(`Invalid date format: ${text}`);
    const digits = (m[4] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3));
    const zone = m[5];
    if (!zone) return new JsonDateTime(dayjs(wallClock, WALL_CLOCK).valueOf() + ms, micros, false);
    return new JsonDateTime(inUtc.valueOf() + ms - offsetMinutes(zone) * 60_000, micros, true);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  private fields(): [number, number, number, number, number, number, number] {
    const d = this.toDate();
    return this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
  }

  /** ISO-8601 with T and milliseconds; microseconds when not zero; Z for a UTC time. */
  toIso(): string {
    const [y, mo, d, h, mi, s, ms] = this.fields();
    const micro = this.micros ? pad(this.micros, 3) : '';
    return `${pad(y, 4)}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  /** "yyyy-MM-dd HH:mm:ss", or without seconds. */
  format(withSeconds = true): string {
    const [y, mo, d, h, mi, s] = this.fields();
    const base = `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}`;
    return withSeconds ? `${base}:${pad(s)}` : base;
  }

  toJSON(): string {
    return this.toIso();
  }

  /** The same instant, to the microsecond, and both UTC or both local. */
  equals(other: unknown): boolean {
    return (
      other instanceof JsonDateTime &&
      other.epochMs === this.epochMs &&
      other.micros === this.micros &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    const parts = [
      this.epochMs % 2 ** 32,
      Math.floor(this.epochMs / 2 ** 32),
      this.micros,
      this.isUtc ? 1 : 0,
    ];
    return parts.reduce((h, v) => (Math.imul(h, 31) + v) | 0, 17);
  }
}
