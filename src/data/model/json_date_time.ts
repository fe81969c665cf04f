const pattern =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6})\d*)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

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

  /** Reads "yyyy-MM-dd HH:mm:ss" and the other ISO-8601 forms; fails on anything else. */
  static parse(text: string): JsonDateTime {
    const m = pattern.exec(text.trim());
    if (!m) throw new DateTimeFormatError(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m;
    const digits = frac.padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3, 6));
    const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
    if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
      throw new DateTimeFormatError(`Invalid date format: ${text}`);
    }
    if (!zone) return new JsonDateTime(new Date(...parts).getTime(), micros, false);
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const [hh = '0', mm = '0'] =
        zone
          .slice(1)
          .replace(':', '')
          .match(/^(\d{2})(\d{2})?$/)
          ?.slice(1) ?? [];
      offsetMin = sign * (Number(hh) * 60 + Number(mm || 0));
    }
    return new JsonDateTime(Date.UTC(...parts) - offsetMin * 60_000, micros, true);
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
