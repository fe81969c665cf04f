// Build settings, read once. Every VITE_* setting is listed in .env.example.
import { type BuildKind, MAP_JS_API_ORIGIN, readBuildSettings } from './build_settings';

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
    /** Browser tests turn the JavaScript map on in a test build. */
    __MAP_BROWSER_KEY__?: string;
  }
}

/** The keys the local backend's identity-check stand-in accepts; they open nothing real. */
const LOCAL_FACEID_SECRET_ID = 'AKIDLOCALBACKENDTESTKEY0000000000000';
const LOCAL_FACEID_SECRET_KEY = 'localbackendtestsecretkey0000000';
/** The map key the local backend's map stand-in accepts. */
export const LOCAL_MAP_API_KEY = 'LocalBackendMapKey00000000000000';

function apiBaseUrl(): string {
  if (isTestBuild && typeof window !== 'undefined' && window.__API_BASE__) return window.__API_BASE__;
  return settings.apiBaseUrl;
}

/** Browser tests give a test build a map key of their own. */
function mapBrowserKey(): string {
  if (isTestBuild && typeof window !== 'undefined' && window.__MAP_BROWSER_KEY__)
    return window.__MAP_BROWSER_KEY__;
  return setting('VITE_BAIDU_MAP_BROWSER_KEY', '');
}

/** Object storage of the completion videos. */
export const ObjectStorageConfig = {
  /**
   * The storage's host for a bucket, with {Bucket} and {Region} filled in by the storage client;
   * uploads go there and a video's address is that host and its key. A scheme (http://) or a
   * path may lead it, so that the local backend's stand-in can serve.
   */
  cosDomain: setting(
    'VITE_COS_DOMAIN',
    isTestBuild ? `${apiBaseUrl()}/cos/{Bucket}.cos.{Region}` : '{Bucket}.cos.{Region}.myqcloud.com',
  ),
} as const;

/** The identity-check service and the keys its requests are signed with (never logged). */
export const FaceIdConfig = {
  /** Scheme and host of the identity-check API; development builds use the local backend's stand-in. */
  faceIdApiOrigin: setting(
    'VITE_FACEID_API_ORIGIN',
    isTestBuild ? apiBaseUrl() : 'https://faceid.tencentcloudapi.com',
  ),
  faceIdRegion: setting('VITE_FACEID_REGION', 'ap-guangzhou'),
  // The development defaults are the local backend's own test keys; a release build has none built in.
  faceIdSecretId: setting('VITE_FACEID_SECRET_ID', isTestBuild ? LOCAL_FACEID_SECRET_ID : ''),
  faceIdSecretKey: setting('VITE_FACEID_SECRET_KEY', isTestBuild ? LOCAL_FACEID_SECRET_KEY : ''),
} as const;

export const AppConfig = {
  /** The backend's origin; development and test builds talk to the local backend. */
  apiBaseUrl: apiBaseUrl(),
  isTestBuild,
  /** The backend's RSA public key for passwords; a deployment ships its own backend's key here. */
  publicKeyAsset: settings.publicKeyAsset,
  /** The storage buckets named in upload requests. */
  imageBucket: setting('VITE_IMAGE_BUCKET', 'quenlo-image'),
  videoBucket: setting('VITE_VIDEO_BUCKET', 'quenlo-video-1250000000'),
  /** The map web service's origin; test builds follow a browser test's own local backend. */
  mapApiOrigin:
    setting('VITE_MAP_API_ORIGIN', '') === '' && isTestBuild ? apiBaseUrl() : settings.mapApiOrigin,
  /** The map web service's access key ("ak"); the local backend's stand-in takes its own test key. */
  mapApiKey: setting('VITE_MAP_API_KEY', isTestBuild ? LOCAL_MAP_API_KEY : ''),
  /** The "mcode" the place lookups send: the signing certificate's SHA-1 fingerprint, ";", the app id. */
  mapMcode: setting('VITE_MAP_MCODE', ''),
  /** Where videos go; the release build's Content-Security-Policy allows these and nothing else. */
  objectStorageOrigins: settings.objectStorageOrigins as readonly string[],
  /** The storage services' picture hosts. */
  imageHosts: settings.imageHosts as readonly string[],
  /** The map SDK's key, handed over at set-up on iOS only. */
  baiduMapIosKey: setting('VITE_BAIDU_MAP_IOS_KEY', ''),
  /** The browser key of the map vendor's JavaScript map; without one the map picker shows the plain grid. */
  baiduMapBrowserKey: mapBrowserKey(),
  /** Where the JavaScript map's script comes from. */
  mapJsApiOrigin: MAP_JS_API_ORIGIN,
  isDev: env.DEV,
  /** The app's own version number, from package.json. */
  appVersion: __APP_VERSION__,
  /** The push SDK's app ids and keys of the Xiaomi and OPPO channels; the other channels need none. */
  pushXiaomiAppId: setting('VITE_PUSH_XIAOMI_APP_ID', ''),
  pushXiaomiAppKey: setting('VITE_PUSH_XIAOMI_APP_KEY', ''),
  pushOppoAppId: setting('VITE_PUSH_OPPO_APP_ID', ''),
  pushOppoAppKey: setting('VITE_PUSH_OPPO_APP_KEY', ''),
  /** The app's id with WeChat, registered at start-up. */
  wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
  /** The universal link registered with WeChat (iOS); WeChat takes only an https link. */
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
  /** The enterprise-WeChat account and chat address of the customer-service chat. */
  wechatCorpId: setting('VITE_WECHAT_CORP_ID', ''),
  wechatServiceUrl: setting('VITE_WECHAT_SERVICE_URL', ''),
  /** The maker's customer-service hotline that the Mine tab calls. */
  servicePhone: setting('VITE_SERVICE_PHONE', isTestBuild ? '400-800-1234' : ''),
  /** The product's web site (the privacy page lives there); development builds use the local backend's stand-in. */
  webHost: setting('VITE_WEB_HOST', apiBaseUrl()),
  ...ObjectStorageConfig,
  ...FaceIdConfig,
} as const;
