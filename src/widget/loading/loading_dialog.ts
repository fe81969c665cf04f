/*
 * Looks up WaitingCtrl at call time, keeping no state; `show` passes back its returned function.
 */
import { getFind } from '../../common/util/registry';
import { WaitingCtrl } from '../../provider/base/waiting_ctrl';

export const LoadingDialog = {
  show(): () => void {
    return getFind(WaitingCtrl).show();
  },
  hidden(): void {
    getFind(WaitingCtrl).hidden();
  },
};
