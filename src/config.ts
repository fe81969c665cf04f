// Build settings, read once. Every VITE_* setting is listed in .env.example.
import { type BuildKind, readBuildSettings } from './build_settings';

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Development and test builds expose the test hooks (platform override, simulations). */
const isTestBuild = env.DEV || env.MODE === 'test';

const buildKind: BuildKind = env.DEV ? 'development' : env.MODE === 'test' ? 'test' : 'release';
const settings = readBuildSettings(env, buildKind);

declare global {
  interface Window {
    /** Browser tests point a test build at their own local backend. */
    __API_BASE__?: string;
  }
}

function apiBaseUrl(): string {
  if (isTestBuild && typeof window !== 'undefined' && window.__API_BASE__) return window.__API_BASE__;
  return settings.apiBaseUrl;
}

export const AppConfig = {
  /** The backend's origin; development and test builds talk to the local backend. */
  apiBaseUrl: apiBaseUrl(),
  isTestBuild,
  /** The backend's RSA public key for passwords; a deployment ships its own backend's key here. */
  publicKeyAsset: settings.publicKeyAsset,
  /** The storage buckets named in upload requests. */
  imageBucket: setting('VITE_IMAGE_BUCKET', 'quenlo-image'),
  videoBucket: setting('VITE_VIDEO_BUCKET', 'quenlo-video'),
  /** The map web service's origin. */
  mapApiOrigin: settings.mapApiOrigin,
  /** The identity and bank-card check API's origin. */
  faceIdApiOrigin: settings.faceIdApiOrigin,
  /** Where videos go; the release build's Content-Security-Policy allows these and nothing else. */
  objectStorageOrigins: settings.objectStorageOrigins as readonly string[],
  /** The storage services' picture hosts. */
  imageHosts: settings.imageHosts as readonly string[],
  /** The map SDK's key, handed over at set-up on iOS only. */
  baiduMapIosKey: setting('VITE_BAIDU_MAP_IOS_KEY', ''),
  isDev: env.DEV,
  /** The app's id with WeChat, registered at start-up. */
  wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
  /** The universal link registered with WeChat (iOS); WeChat takes only an https link. */
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
  /** The enterprise-WeChat account and chat address of the customer-service chat. */
  wechatCorpId: setting('VITE_WECHAT_CORP_ID', ''),
  wechatServiceUrl: setting('VITE_WECHAT_SERVICE_URL', ''),
  /** The product's web site (the privacy page lives there); development builds use the local backend's stand-in. */
  webHost: setting('VITE_WEB_HOST', apiBaseUrl()),
} as const;
