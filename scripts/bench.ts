// `npm run bench [-- --runs N]`: builds the release bundle against a local backend of its own and
// measures it in Chromium at the phone viewport, with the CPU slowed down and a slow mobile network.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { readBundleReport, total, type FileSize } from './bundle_report.ts';
import { PRIVATE_KEY_SETTING } from '../server/lib/dev_keys.ts';
import { interactionOf, probeScript } from './bench/probe.ts';
import { restingFigure, tapsFigure } from './bench/resting.ts';
import type { BenchContext, BenchScenario, PhoneOptions } from './bench/scenario.ts';
import { daysFigure, restartFigure } from './bench/days.ts';
import { makeBenchKeys, stageProject } from './bench/stage.ts';
import { startPath } from './bench/start_path.ts';
import { pushedPagesFigure } from './bench/pushed_pages.ts';
import { scrollFigure } from './bench/scroll.ts';
import { control, drawn, settle, splashTimer } from './bench/steps.ts';
import { formatTable, formatValue, summarize, type Unit } from './bench/stats.ts';
import { CHROMIUM_ARGS, PHONE, chromiumPath, root } from './ensure.mjs';
import { serveStatic } from './serve_static.mjs';

const CPU_SLOWDOWN = 4;
/** A slow 4G link: round-trip latency added to every request, and the link's throughput. */
const NETWORK = { latencyMs: 150, downKbit: 1600, upKbit: 750 };
const BULK_ORDERS = 10_000;
const BULK = BULK_ORDERS.toLocaleString('en');
/** A big reply slower than this is measured once. */
const SLOW_ONCE_MS = 20_000;
/** Figures of their own modules (scripts/bench/), run after the built-in ones in each run. */
const MODULES: readonly BenchScenario[] = [
  startPath,
  pushedPagesFigure,
  scrollFigure,
  daysFigure,
  restartFigure,
  restingFigure,
  tapsFigure,
];
const SCENARIOS = ['minimal', 'signed-out', 'signed-in', 'reply', 'heap', ...MODULES.map((m) => m.name)];
/** Parts of other figures, run only when named: `restart` is the days' restarts alone. */
const NAMED_ONLY = new Set(['restart']);
const TABS = ['首页', '订单', '消息', '我的'];
const USER = { login: 'shifu001', password: '123456' };

const bench = join(root as string, '.bench');
const distBench = join(root as string, 'dist-bench');

interface Served {
  url: string;
  close(): Promise<void>;
}

function options(): { runs: number; only: Set<string> } {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, only: { type: 'string' } } });
  const only = new Set(values.only ? values.only.split(',') : SCENARIOS.filter((s) => !NAMED_ONLY.has(s)));
  for (const name of only) {
    if (!SCENARIOS.includes(name)) {
      throw new Error(`--only takes a list of ${SCENARIOS.join(', ')}, not ${name}`);
    }
  }
  const text = values.runs ?? process.env.BENCH_RUNS ?? '5';
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs wants a whole number of at least 1, not ${text}`);
  return { runs, only };
}

function log(text: string): void {
  process.stderr.write(`${text}\n`);
}

/** The local backend with control on, on a free port, decrypting with the bench's private key. */
async function startBackend(privateKeyFile: string): Promise<{ url: string; child: ChildProcess }> {
  const { LOCAL_BACKEND_CONTROL: _c, PORT: _p, ...env } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--control'], {
    cwd: root as string,
    // The demo orders are dated by the backend's own clock: in the phone's time zone its today is
    // the phone's today whatever the hour (on a UTC machine, from 16:00 the orders meant for today
    // would be the phone's yesterday).
    env: { ...env, TZ: PHONE.timezoneId, [PRIVATE_KEY_SETTING]: privateKeyFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the local backend exited (${code}) before it listened`)));
  });
  return { url, child };
}

/** The release build: the project's own vite.config.ts in production mode, in a staged copy. */
function buildRelease(backendUrl: string, publicPem: string): void {
  const stage = join(bench, 'stage');
  stageProject(root as string, stage, publicPem);
  // Only the backend's address is set; every other setting keeps its release default.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  const r = spawnSync(
    process.execPath,
    [
      join(root as string, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'production',
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: stage,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, VITE_API_BASE_URL: backendUrl, APP_DIST: distBench },
    },
  );
  rmSync(stage, { recursive: true, force: true });
  if (r.status !== 0) throw new Error(`the release build failed (${r.status})`);
}

/** A page that renders one element with react-dom/client, built with the same tools. */
async function buildMinimal(): Promise<string> {
  const dir = join(bench, 'minimal');
  const out = join(bench, 'minimal-dist');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="UTF-8" />\n' +
      '    <meta name="viewport" content="width=device-width, initial-scale=1" />\n    <title>minimal</title>\n' +
      '  </head>\n  <body>\n    <div id="root"></div>\n    <script type="module" src="/main.tsx"></script>\n  </body>\n</html>\n',
  );
  writeFileSync(
    join(dir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n\n" +
      "createRoot(document.getElementById('root')!).render(<h1>Quenlo师傅端</h1>);\n",
  );
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}

class Measure implements BenchContext {
  private browser!: Browser;
  private storage: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;
  readonly samples = new Map<string, { unit: Unit; values: number[] }>();
  readonly problems: string[] = [];
  readonly notes: string[] = [];
  /** Set when the big reply took so long that one run tells enough. */
  replyTooSlow = false;

  constructor(
    readonly app: string,
    readonly minimal: string,
    readonly backend: string,
    readonly dist: string,
  ) {}

  async open(): Promise<string> {
    this.browser = await chromium.launch({
      executablePath: chromiumPath() as string,
      args: CHROMIUM_ARGS,
    });
    return this.browser.version();
  }

  close(): Promise<void> {
    return this.browser.close();
  }

  note(text: string): void {
    if (!this.notes.includes(text)) this.notes.push(text);
  }

  add(name: string, unit: Unit, value: number): void {
    const entry = this.samples.get(name) ?? { unit, values: [] };
    entry.values.push(value);
    this.samples.set(name, entry);
  }

  /** A fresh phone (empty cache and storage unless signed in), slowed down, with the probe installed. */
  async phone(opts: PhoneOptions = {}) {
    const context = await this.browser.newContext({
      ...PHONE,
      storageState: opts.signedIn ? this.storage : undefined,
    });
    await context.addInitScript({ content: probeScript() });
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) {
      page.on('pageerror', (e) => log(`  [page error] ${e.message}`));
      page.on('console', (m) => log(`  [console.${m.type()}] ${m.text()}`));
      page.on('requestfailed', (r) => log(`  [request failed] ${r.url()} ${r.failure()?.errorText ?? ''}`));
    }
    const cdp = await context.newCDPSession(page);
    if (opts.cpu !== false) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    if (opts.network !== false) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: NETWORK.latencyMs,
        downloadThroughput: (NETWORK.downKbit * 1000) / 8,
        uploadThroughput: (NETWORK.upKbit * 1000) / 8,
      });
    }
    return { context, page, cdp };
  }

  /** What a figure module of scripts/bench/ measures with. */
  /** Runs one measurement; a failure is noted and the other figures go on. */
  async attempt(what: string, body: () => Promise<void>): Promise<void> {
    const started = Date.now();
    try {
      await body();
      if (process.env.BENCH_DEBUG) log(`  ${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    } catch (err) {
      const message = `${what}: ${(err as Error).message.split('\n')[0]}`;
      if (!this.problems.includes(message)) this.problems.push(message);
      log(`  ! ${message}`);
    }
  }

  /** Signs in through the sign-in screen, as a technician does, and waits for the shell. */
  private async signIn(page: Page): Promise<void> {
    await page.getByPlaceholder('请输入用户名/手机号码', { exact: true }).fill(USER.login);
    await page.getByPlaceholder('请输入密码', { exact: true }).fill(USER.password);
    await page.getByLabel('同意协议').click();
    await page.getByText('登陆', { exact: true }).click();
    await drawn(page, 'shell', 60_000);
  }

  /** Once, at full speed: signs in and keeps the storage, so that the signed-in runs start signed in. */
  async prepare(): Promise<void> {
    const { context, page } = await this.phone({ network: false, cpu: false });
    await page.goto(this.app);
    await drawn(page, 'signIn');
    await this.signIn(page);
    this.storage = await context.storageState({ indexedDB: true });
    await context.close();
    // The minimal page once unmeasured too, so that neither run is the first on a cold server.
    const first = await this.phone({ network: false, cpu: false });
    await first.page.goto(this.minimal);
    await first.page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    await first.context.close();
  }

  async minimalPage(): Promise<void> {
    await this.attempt('minimal page', async () => {
      const { context, page } = await this.phone();
      await page.goto(this.minimal);
      this.add('minimal page: first contentful paint', 'ms', await fcp(page));
      await context.close();
    });
  }

  async signedOutStart(): Promise<void> {
    await this.attempt('signed-out start', async () => {
      const { context, page } = await this.phone();
      await page.goto(this.app);
      this.add('first contentful paint (splash)', 'ms', await fcp(page));
      const at = await drawn(page, 'signIn');
      this.add('splash timer → sign-in screen drawn', 'ms', at - (await splashTimer(page)));
      await context.close();
    });
  }

  /** The signed-in start, then a tap on a tab and a tap that opens a confirmation. */
  async signedInStart(): Promise<void> {
    const { context, page } = await this.phone({ signedIn: true });
    await this.attempt('signed-in start', async () => {
      await page.goto(this.app);
      const at = await drawn(page, 'shell');
      this.add('splash timer → tab shell drawn', 'ms', at - (await splashTimer(page)));
    });
    await this.attempt('tap on the 我的 tab', async () => {
      await settle(page);
      const tap = await measureTap(page, () => page.getByRole('tab', { name: '我的' }).tap(), {
        name: 'mine',
        selector: '.tab-page[data-tab="我的"]:not([hidden])',
      });
      this.add('tap on the 我的 tab: next frame (INP)', 'ms', tap.inp);
    });
    await this.attempt('tap that opens the sign-out confirmation', async () => {
      await page.getByRole('button', { name: '设置' }).tap();
      await page.getByText('退出登录').waitFor();
      await settle(page);
      const tap = await measureTap(page, () => page.getByText('退出登录').tap(), {
        name: 'dialog',
        selector: '.adm-dialog .adm-center-popup-body',
      });
      this.add('tap 退出登录 → confirmation: next frame (INP)', 'ms', tap.inp);
      this.add('tap 退出登录 → confirmation drawn', 'ms', tap.drawn);
    });
    await context.close();
  }

  /** A day list of 10,000 orders: from the tap on the orders tab to its first orders on the screen. */
  async bigReply(): Promise<void> {
    if (this.replyTooSlow) return;
    await control(this.backend, 'bulk_day_orders', { n: BULK_ORDERS });
    // The CPU stays slowed down; the network does not, or the 5 MB transfer would be all there is to see.
    const { context, page } = await this.phone({ signedIn: true, network: false });
    await this.attempt(`${BULK} orders`, async () => {
      await page.goto(this.app);
      await drawn(page, 'shell');
      await settle(page);
      const since = await page.evaluate(() => {
        window.__bench.watch('orders', '.my-calendar .order-shop-card');
        return performance.now();
      });
      await page.getByRole('tab', { name: '订单' }).tap();
      const at = await drawn(page, 'orders', 120_000);
      // Once is enough to show a figure of this size; the other runs would only make the bench long.
      if (at - since > SLOW_ONCE_MS) this.replyTooSlow = true;
      // The shell asks for today's list as it starts: the page thread's longest task is taken from
      // that request (or from the tap, if it comes later) until the first orders are drawn.
      const requested = await page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/order/myOrder/worker') && e.name.includes('dateRange'))
            .map((e) => e.startTime)
            .find((t) => t >= 0) ?? from,
        since,
      );
      const tasks = await page.evaluate(
        ([from, to]) =>
          window.__bench.longTasks.filter((t) => t.start + t.duration >= from! && t.start <= to!),
        [Math.min(requested, since), at],
      );
      this.add(`${BULK} orders: tap on 订单 → first orders drawn`, 'ms', at - since);
      this.add(
        `${BULK} orders: longest page-thread task`,
        'ms',
        Math.max(0, ...tasks.map((t) => t.duration)),
      );
    });
    await context.close();
    await control(this.backend, 'bulk_day_orders', { n: 0 });
  }

  /** Sign-in → shell → every tab, then the heap after a collection. */
  async heapWalk(): Promise<void> {
    await this.attempt('heap walk', async () => {
      const { context, page, cdp } = await this.phone();
      await page.goto(this.app);
      await drawn(page, 'signIn');
      await this.signIn(page);
      for (const tab of TABS) {
        await page.getByRole('tab', { name: tab }).tap();
        await page.locator(`.tab-page[data-tab="${tab}"]:not([hidden])`).waitFor();
        await page.waitForFunction(
          (t) => !document.querySelector(`.tab-page[data-tab="${t}"] .tab-page-loading`),
          tab,
          { timeout: 30_000 },
        );
        await settle(page);
      }
      await page.waitForTimeout(500);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
      this.add('JS heap after sign-in → every tab (after GC)', 'bytes', used);
      await context.close();
    });
  }
}

async function fcp(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A tap: INP's figure (the longest Event Timing entry of its interaction, entries under 16 ms not
 * reported, so such a tap counts as 16 ms), and the time from the tap to the watched element drawn.
 */
async function measureTap(
  page: Page,
  tap: () => Promise<void>,
  watch: { name: string; selector: string },
): Promise<{ inp: number; drawn: number }> {
  const since = await page.evaluate((w) => {
    window.__bench.watch(w.name, w.selector);
    return performance.now();
  }, watch);
  await tap();
  const at = await drawn(page, watch.name, 30_000);
  // Event Timing entries arrive after the frame they end with.
  const seen = await page
    .waitForFunction(
      (from) => window.__bench.events.some((e) => e.interactionId > 0 && e.start >= from),
      since,
      { timeout: 2_000 },
    )
    .then(() => true)
    .catch(() => false);
  const interaction = seen ? interactionOf(await page.evaluate(() => window.__bench.events), since) : null;
  return { inp: interaction?.duration ?? 16, drawn: at - (interaction?.start ?? since) };
}

function bundleTable(dist: string): string {
  const report = readBundleReport(dist);
  const row = (label: string, f: { raw: number; gzip: number }) => [
    label,
    formatValue(f.raw, 'bytes'),
    formatValue(f.gzip, 'bytes'),
  ];
  const initial = [...report.initial.js, ...report.initial.css];
  const biggest = [...report.all].sort((a, b) => b.gzip - a.gzip).slice(0, 8);
  const name = (f: FileSize) => f.file.replace(/^assets\//, '');
  return formatTable(
    ['bundle (exact)', 'raw', 'gzip'],
    [
      ...initial.map((f) => row(`start: ${name(f)}`, f)),
      row('start (before the first screen): JavaScript', total(report.initial.js)),
      row('start (before the first screen): CSS', total(report.initial.css)),
      ...biggest.map((f) => row(`biggest: ${name(f)}`, f)),
      row(`whole bundle (${report.all.length} JS and CSS files)`, total(report.all)),
    ],
  );
}

function resultTable(m: Measure): string {
  const rows = [...m.samples].map(([name, { unit, values }]) => {
    const s = summarize(values);
    return [
      name,
      formatValue(s.median, unit),
      s.runs > 1 ? `${formatValue(s.min, unit)}–${formatValue(s.max, unit)}` : '',
      String(s.runs),
    ];
  });
  const ratio = (a: string, b: string) => {
    const x = summarize(m.samples.get(a)?.values ?? []).median;
    const y = summarize(m.samples.get(b)?.values ?? []).median;
    return x / y;
  };
  rows.push([
    'first contentful paint (the HTML splash): this app ÷ minimal page',
    formatValue(ratio('first contentful paint (splash)', 'minimal page: first contentful paint'), 'ratio'),
    '',
    '',
  ]);
  return formatTable(['measured (median of runs)', 'median', 'min–max', 'runs'], rows);
}

async function main(): Promise<void> {
  const { runs, only } = options();
  const started = Date.now();
  if (!chromiumPath()) throw new Error('Chromium is missing: apt-get install chromium (or set CHROMIUM)');
  rmSync(bench, { recursive: true, force: true });
  mkdirSync(join(bench, 'keys'), { recursive: true });
  const keys = makeBenchKeys();
  const privateKeyFile = join(bench, 'keys', 'private.pem');
  writeFileSync(privateKeyFile, keys.privatePem, { mode: 0o600 });

  const backend = await startBackend(privateKeyFile);
  const servers: Served[] = [];
  let measure: Measure | undefined;
  try {
    log(`local backend: ${backend.url}`);
    // The daily pop-up of the home tab would cover the taps.
    await control(backend.url, 'popup_ads');
    log('building the release bundle (dist-bench) and the minimal page…');
    buildRelease(backend.url, keys.publicPem);
    const minimalDist = await buildMinimal();
    const app = (await serveStatic(distBench)) as Served;
    const minimal = (await serveStatic(minimalDist)) as Served;
    servers.push(app, minimal);

    measure = new Measure(app.url, minimal.url, backend.url, distBench);
    const version = await measure.open();
    await measure.prepare();
    for (let i = 1; i <= runs; i++) {
      log(`run ${i} of ${runs}`);
      if (only.has('minimal')) await measure.minimalPage();
      if (only.has('signed-out')) await measure.signedOutStart();
      if (only.has('signed-in')) await measure.signedInStart();
      if (only.has('reply')) await measure.bigReply();
      if (only.has('heap')) await measure.heapWalk();
      for (const m of MODULES) if (only.has(m.name)) await m.run(measure);
    }
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    console.log(
      [
        '',
        `Chromium ${version}, ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, ` +
          `CPU ${CPU_SLOWDOWN}× slower, network ${NETWORK.latencyMs} ms latency, ` +
          `${NETWORK.downKbit / 1000} Mbit/s down, ${NETWORK.upKbit} kbit/s up ` +
          `(the ${BULK}-order reply: network not slowed); ${runs} runs, ${minutes} min`,
        '',
        bundleTable(distBench),
        '',
        resultTable(measure),
        '',
      ].join('\n'),
    );
    if (measure.replyTooSlow && runs > 1) {
      console.log(`The ${BULK}-order list took over ${SLOW_ONCE_MS / 1000} s and was measured once.`);
    }
    for (const n of measure.notes) console.log(n);
    if (measure.problems.length > 0) {
      console.log(`Not measured in every run:\n${measure.problems.map((p) => `  - ${p}`).join('\n')}`);
      process.exitCode = 1;
    }
  } finally {
    await measure?.close().catch(() => undefined);
    for (const s of servers) await s.close();
    backend.child.kill('SIGTERM');
    rmSync(join(bench, 'keys'), { recursive: true, force: true });
  }
}

await main();
