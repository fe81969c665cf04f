// Build settings, read once. Every VITE_* setting is listed in .env.example and in the README.
//
// A release bundle must hold none of the local backend's values or the test hooks, so:
// - the settings that name what the app talks to come checked from the build (`__BUILD_SETTINGS__`,
//   the same values the Content-Security-Policy is written from);
// - every other setting is read by its full name, `import.meta.env.VITE_…`, which the bundler
//   replaces by the value;
// - every test default and test hook stands behind `isTestBuild`, which the bundler replaces by
//   `false` in a release, dropping the branch. A value behind `AppConfig.isTestBuild` or a copy of
//   `import.meta.env` would stay in the bundle.
// A new setting: `name: setting(import.meta.env.VITE_<NAME>, isTestBuild ? testDefault : releaseDefault)`.
import {
  FACEID_TEST_SECRET_ID,
  FACEID_TEST_SECRET_KEY,
  LOCAL_MAP_API_KEY,
} from '../../server/lib/test_keys.ts';
import { isTestBuild } from '../platform/test_build';
import { MAP_JS_API_ORIGIN } from '../build_settings';

const settings = __BUILD_SETTINGS__;

/** The value of a setting, or `fallback` when it is unset or empty. */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

declare global {
  interface Window {
    /** Browser tests point a test build at their own local backend. */
    __API_BASE__?: string;
    /** Browser tests turn the JavaScript map on in a test build. */
    __MAP_BROWSER_KEY__?: string;
  }
}

function apiBaseUrl(): string {
  if (isTestBuild && typeof window !== 'undefined' && window.__API_BASE__) return window.__API_BASE__;
  return settings.apiBaseUrl;
}

/** A service that test builds find at their backend while its setting is unset, as the local backend stands in for it. */
function service(value: string | undefined, checked: string): string {
  return isTestBuild && (value === undefined || value === '') ? apiBaseUrl() : checked;
}

/** Browser tests give a test build a map key of their own. */
function mapBrowserKey(): string {
  if (isTestBuild && typeof window !== 'undefined' && window.__MAP_BROWSER_KEY__)
    return window.__MAP_BROWSER_KEY__;
  return setting(import.meta.env.VITE_BAIDU_MAP_BROWSER_KEY, '');
}

/** Object storage of the completion videos. */
export const ObjectStorageConfig = {
  /**
   * The storage's host for a bucket, with {Bucket} and {Region} filled in by the storage client;
   * uploads go there and a video's address is that host and its key. A scheme (http://) or a
   * path may lead it, so that the local backend's stand-in can serve.
   */
  cosDomain: setting(
    import.meta.env.VITE_COS_DOMAIN,
    isTestBuild ? `${apiBaseUrl()}/cos/{Bucket}.cos.{Region}` : '{Bucket}.cos.{Region}.myqcloud.com',
  ),
} as const;

/** The identity-check service and the keys its requests are signed with (never logged). */
export const FaceIdConfig = {
  /** Scheme and host of the identity-check API; development builds use the local backend's stand-in. */
  faceIdApiOrigin: service(import.meta.env.VITE_FACEID_API_ORIGIN, settings.faceIdApiOrigin),
  faceIdRegion: setting(import.meta.env.VITE_FACEID_REGION, 'ap-guangzhou'),
  // The development defaults are the local backend's own test keys; a release build has none built in.
  faceIdSecretId: setting(import.meta.env.VITE_FACEID_SECRET_ID, isTestBuild ? FACEID_TEST_SECRET_ID : ''),
  faceIdSecretKey: setting(import.meta.env.VITE_FACEID_SECRET_KEY, isTestBuild ? FACEID_TEST_SECRET_KEY : ''),
} as const;

export const AppConfig = {
  /** The backend's origin; development and test builds talk to the local backend. */
  apiBaseUrl: apiBaseUrl(),
  /** The backend's RSA public key for passwords; a deployment ships its own backend's key here. */
  publicKeyAsset: settings.publicKeyAsset,
  /** The storage buckets named in upload requests. */
  imageBucket: setting(import.meta.env.VITE_IMAGE_BUCKET, 'quenlo-image'),
  videoBucket: setting(import.meta.env.VITE_VIDEO_BUCKET, 'quenlo-video-1250000000'),
  /** The map web service's origin; test builds follow a browser test's own local backend. */
  mapApiOrigin: service(import.meta.env.VITE_MAP_API_ORIGIN, settings.mapApiOrigin),
  /** The map web service's access key ("ak"); the local backend's stand-in takes its own test key. */
  mapApiKey: setting(import.meta.env.VITE_MAP_API_KEY, isTestBuild ? LOCAL_MAP_API_KEY : ''),
  /** The "mcode" the place lookups send: the signing certificate's SHA-1 fingerprint, ";", the app id. */
  mapMcode: setting(import.meta.env.VITE_MAP_MCODE, ''),
  /** Where videos go; the release build's Content-Security-Policy allows these and nothing else. */
  objectStorageOrigins: settings.objectStorageOrigins as readonly string[],
  /** The storage services' picture hosts. */
  imageHosts: settings.imageHosts as readonly string[],
  /** The map SDK's key, handed over at set-up on iOS only. */
  baiduMapIosKey: setting(import.meta.env.VITE_BAIDU_MAP_IOS_KEY, ''),
  isDev: import.meta.env.DEV,
  /**
   * Whether a browser build sends the Idempotency-Key header of money and order steps; phones
   * always do. Development and test builds always do; a release build only when the backend's
   * CORS allows the header ("true").
   */
  idempotencyKeyInBrowser:
    isTestBuild || setting(import.meta.env.VITE_BACKEND_ALLOWS_IDEMPOTENCY_KEY, '') === 'true',
  /** The browser key of the map vendor's JavaScript map; without one the map picker shows the plain grid. */
  baiduMapBrowserKey: mapBrowserKey(),
  /** Where the JavaScript map's script comes from. */
  mapJsApiOrigin: MAP_JS_API_ORIGIN,
  /** The app's own version number, from package.json. */
  appVersion: __APP_VERSION__,
  /** The push SDK's app ids and keys of the Xiaomi and OPPO channels; the other channels need none. */
  pushXiaomiAppId: setting(import.meta.env.VITE_PUSH_XIAOMI_APP_ID, ''),
  pushXiaomiAppKey: setting(import.meta.env.VITE_PUSH_XIAOMI_APP_KEY, ''),
  pushOppoAppId: setting(import.meta.env.VITE_PUSH_OPPO_APP_ID, ''),
  pushOppoAppKey: setting(import.meta.env.VITE_PUSH_OPPO_APP_KEY, ''),
  /** The app's id with WeChat, registered at start-up. */
  wechatAppId: setting(import.meta.env.VITE_WECHAT_APP_ID, ''),
  /** The universal link registered with WeChat (iOS); WeChat takes only an https link. */
  wechatUniversalLink: setting(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK, ''),
  /** The enterprise-WeChat account and chat address of the customer-service chat. */
  wechatCorpId: setting(import.meta.env.VITE_WECHAT_CORP_ID, ''),
  wechatServiceUrl: setting(import.meta.env.VITE_WECHAT_SERVICE_URL, ''),
  /** The maker's customer-service hotline that the Mine tab calls. */
  servicePhone: setting(import.meta.env.VITE_SERVICE_PHONE, isTestBuild ? '400-800-1234' : ''),
  /** The product's web site (the privacy page lives there); development builds use the local backend's stand-in. */
  webHost: service(import.meta.env.VITE_WEB_HOST, settings.webHost),
  ...ObjectStorageConfig,
  ...FaceIdConfig,
} as const;
