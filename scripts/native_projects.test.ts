// @vitest-environment jsdom
// The settings of the Android and iOS projects that keep the technician's data on the phone and the
// app's reach to what it uses, read from the files the platforms' tools build from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig, { DEFAULT_APP_ID } from '../capacitor.config.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidMain = join(root, 'android/app/src/main');
const ANDROID = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${path} is no well-formed XML`);
  return doc;
}

const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
const elements = (doc: Document | Element, tag: string) => Array.from(doc.getElementsByTagName(tag));

/** The XML file an `@xml/name` reference of the main manifest names. */
function xmlResource(ref: string | null): string {
  expect(ref).toMatch(/^@xml\/\w+$/);
  return join(androidMain, 'res/xml', `${ref!.slice('@xml/'.length)}.xml`);
}

const manifest = xml(join(androidMain, 'AndroidManifest.xml'));
const application = elements(manifest, 'application')[0]!;

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

function plistValue(el: Element): Plist {
  const kids = Array.from(el.children);
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {};
      for (let i = 0; i < kids.length; i += 2) out[kids[i]!.textContent ?? ''] = plistValue(kids[i + 1]!);
      return out;
    }
    case 'array':
      return kids.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    default:
      return el.textContent ?? '';
  }
}

const infoPlist = plistValue(
  xml(join(root, 'ios/App/App/Info.plist')).documentElement.children[0]!,
) as Record<string, Plist>;

describe('Android: the app data stays on the phone', () => {
  it('allows no backup', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
  });

  // Android 12 and later move data to a new phone even without backups unless the rules exclude it.
  const allDomains = ['root', 'file', 'database', 'sharedpref', 'external'];
  const deviceDomains = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

  it.each(['cloud-backup', 'device-transfer'])(
    'excludes every domain from %s and includes none',
    (section) => {
      const rules = xml(xmlResource(attr(application, 'dataExtractionRules')));
      const parts = elements(rules, section);
      expect(parts).toHaveLength(1);
      const part = parts[0]!;
      expect(elements(part, 'include')).toEqual([]);
      const excluded = elements(part, 'exclude')
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'));
      expect(excluded).toEqual(expect.arrayContaining([...allDomains, ...deviceDomains]));
    },
  );

  it('excludes every domain from the backup of Android 11 and earlier', () => {
    const rules = xml(xmlResource(attr(application, 'fullBackupContent')));
    expect(elements(rules, 'include')).toEqual([]);
    const excluded = elements(rules, 'exclude')
      .filter((e) => e.getAttribute('path') === '.')
      .map((e) => e.getAttribute('domain'));
    expect(excluded).toEqual(expect.arrayContaining(allDomains));
  });
});

describe('Android: no plain HTTP outside debug builds', () => {
  it('refuses cleartext in the manifest and the network security config', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const config = xml(xmlResource(attr(application, 'networkSecurityConfig')));
    const base = elements(config, 'base-config');
    expect(base).toHaveLength(1);
    expect(base[0]!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // No host gets an exception, and no debug override leaks into release builds.
    expect(elements(config, 'domain-config')).toEqual([]);
    expect(elements(config, 'debug-overrides')).toEqual([]);
  });

  it('lets only the debug build type allow it', () => {
    const sourceSets = readdirSync(join(root, 'android/app/src'));
    const allowing = sourceSets.filter((set) => {
      const config = join(root, 'android/app/src', set, 'res/xml/network_security_config.xml');
      return existsSync(config) && readFileSync(config, 'utf8').includes('cleartextTrafficPermitted="true"');
    });
    expect(allowing).toEqual(['debug']);
  });
});

describe('Android: what the app may do and who may call it', () => {
  it('asks for the permissions it uses and none more', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('exports the launcher activity and nothing else', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((tag) =>
      elements(application, tag),
    );
    const isLauncher = (c: Element) =>
      elements(c, 'category').some((cat) => attr(cat, 'name') === 'android.intent.category.LAUNCHER');
    const launchers = components.filter(isLauncher);
    expect(launchers.map((c) => [c.tagName, attr(c, 'name'), attr(c, 'exported')])).toEqual([
      ['activity', '.MainActivity', 'true'],
    ]);
    for (const c of components.filter((c) => !isLauncher(c))) {
      expect([attr(c, 'name'), attr(c, 'exported')]).toEqual([attr(c, 'name'), 'false']);
    }
  });

  it("shares through the file provider only the app's own folders", () => {
    const provider = elements(application, 'provider').find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    )!;
    const paths = xml(xmlResource(attr(elements(provider, 'meta-data')[0]!, 'resource')));
    const kinds = Array.from(paths.documentElement.children).map((c) => c.tagName);
    expect(kinds.length).toBeGreaterThan(0);
    for (const kind of kinds)
      expect(['files-path', 'cache-path', 'external-files-path', 'external-cache-path']).toContain(kind);
  });
});

describe('iOS', () => {
  it.each([
    ['NSCameraUsageDescription'],
    ['NSPhotoLibraryUsageDescription'],
    ['NSLocationWhenInUseUsageDescription'],
    ['NSMicrophoneUsageDescription'],
  ])('explains %s in Chinese', (key) => {
    expect(infoPlist[key]).toMatch(/[\u4e00-\u9fff]{4,}/);
  });

  it('asks for no other permission', () => {
    expect(
      Object.keys(infoPlist)
        .filter((k) => /UsageDescription$/.test(k))
        .sort(),
    ).toEqual([
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
  });

  it('keeps App Transport Security on: no arbitrary loads, no insecure exceptions', () => {
    const ats = (infoPlist.NSAppTransportSecurity ?? {}) as Record<string, Plist>;
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      expect([key, ats[key] ?? false]).toEqual([key, false]);
    }
    expect(ats.NSExceptionDomains).toBeUndefined();
  });
});

describe('both projects', () => {
  const buildGradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
  const pbxproj = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  const strings = xml(join(androidMain, 'res/values/strings.xml'));
  const string = (name: string) =>
    elements(strings, 'string').find((s) => s.getAttribute('name') === name)?.textContent;

  it('carry the app name and the configured app id', () => {
    expect(capacitorConfig.appName).toBe('Quenlo师傅端');
    expect(string('app_name')).toBe('Quenlo师傅端');
    expect(infoPlist.CFBundleDisplayName).toBe('Quenlo师傅端');
    expect(buildGradle).toMatch(new RegExp(`applicationId "${DEFAULT_APP_ID.replace(/\./g, '\\.')}"`));
    expect(string('package_name')).toBe(DEFAULT_APP_ID);
    const bundleIds = new Set(
      [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]),
    );
    expect([...bundleIds]).toEqual([DEFAULT_APP_ID]);
  });

  it('carry the version the app checks against', () => {
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    expect(buildGradle).toContain(`versionName "${version}"`);
    const versions = new Set([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]));
    expect([...versions]).toEqual([version]);
  });

  it('take the Capacitor packages at one major version', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const capacitor = Object.entries({ ...pkg.dependencies, ...pkg.devDependencies }).filter(([name]) =>
      name.startsWith('@capacitor/'),
    );
    const majors = new Set(capacitor.map(([, v]) => v.replace(/^\D*/, '').split('.')[0]));
    expect([...majors]).toEqual(['7']);
  });

  it("keep the web build's copies out of the repository", () => {
    expect(readFileSync(join(root, 'android/.gitignore'), 'utf8')).toMatch(
      /^app\/src\/main\/assets\/public$/m,
    );
    expect(readFileSync(join(root, 'ios/.gitignore'), 'utf8')).toMatch(/^App\/App\/public$/m);
  });
});
