// What a build puts where: each chunk's modules, written at build time, and the sizes of what the
// first screen loads. The bench prints it; the budget check in `npm test` holds it to its limits.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const REPORT_FILE = '.vite/bundle-modules.json';

interface ChunkEntry {
  file: string;
  isEntry: boolean;
  /** Chunks loaded with this one before it runs. */
  imports: string[];
  dynamicImports: string[];
  css: string[];
  /** Module ids relative to the project (node_modules paths kept), with their rendered bytes. */
  modules: Record<string, number>;
}

/** Writes REPORT_FILE beside the manifest: every chunk with its modules and imports. */
export function bundleReportPlugin(root: string): Plugin {
  return {
    name: 'app-bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkEntry[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, info] of Object.entries(out.modules)) {
          modules[relative(root, id.replace(/^\0/, '').split('?')[0] ?? id)] = info.renderedLength;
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
      this.emitFile({ type: 'asset', fileName: REPORT_FILE, source: JSON.stringify(chunks) });
    },
  };
}

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface BundleReport {
  /** The JavaScript and CSS the first screen loads before the app's code runs. */
  initial: { js: FileSize[]; css: FileSize[] };
  /** Module ids in the initial JavaScript, with their rendered bytes. */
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

export function readBundleReport(dist: string): BundleReport {
  const reportPath = join(dist, REPORT_FILE);
  if (!existsSync(reportPath)) throw new Error(`${reportPath} is missing: build with vite.config.ts first`);
  // Chunks of style sheets only have no script of their own; their CSS is listed with the others.
  const chunks = (JSON.parse(readFileSync(reportPath, 'utf8')) as ChunkEntry[]).filter((c) =>
    existsSync(join(dist, c.file)),
  );
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const initial = new Set<string>();
  const walk = (file: string) => {
    if (initial.has(file)) return;
    initial.add(file);
    for (const next of byFile.get(file)?.imports ?? []) walk(next);
  };
  const fromIndex = filesOfIndex(dist);
  for (const f of fromIndex.filter((f) => f.endsWith('.js'))) walk(f);
  const initialModules: Record<string, number> = {};
  for (const f of initial) Object.assign(initialModules, byFile.get(f)?.modules);
  const assets = new Set<string>(fromIndex);
  for (const c of chunks) {
    assets.add(c.file);
    for (const f of c.css) if (existsSync(join(dist, f))) assets.add(f);
  }
  return {
    initial: {
      js: [...initial].filter((f) => existsSync(join(dist, f))).map((f) => sizeOf(dist, f)),
      css: fromIndex.filter((f) => f.endsWith('.css')).map((f) => sizeOf(dist, f)),
    },
    initialModules,
    all: [...assets].sort().map((f) => sizeOf(dist, f)),
  };
}

export function total(files: FileSize[]): { raw: number; gzip: number } {
  return files.reduce((t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip }), { raw: 0, gzip: 0 });
}
