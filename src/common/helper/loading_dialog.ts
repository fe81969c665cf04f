import { getFind } from '../util/registry';
import { WaitingCtrl } from '../util/waiting_ctrl';

/** The loading overlay of the user's actions, served by the registered `WaitingCtrl`. */
export const LoadingDialog = {
  show(): () => void {
    return getFind(WaitingCtrl).show();
  },
  hidden(): void {
    getFind(WaitingCtrl).hidden();
  },
};
