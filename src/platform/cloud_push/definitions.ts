import type { PluginListenerHandle } from '@capacitor/core';

/** The app ids and keys of the phone makers' channels that need them. */
export interface PushAppInfo {
  xiaomiAppId: string;
  xiaomiAppKey: string;
  oppoAppId: string;
  oppoAppKey: string;
}

/** The device's push configuration: the phone's maker and the token the SDK registered. */
export interface PushConfig {
  manufacturer?: string | null;
  token?: string | null;
}

/** The cloud push SDK as the app uses it; a native plugin of the same name takes the place of the web form. */
export interface CloudPushPlugin {
  /** Sets the SDK up with the makers' channel settings; gives the SDK's answer. */
  setup(info: PushAppInfo): Promise<{ answer: string }>;
  /** The maker and token of this device, once the SDK has registered it. */
  getConfig(): Promise<PushConfig>;
  /** A notification the technician tapped, with its data as the SDK hands it over. */
  addListener(
    eventName: 'notificationTapped',
    listener: (message: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
}
