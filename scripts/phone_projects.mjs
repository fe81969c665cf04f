// The app's id and version in the native projects, where Capacitor writes them only once (at
// `cap add`). `npm run build:phone` brings them in line with the settings before each sync.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A reverse-domain id both platforms accept: two or more dot-separated parts of letters, digits and "_". */
export function isAppId(id) {
  return /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id);
}

/** A version the stores accept as the visible one: numbers joined by dots. */
export function isStoreVersion(version) {
  return /^\d+(\.\d+){0,2}$/.test(version);
}

/** Each native file with the changes that put `appId` and `version` into it. */
function edits(appId, version) {
  return [
    {
      file: 'android/app/build.gradle',
      rules: [
        [/(applicationId\s+)"[^"]*"/, `$1"${appId}"`],
        [/(versionName\s+)"[^"]*"/, `$1"${version}"`],
      ],
    },
    {
      file: 'android/app/src/main/res/values/strings.xml',
      rules: [
        [/(<string name="package_name">)[^<]*(<\/string>)/, `$1${appId}$2`],
        [/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, `$1${appId}$2`],
      ],
    },
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      rules: [
        [/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*;/g, `$1${appId};`],
        [/(MARKETING_VERSION = )[^;]*;/g, `$1${version};`],
      ],
    },
  ];
}

/**
 * Writes the app's id and version into the native projects under `root`; answers the files that
 * changed. Throws, changing nothing, when either is not of a form both platforms accept or a file
 * no longer holds the entry it should.
 */
export function applyIdentity(root, { appId, version }) {
  if (!isAppId(appId)) throw new Error(`APP_ID: "${appId}" is no app id (like com.qv.quenlo)`);
  if (!isStoreVersion(version)) throw new Error(`version: "${version}" is no store version (like 1.0.0)`);
  const planned = edits(appId, version).map(({ file, rules }) => {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    let after = before;
    for (const [pattern, replacement] of rules) {
      if (!pattern.test(after)) throw new Error(`${file}: no entry matches ${pattern}`);
      pattern.lastIndex = 0;
      after = after.replace(pattern, replacement);
    }
    return { file, path, before, after };
  });
  const changed = planned.filter((p) => p.after !== p.before);
  for (const p of changed) writeFileSync(p.path, p.after);
  return changed.map((p) => p.file);
}
