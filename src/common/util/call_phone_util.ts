import { ShowCenterDialog } from '../../widget/dialog/center_dialog';
import { LogUtils } from './log_utils';
import { isIOS } from '../../platform/device';
import { getMobile } from './tools';

/** The `tel:` address of a number: digits and "+" only, so nothing else reaches the dialler; null when none are left. */
export function telUrl(number: string): string | null {
  const digits = number.replace(/[^\d+]/g, '');
  return digits === '' ? null : `tel:${digits}`;
}

/** Places a phone call: on Android after "拨打电话", on iOS at once. Constructing it acts. */
export class CallPhoneUtil {
  /** Opens the address; tests put a recorder here. */
  static launch: (url: string) => void = (url) => {
    window.location.href = url;
  };

  constructor(number: string) {
    const url = telUrl(number);
    if (!url) {
      LogUtils.i('拨打电话: 号码为空');
      return;
    }
    const call = () => CallPhoneUtil.launch(url);
    if (isIOS()) {
      call();
      return;
    }
    new ShowCenterDialog(call, { title: '拨打电话', content: `是否拨打电话 ${getMobile(number)}` });
  }
}
