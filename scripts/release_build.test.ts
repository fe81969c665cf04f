// A real release build of the project, in a staged copy with a key of its own (as the bench makes
// it), to show what the bundle holds.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBenchKeys, stageProject } from './bench/stage.ts';
import { testValueProblems } from './build_checks.ts';
import { root } from './ensure.mjs';

const project = root as string;
let work: string;
let stage: string;

beforeAll(() => {
  mkdirSync(join(project, '.test-output'), { recursive: true });
  // The copy lies inside the project, so that its packages resolve from node_modules.
  work = mkdtempSync(join(project, '.test-output', 'release-'));
  stage = join(work, 'stage');
  stageProject(project, stage, makeBenchKeys().publicPem);
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

function releaseBuild(settings: Record<string, string>, outDir: string) {
  // As a deployer runs it: the runner's NODE_ENV=test would make the bundle a development one.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith('VITE_') && !k.startsWith('VITEST') && k !== 'NODE_ENV',
    ),
  );
  return spawnSync(
    process.execPath,
    [join(project, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--logLevel', 'warn'],
    { cwd: stage, encoding: 'utf8', env: { ...env, ...settings, APP_DIST: outDir } },
  );
}

describe('a release build', { timeout: 240_000 }, () => {
  it("holds none of the local backend's values, its test keys or the test hooks", () => {
    const dist = join(work, 'dist');
    const r = releaseBuild({ VITE_API_BASE_URL: 'https://api.quenlo.example' }, dist);
    expect(r.stderr).not.toContain('发布构建');
    expect(r.status).toBe(0);
    expect(testValueProblems(dist)).toEqual([]);
    // The build's own values are there: the policy names the backend.
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toContain('https://api.quenlo.example');
  });

  it.each([
    ['VITE_API_BASE_URL', { VITE_API_BASE_URL: 'http://api.quenlo.example' }],
    [
      'VITE_WEB_HOST',
      { VITE_API_BASE_URL: 'https://api.quenlo.example', VITE_WEB_HOST: 'http://www.quenlo.example' },
    ],
  ])('refuses a plain-http %s', (name, settings) => {
    const r = releaseBuild(settings, join(work, 'refused'));
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain(`设置 ${name} 的值`);
    expect(r.stderr).toContain('不是 https 地址');
  });
});
