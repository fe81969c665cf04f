import { Application } from '@/common/util/application';
import { HiveKeys, HiveStore } from '@/common/util/hive_store';
import { LogUtils } from '@/common/util/log_utils';
import { isAndroid } from '@/platform/device';

let consentStepRan = false;

/** Tests start each case as a new process. */
export function resetConsentStepForTest(): void {
  consentStepRan = false;
}

/** Whether the consent card must show first: on Android, until JSON true is stored under "is_init_key". */
export function needsConsent(): boolean {
  return isAndroid() && HiveStore.store.getBool(HiveKeys.isInit) !== true;
}

/** The first-launch step, once per process: the consent card where one is needed, else the SDK set-up. */
export class ShowInitCard {
  constructor() {
    if (consentStepRan) return;
    consentStepRan = true;
    if (needsConsent()) {
      // The card's code is fetched only when a card is due.
      import('./init_card').then(
        ({ showInitCard }) => showInitCard(),
        (err: unknown) => LogUtils.e('隐私政策弹窗加载失败', { e: err }),
      );
      return;
    }
    Application.initBaidu();
  }
}
