// `npm test`: installs what is missing, then type checks, lint, format, unit and component tests,
// a test build and its bundle budget, and the browser tests. Ends with one line "N passed, N failed"
// over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath, ensureBrowser, ensureNodeModules, root } from './ensure.mjs';

const out = join(root, '.test-output');
// Clears the last run's reports, so that a runner that dies before writing its own cannot have old
// numbers counted.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

/**
 * Runs one command to its end and records its name on failure, but leaves the counts to the
 * caller. A command killed by a signal has a null status and so counts as failed.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

/** A check without tests of its own counts as one. */
function check(name, cmd, args) {
  if (step(name, cmd, args)) passed += 1;
  else failed += 1;
}

/**
 * Gives undefined for a missing or broken report, which the callers count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const node = process.execPath;
const bin = (pkg, file) => join(root, 'node_modules', pkg, file);

// Without packages or a browser nothing below can run, so the script stops here, still ending with
// the usual summary line.
try {
  ensureNodeModules();
  ensureBrowser();
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  console.log('0 passed, 1 failed');
  process.exit(1);
}

check('类型检查 (app)', node, [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json']);
check('类型检查 (server, e2e)', node, [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.node.json']);
check('lint', node, [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings=0']);
check('format', node, [bin('prettier', 'bin/prettier.cjs'), '--check', '.', '--log-level=warn']);

const vitestJson = join(out, 'vitest.json');
// The result is not used here, because the counts come from the JSON report; a failure still
// reaches the exit code through `failures`.
step('单元与组件测试 (vitest)', node, [
  bin('vitest', 'vitest.mjs'),
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const v = readJson(vitestJson);
if (v) {
  passed += v.numPassedTests;
  // A test file that fails to load has no failed tests of its own. With 1 failed suite and 0
  // failed tests this adds 1, so the summary does not read "0 failed".
  failed += v.numFailedTests + (v.numFailedTestSuites > 0 && v.numFailedTests === 0 ? 1 : 0);
} else {
  failed += 1;
}

// The budget and browser tests need the build. If it fails they are skipped and one failure is
// counted; if it succeeds, the build itself adds nothing to the passed count.
if (step('测试构建', node, [bin('vite', 'bin/vite.js'), 'build', '--mode', 'test', '--logLevel', 'warn'])) {
  check('包体预算', node, [
    '--import',
    'tsx',
    'scripts/bundle_budget.ts',
    process.env.APP_DIST || 'dist-test',
  ]);
  const pwJson = join(out, 'playwright.json');
  step('浏览器测试 (playwright, chromium)', node, [bin('@playwright/test', 'cli.js'), 'test'], {
    CHROMIUM: chromiumPath(),
  });
  const p = readJson(pwJson);
  if (p?.stats) {
    // A flaky test, one that passed on a retry, counts as passed; skipped tests are in neither
    // count.
    passed += p.stats.expected + p.stats.flaky;
    failed += p.stats.unexpected;
    // A run in which no test ran, or that reports errors outside the tests, adds one failure.
    if (p.stats.expected + p.stats.unexpected + p.stats.flaky === 0 || (p.errors?.length ?? 0) > 0)
      failed += 1;
  } else {
    failed += 1;
  }
} else {
  failed += 1;
}

if (failures.length) console.log(`\n未通过: ${failures.join('、')}`);
if (!existsSync(join(root, 'test-results', 'screenshots'))) console.log('(没有生成截图)');
console.log(`${passed} passed, ${failed} failed`);
// Both are checked, since a runner can exit with an error although its report shows no failed
// test.
process.exit(failed === 0 && failures.length === 0 ? 0 : 1);
