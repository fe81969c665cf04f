import { hideKeyboard } from '../util/route_utils';
import { lockSystemBack } from '../util/system_back';
import { loadingGroup } from '../../widget/loading/loading_group';
import { simpleTry } from './request_helper';

let running = false;

/** Whether a step that moves money is under way. */
export const isMoneyStepRunning = (): boolean => running;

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
  if (running) return false;
  running = true;
  void hideKeyboard();
  const overlay = loadingGroup.hold();
  const unlockBack = lockSystemBack();
  const release = () => {
    loadingGroup.remove(overlay);
    unlockBack();
    running = false;
  };
  void simpleTry(body().finally(release), error);
  return true;
}
