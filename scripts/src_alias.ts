// '@/x' is src/x, for imports from far across the tree. The build (vite.config.ts), the unit tests
// (vitest.config.ts) and the import report (arch_report.ts) take it from here; the two tsconfig
// files spell it again as "paths", since JSON imports nothing, and src_alias.test.ts holds them to it.
import { fileURLToPath } from 'node:url';

/** What an import of src/ begins with. */
export const SRC_PREFIX = '@/';

/** The folder the prefix stands for. */
export const SRC_DIR = fileURLToPath(new URL('../src', import.meta.url));

/** Vite's and Vitest's `resolve.alias`. */
export const srcAlias: Record<string, string> = { [SRC_PREFIX.slice(0, -1)]: SRC_DIR };
