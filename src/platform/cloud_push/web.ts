import { WebPlugin } from '@capacitor/core';
import { isTestBuild } from '../test_build';
import type { CloudPushPlugin, PushAppInfo, PushConfig } from './definitions';

/**
 * The push SDK as development and test builds simulate it: tests choose the phone's maker and the
 * token, and tap notifications. Release builds in a browser have no push.
 */
export const pushSim = {
  manufacturer: 'Xiaomi' as string | null,
  token: 'sim-reg-id-0001' as string | null,
  /** The set-ups made so far. */
  setups: [] as PushAppInfo[],
};

const taps = new EventTarget();

/** Delivers a tapped notification to the app, as the SDK does (development and test builds only). */
export function simulateNotificationTap(message: Record<string, unknown>): void {
  if (!isTestBuild) return;
  taps.dispatchEvent(new CustomEvent('tap', { detail: message }));
}

export class CloudPushWeb extends WebPlugin implements CloudPushPlugin {
  constructor() {
    super();
    taps.addEventListener('tap', (event) => {
      this.notifyListeners('notificationTapped', (event as CustomEvent<Record<string, unknown>>).detail);
    });
  }

  async setup(info: PushAppInfo): Promise<{ answer: string }> {
    if (!isTestBuild) throw this.unavailable('push is not available in the browser');
    pushSim.setups.push({ ...info });
    return { answer: 'ok' };
  }

  async getConfig(): Promise<PushConfig> {
    if (!isTestBuild) throw this.unavailable('push is not available in the browser');
    return { manufacturer: pushSim.manufacturer, token: pushSim.token };
  }
}
