// The settings that name what the app talks to. The build (vite.config.ts) reads and checks them,
// writes the Content-Security-Policy from them and hands them to the app (src/config.ts) as
// `__BUILD_SETTINGS__`, so that the app and its policy agree and a release bundle holds only its
// own values.

/** `vite` (the dev server), `vite build --mode test`, or any other build, which ships. */
export type BuildKind = 'development' | 'test' | 'release';

export type SettingEnv = Readonly<Record<string, string | boolean | undefined>>;

/** The local backend that development and test builds talk to. */
export const LOCAL_BACKEND = 'http://127.0.0.1:9123';

/** Where a release build finds the services when their settings are left out. */
export const RELEASE_DEFAULTS = {
  VITE_MAP_API_ORIGIN: 'https://api.map.baidu.com',
  VITE_FACEID_API_ORIGIN: 'https://faceid.tencentcloudapi.com',
  VITE_OBJECT_STORAGE_ORIGINS: 'https://*.myqcloud.com',
} as const;

/** The map vendor's JavaScript map: its loader, and the hosts its scripts, styles and tiles come from. */
export const MAP_JS_API_ORIGIN = 'https://api.map.baidu.com';
export const MAP_JS_API_SOURCES = [MAP_JS_API_ORIGIN, 'https://*.bdimg.com', 'https://*.baidu.com'];

/** The storage services' picture hosts: Tencent COS and Alibaba OSS. */
export const DEFAULT_IMAGE_HOSTS = 'https://*.myqcloud.com https://*.aliyuncs.com';

export interface BuildSettings {
  /** The backend's origin; empty in a release build that was given none (the build refuses it). */
  apiBaseUrl: string;
  /** The backend's RSA public key under the web root. */
  publicKeyAsset: string;
  /** The map web service (place search, geocoding, driving distance). */
  mapApiOrigin: string;
  /** The identity and bank-card check API. */
  faceIdApiOrigin: string;
  /** Where videos are put and played from; `*.` stands for any bucket and region. */
  objectStorageOrigins: string[];
  /** The hosts of the pictures that the backend's records point at. */
  imageHosts: string[];
  /** The product's web site, which serves the privacy page; the backend's origin when unset. */
  webHost: string;
  /** Whether the build carries a browser key of the JavaScript map, which then loads in the map picker. */
  mapBrowserKey: boolean;
}

function text(env: SettingEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function list(value: string): string[] {
  return value.split(/[\s,]+/).filter((s) => s !== '');
}

export function readBuildSettings(env: SettingEnv, kind: BuildKind): BuildSettings {
  const release = kind === 'release';
  const apiBaseUrl = text(env, 'VITE_API_BASE_URL') ?? (release ? '' : LOCAL_BACKEND);
  // Outside a release the local backend stands in for every outside service.
  const service = (name: keyof typeof RELEASE_DEFAULTS) =>
    text(env, name) ?? (release ? RELEASE_DEFAULTS[name] : apiBaseUrl);
  return {
    apiBaseUrl,
    publicKeyAsset: text(env, 'VITE_PUBLIC_KEY_ASSET') ?? 'assets/file/public_key.pem',
    mapApiOrigin: service('VITE_MAP_API_ORIGIN'),
    faceIdApiOrigin: service('VITE_FACEID_API_ORIGIN'),
    objectStorageOrigins: list(service('VITE_OBJECT_STORAGE_ORIGINS')),
    imageHosts: list(text(env, 'VITE_IMAGE_HOSTS') ?? DEFAULT_IMAGE_HOSTS),
    webHost: text(env, 'VITE_WEB_HOST') ?? apiBaseUrl,
    mapBrowserKey: text(env, 'VITE_BAIDU_MAP_BROWSER_KEY') !== undefined,
  };
}

const HOST = '[a-z0-9-]+(\\.[a-z0-9-]+)*';
/** scheme://host[:port] */
const ORIGIN = new RegExp(`^https?://${HOST}(:\\d{1,5})?$`, 'i');
/** An origin whose host may start with "*." for any subdomain and whose port may be "*". */
const SOURCE = new RegExp(`^https?://(\\*\\.)?${HOST}(:(\\d{1,5}|\\*))?$`, 'i');

/** The value without a closing "/" and in lower case, or null when it names more or less than an origin. */
function originOf(value: string, form = SOURCE): string | null {
  const bare = value.replace(/\/$/, '');
  return form.test(bare) ? bare.toLowerCase() : null;
}

/** Plain http reaches only this machine there, so a release may use it for a local backend. */
function isLoopback(url: URL): boolean {
  return url.hostname === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname);
}

/** Why a release build must not talk to `value` (a URL), or null when it may. */
function releaseAddressProblem(name: string, value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `设置 ${name} 的值 "${value}" 不是一个地址（https://主机…）`;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url))) return null;
  return `设置 ${name} 的值 "${value}" 不是 https 地址：发布构建只经 https 连接（本机 127.0.0.1、localhost 除外）`;
}

/** What keeps these settings from making a build of this kind; each problem names its setting. */
export function settingProblems(settings: BuildSettings, kind: BuildKind): string[] {
  const problems: string[] = [];
  if (settings.apiBaseUrl === '') {
    problems.push('缺少设置 VITE_API_BASE_URL：后端的地址（协议、主机和端口），例如 https://api.example.com');
  }
  const origins: Array<[string, string[], RegExp]> = [
    ['VITE_API_BASE_URL', settings.apiBaseUrl === '' ? [] : [settings.apiBaseUrl], ORIGIN],
    ['VITE_MAP_API_ORIGIN', [settings.mapApiOrigin], ORIGIN],
    ['VITE_FACEID_API_ORIGIN', [settings.faceIdApiOrigin], ORIGIN],
    ['VITE_OBJECT_STORAGE_ORIGINS', settings.objectStorageOrigins, SOURCE],
    ['VITE_IMAGE_HOSTS', settings.imageHosts, SOURCE],
  ];
  for (const [name, values, form] of origins) {
    for (const value of values) {
      if (originOf(value, form) === null) {
        const shape = form === ORIGIN ? '协议://主机[:端口]' : '协议://主机[:端口]，主机可以 *. 开头';
        problems.push(`设置 ${name} 的值 "${value}" 不是一个来源（${shape}）`);
      }
    }
  }
  if (kind === 'release') {
    // What the technician signs in with and reads the privacy page on never goes out in the clear.
    // A malformed backend setting is reported above, and an unset web host is the backend's.
    const addresses: Array<[string, string, boolean]> = [
      ['VITE_API_BASE_URL', settings.apiBaseUrl, originOf(settings.apiBaseUrl, ORIGIN) !== null],
      ['VITE_WEB_HOST', settings.webHost, settings.webHost !== settings.apiBaseUrl],
    ];
    for (const [name, value, check] of addresses) {
      const problem = check ? releaseAddressProblem(name, value) : null;
      if (problem !== null) problems.push(problem);
    }
  }
  return problems;
}

/**
 * The Content-Security-Policy of a build: scripts only from the app itself, and connections,
 * pictures and videos only to the origins the settings name. Test builds also reach a local
 * backend on any port, as the browser tests start their own.
 */
export function contentSecurityPolicy(settings: BuildSettings, kind: BuildKind): string {
  const origins = (values: string[]) => values.map((v) => originOf(v)).filter((v): v is string => v !== null);
  const loopback = kind === 'test' ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  const backend = origins([settings.apiBaseUrl]);
  const storage = origins(settings.objectStorageOrigins);
  const images = origins(settings.imageHosts);
  // The JavaScript map's hosts only where a key lets it load.
  const map = settings.mapBrowserKey ? MAP_JS_API_SOURCES : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...map]],
    ['worker-src', ["'self'"]],
    // Components set style attributes and antd-mobile positions its popups with them.
    ['style-src', ["'self'", "'unsafe-inline'", ...map]],
    ['img-src', ["'self'", 'data:', 'blob:', ...backend, ...images, ...loopback, ...map]],
    ['media-src', ["'self'", 'blob:', ...storage, ...loopback]],
    ['font-src', ["'self'", 'data:']],
    [
      'connect-src',
      [
        "'self'",
        // Picked photos and videos are read back from their blob: addresses before they upload.
        'blob:',
        ...backend,
        ...origins([settings.mapApiOrigin, settings.faceIdApiOrigin]),
        ...storage,
        ...images,
        ...loopback,
        ...map,
      ],
    ],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(' ')).join('; ');
}
