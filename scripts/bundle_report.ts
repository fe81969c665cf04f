// What a build puts where: each chunk's modules, written at build time, and the sizes of what the
// start fetches before the first screen. The bench prints it; the budget check in `npm test` holds
// it to its limits.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

export const REPORT_FILE = '.vite/bundle-modules.json';

export interface ChunkEntry {
  file: string;
  isEntry: boolean;
  /** Chunks loaded with this one before it runs. */
  imports: string[];
  dynamicImports: string[];
  css: string[];
  /** Module ids relative to the project (node_modules paths kept), with their rendered bytes. */
  modules: Record<string, number>;
}

/** A Rollup module id as a path relative to the project, without its virtual-module mark or query. */
function projectModuleId(root: string, id: string): string {
  return relative(root, id.replace(/^\0/, '').split('?')[0] ?? id);
}

/** Every chunk of a bundle Rollup is writing, with its modules and imports. */
export function chunkEntries(root: string, bundle: Rollup.OutputBundle): ChunkEntry[] {
  const chunks: ChunkEntry[] = [];
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk') continue;
    const modules: Record<string, number> = {};
    for (const [id, info] of Object.entries(out.modules)) {
      modules[projectModuleId(root, id)] = info.renderedLength;
    }
    chunks.push({
      file: out.fileName,
      isEntry: out.isEntry,
      imports: out.imports,
      dynamicImports: out.dynamicImports,
      css: [...(out.viteMetadata?.importedCss ?? [])],
      modules,
    });
  }
  return chunks;
}

/** Writes REPORT_FILE beside the manifest: every chunk with its modules and imports. */
export function bundleReportPlugin(root: string): Plugin {
  return {
    name: 'app-bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      this.emitFile({
        type: 'asset',
        fileName: REPORT_FILE,
        source: JSON.stringify(chunkEntries(root, bundle)),
      });
    },
  };
}

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

/**
 * The modules a signed-out start imports dynamically before the sign-in screen's first frame: the
 * app after React's first frame, and the sign-in screen. Each brings its chunk and everything that
 * chunk imports statically. (The start's controllers, the RSA code and the shell come after that frame.)
 */
export const START_IMPORTS: readonly string[] = ['src/app_main.tsx', 'src/view/auth/auth_view.tsx'];

export interface BundleReport {
  /** The JavaScript and CSS the start fetches before the first screen: index.html's and the start's imports. */
  initial: { js: FileSize[]; css: FileSize[] };
  /** Module ids in that JavaScript, with their rendered bytes. */
  initialModules: Record<string, number>;
  /** Every JavaScript and CSS file of the build. */
  all: FileSize[];
}

function sizeOf(dist: string, file: string): FileSize {
  const bytes = readFileSync(join(dist, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** The scripts and style sheets that index.html loads (its module script, preloads and links). */
function filesOfIndex(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)) {
    if (m[1]) files.add(m[1]);
  }
  return [...files];
}

/** The build's chunks as written at build time (chunks of style sheets only, which have no script, left out). */
export function readChunks(dist: string): ChunkEntry[] {
  const reportPath = join(dist, REPORT_FILE);
  if (!existsSync(reportPath)) throw new Error(`${reportPath} is missing: build with vite.config.ts first`);
  return (JSON.parse(readFileSync(reportPath, 'utf8')) as ChunkEntry[]).filter((c) =>
    existsSync(join(dist, c.file)),
  );
}

/**
 * The chunks the start loads: those index.html's scripts import, and for each of `startImports`
 * the chunk that holds the module with what it imports statically (what its dynamic import fetches).
 */
export function startChunks(
  chunks: readonly ChunkEntry[],
  indexScripts: readonly string[],
  startImports: readonly string[],
): string[] {
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const loaded = new Set<string>();
  const walk = (file: string) => {
    if (loaded.has(file)) return;
    loaded.add(file);
    for (const next of byFile.get(file)?.imports ?? []) walk(next);
  };
  for (const f of indexScripts) walk(f);
  for (const id of startImports) {
    const holder = chunks.find((c) => Object.hasOwn(c.modules, id));
    // A module the list names but no chunk holds would make the budget pass unseen.
    if (!holder) throw new Error(`the start imports ${id}, but no chunk of the build holds it`);
    walk(holder.file);
  }
  return [...loaded];
}

export function readBundleReport(
  dist: string,
  startImports: readonly string[] = START_IMPORTS,
): BundleReport {
  const chunks = readChunks(dist);
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const fromIndex = filesOfIndex(dist);
  const initial = startChunks(
    chunks,
    fromIndex.filter((f) => f.endsWith('.js')),
    startImports,
  ).filter((f) => existsSync(join(dist, f)));
  const initialModules: Record<string, number> = {};
  for (const f of initial) Object.assign(initialModules, byFile.get(f)?.modules);
  const css = new Set(fromIndex.filter((f) => f.endsWith('.css')));
  for (const f of initial)
    for (const c of byFile.get(f)?.css ?? []) if (existsSync(join(dist, c))) css.add(c);
  const assets = new Set<string>(fromIndex);
  for (const c of chunks) {
    assets.add(c.file);
    for (const f of c.css) if (existsSync(join(dist, f))) assets.add(f);
  }
  return {
    initial: {
      js: initial.map((f) => sizeOf(dist, f)),
      css: [...css].map((f) => sizeOf(dist, f)),
    },
    initialModules,
    all: [...assets].sort().map((f) => sizeOf(dist, f)),
  };
}

export function total(files: FileSize[]): { raw: number; gzip: number } {
  return files.reduce((t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip }), { raw: 0, gzip: 0 });
}
