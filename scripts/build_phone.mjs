// `npm run build:phone [-- --release]`: the web build for the phones, then `cap sync`, which copies
// it into the Android and iOS projects and updates their plugins. Needs neither Android Studio nor
// Xcode; opening the projects there builds the apps.
//
// Without --release: a development build against the local backend (as `npm run build:test`;
// debug builds of the Android app allow its plain HTTP). With --release: the store build, with
// the settings and checks of `npm run build`.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { applyIdentity } from './phone_projects.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const release = process.argv.includes('--release');
const mode = release ? 'production' : 'test';
const webDir = process.env.APP_DIST || (release ? 'dist' : 'dist-test');

function run(args, env = {}) {
  const r = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The app id is a setting like the others: from the environment or the .env files of the build.
const appId = loadEnv(mode, root, '').APP_ID || 'com.qv.quenlo';
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
try {
  for (const file of applyIdentity(root, { appId, version })) console.log(`${file}: ${appId} ${version}`);
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  process.exit(1);
}

console.log(release ? '▶ 发布构建 (release web build)' : '▶ 开发构建 (local backend web build)');
run([join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode], { APP_DIST: webDir });
run([join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
  CAP_WEB_DIR: webDir,
  APP_ID: appId,
});
console.log(
  release
    ? `phone projects synced with the release build (${webDir}); build and sign them in Android Studio / Xcode`
    : `phone projects synced with a development build (${webDir}) for the local backend; not for the stores`,
);
