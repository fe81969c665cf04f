import { LogUtils } from './log_utils';
import { isIOS } from '@/platform/device';
import { openSystemUrl } from '@/platform/open_url';
import { getMobile } from './tools';
import { ui } from './ui_port';

// Marks that may stand between the digits of one number; anything else after the first digit
// (",", ";ext=", "#", "转", "分机", a second number…) ends the main number.
const MAIN_NUMBER = /\+?\d(?:[\d \t\-.()\u3000\uFF08\uFF09\uFF0D\u2010-\u2014]*\d)?/;

/**
 * The `tel:` address of the main number in a text: its digits and a leading "+" only, so that an
 * extension never runs into the number and nothing else reaches the dialler; null without digits.
 */
export function telUrl(number: string): string | null {
  const main = MAIN_NUMBER.exec(number)?.[0];
  return main === undefined ? null : `tel:${main.replace(/[^\d+]/g, '')}`;
}

/** Places a phone call: on Android after "拨打电话", on iOS at once. Constructing it acts. */
export class CallPhoneUtil {
  /** Opens the address; tests put a recorder here. */
  static launch: (url: string) => void = (url) => {
    openSystemUrl(url).catch((err: unknown) => LogUtils.e(`拨打电话失败: ${String(err)}`));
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
    ui.confirm(call, { title: '拨打电话', content: `是否拨打电话 ${getMobile(number)}` });
  }
}
