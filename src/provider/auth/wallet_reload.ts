import { observable, runInAction } from 'mobx';
import { UserInfoCtrl } from './user_info_ctrl';

/** Counts the reloads asked of the withdrawal records; an open list loads its first page again. */
export const withdrawalRecordsReloads = observable.box(0);

/**
 * After a withdrawal whose outcome is unknown: the balances and the withdrawal records, so that
 * the next pay dialog shows what is left. Settles once the balances have come, or failed to.
 */
export async function reloadAfterWithdrawal(): Promise<void> {
  runInAction(() => withdrawalRecordsReloads.set(withdrawalRecordsReloads.get() + 1));
  await UserInfoCtrl.getMyWalletInfo();
}

/** After a deposit payment whose outcome is unknown: the level and the balances. */
export async function reloadAfterDeposit(): Promise<void> {
  await Promise.all([UserInfoCtrl.getMyUserInfo(), UserInfoCtrl.getMyWalletInfo()]);
}
