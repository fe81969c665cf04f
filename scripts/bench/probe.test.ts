/*
 * Checks how interactionOf picks one tap from recorded entries: the shared list holds three
 * interactions, and moving the mark changes which comes first.
 */
import { describe, expect, it } from 'vitest';
import { interactionOf, type Probe } from './probe.ts';

const entry = (name: string, start: number, duration: number, interactionId: number) => ({
  name,
  start,
  duration,
  interactionId,
});

describe('interactionOf', () => {
  const events: Probe['events'] = [
    // An earlier tap, before the one measured.
    entry('pointerdown', 50, 200, 7),
    entry('touchstart', 1000, 300, 0),
    entry('pointerdown', 1002, 40, 11),
    entry('pointerup', 1080, 24, 11),
    entry('click', 1081, 120, 11),
    // The next tap.
    entry('pointerdown', 2000, 400, 15),
  ];

  // From 900 on, id 11 starts earliest; its durations 40, 24 and 120 give 120, while start stays
  // the pointerdown's 1002, not the click's 1081.
  it('takes the longest entry of the first interaction since the mark, as INP does', () => {
    expect(interactionOf(events, 900)).toEqual({ duration: 120, start: 1002 });
  });

  it('skips entries that belong to no interaction and those before the mark', () => {
    expect(interactionOf(events, 1500)).toEqual({ duration: 400, start: 2000 });
  });

  // The lone touchstart lasts 30 ms but has id 0, so it yields null too.
  it('has none when no entry reached the 16 ms threshold', () => {
    expect(interactionOf(events, 3000)).toBeNull();
    expect(interactionOf([entry('touchstart', 10, 30, 0)], 0)).toBeNull();
  });
});
