import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bundleReportPlugin } from './scripts/bundle_report.ts';
import { compileHintPlugin } from './scripts/compile_hints.ts';
import {
  buildKindOf,
  checkedBuildSettings,
  contentSecurityPolicyPlugin,
  releaseBundleCheckPlugin,
} from './scripts/build_checks.ts';
import { srcAlias } from './scripts/src_alias.ts';
import { DEV_PRIVATE_KEY, DEV_PUBLIC_KEY_ASSET, ensureDevKeys } from './server/lib/dev_keys.ts';

export default defineConfig(({ command, mode }) => {
  const kind = buildKindOf(command, mode);
  // Development and test builds talk to the local backend, so they carry its public key.
  if (kind !== 'release') ensureDevKeys();
  const settings = checkedBuildSettings({
    kind,
    mode,
    root: process.cwd(),
    devKeys: { privateKey: DEV_PRIVATE_KEY, publicAsset: DEV_PUBLIC_KEY_ASSET },
  });
  const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return {
    // The app's own version, for the version check (the platform's package information has no browser form).
    define: {
      __APP_VERSION__: JSON.stringify(version),
      // The app reads the settings the checks passed, never the environment again.
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    plugins: [
      react(),
      contentSecurityPolicyPlugin(settings, kind),
      bundleReportPlugin(process.cwd()),
      compileHintPlugin(process.cwd()),
      ...(kind === 'release' ? [releaseBundleCheckPlugin()] : []),
    ],
    // Test builds go to their own folder so a release build is never mistaken for one.
    build: {
      outDir: process.env.APP_DIST || (mode === 'test' ? 'dist-test' : 'dist'),
      target: 'es2022',
      rolldownOptions: {
        output: {
          // Screen class names are logged and used as route names, so minification keeps them.
          keepNames: true,
        },
      },
    },
    resolve: { alias: srcAlias },
    worker: { format: 'es' },
    server: { port: 5173, host: '127.0.0.1' },
    preview: { port: 4173, host: '127.0.0.1' },
  };
});
