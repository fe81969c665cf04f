import { HiveStore } from '@/common/util/hive_store';
import { LogUtils } from '@/common/util/log_utils';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { screenCode, screenElement } from '@/common/util/screen_routes';
import { JsonDateTime } from '@/data/model/json_date_time';
import { ShowCenterDialogContent } from '@/widget/dialog/center_dialog_content';
import { ActivityCtrl } from '../activity/activity_ctrl';

/** When the daily pop-up last showed, as the card stores it. */
export const POP_UP_KEY = 'pop_up_key';

/** Whether the card is due at `now`: it last showed on another local calendar day, or when is unreadable. */
export function popUpDue(stored: string | null, now: Date): boolean {
  if (stored === null) return true;
  let last: Date;
  try {
    last = JsonDateTime.parse(stored).toDate();
  } catch {
    return true;
  }
  return !(
    last.getDate() === now.getDate() &&
    last.getMonth() === now.getMonth() &&
    last.getFullYear() === now.getFullYear()
  );
}

// One card at a time: two shell set-ups in a row each run the check.
let cardUp = false;

/**
 * Shows the daily card (the pop-up ads) when it is due and there are ads; nothing is stored when it
 * does not show. The card's code comes in a chunk of its own, so it shows once that is here.
 */
export function showDailyPopUp(now = new Date()): boolean {
  const stored = HiveStore.store.getString(POP_UP_KEY);
  if (!popUpDue(stored, now)) return false;
  LogUtils.i(`启动弹窗广告: ${stored ?? ''}`);
  if (cardUp || !getIsRegistered(ActivityCtrl) || getFind(ActivityCtrl).popupAds.length === 0) return false;
  cardUp = true;
  void screenCode('PopUpCard')
    .load()
    .then(() => new ShowCenterDialogContent(screenElement('PopUpCard')).closed)
    .catch((err: unknown) => LogUtils.e(`弹窗广告加载失败: ${String(err)}`))
    .finally(() => {
      cardUp = false;
    });
  return true;
}
