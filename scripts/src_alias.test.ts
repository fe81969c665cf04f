/*
 * Keeps the "@/" alias the same for the bundler and for TypeScript, whose config files repeat it
 * by hand. The configs are read with JSON.parse, so a comment in either would fail the test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SRC_DIR, SRC_PREFIX, srcAlias } from './src_alias.ts';
import { root } from './ensure.mjs';

describe('the src/ alias', () => {
  it.each(['tsconfig.json', 'tsconfig.node.json'])(
    '%s maps the prefix to src/ as the bundler does',
    (file) => {
      const { compilerOptions } = JSON.parse(readFileSync(join(root, file), 'utf8')) as {
        compilerOptions: { paths?: Record<string, string[]> };
      };
      expect(compilerOptions.paths).toEqual({ [`${SRC_PREFIX}*`]: ['./src/*'] });
    },
  );

  it('stands for the src/ folder of this project', () => {
    // A trailing slash is dropped first, since `join` gives none.
    expect(SRC_DIR.replace(/\/$/, '')).toBe(join(root, 'src'));
    expect(srcAlias).toEqual({ '@': SRC_DIR });
  });
});
