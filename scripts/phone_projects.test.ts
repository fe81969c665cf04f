/*
 * Runs applyIdentity against copies of the repository's real native files, so the tests also show
 * that its patterns still match what those files hold. Each test gets a fresh temporary folder
 * with the same relative paths, and the originals are only read. Refusals are checked by comparing
 * the text of all the files before and after the call.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyIdentity, isAppId } from './phone_projects.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The order matters: the tests pick files by index, 0 for Gradle, 1 for the Android strings and 2
 * for the Xcode project.
 */
const FILES = [
  'android/app/build.gradle',
  'android/app/src/main/res/values/strings.xml',
  'ios/App/App.xcodeproj/project.pbxproj',
];

let dir: string;
const read = (file: string) => readFileSync(join(dir, file), 'utf8');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'phone-projects-'));
  for (const file of FILES) cpSync(join(root, file), join(dir, file), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('applyIdentity', () => {
  // The second call with the same identity must answer an empty list, since a file counts as
  // changed only when its text differs.
  it('puts the app id and version into both projects, and then has nothing left to change', () => {
    expect(applyIdentity(dir, { appId: 'com.example.shifu', version: '2.3.4' }).sort()).toEqual(
      [...FILES].sort(),
    );
    expect(read(FILES[0]!)).toContain('applicationId "com.example.shifu"');
    expect(read(FILES[0]!)).toContain('versionName "2.3.4"');
    // The Java package (namespace) stays: MainActivity lives there whatever the id.
    expect(read(FILES[0]!)).toContain('namespace "com.qv.quenlo"');
    expect(read(FILES[1]!)).toContain('<string name="package_name">com.example.shifu</string>');
    expect(read(FILES[1]!)).toContain('<string name="custom_url_scheme">com.example.shifu</string>');
    const pbx = read(FILES[2]!);
    // The Xcode project holds each setting twice, so both must change; replacing only the first
    // would leave the old value in the other.
    expect([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])).toEqual([
      'com.example.shifu',
      'com.example.shifu',
    ]);
    expect([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(['2.3.4', '2.3.4']);
    expect(applyIdentity(dir, { appId: 'com.example.shifu', version: '2.3.4' })).toEqual([]);
  });

  // The first id holds a quote, spaces and a line break, which would end the quoted string in
  // build.gradle if written there. The second has no dot, and the version has a suffix after its
  // numbers. The checks run before any file is read or written.
  it.each([
    ['an id that breaks out of the build file', { appId: 'com.x" \n evil "y', version: '1.0.0' }, /APP_ID/],
    ['an id of one part', { appId: 'quenlo', version: '1.0.0' }, /APP_ID/],
    ['a pre-release version', { appId: 'com.qv.quenlo', version: '1.0.0-beta.1' }, /version/],
  ])('refuses %s and changes nothing', (_name, identity, message) => {
    const before = FILES.map(read);
    expect(() => applyIdentity(dir, identity)).toThrow(message);
    expect(FILES.map(read)).toEqual(before);
  });

  // The broken file is the last one handled, so the two before it already have their new text
  // worked out when the error comes. They stay as they were because writing starts only after
  // every file has matched.
  it('changes nothing when a file no longer holds its entry', () => {
    writeFileSync(join(dir, FILES[2]!), read(FILES[2]!).replace(/MARKETING_VERSION = [^;]+;/g, ''));
    const before = FILES.map(read);
    expect(() => applyIdentity(dir, { appId: 'com.example.shifu', version: '2.0.0' })).toThrow(
      /project\.pbxproj/,
    );
    expect(FILES.map(read)).toEqual(before);
  });
});

// Each part must start with a letter and go on with letters, digits or "_". So "com.qv." fails on
// its empty last part and "com.2qv.quenlo" on the leading digit.
describe('isAppId', () => {
  it.each([
    ['com.qv.quenlo', true],
    ['com.qv_2.quenlo', true],
    ['com', false],
    ['com.qv.', false],
    ['com.2qv.quenlo', false],
    ['com.qv-app.quenlo', false],
    ['com.qv.quenlo;', false],
  ])('%s: %s', (id, ok) => {
    expect(isAppId(id)).toBe(ok);
  });
});
