/*
 * Exercises the build checks against real files in a throwaway project folder, with key pairs
 * generated for the run. Each test writes keys, settings files or a bundle below `root`, then
 * calls the checks or a plugin's hooks directly, without running Vite. The development private key
 * is put in place before each test, because the checks recognise a development public key by
 * deriving it from that file. Two tests read the repository's own files instead: index.html, and
 * the sources with their settings documentation.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBuildSettings } from '../src/build_settings.ts';
import {
  buildKindOf,
  BuildSettingsError,
  checkedBuildSettings,
  contentSecurityPolicyPlugin,
  releaseBundleCheckPlugin,
  releaseKeyProblems,
  TEST_ONLY_VALUES,
  testValueProblems,
} from './build_checks.ts';

/**
 * The checks look at a key's type and PEM form, not its length, so a short modulus will do and is
 * quicker to generate.
 */
const rsa = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
const dev = rsa();
const production = rsa();

let root: string;
/**
 * Reads `root` when called, so it works only once beforeEach has made the folder; `devKeys` is a
 * function for the same reason.
 */
const at = (path: string) => join(root, path);
const write = (path: string, text: string) => {
  mkdirSync(dirname(at(path)), { recursive: true });
  writeFileSync(at(path), text);
};
const DEV_PRIVATE = 'server/.dev-keys/private.pem';
const KEY = 'public/assets/file/public_key.pem';

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quenlo-build-'));
  // loadEnv lets process variables win over .env files, so a VITE_ variable left in the shell
  // would override what a test writes.
  write(DEV_PRIVATE, dev.privateKey);
  // Only what the project's own files say counts, not the shell of whoever runs the tests.
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) vi.stubEnv(name, undefined);
});

afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(root, { recursive: true, force: true });
});

const devKeys = () => ({ privateKey: at(DEV_PRIVATE), publicAsset: at(KEY) });
const check = (kind: 'release' | 'test', mode = kind === 'test' ? 'test' : 'production') =>
  checkedBuildSettings({ kind, mode, root, devKeys: devKeys() });

describe('buildKindOf', () => {
  // Among builds only the mode `test` escapes the release checks; any other name, such as
  // `staging`, gets them.
  it.each([
    ['serve', 'development', 'development'],
    ['serve', 'test', 'development'],
    ['build', 'test', 'test'],
    ['build', 'production', 'release'],
    ['build', 'staging', 'release'],
  ] as const)('%s --mode %s is a %s build', (command, mode, kind) => {
    expect(buildKindOf(command, mode)).toBe(kind);
  });
});

describe('releaseKeyProblems', () => {
  it.each([
    ['no key at all', null, '缺少后端的公钥'],
    ["the local backend's development key", dev.publicKey, '开发密钥'],
    ['a private key', production.privateKey, '是私钥'],
    ['text that is no key', 'hello', '不是 PEM 格式的公钥'],
    [
      'a key that is not RSA',
      generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'pem' }),
      '不是 RSA 公钥',
    ],
  ])('refuses %s', (_, pem, reason) => {
    // A null `pem` leaves the file absent, which is the missing-key case.
    if (pem !== null) write(KEY, String(pem));
    const problems = releaseKeyProblems(root, at(KEY), devKeys());
    // Exactly one problem, even for the development key: here the app's key file is also
    // `publicAsset`, so the second look at that path is skipped.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(reason);
    expect(problems[0]).toContain(KEY);
  });

  it("takes the backend's own public key, with or without the development keys around", () => {
    write(KEY, production.publicKey);
    expect(releaseKeyProblems(root, at(KEY), devKeys())).toEqual([]);
    // With no development private key there is nothing to compare against, and the key counts as
    // the backend's own.
    rmSync(at(DEV_PRIVATE));
    expect(releaseKeyProblems(root, at(KEY), devKeys())).toEqual([]);
  });

  it('refuses the development key left at its place when the app reads another key', () => {
    write('public/keys/backend.pem', production.publicKey);
    write(KEY, dev.publicKey);
    const problems = releaseKeyProblems(root, at('public/keys/backend.pem'), devKeys());
    expect(problems).toEqual([expect.stringContaining(`${KEY} 是本地后端的开发密钥，会随构建一起发布`)]);
    // The same path with another key passes: what is refused is the key's content, not a file at
    // that place.
    write(KEY, production.publicKey);
    expect(releaseKeyProblems(root, at('public/keys/backend.pem'), devKeys())).toEqual([]);
  });
});

describe('checkedBuildSettings', () => {
  it('refuses a release build without settings, naming the backend setting and the key', () => {
    write(KEY, dev.publicKey);
    // Stays undefined if nothing is thrown, so the instance check below fails rather than the test
    // passing silently.
    let thrown: unknown;
    try {
      check('release');
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(BuildSettingsError);
    const message = String((thrown as Error).message);
    expect(message).toContain('发布构建被拒绝');
    // The setting's problem and the key's come from separate checks; finding both in one message
    // shows that the first does not stop the second.
    expect(message).toContain('VITE_API_BASE_URL');
    expect(message).toContain('开发密钥');
  });

  it('builds a release from its settings files and its own key', () => {
    // Mode `production` merges both files: the address comes from one, the key's path from the
    // other. That path is relative to public/.
    write('.env.production.local', 'VITE_API_BASE_URL=https://api.quenlo.example\n');
    write('.env', 'VITE_PUBLIC_KEY_ASSET=keys/backend.pem\n');
    write('public/keys/backend.pem', production.publicKey);
    const settings = check('release');
    expect(settings.apiBaseUrl).toBe('https://api.quenlo.example');
    expect(settings.mapApiOrigin).toBe('https://api.map.baidu.com');
  });

  it('lets a test build use the local backend and its development key', () => {
    // The same key makes a release build fail; a test build never reaches the key check.
    write(KEY, dev.publicKey);
    expect(check('test').apiBaseUrl).toBe('http://127.0.0.1:9123');
  });

  it('refuses a release build that would talk plain http to its backend or web site', () => {
    write('public/keys/backend.pem', production.publicKey);
    write('.env', 'VITE_PUBLIC_KEY_ASSET=keys/backend.pem\n');
    // The stubbed variable joins the key path from .env, so the address is the only thing wrong
    // here.
    vi.stubEnv('VITE_API_BASE_URL', 'http://api.quenlo.example');
    expect(() => check('release')).toThrow(
      /VITE_API_BASE_URL 的值 "http:\/\/api\.quenlo\.example" 不是 https 地址/,
    );
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.quenlo.example');
    vi.stubEnv('VITE_WEB_HOST', 'http://www.quenlo.example');
    expect(() => check('release')).toThrow(/VITE_WEB_HOST/);
    vi.stubEnv('VITE_WEB_HOST', 'https://www.quenlo.example');
    expect(check('release').webHost).toBe('https://www.quenlo.example');
  });

  it('refuses a test build whose setting would break its policy', () => {
    // A semicolon ends a directive in a Content-Security-Policy, so this value would add a
    // script-src of its own.
    vi.stubEnv('VITE_IMAGE_HOSTS', "https://img.example; script-src 'unsafe-inline'");
    expect(() => check('test')).toThrow(/VITE_IMAGE_HOSTS/);
  });
});

describe('contentSecurityPolicyPlugin', () => {
  it("puts the policy into the app's index.html before any script", () => {
    const plugin = contentSecurityPolicyPlugin(
      readBuildSettings({ VITE_API_BASE_URL: 'https://api.quenlo.example' }, 'release'),
      'release',
    );
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    const html = hook.handler(readFileSync(new URL('../index.html', import.meta.url), 'utf8'));
    const meta = html.indexOf('<meta http-equiv="Content-Security-Policy"');
    // indexOf gives -1 for a missing tag, which fails this comparison too.
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
    expect(html).toMatch(
      /content="default-src 'self'; script-src 'self';[^"]*https:\/\/api\.quenlo\.example/,
    );
  });
});

describe('the release bundle check', () => {
  const bundle = (files: Record<string, string | Buffer>) => {
    for (const [path, text] of Object.entries(files)) write(`dist/${path}`, String(text));
    return at('dist');
  };

  // Swaps each pair so that the description fills the first %s of the title and the value the
  // second.
  it.each(TEST_ONLY_VALUES.map(([value, what]) => [what, value]))(
    'names a file that holds %s (%s)',
    (_what, value) => {
      const dist = bundle({
        'index.html': '<script src="./assets/index.js"></script>',
        'assets/index.js': `const a = 1;`,
        'assets/deep/chunk.js': `fetch("${value}/x")`,
      });
      // One finding in all: the nested folder is searched, the other two files stay unnamed, and
      // no listed value may contain another, or it would be reported twice.
      expect(testValueProblems(dist)).toEqual([expect.stringContaining(`assets/deep/chunk.js 含有`)]);
    },
  );

  it('passes a bundle of the release values alone', () => {
    const dist = bundle({ 'assets/index.js': 'fetch("https://api.quenlo.example/api/x")' });
    expect(testValueProblems(dist)).toEqual([]);
  });

  it('fails the build once the bundle is written, listing every finding', () => {
    bundle({
      'assets/index.js': 'var k="LocalBackendMapKey00000000000000";var u="http://127.0.0.1:9123"',
      'assets/file.json': '{"w":"window.__API_BASE__"}',
    });
    const plugin = releaseBundleCheckPlugin() as unknown as {
      configResolved: (c: { root: string; build: { outDir: string } }) => void;
      closeBundle: () => void;
    };
    // Must come before closeBundle, which searches the folder resolved here from `root` and
    // `outDir`.
    plugin.configResolved({ root, build: { outDir: 'dist' } });
    let thrown: unknown;
    try {
      plugin.closeBundle();
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(BuildSettingsError);
    const lines = String((thrown as Error).message).split('\n');
    expect(lines[0]).toContain('发布构建含有只属于开发和测试构建的内容');
    // Two findings from index.js and one from file.json, each on its own line after the heading.
    expect(lines.slice(1)).toHaveLength(3);
  });
});

describe('the settings documentation', () => {
  it('lists every setting the app reads in .env.example and in the README', () => {
    const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
    const names = new Set(
      ['src/common/config.ts', 'src/build_settings.ts'].flatMap(
        (f) => read(f).match(/VITE_[A-Z0-9_]+/g) ?? [],
      ),
    );
    // Guards the loop below, which would pass with nothing checked if the pattern stopped
    // matching.
    expect(names.size).toBeGreaterThan(5);
    const example = read('.env.example');
    const readme = read('README.md');
    for (const name of names) {
      // Accepts a commented-out entry as well, `NAME=`, `#NAME=` or `# NAME=` at the start of a
      // line; the second argument of expect names the setting that failed.
      expect(example, name).toMatch(new RegExp(`^#? ?${name}=`, 'm'));
      expect(readme, name).toContain(`\`${name}\``);
    }
  });
});
