import { WebPlugin } from '@capacitor/core';
import type { BaiduMapPlugin, MapSdkSetup } from './definitions';

/** The browser has no map SDK: the set-up is recorded, so the start-up can be checked here. */
export class BaiduMapWeb extends WebPlugin implements BaiduMapPlugin {
  static readonly setups: MapSdkSetup[] = [];

  async setApiKeyAndCoordType({ apiKey, coordType }: { apiKey: string; coordType: number }): Promise<void> {
    BaiduMapWeb.setups.push({ apiKey, coordType });
  }

  async setCoordType({ coordType }: { coordType: number }): Promise<void> {
    BaiduMapWeb.setups.push({ coordType });
  }
}
