import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE } from './scripts/ensure.mjs';

/** The browser tests that time frames. */
const TIMINGS = /(taps|scroll_frames)\.spec\.ts$/;

const executablePath = process.env.CHROMIUM || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.PW_OUTPUT || 'test-results/e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 2,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.PW_JSON || '.test-output/playwright.json' }]],
  // The tap and scroll timings run once every other browser test has ended, so that no other test's
  // browser shares the machine with the frames they measure (alone: `npx playwright test
  // e2e/taps.spec.ts --no-deps`).
  projects: [
    { name: 'chromium', testIgnore: [TIMINGS, /dev_server\.spec\.ts$/] },
    // The development build, served as `npm start` serves it (its own backend and server on free ports).
    { name: 'dev-server', testMatch: /dev_server\.spec\.ts$/ },
    // One timing test at a time too: another test's browser would be busy in the frames measured.
    {
      name: 'taps',
      testMatch: TIMINGS,
      dependencies: ['chromium', 'dev-server'],
      fullyParallel: false,
    },
  ],
  use: {
    ...PHONE,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
  },
});
