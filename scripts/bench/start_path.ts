// The start's own figures: React's first frame against a bare React page's, and the JavaScript the
// network carried before the sign-in screen's first frame (with what of it is heavy).
import type { Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readChunks, type ChunkEntry } from '../bundle_report.ts';
import type { BenchContext, BenchScenario } from './scenario.ts';

export interface FrameProbe {
  /** performance.now() right after React's first commit into #root (its first change of #root). */
  commit: number;
  /** When the frame that shows that commit has been rendered (a task posted from its animation frame). */
  frame: number;
}

declare global {
  interface Window {
    __reactFrame?: FrameProbe;
  }
}

/**
 * Runs in the page before its scripts (serialised: keep it self-contained). The parser's own
 * children of #root (the HTML splash, white space) are not React's; React's first commit either
 * removes them or adds an element of its own.
 */
export function installFrameProbe(FRAME_MESSAGE: string): void {
  const probe: FrameProbe = { commit: Number.NaN, frame: Number.NaN };
  window.__reactFrame = probe;
  const isElement = (n: Node): n is Element => n.nodeType === 1;
  const observer = new MutationObserver((records) => {
    const byReact = records.some(
      (r) =>
        r.target instanceof Element &&
        r.target.id === 'root' &&
        ([...r.removedNodes].some(isElement) ||
          [...r.addedNodes].some((n) => isElement(n) && !n.classList.contains('boot-splash'))),
    );
    if (!byReact) return;
    observer.disconnect();
    probe.commit = performance.now();
    requestAnimationFrame(() => {
      // A task posted while the frame is being made runs once it has been made.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.frame = performance.now();
        // Told on the console: a waitForFunction would inject Playwright's own script into the
        // page while the start runs, a long task of its own in the very frames measured.
        console.debug(`${FRAME_MESSAGE}${probe.frame}`);
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { subtree: true, childList: true });
}

const FRAME_MESSAGE = 'bench: react frame at ';
const frameProbeScript = `globalThis.__name = (f) => f;\n(${installFrameProbe.toString()})(${JSON.stringify(FRAME_MESSAGE)});`;

/** Opens the page and gives the time of React's first frame, touching the page only through its console. */
async function gotoReactFrame(page: Page, url: string): Promise<number> {
  const told = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(FRAME_MESSAGE),
    timeout: 60_000,
  });
  await page.goto(url);
  return Number((await told).text().slice(FRAME_MESSAGE.length));
}

/** Heavy code that the sign-in screen's first frame must not wait for, told by its module ids. */
export const HEAVY: ReadonlyArray<{ what: string; match: RegExp }> = [
  {
    what: 'RSA',
    match: /(^|\/)node_modules\/(node-forge|micro-rsa-dsa-dh|asn1js)\/|^src\/common\/util\/rsa_encrypt\.ts$/,
  },
  { what: 'zod', match: /(^|\/)node_modules\/zod\// },
  { what: 'axios', match: /(^|\/)node_modules\/axios\// },
  { what: 'the shell', match: /^src\/view\/home\// },
];

export interface Fetched {
  /** The file's path in the build, as the request named it (assets/…). */
  file: string;
  /** When the request started, on the page's clock. */
  start: number;
  /** When its last byte came, on the page's clock. */
  end: number;
}

/** The JavaScript files requested before `at` (page clock), each once. */
export function scriptsBefore(requests: readonly Fetched[], at: number): string[] {
  const files = new Set<string>();
  for (const r of requests) if (r.start < at && /\.m?js$/.test(r.file)) files.add(r.file);
  return [...files].sort();
}

/**
 * The gzip bytes of the files, and the share of each heavy group in them: a chunk's gzip bytes go
 * to its groups in proportion to their modules' rendered bytes.
 */
/** The heavy groups whose modules are in the files. */
export function heavyIn(files: readonly string[], chunks: readonly ChunkEntry[]): string[] {
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const ids = files.flatMap((f) => Object.keys(byFile.get(f)?.modules ?? {}));
  return HEAVY.filter(({ match }) => ids.some((id) => match.test(id))).map((h) => h.what);
}

export function weigh(
  files: readonly string[],
  chunks: readonly ChunkEntry[],
  gzipOf: (file: string) => number,
): { gzip: number; groups: Record<string, number> } {
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const groups = Object.fromEntries(HEAVY.map((h) => [h.what, 0]));
  let gzip = 0;
  for (const file of files) {
    const bytes = gzipOf(file);
    gzip += bytes;
    const modules = Object.entries(byFile.get(file)?.modules ?? {});
    const rendered = modules.reduce((t, [, b]) => t + b, 0);
    if (rendered === 0) continue;
    for (const { what, match } of HEAVY) {
      const mine = modules.filter(([id]) => match.test(id)).reduce((t, [, b]) => t + b, 0);
      groups[what]! += (bytes * mine) / rendered;
    }
  }
  return { gzip, groups };
}

export function pathOf(url: string, origin: string): string | null {
  if (!url.startsWith(origin)) return null;
  return decodeURIComponent(new URL(url).pathname).replace(/^\//, '');
}

const FIGURE = {
  app: "React's first frame: this app",
  minimal: "React's first frame: minimal page",
  ratio: "React's first frame: this app ÷ minimal page (each run)",
  js: "JavaScript fetched before the sign-in screen's first frame (gzip)",
} as const;

async function minimalFrame(bench: BenchContext): Promise<number> {
  const { context, page } = await bench.phone();
  await context.addInitScript({ content: frameProbeScript });
  const at = await gotoReactFrame(page, bench.minimal);
  await context.close();
  return at;
}

/**
 * The files the page and its workers fetched, from their own resource entries, on the page's clock
 * (the workers' time origins differ). Playwright's request timings run on another clock, off by
 * tens of milliseconds: too much to tell what came before a frame.
 */
export async function fetchedFiles(page: Page): Promise<Fetched[]> {
  const origin = await page.evaluate(() => location.origin);
  const read = () => ({
    origin: performance.timeOrigin,
    entries: performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
  });
  const own = await page.evaluate(read);
  const workers = await Promise.all(page.workers().map((w) => w.evaluate(read).catch(() => null)));
  const fetched: Fetched[] = [];
  for (const list of [own, ...workers]) {
    if (!list) continue;
    for (const e of list.entries) {
      const file = pathOf(e.name, origin);
      const shift = list.origin - own.origin;
      if (file !== null) fetched.push({ file, start: e.start + shift, end: e.end + shift });
    }
  }
  return fetched;
}

/** When the last of the files holding each heavy group (and the public key) had come, once all have. */
async function heavyHere(page: Page, chunks: readonly ChunkEntry[]): Promise<Record<string, number>> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const fetched = (await fetchedFiles(page)).filter((f) => f.end > 0);
    const when: Record<string, number> = {};
    for (const f of fetched) {
      const groups = f.file.endsWith('.pem') ? ['key'] : heavyIn([f.file], chunks);
      for (const g of groups) when[g] = Math.max(when[g] ?? 0, f.end);
    }
    if (['key', ...HEAVY.map((h) => h.what)].every((g) => g in when)) return when;
    if (Date.now() > deadline)
      throw new Error(`not fetched after the sign-in screen: ${JSON.stringify(when)}`);
    await page.waitForTimeout(200);
  }
}

async function signedOutStart(bench: BenchContext, chunks: ChunkEntry[], gzipOf: (f: string) => number) {
  const { context, page } = await bench.phone();
  await context.addInitScript({ content: frameProbeScript });
  const frame = await gotoReactFrame(page, bench.app);
  const handle = await page.waitForFunction(() => window.__bench.drawn.signIn, undefined, {
    timeout: 60_000,
  });
  const signIn = (await handle.jsonValue()) as number;
  const files = scriptsBefore(await fetchedFiles(page), signIn);
  const here = await heavyHere(page, chunks);
  await context.close();
  if (process.env.BENCH_DEBUG) {
    process.stderr.write(`  fetched before the sign-in screen's frame: ${files.join(' ')}\n`);
  }
  const taps = Math.max(here.key!, here.RSA!, here.zod!, here.axios!) - signIn;
  return { frame, js: weigh(files, chunks, gzipOf), taps, shell: here['the shell']! - signIn };
}

export const startPath: BenchScenario = {
  name: 'start',
  async run(bench) {
    const chunks = readChunks(bench.dist);
    const sizes = new Map<string, number>();
    const gzipOf = (file: string) => {
      let size = sizes.get(file);
      if (size === undefined) {
        size = gzipSync(readFileSync(join(bench.dist, file)), { level: 9 }).length;
        sizes.set(file, size);
      }
      return size;
    };
    let minimal = Number.NaN;
    await bench.attempt("minimal page: React's first frame", async () => {
      minimal = await minimalFrame(bench);
      bench.add(FIGURE.minimal, 'ms', minimal);
    });
    await bench.attempt(
      "signed-out start: React's first frame, JavaScript before the sign-in screen",
      async () => {
        const { frame, js, taps, shell } = await signedOutStart(bench, chunks, gzipOf);
        bench.add(FIGURE.app, 'ms', frame);
        if (Number.isFinite(minimal)) bench.add(FIGURE.ratio, 'ratio', frame / minimal);
        bench.add(FIGURE.js, 'bytes', js.gzip);
        for (const [what, bytes] of Object.entries(js.groups)) bench.add(`  of it ${what}`, 'bytes', bytes);
        bench.add("sign-in screen drawn → its taps' code (network layer, RSA) and the key here", 'ms', taps);
        bench.add("sign-in screen drawn → the shell's code here", 'ms', shell);
      },
    );
  },
};
