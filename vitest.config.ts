import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { readBuildSettings } from './src/build_settings.ts';
import { srcAlias } from './scripts/src_alias.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Many tests talk to the local backend over real sockets; on a busy machine a test can take
// longer than the default five seconds without anything being wrong.
const slowMachine = { testTimeout: 20_000, hookTimeout: 30_000 };

export default defineConfig({
  plugins: [react()],
  resolve: { alias: srcAlias },
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // The settings of a test build, as vite.config.ts hands them to the app.
    __BUILD_SETTINGS__: JSON.stringify(readBuildSettings(loadEnv('test', process.cwd(), 'VITE_'), 'test')),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          ...slowMachine,
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          globals: true,
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        resolve: { alias: srcAlias },
        test: {
          name: 'server',
          ...slowMachine,
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globals: true,
        },
      },
      {
        resolve: { alias: srcAlias },
        test: {
          name: 'scripts',
          ...slowMachine,
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          globals: true,
        },
      },
    ],
  },
});
