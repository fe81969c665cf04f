import type { PluginListenerHandle } from '@capacitor/core';

/** WeChat's answer to an authorisation request; no code when the technician cancelled or refused. */
export interface WechatAuthResponse {
  kind: 'auth';
  code?: string | null;
  state?: string | null;
  country?: string | null;
  lang?: string | null;
  errCode: number;
  errStr?: string | null;
}

/** WeChat's answer to a payment. */
export interface WechatPayResponse {
  kind: 'pay';
  errCode?: number | null;
  errStr?: string | null;
  type: number;
  extData?: string | null;
}

/** Any other answer of the WeChat app, such as the one to opening the customer-service chat. */
export interface WechatOtherResponse {
  kind: 'other';
  errCode?: number | null;
  errStr?: string | null;
}

export type WechatResponse = WechatAuthResponse | WechatPayResponse | WechatOtherResponse;

/** The fields of WeChat's in-app payment request. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string;
  extData?: string;
}

/** The WeChat SDK as the app uses it; a native plugin of the same name takes the place of the web form. */
export interface WechatPlugin {
  /** Registers the app with WeChat; called once at start-up, after consent. */
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  /** Whether the WeChat app is on the device (on iOS: whether its URL scheme can be opened). */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Opens WeChat for the technician to authorise; the answer comes as a response event. */
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  /** Starts a payment; `started` is false when WeChat could not be opened for it. */
  pay(request: WechatPayRequest): Promise<{ started: boolean }>;
  /** Opens the enterprise customer-service chat. */
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<void>;
  addListener(
    eventName: 'response',
    listener: (response: WechatResponse) => void,
  ): Promise<PluginListenerHandle>;
}
