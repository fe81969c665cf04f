/*
 * Checks which chunks count as fetched by the start, from small builds written to temporary
 * folders. A test describes chunks with chunk(), build() writes them with an index.html and the
 * module report, and readBundleReport reads that folder back as it would a real build. Some
 * results then go through budgetFailures, which ties the chunk walk to the limits. The last test
 * calls startChunks directly and needs no files.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { budgetFailures } from './bundle_budget.ts';
import {
  readBundleReport,
  REPORT_FILE,
  startChunks,
  START_IMPORTS,
  type ChunkEntry,
} from './bundle_report.ts';

/**
 * Filled by build() and emptied from disk once after all tests, so a failing test leaves no folder
 * behind.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Defaults to a chunk that imports nothing; `more` is spread last, so it overrides any default.
 */
const chunk = (
  file: string,
  modules: Record<string, number>,
  more: Partial<ChunkEntry> = {},
): ChunkEntry => ({
  file,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  css: [],
  modules,
  ...more,
});

/**
 * A build as the start sees it: index.html loads the entry, which imports the app after React's
 * first frame; the app imports the sign-in screen; the sign-in screen's chunk pulls `net.js` in
 * statically. Files hold random bytes (they do not compress), `kb` each.
 */
function build(kb: Record<string, number>, chunks: ChunkEntry[]): string {
  const dist = mkdtempSync(join(tmpdir(), 'bundle-report-'));
  // Noted before anything is written, so the folder is removed even if a later write throws.
  dirs.push(dist);
  // Names just the entry script and its style sheet. The other chunks can be reached through the
  // report alone, which is what these tests are about.
  writeFileSync(
    join(dist, 'index.html'),
    '<script type="module" crossorigin src="/assets/index.js"></script>\n' +
      '<link rel="stylesheet" crossorigin href="/assets/index.css">\n',
  );
  for (const [file, size] of Object.entries(kb)) {
    mkdirSync(dirname(join(dist, file)), { recursive: true });
    // Random bytes keep the gzip size close to the raw size, so the sizes in `kb` can be read
    // directly against the gzip limit.
    writeFileSync(join(dist, file), randomBytes(size * 1024));
  }
  mkdirSync(join(dist, '.vite'), { recursive: true });
  // readChunks drops chunks whose file is not on disk, so a chunk given here without a size in
  // `kb` would vanish from the report.
  writeFileSync(join(dist, REPORT_FILE), JSON.stringify(chunks));
  return dist;
}

/**
 * The module ids src/app_main.tsx and src/view/auth/auth_view.tsx must match START_IMPORTS, or
 * readBundleReport throws. The dynamicImports lists describe the build but are not followed.
 */
const START = [
  chunk(
    'assets/index.js',
    { 'node_modules/react-dom/cjs/react-dom.production.min.js': 130_000, 'src/main.tsx': 500 },
    { isEntry: true, dynamicImports: ['assets/app.js'] },
  ),
  chunk(
    'assets/app.js',
    { 'src/app_main.tsx': 400, 'node_modules/mobx/dist/mobx.mjs': 90_000 },
    { imports: ['assets/index.js'], dynamicImports: ['assets/auth.js', 'assets/shell.js'] },
  ),
  chunk(
    'assets/auth.js',
    { 'src/view/auth/auth_view.tsx': 5000 },
    { imports: ['assets/app.js', 'assets/net.js'], css: ['assets/auth.css'] },
  ),
  chunk('assets/net.js', { 'node_modules/zod/v4/classic/schemas.js': 100_000 }),
  // Fetched only by a later dynamic import: not part of the start, however big.
  chunk('assets/shell.js', { 'src/view/home/my_home_view.tsx': 400_000 }, { imports: ['assets/app.js'] }),
];
/**
 * In KB. The start's scripts come to 45 + 45 + 5 + 100 = 195, over the limit of 160; without
 * net.js they come to 95. Counting shell.js would add 300.
 */
const SIZES = {
  'assets/index.js': 45,
  'assets/index.css': 2,
  'assets/app.js': 45,
  'assets/auth.js': 5,
  'assets/auth.css': 1,
  'assets/net.js': 100,
  'assets/shell.js': 300,
};

describe('what the start fetches', () => {
  it('counts index.html, then each start import with the chunks it imports statically, but no later dynamic import', () => {
    const report = readBundleReport(build(SIZES, START), START_IMPORTS);
    expect(report.initial.js.map((f) => f.file).sort()).toEqual([
      'assets/app.js',
      'assets/auth.js',
      'assets/index.js',
      'assets/net.js',
    ]);
    // The two come by different ways: index.css from the link in index.html, auth.css from the css
    // list of a chunk the start loads.
    expect(report.initial.css.map((f) => f.file).sort()).toEqual(['assets/auth.css', 'assets/index.css']);
    expect(Object.keys(report.initialModules)).toContain('node_modules/zod/v4/classic/schemas.js');
    expect(Object.keys(report.initialModules)).not.toContain('src/view/home/my_home_view.tsx');
  });

  it('fails the budget when a start import pulls in a big chunk that index.html never names', () => {
    const failures = budgetFailures(readBundleReport(build(SIZES, START), START_IMPORTS));
    // One failure for the size and one for zod. The sign-in screen's own module is allowed, and
    // the shell's view is not reached.
    expect(failures).toHaveLength(2);
    expect(failures[0]).toMatch(/^the start's JavaScript is 19\d\.\d KB gzip .* over the 160\.0 KB limit/);
    expect(failures[1]).toBe('zod is in what the start fetches: node_modules/zod/v4/classic/schemas.js');
    // The same build without the pull passes.
    const light = START.map((c) => (c.file === 'assets/auth.js' ? { ...c, imports: ['assets/app.js'] } : c));
    // net.js is still in the build and in the report; with no chunk importing it, the start is
    // about 95 KB and zod is out of it.
    expect(budgetFailures(readBundleReport(build(SIZES, light), START_IMPORTS))).toEqual([]);
  });

  it('refuses a start import that no chunk holds, rather than counting nothing for it', () => {
    const dist = build(SIZES, START);
    // The list passed here replaces START_IMPORTS, as a module renamed in the source but not in
    // that list would.
    expect(() => readBundleReport(dist, ['src/view/auth/renamed_view.tsx'])).toThrow(
      /no chunk of the build holds it/,
    );
  });

  it('follows static imports through chains and cycles, each chunk once', () => {
    // b.js and c.js import each other, and b.js also leads back to a.js. The walk ends because a
    // chunk is marked as loaded before its imports are followed.
    const chunks = [
      chunk('a.js', { a: 1 }, { imports: ['b.js'] }),
      chunk('b.js', { b: 1 }, { imports: ['c.js', 'a.js'] }),
      chunk('c.js', { c: 1 }, { imports: ['b.js'], dynamicImports: ['d.js'] }),
      chunk('d.js', { d: 1 }, { imports: ['e.js'] }),
      chunk('e.js', { e: 1 }),
    ];
    expect(startChunks(chunks, ['a.js'], []).sort()).toEqual(['a.js', 'b.js', 'c.js']);
    // Start imports are module ids, not file names: 'd' is found in d.js, which then brings e.js
    // through its static import.
    expect(startChunks(chunks, ['a.js'], ['d']).sort()).toEqual(['a.js', 'b.js', 'c.js', 'd.js', 'e.js']);
  });
});
