/*
 * Follows a countdown through start, stop, reset and its own end, on fake intervals advanced by
 * hand. `running` is worked out from the count and `timing` from the timer, so the two are checked
 * separately: they part when a count is stopped midway. The label and the MobX reaction are
 * checked on the same object.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, countdownLabel } from './countdown';

beforeEach(() => {
  // Just the interval functions are faked, so `getTimerCount` below counts intervals and nothing
  // else.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Countdown', () => {
  // With length 60 the start shows 59 and each second takes one off. The 59th tick reaches 0 and
  // resets within the same call, so the count reads 60 there and no longer moves.
  it.each<[number, number, boolean, string]>([
    [0, 59, true, '发送验证码(59 s)'],
    [1, 58, true, '发送验证码(58s)'],
    [58, 1, true, '发送验证码(1s)'],
    [59, 60, false, '发送验证码'],
    [200, 60, false, '发送验证码'],
  ])('%i s after the start: count %i, running %s, label %s', (seconds, count, running, label) => {
    const countdown = new Countdown(60);
    countdown.start();
    vi.advanceTimersByTime(seconds * 1000);
    expect([countdown.count, countdown.running, countdown.timing]).toEqual([count, running, running]);
    expect(countdownLabel('发送验证码', countdown)).toBe(label);
    expect(vi.getTimerCount()).toBe(running ? 1 : 0);
  });

  it('rests at its length with no timer', () => {
    const countdown = new Countdown(60);
    expect([countdown.count, countdown.running, countdown.timing]).toEqual([60, false, false]);
    expect(countdownLabel('发送验证码', countdown)).toBe('发送验证码');
  });

  it('stopped midway keeps its count and label; reset puts it at rest', () => {
    const countdown = new Countdown(60);
    countdown.start();
    vi.advanceTimersByTime(15_000);
    countdown.stop();
    vi.advanceTimersByTime(60_000);
    // 59 less 15 ticks is 44, and the further minute changes nothing. `running` stays true because
    // 44 differs from the length, although the timer is gone.
    expect([countdown.count, countdown.running, countdown.timing]).toEqual([44, true, false]);
    expect(countdownLabel('发送验证码', countdown)).toBe('发送验证码(44s)');
    countdown.reset();
    expect([countdown.count, countdown.running, countdown.timing]).toEqual([60, false, false]);
  });

  it('a second start runs one timer from the top', () => {
    const countdown = new Countdown(60);
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1_000);
    // 59 again after the restart, less one tick. Had the first interval survived, both would tick
    // and the count would be 57.
    expect(countdown.count).toBe(58);
  });

  it('each second is seen by a reaction', () => {
    const countdown = new Countdown(4);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(countdown.count));
    countdown.start();
    vi.advanceTimersByTime(5_000);
    stop();
    // The first 4 is autorun's immediate run. The last tick sets 0 and then 4 inside one action,
    // so the reaction sees the final value and no 0.
    expect(seen).toEqual([4, 3, 2, 1, 4]);
  });
});
