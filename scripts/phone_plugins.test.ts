/*
 * Checks that layers registered under src/platform/ can work on a phone, first on the real project
 * and then on made-up ones. The first block reads this repository's own package.json,
 * node_modules, sources and README, so it needs the packages installed. The second writes small
 * projects to temporary folders, where each way a layer can be covered, or miss out, is set up on
 * purpose.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { installedPlugins, layersWithoutPhoneForm, nativeNames, registeredLayers } from './phone_plugins.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('every layer in src/platform/ on a phone', () => {
  it('has a native plugin of its name, a phone form of our own, or a line in the README', () => {
    expect(layersWithoutPhoneForm(root)).toEqual([]);
  });

  // Guards the test above, which would also pass if the scan found no registrations at all. The
  // list is exact, so adding or removing a layer means changing it here; sorting makes the order
  // of folders irrelevant.
  it('is found, each by the name its registration gives', () => {
    expect(
      registeredLayers(root)
        .map((l) => l.name)
        .sort(),
    ).toEqual(['BaiduMap', 'BaiduMapView', 'CloudPush', 'NavigationApps', 'VideoMedia', 'Wechat']);
  });

  it('reads the names the installed plugins register on their native sides', () => {
    const names = installedPlugins(root).flatMap(nativeNames);
    // Other plugins may register further names; these must be among them.
    expect(names).toEqual(
      expect.arrayContaining([
        'AppLauncher',
        'Camera',
        'FilePicker',
        'FileTransfer',
        'NativeSettings',
        'VideoEditor',
      ]),
    );
  });
});

describe('layersWithoutPhoneForm', () => {
  const made: string[] = [];
  afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Writes a throwaway project from relative paths and their texts, making parent folders as
  // needed, and notes the folder for removal after the last test.
  function project(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'layers-'));
    made.push(dir);
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return dir;
  }

  // Foo is covered by a Capacitor plugin, Qux by a Cordova feature and Own by its android and ios
  // forms. Half names android alone and Bare has no options, so neither counts as having a phone
  // form. `lib` is a plain dependency with neither plugin mark, and the registration in
  // index.test.ts must be skipped. There is no README here, and the check reads one, so each test
  // adds its own.
  const base = {
    'package.json': JSON.stringify({
      dependencies: { 'cap-foo': '1.0.0', 'cordova-qux': '1.0.0', lib: '1.0.0' },
    }),
    'node_modules/cap-foo/package.json': JSON.stringify({ capacitor: { android: { src: 'android' } } }),
    'node_modules/cap-foo/android/src/main/java/FooPlugin.java':
      '@CapacitorPlugin(name = "Foo")\nclass FooPlugin {}',
    'node_modules/cordova-qux/package.json': '{}',
    'node_modules/cordova-qux/plugin.xml':
      '<plugin><platform name="android"><feature name="Qux"/></platform></plugin>',
    'node_modules/lib/package.json': '{}',
    'src/platform/layers/index.ts': [
      "export const Foo = registerPlugin<F>('Foo', { web: () => load() });",
      "export const Qux = registerPlugin<Q>('Qux', { web: () => load() });",
      "export const Own = registerPlugin<O>('Own', { web: w, android: phone, ios: phone });",
      "export const Half = registerPlugin<H>('Half', { web: w, android: phone });",
      "export const Bare = registerPlugin<B>('Bare');",
    ].join('\n'),
    'src/platform/layers/index.test.ts': "registerPlugin('OnlyInATest', { web: w });",
  };

  it('names each layer with neither a plugin, nor a phone form, nor a README line', () => {
    const dir = project({ ...base, 'README.md': '# App\n\n## What it does not do\n\n- Nothing yet.\n' });
    expect(layersWithoutPhoneForm(dir)).toEqual([
      'Half (src/platform/layers/index.ts)',
      'Bare (src/platform/layers/index.ts)',
    ]);
  });

  // `Bare` stands both before and after the section, and neither mention counts: the section ends
  // at the next "## " heading. `Half` is named inside it and drops out, which leaves Bare.
  it('takes a line in the list of what the system does not do, and only there', () => {
    const dir = project({
      ...base,
      'README.md':
        '# App\n\n## Phone build\n\n`Bare` is special.\n\n## What it does not do\n\n- `Half` has no phone form.\n\n## Later\n\n`Bare`\n',
    });
    expect(layersWithoutPhoneForm(dir)).toEqual(['Bare (src/platform/layers/index.ts)']);
  });
});
