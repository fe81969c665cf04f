import { observable, runInAction } from 'mobx';
import { hideKeyboard } from '../util/route_utils';
import { lockSystemBack } from '../util/system_back';
import { ui } from '../util/ui_port';
import { simpleTry } from './request_helper';

// One step that moves money at a time, whichever kind: a payment out of the wallet or a refund answer.
const running = observable.box(false);
const setRunning = (value: boolean) => runInAction(() => running.set(value));

/** Whether a step that moves money is under way. */
export const isMoneyStepRunning = (): boolean => running.get();

/**
 * Runs a step that moves money (a payment and its follow-up) as a user's action. One such step at a
 * time: while it runs, an overlay that pushes and pops leave up blocks every tap and the system back
 * is refused, so neither a second payment nor a blind back can start; a failure becomes the error
 * callback and one toast, as with `simpleSub`. Answers false, running nothing, while another runs.
 */
export function moneyStep(
  body: () => Promise<unknown>,
  { error }: { error?: (e: unknown) => void } = {},
): boolean {
  if (running.get()) return false;
  setRunning(true);
  void hideKeyboard();
  const overlay = ui.overlays.hold();
  const unlockBack = lockSystemBack();
  const release = () => {
    ui.overlays.remove(overlay);
    unlockBack();
    setRunning(false);
  };
  void simpleTry(body().finally(release), error);
  return true;
}

/**
 * A step that moves money without the payment overlay (a refund answer, whose own confirmation and
 * requests show theirs): from the tap until the step and its follow-up have ended, a tap that would
 * start another sends nothing.
 */
export const MoneyStep = {
  get running(): boolean {
    return running.get();
  },

  /** Runs `step` unless another money step is running; answers whether it ran. */
  async run(step: () => Promise<unknown>): Promise<boolean> {
    if (running.get()) return false;
    setRunning(true);
    try {
      await step();
    } finally {
      setRunning(false);
    }
    return true;
  },
};
