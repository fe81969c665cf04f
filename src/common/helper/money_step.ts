import { observable, runInAction } from 'mobx';

const running = observable.box(false);

/**
 * A step that moves money (a refund answer): one at a time, from the tap until the step and its
 * follow-up have ended. A tap while one runs sends nothing.
 */
export const MoneyStep = {
  get running(): boolean {
    return running.get();
  },

  /** Runs `step` unless another money step is running; answers whether it ran. */
  async run(step: () => Promise<unknown>): Promise<boolean> {
    if (running.get()) return false;
    runInAction(() => running.set(true));
    try {
      await step();
    } finally {
      runInAction(() => running.set(false));
    }
    return true;
  },
};
