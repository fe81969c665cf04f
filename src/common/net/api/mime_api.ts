/*
 * Registers and removes the device for push messages and reads evaluations by page. Both device
 * calls build their body the same way, so a removal names a device in the same terms as its
 * registration. Both look at the session token first and resolve to null without one.
 */
import { session } from '@/common/util/session';
import { isAndroid } from '@/platform/device';
import { ApiBase } from './api_base';
import type { Page } from './order_api';

export interface DeviceTokens {
  apnsToken?: string | null;
  regId?: string | null;
}

/** The device's push registration and the technician's evaluations. */
export class MimeApi extends ApiBase {
  private deviceBody(channel: string, { apnsToken, regId }: DeviceTokens) {
    // A token that is left out is sent as an explicit null, and any platform other than Android is
    // reported as IOS.
    return {
      apnsToken: apnsToken ?? null,
      regId: regId ?? null,
      channel,
      source: isAndroid() ? 'ANDROID' : 'IOS',
      userType: 'WORKER',
    };
  }

  /** Sends nothing while signed out. */
  async setDevInfo(channel: string, tokens: DeviceTokens = {}): Promise<unknown> {
    if (session.token === null) return null;
    return this.doPost('/api/tavrix/onlineDevice', this.deviceBody(channel, tokens));
  }

  /** Sends nothing while signed out. */
  async delDevInfo(channel: string, tokens: DeviceTokens = {}): Promise<unknown> {
    // Sign-out has to call this before it clears the token; afterwards the registration would stay
    // in place without an error.
    if (session.token === null) return null;
    return this.doDelete('/api/tavrix/onlineDevice', { data: this.deviceBody(channel, tokens) });
  }

  getMyEvaluate(page: Page): Promise<unknown> {
    return this.doGet('/api/tavrix/evaluate/worker', { params: { page } });
  }
}
