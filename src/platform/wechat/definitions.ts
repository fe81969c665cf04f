/** The WeChat SDK as the app uses it. */
export interface WechatPlugin {
  /** Registers the app with WeChat; the SDK refuses a universal link that is empty or not https. */
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
}
