/*
 * Checks the path from environment variables to a build's security policy. readBuildSettings fills
 * in defaults that depend on the build kind, settingProblems returns one message per unusable
 * setting, and contentSecurityPolicy turns the settings into directives. The kind is passed to all
 * three, since release builds are held to stricter rules than test builds. Policies are compared
 * directive by directive, so a source that turns up in the wrong place fails a test.
 */
import { describe, expect, it } from 'vitest';
import {
  type BuildKind,
  contentSecurityPolicy,
  LOCAL_BACKEND,
  readBuildSettings,
  settingProblems,
} from './build_settings';

/**
 * A release build has no default backend, so release cases spread this in to keep the missing
 * backend from adding a problem of its own.
 */
const BACKEND = { VITE_API_BASE_URL: 'https://api.quenlo.example' };

/** The sources of one directive of a policy. */
function directive(policy: string, name: string): string[] {
  // The first word of each part is the directive's name and the rest are its sources: "img-src
  // 'self' data:" gives ["'self'", 'data:'].
  const found = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name);
  // A missing directive throws instead of reading as an empty list, which would let the checks
  // that a source is absent pass for the wrong reason.
  if (!found) throw new Error(`no ${name} in ${policy}`);
  return found.slice(1);
}

describe('readBuildSettings', () => {
  it.each<BuildKind>(['development', 'test'])(
    '%s builds talk to the local backend for every service',
    (kind) => {
      expect(readBuildSettings({}, kind)).toEqual({
        apiBaseUrl: LOCAL_BACKEND,
        publicKeyAsset: 'assets/file/public_key.pem',
        mapApiOrigin: LOCAL_BACKEND,
        faceIdApiOrigin: LOCAL_BACKEND,
        objectStorageOrigins: [LOCAL_BACKEND],
        imageHosts: ['https://*.myqcloud.com', 'https://*.aliyuncs.com'],
        webHost: LOCAL_BACKEND,
        mapBrowserKey: false,
      });
      // Only the backend is set here, yet the map origin moves with it: in these builds the
      // service defaults follow the configured backend, not the LOCAL_BACKEND constant.
      expect(readBuildSettings({ VITE_API_BASE_URL: 'http://127.0.0.1:9200' }, kind).mapApiOrigin).toBe(
        'http://127.0.0.1:9200',
      );
    },
  );

  it('gives a release build no backend and the public services', () => {
    expect(readBuildSettings({}, 'release')).toEqual({
      apiBaseUrl: '',
      publicKeyAsset: 'assets/file/public_key.pem',
      mapApiOrigin: 'https://api.map.baidu.com',
      faceIdApiOrigin: 'https://faceid.tencentcloudapi.com',
      objectStorageOrigins: ['https://*.myqcloud.com'],
      imageHosts: ['https://*.myqcloud.com', 'https://*.aliyuncs.com'],
      webHost: '',
      mapBrowserKey: false,
    });
  });

  it('takes each setting as given; lists split on spaces and commas; blank means unset', () => {
    const s = readBuildSettings(
      {
        ...BACKEND,
        VITE_MAP_API_ORIGIN: 'https://map.example',
        VITE_FACEID_API_ORIGIN: '  ',
        VITE_OBJECT_STORAGE_ORIGINS: 'https://*.cos.example, https://cdn.example',
        VITE_IMAGE_HOSTS: 'https://img.example',
      },
      'release',
    );
    expect(s.mapApiOrigin).toBe('https://map.example');
    // Two spaces count as unset, so the release default applies.
    expect(s.faceIdApiOrigin).toBe('https://faceid.tencentcloudapi.com');
    // The comma and the space after it act as one separator, leaving no empty entry between the
    // two origins.
    expect(s.objectStorageOrigins).toEqual(['https://*.cos.example', 'https://cdn.example']);
    expect(s.imageHosts).toEqual(['https://img.example']);
  });
});

describe('settingProblems', () => {
  it('names the missing backend setting of a release build', () => {
    const problems = settingProblems(readBuildSettings({}, 'release'), 'release');
    // The web host is blank here too, but only the backend is required, so one problem is
    // expected.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('VITE_API_BASE_URL');
  });

  it('has none for the defaults or an origin with a port or a closing slash', () => {
    expect(settingProblems(readBuildSettings(BACKEND, 'release'), 'release')).toEqual([]);
    expect(settingProblems(readBuildSettings({}, 'test'), 'test')).toEqual([]);
    expect(
      settingProblems(
        readBuildSettings({ VITE_API_BASE_URL: 'https://api.example:8443/' }, 'release'),
        'release',
      ),
    ).toEqual([]);
  });

  // The rows cover a path after the origin, a missing scheme, a wildcard for the single backend, a
  // scheme other than http or https, and a bare wildcard or scheme. The values with a semicolon or
  // a quote matter because settings end up in the policy text, where a semicolon would start a new
  // directive.
  it.each([
    ['VITE_API_BASE_URL', 'https://api.example/api'],
    ['VITE_API_BASE_URL', 'api.example'],
    ['VITE_API_BASE_URL', 'https://*.example'],
    ['VITE_MAP_API_ORIGIN', "https://x.example; script-src 'unsafe-inline'"],
    ['VITE_FACEID_API_ORIGIN', 'ftp://faceid.example'],
    ['VITE_OBJECT_STORAGE_ORIGINS', 'https://x.example/"><script>'],
    ['VITE_IMAGE_HOSTS', '*'],
    ['VITE_IMAGE_HOSTS', 'https:'],
  ])('refuses %s = %s', (name, value) => {
    // The row's value comes after BACKEND, so a backend row replaces the good address and the
    // other rows keep it; either way just one problem remains.
    const problems = settingProblems(readBuildSettings({ ...BACKEND, [name]: value }, 'release'), 'release');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
  });

  // Plain http is refused for a local network address as well as for a public name. A host without
  // a scheme gets a different reason, since it is not an address at all.
  it.each([
    [{ VITE_API_BASE_URL: 'http://api.quenlo.example' }, 'VITE_API_BASE_URL', '不是 https 地址'],
    [{ VITE_API_BASE_URL: 'http://192.168.1.20:9123' }, 'VITE_API_BASE_URL', '不是 https 地址'],
    [{ ...BACKEND, VITE_WEB_HOST: 'http://www.quenlo.example' }, 'VITE_WEB_HOST', '不是 https 地址'],
    [{ ...BACKEND, VITE_WEB_HOST: 'www.quenlo.example' }, 'VITE_WEB_HOST', '不是一个地址'],
  ])('refuses in a release build %j, naming %s', (env, name, reason) => {
    const problems = settingProblems(readBuildSettings(env, 'release'), 'release');
    expect(problems).toEqual([expect.stringContaining(name)]);
    expect(problems[0]).toContain(reason);
  });

  // Unlike the backend address, the web host may carry a path, such as /site/ or /app/.
  it.each([
    [{ VITE_API_BASE_URL: 'http://127.0.0.1:9300' }],
    [{ VITE_API_BASE_URL: 'http://localhost:8080', VITE_WEB_HOST: 'http://127.0.0.1:8081/site/' }],
    [{ ...BACKEND, VITE_WEB_HOST: 'https://www.quenlo.example/app/' }],
  ])('lets a release build use https, or plain http on this machine: %j', (env) => {
    expect(settingProblems(readBuildSettings(env, 'release'), 'release')).toEqual([]);
  });

  it('lets a test build talk plain http to a backend on the local network', () => {
    // A release build refuses this same backend address, so the build kind alone makes the
    // difference.
    const env = { VITE_API_BASE_URL: 'http://192.168.1.20:9123', VITE_WEB_HOST: 'http://192.168.1.20:9124' };
    expect(settingProblems(readBuildSettings(env, 'test'), 'test')).toEqual([]);
  });
});

describe('contentSecurityPolicy', () => {
  // Settings passed in override BACKEND, so a test can swap the backend or add to it.
  const release = (env: Record<string, string> = {}) =>
    contentSecurityPolicy(readBuildSettings({ ...BACKEND, ...env }, 'release'), 'release');

  it('lets scripts and workers come only from the app itself', () => {
    const policy = release();
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  // The last column lists the directives that must contain the value. Picture hosts and the
  // backend belong in both connect-src and img-src, while object storage goes to connect-src and
  // media-src.
  it.each([
    ['VITE_API_BASE_URL', 'https://api.other.example', ['connect-src', 'img-src']],
    ['VITE_MAP_API_ORIGIN', 'https://map.example', ['connect-src']],
    ['VITE_FACEID_API_ORIGIN', 'https://faceid.example', ['connect-src']],
    ['VITE_OBJECT_STORAGE_ORIGINS', 'https://*.cos.example', ['connect-src', 'media-src']],
    ['VITE_IMAGE_HOSTS', 'https://img.example:8443', ['connect-src', 'img-src']],
  ])('allows %s (%s) in %j and nowhere else', (name, value, where) => {
    const policy = release({ [name]: value });
    for (const d of ['connect-src', 'img-src', 'media-src', 'script-src', 'style-src', 'font-src']) {
      // Compares in both directions: the value must be present where listed and absent from the
      // other directives of the loop. The second argument of expect names the directive when a
      // check fails.
      expect(directive(policy, d).includes(value), d).toBe(where.includes(d));
    }
  });

  it('allows the release defaults: the map service, FaceID, COS and the picture hosts', () => {
    const policy = release();
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://api.quenlo.example',
      'https://api.map.baidu.com',
      'https://faceid.tencentcloudapi.com',
      'https://*.myqcloud.com',
      'https://*.aliyuncs.com',
    ]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.quenlo.example',
      'https://*.myqcloud.com',
      'https://*.aliyuncs.com',
    ]);
    // Media may come from object storage but not from the backend or the second picture host.
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', 'https://*.myqcloud.com']);
  });

  it("adds the JavaScript map's script, style, tile and data hosts only when its key is set", () => {
    const hosts = ['https://api.map.baidu.com', 'https://*.bdimg.com', 'https://*.baidu.com'];
    const keyed = release({ VITE_BAIDU_MAP_BROWSER_KEY: 'browserkey' });
    for (const d of ['script-src', 'style-src', 'img-src', 'connect-src']) {
      expect(directive(keyed, d), d).toEqual(expect.arrayContaining(hosts));
    }
    // The map's hosts widen script-src but must leave worker-src alone.
    expect(directive(keyed, 'worker-src')).toEqual(["'self'"]);
    // A key of one space counts as unset, so the policy stays as strict as without a key.
    const plain = release({ VITE_BAIDU_MAP_BROWSER_KEY: ' ' });
    expect(directive(plain, 'script-src')).toEqual(["'self'"]);
    expect(plain).not.toContain('bdimg');
  });

  it('lets a test build reach a local backend on any port, and a release build not', () => {
    const test = contentSecurityPolicy(readBuildSettings({}, 'test'), 'test');
    // The port wildcards come in addition to LOCAL_BACKEND, so a backend started on another port
    // is still reachable.
    expect(directive(test, 'connect-src')).toEqual(
      expect.arrayContaining([LOCAL_BACKEND, 'http://127.0.0.1:*', 'http://localhost:*']),
    );
    expect(directive(test, 'img-src')).toContain('http://127.0.0.1:*');
    expect(release()).not.toContain('127.0.0.1');
  });
});
