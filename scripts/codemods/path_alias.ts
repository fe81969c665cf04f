// Codemod: imports that climb two or more folders name their module from src/ as '@/…'.
//
//   node --import tsx scripts/codemods/path_alias.ts [--dry]
//
// Rewrites, in every .ts/.tsx file under src/ (tests included), the specifiers of static imports
// and re-exports, import(), and the module helpers of vitest (vi.mock, vi.importActual, …) when
// they start with '../../'. Specifiers that stay close ('./x', '../x') are left as they are, and so
// are URLs built from import.meta.url, which the bundler reads as files next to the module.
// Running it again changes nothing; after other branches land, it converts their new imports.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(process.cwd());
const src = join(root, 'src');
const dry = process.argv.includes('--dry');

const SPECIFIER =
  /(\bfrom\s*|\bimport\s*\(\s*|^\s*import\s*|\bvi\.(?:mock|doMock|unmock|doUnmock|importActual|importMock)\(\s*)(['"])(\.\.\/\.\.\/[^'"\n]*)\2/gm;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The '@/…' form of `specifier` seen from `file`, or undefined when it leaves src/. */
export function aliased(file: string, specifier: string): string | undefined {
  const query = specifier.search(/[?#]/);
  const path = query === -1 ? specifier : specifier.slice(0, query);
  const rest = query === -1 ? '' : specifier.slice(query);
  const target = relative(src, resolve(dirname(file), path));
  if (target.startsWith('..') || target === '') return undefined;
  return `@/${target.split(sep).join('/')}${rest}`;
}

let changed = 0;
let rewritten = 0;
for (const file of files(src)) {
  const text = readFileSync(file, 'utf8');
  const next = text.replace(SPECIFIER, (whole, head: string, quote: string, specifier: string) => {
    const alias = aliased(file, specifier);
    if (!alias) return whole;
    rewritten += 1;
    return `${head}${quote}${alias}${quote}`;
  });
  if (next !== text) {
    changed += 1;
    if (!dry) writeFileSync(file, next);
  }
}
console.log(`${rewritten} imports in ${changed} files ${dry ? 'would be' : 'were'} rewritten`);
