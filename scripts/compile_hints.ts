// Which chunks V8 compiles whole as they arrive. V8 compiles a function the first time it runs, on
// the page thread: a page whose code was fetched ahead still pays for compiling its components in
// the very task of the tap that opens it (some 30 ms of a first open at a 4× CPU slowdown). The
// magic comment below asks Chromium's V8 to compile every function of a script as it loads, so
// code fetched ahead in idle moments is compiled then. Only code the start does not load gets it:
// the start must not compile what it does not run. Other engines ignore the comment.
import type { Plugin } from 'vite';
import { chunkEntries, type ChunkEntry } from './bundle_report.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The modules that the start loads with what they import statically, besides index.html's scripts. */
export const START_MODULES: readonly string[] = [
  'src/app_main.tsx',
  'src/view/auth/auth_view.tsx',
  'src/view/home/my_home_view.tsx',
  'src/view/home/one_view.tsx',
];

export type HintChunk = Pick<ChunkEntry, 'file' | 'isEntry' | 'imports' | 'modules'>;

/**
 * The chunks to compile whole: those of the app's own code (every module under src/) that neither
 * the entry nor the start's modules load. Libraries' chunks keep lazy compiling (a large library
 * runs a small part of itself).
 */
export function hintedChunks(chunks: readonly HintChunk[], startModules = START_MODULES): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const start = new Set<string>();
  const walk = (file: string) => {
    if (start.has(file)) return;
    start.add(file);
    for (const next of byFile.get(file)?.imports ?? []) walk(next);
  };
  for (const c of chunks) if (c.isEntry) walk(c.file);
  for (const id of startModules) {
    const holder = chunks.find((c) => id in c.modules);
    if (holder) walk(holder.file);
  }
  return new Set(
    chunks
      .filter((c) => !start.has(c.file))
      .filter((c) => {
        const ids = Object.keys(c.modules);
        return ids.length > 0 && ids.every((m) => m.startsWith('src/'));
      })
      .map((c) => c.file),
  );
}

/** Puts COMPILE_HINT at the top of each chunk that `hintedChunks` picks (release and test builds). */
export function compileHintPlugin(root: string): Plugin {
  return {
    name: 'app-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of hintedChunks(chunkEntries(root, bundle))) {
        const out = bundle[file];
        // A source map would be a line off: the builds write none, and a chunk with one keeps lazy compiling.
        if (out?.type === 'chunk' && !out.map) out.code = COMPILE_HINT + out.code;
      }
    },
  };
}
