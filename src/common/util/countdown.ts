import { action, makeObservable, observable } from 'mobx';

/**
 * The seconds to wait before the next try, counted down once a second. At rest `count` is
 * `length`; `start()` sets it to length − 1, each second lowers it, and the second that brings it
 * to 0 puts it back at rest, so the next try is allowed length − 1 seconds after the start.
 */
export class Countdown {
  count: number;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly length: number) {
    this.count = length;
    makeObservable<Countdown, 'tick'>(this, {
      count: observable,
      start: action,
      reset: action,
      tick: action,
    });
  }

  /** Whether a count is under way (or was stopped midway); at rest the next try may go. */
  get running(): boolean {
    return this.count !== this.length;
  }

  /** Whether its timer runs. */
  get timing(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.count = this.length - 1;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.count -= 1;
    if (this.count <= 0) this.reset();
  }

  /** Stops the timer; the count stays where it stands. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Back at rest: no timer, the count at its length. */
  reset(): void {
    this.stop();
    this.count = this.length;
  }
}

/**
 * A send button's label over its countdown: the text alone at rest, then the text with the seconds
 * left, written "(59 s)" right after the start and "(58s)" down to "(1s)" after.
 */
export function countdownLabel(text: string, countdown: Countdown): string {
  if (!countdown.running) return text;
  const { count } = countdown;
  return count === countdown.length - 1 ? `${text}(${count} s)` : `${text}(${count}s)`;
}
