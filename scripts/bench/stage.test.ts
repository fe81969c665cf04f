/*
 * Exercises stageProject on a small throwaway project in the system's temporary folder. The
 * top-level code builds that project once, with a development key pair beside its sources, and
 * afterAll deletes it. The tests share one stage folder inside the project, and each stageProject
 * call that accepts the folder empties it first, so no test depends on what another left there.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { releaseKeyProblems } from '../build_checks.ts';
import { PUBLIC_KEY_PATH, makeBenchKeys, stageProject } from './stage.ts';

const root = mkdtempSync(join(tmpdir(), 'bench-stage-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const put = (rel: string, text: string) => {
  mkdirSync(dirname(join(root, rel)), { recursive: true });
  writeFileSync(join(root, rel), text);
};

// A project as `npm test` leaves it: the development key pair beside the sources.
const dev = makeBenchKeys();
put('server/.dev-keys/private.pem', dev.privatePem);
put(PUBLIC_KEY_PATH, dev.publicPem);
put('server/lib/dev_keys.ts', '// keys');
put('public/assets/image/a.png', 'png');
put('src/main.tsx', '// app');
put('index.html', '<html></html>');
/**
 * Absolute paths of the development pair, handed to releaseKeyProblems with the public one
 * overridden.
 */
const devKeys = {
  privateKey: join(root, 'server/.dev-keys/private.pem'),
  publicAsset: join(root, PUBLIC_KEY_PATH),
};

describe('stageProject', () => {
  const stage = join(root, '.bench', 'stage');
  const bench = makeBenchKeys();

  it('copies the build inputs with the bench key in place of the development key', () => {
    stageProject(root, stage, bench.publicPem);
    expect(readFileSync(join(stage, PUBLIC_KEY_PATH), 'utf8')).toBe(bench.publicPem);
    expect(readFileSync(join(stage, 'src/main.tsx'), 'utf8')).toBe('// app');
    expect(existsSync(join(stage, 'public/assets/image/a.png'))).toBe(true);
    expect(existsSync(join(stage, 'server/lib/dev_keys.ts'))).toBe(true);
    // Of server, STAGED names just server/lib, so this folder is never reached; the filter would
    // drop it as well.
    expect(existsSync(join(stage, 'server/.dev-keys'))).toBe(false);
    // The project's own files are left as they were.
    expect(readFileSync(join(root, PUBLIC_KEY_PATH), 'utf8')).toBe(dev.publicPem);
  });

  it('passes the release key check, which still refuses the development key', () => {
    stageProject(root, stage, bench.publicPem);
    // The private key still points into the project, since the stage holds no copy of it.
    const staged = { ...devKeys, publicAsset: join(stage, PUBLIC_KEY_PATH) };
    expect(releaseKeyProblems(stage, join(stage, PUBLIC_KEY_PATH), staged)).toEqual([]);
    // Staging again replaces the bench key in the same file, so the paths in staged stay valid.
    stageProject(root, stage, dev.publicPem);
    expect(releaseKeyProblems(stage, join(stage, PUBLIC_KEY_PATH), staged).join('\n')).toMatch(/开发密钥/);
  });

  it('starts from an empty stage and refuses one outside the project', () => {
    // Creates the stage itself, so the test also works when run alone.
    mkdirSync(stage, { recursive: true });
    writeFileSync(join(stage, 'left.txt'), 'old');
    stageProject(root, stage, bench.publicPem);
    expect(existsSync(join(stage, 'left.txt'))).toBe(false);
    // The relative path starts with '..' here and is empty for root itself; both throw before
    // rmSync, so nothing is deleted.
    expect(() => stageProject(root, join(tmpdir(), 'elsewhere'), bench.publicPem)).toThrow(/not inside/);
    expect(() => stageProject(root, root, bench.publicPem)).toThrow(/not inside/);
  });
});
