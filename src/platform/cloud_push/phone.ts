import { WebPlugin } from '@capacitor/core';
import type { CloudPushPlugin, PushConfig } from './definitions';

/**
 * The phones' form while the build carries no push SDK (none with the makers' channels exists as a
 * plugin): the set-up and the token fail as the SDK's would, and the callers log them.
 */
export class CloudPushPhone extends WebPlugin implements CloudPushPlugin {
  async setup(): Promise<{ answer: string }> {
    throw this.unavailable('此版本不含推送SDK');
  }

  async getConfig(): Promise<PushConfig> {
    throw this.unavailable('此版本不含推送SDK');
  }
}
