// Figures of the codebase's shape, counted over the import lines of product code under src/ (tests
// and test support apart), dynamic imports included:
//   node --import tsx scripts/arch_report.ts [--list]
// With --list it also names the upward imports and the files in import circles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { SRC_PREFIX } from './src_alias.ts';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

/** Lowest first: a file may import from its own layer and the layers before it. */
export const LAYERS = ['platform', 'common', 'data', 'widget', 'provider', 'view', 'app'] as const;
export type Layer = (typeof LAYERS)[number];

/** The layer of a product file (a path relative to src/, with forward slashes). */
export function layerOf(file: string): Layer {
  const top = file.split('/')[0] ?? '';
  if (top === 'platform') return 'platform';
  if (top === 'common' || file === 'config.ts' || file === 'build_settings.ts' || file.endsWith('.d.ts'))
    return 'common';
  if (top === 'data') return 'data';
  if (top === 'widget') return 'widget';
  if (top === 'provider') return 'provider';
  if (top === 'view') return 'view';
  return 'app';
}

/** Tests and what only tests use. */
export function isTestFile(file: string): boolean {
  return (
    /\.test\.tsx?$/.test(file) ||
    file.startsWith('test/') ||
    /(^|\/)[a-z_]*test_support\.tsx?$/.test(file) ||
    file === 'test_hooks.ts' ||
    file === 'test_hooks_ctrls.ts' ||
    file.startsWith('view/test/')
  );
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.tsx?$/.test(name)) out.push(full);
  }
  return out;
}

export interface ImportLine {
  from: string;
  to: string;
  dynamic: boolean;
}

const STATIC_IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The file `spec` names from `fromFile`: a relative path, or '@/…' for a path from `dir`. */
function resolveSpecifier(fromFile: string, spec: string, dir: string): string | undefined {
  let base: string;
  if (spec.startsWith(SRC_PREFIX)) base = join(dir, spec.slice(SRC_PREFIX.length));
  else if (spec.startsWith('.')) base = resolve(dirname(fromFile), spec);
  else return undefined;
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Every import between files of `dir` (src/ unless told), as paths relative to it. */
export function importsOf(files: readonly string[], dir: string = src): ImportLine[] {
  const lines: ImportLine[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const rel = relative(dir, file).split('\\').join('/');
    for (const [pattern, dynamic] of [
      [STATIC_IMPORT, false],
      [DYNAMIC_IMPORT, true],
    ] as const) {
      for (const m of text.matchAll(pattern)) {
        const target = resolveSpecifier(file, m[1] ?? m[2] ?? '', dir);
        if (target?.startsWith(dir))
          lines.push({ from: rel, to: relative(dir, target).split('\\').join('/'), dynamic });
      }
    }
  }
  return lines;
}

/** Imports that run upward: from a file into a later layer. */
export function upwardImports(lines: readonly ImportLine[]): ImportLine[] {
  return lines.filter((l) => LAYERS.indexOf(layerOf(l.to)) > LAYERS.indexOf(layerOf(l.from)));
}

/** Files that hold state and steps for the screens: everything under provider/, and any `*_ctrl` file. */
export function isController(file: string): boolean {
  return file.startsWith('provider/') || /(^|\/)[a-z_]+_ctrls?\.tsx?$/.test(file);
}

/** A screen or a part of one: a file of view/. */
export function isScreen(file: string): boolean {
  return layerOf(file) === 'view';
}

/** Controllers that import a screen: they navigate by name instead. */
export function controllerScreenImports(lines: readonly ImportLine[]): ImportLine[] {
  return lines.filter((l) => isController(l.from) && isScreen(l.to));
}

/** The route table and the start's own entries of it: the one place that imports screens to push them. */
export const ROUTE_TABLE = ['view/routes.ts', 'view/root_screens.ts'];

/** Strongly connected components with more than one file (Tarjan). */
export function circles(lines: readonly ImportLine[]): string[][] {
  const edges = new Map<string, Set<string>>();
  for (const l of lines) {
    if (!edges.has(l.from)) edges.set(l.from, new Set());
    edges.get(l.from)!.add(l.to);
    if (!edges.has(l.to)) edges.set(l.to, new Set());
  }
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1) out.push(comp.sort());
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) visit(v);
  return out;
}

/** The product files of `dir` (src/ unless told) and their imports of product code. */
export function productImports(dir: string = src): { product: string[]; lines: ImportLine[] } {
  const product = walk(dir).filter((f) => !isTestFile(relative(dir, f).split('\\').join('/')));
  return { product, lines: importsOf(product, dir).filter((l) => !isTestFile(l.to)) };
}

const VIEW_IMPORT = /\bimport\(\s*['"][^'"]*_view['"]\s*\)/g;

function countMatches(files: readonly string[], pattern: RegExp): number {
  let n = 0;
  for (const f of files) n += [...readFileSync(f, 'utf8').matchAll(pattern)].length;
  return n;
}

function main() {
  const { product, lines } = productImports();
  const up = upwardImports(lines);
  const rings = circles(lines);
  const figures: Array<[string, number]> = [
    ['product files', product.length],
    ['imports (static + dynamic)', lines.length],
    ['imports that run upward', up.length],
    ['files in import circles', rings.reduce((n, c) => n + c.length, 0)],
    ['largest circle', Math.max(0, ...rings.map((c) => c.length))],
    ['controllers importing a screen', controllerScreenImports(lines).length],
    ["import('…_view') calls", countMatches(product, VIEW_IMPORT)],
    [
      "import('…_view') calls of view/ outside the route table",
      countMatches(
        product.filter((f) => {
          const rel = relative(src, f).split('\\').join('/');
          return isScreen(rel) && !ROUTE_TABLE.includes(rel);
        }),
        VIEW_IMPORT,
      ),
    ],
    ['inline style objects (style={{)', countMatches(product, /style=\{\{/g)],
    ['px() calls', countMatches(product, /\bpx\(/g)],
    ['`${px(…)}px` templates', countMatches(product, /\$\{px\([^}]*\)\}px/g)],
    ['du() lengths', countMatches(product, /\bdu\(/g)],
    ['literal hex colours', countMatches(product, /['"`]#[0-9a-fA-F]{3,8}['"`]/g)],
    ['imports climbing three or more folders (../../../)', countMatches(product, /from\s*['"](\.\.\/){3,}/g)],
  ];
  const width = Math.max(...figures.map(([name]) => name.length));
  for (const [name, value] of figures) console.log(`${name.padEnd(width)}  ${value}`);
  if (process.argv.includes('--list')) {
    console.log('\nupward imports:');
    for (const l of up)
      console.log(
        `  ${l.from} (${layerOf(l.from)}) → ${l.to} (${layerOf(l.to)})${l.dynamic ? ' [dynamic]' : ''}`,
      );
    console.log('\nimport circles:');
    for (const c of rings) console.log(`  ${c.length} files: ${c.join(', ')}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
