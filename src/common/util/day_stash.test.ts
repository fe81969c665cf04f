/*
 * Checks that a held text can be taken once and that it is dropped on release, on overflow or on
 * timeout. The store is shared module state, so the tests work with the ids they were given and
 * empty what they hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdText, releaseStash, takeStash } from './day_stash';

afterEach(() => {
  vi.useRealTimers();
});

describe('the texts a fetch leaves on its worker', () => {
  it('are taken once, as the characters held', () => {
    // Characters 19 up to, but not including, 25 are the six of "[1, 2]".
    const id = holdText('{"data":{"content":[1, 2]}}', 19, 25);
    expect(takeStash(id)).toBe('[1, 2]');
    expect(takeStash(id)).toBeUndefined();
  });

  it('go when the page lets them go, when the newest few push them out, or after two minutes', () => {
    vi.useFakeTimers();
    const released = holdText('a', 0, 1);
    releaseStash({ id: released });
    expect(takeStash(released)).toBeUndefined();
    // Four texts fit, so holding the fifth drops t0, the oldest.
    const ids = Array.from({ length: 5 }, (_, i) => holdText(`t${i}`, 0, 2));
    expect(takeStash(ids[0]!)).toBeUndefined();
    expect(takeStash(ids[1]!)).toBe('t1');
    vi.advanceTimersByTime(119_000);
    expect(takeStash(ids[2]!)).toBe('t2');
    // 121 seconds in total, past the 120 a text is held.
    vi.advanceTimersByTime(2_000);
    expect([takeStash(ids[3]!), takeStash(ids[4]!)]).toEqual([undefined, undefined]);
  });
});
