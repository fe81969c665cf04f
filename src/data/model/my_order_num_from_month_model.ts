import type { JsonDateTime } from './json_date_time';
import { valueEquals, valueHash, type ValueEquatable } from './value_equality';

/** The number of the technician's orders on one calendar day; compares by value. */
export class MyOrderNumFromMonthModel implements ValueEquatable {
  private static readonly equalityFields = ['date', 'count'] as const;

  constructor(
    readonly date: JsonDateTime,
    readonly count: number,
  ) {}

  equals(other: unknown): boolean {
    return valueEquals(this, other, MyOrderNumFromMonthModel.equalityFields);
  }

  hashCode(): number {
    return valueHash(this, MyOrderNumFromMonthModel.equalityFields);
  }
}
