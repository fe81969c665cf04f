// Kept while branches in flight still import it from here; the class is common/util/waiting_ctrl.ts.
export { WaitingCtrl } from '../../common/util/waiting_ctrl';
