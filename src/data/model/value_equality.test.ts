/*
 * Exercises `valueEquals` and `valueHash` through two small local classes, first with pairs that
 * must be equal and hash alike, then with pairs that must differ, and finally with objects
 * compared by identity and the spread of hashes.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals, valueHash } from './value_equality';

/**
 * `note` is left out of both field lists, so it affects neither result. The two lists have to name
 * the same fields, or equal days could hash differently.
 */
class Day {
  constructor(
    readonly day: unknown,
    readonly items: unknown,
    readonly note: unknown = null,
  ) {}

  equals(other: unknown): boolean {
    return valueEquals(this, other, ['day', 'items']);
  }

  hashCode(): number {
    return valueHash(this, ['day', 'items']);
  }
}

/**
 * Inherits everything and differs from `Day` only in its constructor, which is what the subclass
 * cases rely on.
 */
class OtherDay extends Day {}

describe('value equality over listed fields', () => {
  it.each<[string, Day, Day]>([
    ['the same fields', new Day(1, ['a', 'b']), new Day(1, ['a', 'b'])],
    ['an unlisted field that differs', new Day(1, [], 'x'), new Day(1, [], 'y')],
    [
      'nested records compared by their own equals',
      new Day(1, [new Day(2, [3n])]),
      new Day(1, [new Day(2, [3n])]),
    ],
    ['0 and -0', new Day(0, []), new Day(-0, [])],
  ])('equal with %s, and hashes alike', (_what, a, b) => {
    // Equality is checked from both sides, since `equals` runs on whichever record is on the left.
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each<[string, Day, unknown]>([
    ['a listed field that differs', new Day(1, []), new Day(2, [])],
    ['7 against "7"', new Day(7, []), new Day('7', [])],
    ['lists of another length', new Day(1, ['a']), new Day(1, ['a', 'a'])],
    ['lists in another order', new Day(1, ['a', 'b']), new Day(1, ['b', 'a'])],
    ['a list against a non-list', new Day(1, ['a']), new Day(1, 'a')],
    ['a nested record that differs deep down', new Day(1, [new Day(2, [3])]), new Day(1, [new Day(2, [4])])],
    ['a subclass with the same fields', new Day(1, []), new OtherDay(1, [])],
    ['a plain object with the same fields', new Day(1, []), { day: 1, items: [] }],
    ['null', new Day(1, []), null],
  ])('not equal with %s', (_what, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  // The shared object keeps one identity hash across both records. Two separate `{ a: 1 }`
  // literals are different objects, so the records holding them are unequal.
  it('compares plain objects inside fields by identity, hashing alike only the same object', () => {
    const shared = { a: 1 };
    expect(new Day(1, [shared]).equals(new Day(1, [shared]))).toBe(true);
    expect(new Day(1, [shared]).hashCode()).toBe(new Day(1, [shared]).hashCode());
    expect(new Day(1, [{ a: 1 }]).equals(new Day(1, [{ a: 1 }]))).toBe(false);
  });

  // Distinct hashes are not guaranteed in general; the test pins them for these 200 inputs. The
  // class name seeds the hash, which separates the last pair despite equal fields.
  it('spreads hashes over different values', () => {
    const hashes = new Set(Array.from({ length: 200 }, (_, i) => new Day(i, [String(i)]).hashCode()));
    expect(hashes.size).toBe(200);
    expect(new Day(1, []).hashCode()).not.toBe(new OtherDay(1, []).hashCode());
  });
});
