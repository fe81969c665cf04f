// @vitest-environment jsdom
// The settings of the Android and iOS projects that keep the technician's data on the phone and the
// app's reach to what it uses, read from the files the platforms' tools build from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import capacitorConfig, { DEFAULT_APP_ID } from '../capacitor.config.ts';
import { filesUnder, installedPlugins } from './phone_plugins.ts';

/**
 * One level above scripts/, so the paths do not depend on the folder the tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidMain = join(root, 'android/app/src/main');
/**
 * The namespace behind the android: prefix. It is compared as text and nothing is loaded from it.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser reports malformed XML as a parsererror element instead of throwing. Without the check,
 * the tests that expect an empty list of elements would pass on a broken file.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${path} is no well-formed XML`);
  return doc;
}

/**
 * Gives null for a missing attribute, which keeps unset apart from "false". Attributes without the
 * android: prefix, such as domain and path in the backup rules, need plain getAttribute.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
/**
 * Finds descendants at any depth, not just children, and copies them into an array for map and
 * filter.
 */
const elements = (doc: Document | Element, tag: string) => Array.from(doc.getElementsByTagName(tag));

/** The XML file an `@xml/name` reference of the main manifest names. */
function xmlResource(ref: string | null): string {
  expect(ref).toMatch(/^@xml\/\w+$/);
  return join(androidMain, 'res/xml', `${ref!.slice('@xml/'.length)}.xml`);
}

/**
 * Read once while the module loads, so a missing or malformed manifest fails the whole file rather
 * than one test.
 */
const manifest = xml(join(androidMain, 'AndroidManifest.xml'));
const readme = readFileSync(join(root, 'README.md'), 'utf8');
const application = elements(manifest, 'application')[0]!;

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/**
 * Turns a property list element into plain values, calling itself for the contents of dict and
 * array.
 */
function plistValue(el: Element): Plist {
  const kids = Array.from(el.children);
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {};
      // A dict alternates key and value elements, hence the step of two: kids[0] names kids[1],
      // kids[2] names kids[3]. So a key A followed by a true element gives { A: true }.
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
    // Strings end up here, and so does any tag not handled above, kept as its text.
    default:
      return el.textContent ?? '';
  }
}

/**
 * The root plist element wraps a single dict, its first child element.
 */
const infoPlist = plistValue(
  xml(join(root, 'ios/App/App/Info.plist')).documentElement.children[0]!,
) as Record<string, Plist>;

describe('Android: the app data stays on the phone', () => {
  it('allows no backup', () => {
    // Must be written out: an unset attribute gives null and fails, because Android allows backup
    // by default.
    expect(attr(application, 'allowBackup')).toBe('false');
  });

  // Android 12 and later move data to a new phone even without backups unless the rules exclude it.
  const allDomains = ['root', 'file', 'database', 'sharedpref', 'external'];
  // Device-protected storage has domains of its own, which excluding root or file does not cover.
  const deviceDomains = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

  it.each(['cloud-backup', 'device-transfer'])(
    'excludes every domain from %s and includes none',
    (section) => {
      const rules = xml(xmlResource(attr(application, 'dataExtractionRules')));
      const parts = elements(rules, section);
      // Ensures that parts[0] exists and that no second section with other rules goes unread.
      expect(parts).toHaveLength(1);
      const part = parts[0]!;
      expect(elements(part, 'include')).toEqual([]);
      // An exclusion counts only with the path ".", which stands for the whole domain. One that
      // names a subfolder is filtered out, so its domain is missing below and the test fails.
      // Further domains and any order are accepted.
      const excluded = elements(part, 'exclude')
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'));
      expect(excluded).toEqual(expect.arrayContaining([...allDomains, ...deviceDomains]));
    },
  );

  it('excludes every domain from the backup of Android 11 and earlier', () => {
    const rules = xml(xmlResource(attr(application, 'fullBackupContent')));
    expect(elements(rules, 'include')).toEqual([]);
    // This older format has no sections, so the exclusions are gathered from the whole document.
    const excluded = elements(rules, 'exclude')
      .filter((e) => e.getAttribute('path') === '.')
      .map((e) => e.getAttribute('domain'));
    expect(excluded).toEqual(expect.arrayContaining(allDomains));
  });
});

describe('Android: no plain HTTP outside debug builds', () => {
  it('refuses cleartext in the manifest and the network security config', () => {
    // Both places are checked because Android 7 and later ignore this attribute when a network
    // security config is present, while Android 6 reads only the attribute.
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
    // Each entry beside main is a source set whose resources can replace main's. Those without a
    // config of their own drop out at existsSync. The search is on plain text, so the setting
    // counts only in exactly this spelling.
    const allowing = sourceSets.filter((set) => {
      const config = join(root, 'android/app/src', set, 'res/xml/network_security_config.xml');
      return existsSync(config) && readFileSync(config, 'utf8').includes('cleartextTrafficPermitted="true"');
    });
    // An empty list fails as well: the debug build is required to allow it.
    expect(allowing).toEqual(['debug']);
  });
});

describe('Android: what the app may do and who may call it', () => {
  it('asks for the permissions it uses and none more, storage only on the versions whose plugins check it', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => [
      attr(p, 'name'),
      attr(p, 'maxSdkVersion'),
    ]);
    // Sorting makes the manifest's order irrelevant; pairs are ordered by their joined text. A
    // null second value means the permission has no upper Android version.
    expect(permissions.sort()).toEqual([
      ['android.permission.ACCESS_COARSE_LOCATION', null],
      ['android.permission.ACCESS_FINE_LOCATION', null],
      ['android.permission.INTERNET', null],
      ['android.permission.POST_NOTIFICATIONS', null],
      // The video editor checks it up to Android 12, the file transfer up to Android 10.
      ['android.permission.READ_EXTERNAL_STORAGE', '32'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ]);
  });

  it('names and justifies each permission in the README', () => {
    // Only the text between these two headings counts, so a permission mentioned elsewhere in the
    // README is not enough. Both headings must keep their wording and order.
    const phoneBuild = readme.slice(readme.indexOf('## Phone build'), readme.indexOf('## Layout'));
    for (const p of elements(manifest, 'uses-permission')) {
      const name = attr(p, 'name')!.replace('android.permission.', '');
      // Carrying the name on both sides makes a failure say which permission is missing.
      expect([name, phoneBuild.includes(`\`${name}\``)]).toEqual([name, true]);
    }
  });

  it('sees the system camera for recordings and the navigation apps it probes, and nothing more', async () => {
    const { KNOWN_APPS } = await import('../src/platform/navigation/apps.ts');
    const queries = elements(manifest, 'queries');
    expect(queries).toHaveLength(1);
    const intents = elements(queries[0]!, 'intent').map((intent) => {
      const action = attr(elements(intent, 'action')[0]!, 'name');
      const scheme = elements(intent, 'data').map((d) => attr(d, 'scheme'))[0] ?? null;
      return [action, scheme];
    });
    // Order matters: the camera intent first, then one entry per app in the order of
    // KNOWN_APPS.android. URL.protocol ends in a colon, which slice removes, so a probe starting
    // with geo: gives geo.
    expect(intents).toEqual([
      ['android.media.action.VIDEO_CAPTURE', null],
      ...KNOWN_APPS.android.map((app) => [
        'android.intent.action.VIEW',
        new URL(app.probe).protocol.slice(0, -1),
      ]),
    ]);
    expect(elements(queries[0]!, 'package')).toEqual([]);
  });

  it('exports the launcher activity and nothing else', () => {
    // An alias is included because it can be exported separately from the activity it points to.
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
      // Each remaining component must say "false" itself; an unset attribute gives null and fails.
      expect([attr(c, 'name'), attr(c, 'exported')]).toEqual([attr(c, 'name'), 'false']);
    }
  });

  it("shares through the file provider only the app's own folders", () => {
    const provider = elements(application, 'provider').find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    )!;
    // Takes the provider's first meta-data element, so the one naming the paths file has to stay
    // first.
    const paths = xml(xmlResource(attr(elements(provider, 'meta-data')[0]!, 'resource')));
    const kinds = Array.from(paths.documentElement.children).map((c) => c.tagName);
    // Without this an empty paths file would pass, as the loop below would have nothing to check.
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
    // Wants four Chinese characters in a row, so a missing key or a purely Latin text fails.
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

  it('may ask about the URL schemes of the navigation apps it offers, and no others', async () => {
    const { KNOWN_APPS } = await import('../src/platform/navigation/apps.ts');
    // The lists must agree in order too, so adding or moving an iOS app in KNOWN_APPS means the
    // same change in Info.plist.
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(
      KNOWN_APPS.ios.map((app) => new URL(app.probe).protocol.slice(0, -1)),
    );
  });

  it('keeps App Transport Security on: no arbitrary loads, no insecure exceptions', () => {
    // A missing entry means the system's strict defaults, so it is read as an empty dict and each
    // missing key below as false.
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
  // Gives undefined for an unknown name, which then fails the comparison.
  const string = (name: string) =>
    elements(strings, 'string').find((s) => s.getAttribute('name') === name)?.textContent;

  it('carry the app name and the configured app id', () => {
    expect(capacitorConfig.appName).toBe('Quenlo师傅端');
    expect(string('app_name')).toBe('Quenlo师傅端');
    expect(infoPlist.CFBundleDisplayName).toBe('Quenlo师傅端');
    // The dots of the id are escaped so that each matches only a dot.
    expect(buildGradle).toMatch(new RegExp(`applicationId "${DEFAULT_APP_ID.replace(/\./g, '\\.')}"`));
    expect(string('package_name')).toBe(DEFAULT_APP_ID);
    // The project file repeats the id for each build configuration. The set folds equal ones
    // together, so a single configuration that differs shows up as a second entry.
    const bundleIds = new Set(
      [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]),
    );
    expect([...bundleIds]).toEqual([DEFAULT_APP_ID]);
  });

  it('carry the version the app checks against', () => {
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    // package.json is the source of the version: raising it there requires the same value in both
    // native projects.
    expect(buildGradle).toContain(`versionName "${version}"`);
    const versions = new Set([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]));
    expect([...versions]).toEqual([version]);
  });

  it('take Capacitor itself at one major version, and each plugin at its release for that version, pinned', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    const core = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
    // Reads the text before the first dot: "7.4.2" gives "7", but "^7.4.2" gives "^7" and fails,
    // so these must be pinned as well. A package that is not listed adds undefined and fails too.
    expect(new Set(core.map((name) => all[name]?.split('.')[0]))).toEqual(new Set(['7']));
    for (const plugin of installedPlugins(root)) {
      expect([plugin.name, all[plugin.name]]).toEqual([
        plugin.name,
        expect.stringMatching(/^\d+\.\d+\.\d+$/),
      ]);
      const own = JSON.parse(readFileSync(join(plugin.dir, 'package.json'), 'utf8')) as {
        peerDependencies?: Record<string, string>;
      };
      // A range of ^7.0.0 takes 7.6.0 and refuses 8.0.0, which passes. An open >=7.0.0 takes both
      // but is let through by the startsWith test, while >=6.0.0 takes both and fails.
      const peer = own.peerDependencies?.['@capacitor/core'] ?? '';
      // Each plugin's own word on the Capacitor it runs with: 7 inside the range, 8 and later outside it.
      expect([
        plugin.name,
        semver.satisfies('7.6.0', peer),
        semver.satisfies('8.0.0', peer) && !peer.startsWith('>=7'),
      ]).toEqual([plugin.name, true, false]);
    }
  });

  it("keep the web build's copies out of the repository", () => {
    // The m flag ties ^ and $ to one line, so the path must stand there alone and not as part of a
    // longer one.
    expect(readFileSync(join(root, 'android/.gitignore'), 'utf8')).toMatch(
      /^app\/src\/main\/assets\/public$/m,
    );
    expect(readFileSync(join(root, 'ios/.gitignore'), 'utf8')).toMatch(/^App\/App\/public$/m);
  });
});

describe("the installed plugins' own settings", () => {
  const plugins = installedPlugins(root);
  // Built in the describe body because it.each needs its rows before any test runs. A plugin with
  // several manifests gets a row for each.
  const manifests = plugins.flatMap((p) =>
    filesUnder(join(p.dir, 'android'), (f) => f.endsWith('AndroidManifest.xml')).map(
      (f) => [p.name, f] as const,
    ),
  );
  const cordova = plugins
    .filter((p) => p.kind === 'cordova')
    .map((p) => [p.name, join(p.dir, 'plugin.xml')] as const);

  it('are read for every plugin that has an Android side', () => {
    // Guards the table below: if the search stopped finding manifests, its rows would vanish
    // without a failure. Other plugins may be present.
    expect(manifests.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        '@whiteguru/capacitor-plugin-video-editor',
        '@capacitor/file-transfer',
        'capacitor-native-settings',
      ]),
    );
  });

  it.each([...manifests, ...cordova])(
    '%s turns no backup or plain HTTP on, loosens no transport security and asks for no permission',
    (_name, file) => {
      const doc = xml(file);
      for (const app of elements(doc, 'application')) {
        // Unset is fine here, unlike in the app's own manifest: a library's manifest is merged
        // into the app's, so only a value it sets matters.
        expect(attr(app, 'allowBackup')).not.toBe('true');
        expect(attr(app, 'usesCleartextTraffic')).not.toBe('true');
        expect(attr(app, 'networkSecurityConfig')).toBeNull();
      }
      // Searches the raw text because a Cordova plugin.xml can hold fragments for Android and iOS
      // together, outside any application element.
      expect(readFileSync(file, 'utf8')).not.toMatch(
        /cleartextTrafficPermitted="true"|NSAllowsArbitraryLoads|NSExceptionDomains|NSAllowsLocalNetworking/,
      );
      // The manifest merge would add a plugin's permission to the built app without it appearing
      // in the main manifest, where the permission test above looks.
      expect(elements(doc, 'uses-permission').map((p) => attr(p, 'name'))).toEqual([]);
    },
  );
});
