// Build settings, read once. Every VITE_* setting is listed in .env.example.
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Development and test builds expose the test hooks (platform override, simulations). */
const isTestBuild = env.DEV || env.MODE === 'test';

declare global {
  interface Window {
    /** Browser tests point a test build at their own local backend. */
    __API_BASE__?: string;
  }
}

function apiBaseUrl(): string {
  if (isTestBuild && typeof window !== 'undefined' && window.__API_BASE__) return window.__API_BASE__;
  return setting('VITE_API_BASE_URL', 'http://127.0.0.1:9123');
}

export const AppConfig = {
  /** The backend's origin; development builds talk to the local backend. */
  apiBaseUrl: apiBaseUrl(),
  isTestBuild,
  /** The backend's RSA public key for passwords; a deployment ships its own backend's key here. */
  publicKeyAsset: setting('VITE_PUBLIC_KEY_ASSET', 'assets/file/public_key.pem'),
  /** The storage buckets named in upload requests. */
  imageBucket: setting('VITE_IMAGE_BUCKET', 'quenlo-image'),
  videoBucket: setting('VITE_VIDEO_BUCKET', 'quenlo-video'),
  /** The product's web site; the privacy policy page lives there. */
  webHost: setting('VITE_WEB_HOST', ''),
  /** The app's registration with WeChat: its app id and the universal link it answers on (https). */
  wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
  /** The map SDK's key, handed over at set-up on iOS only. */
  baiduMapIosKey: setting('VITE_BAIDU_MAP_IOS_KEY', ''),
  isDev: env.DEV,
} as const;
