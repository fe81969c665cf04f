// What vite.config.ts does with the settings: refuse a release build that lacks what it must
// ship, write the Content-Security-Policy into index.html, and refuse a release bundle that holds
// what only development and test builds may.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import {
  type BuildKind,
  type BuildSettings,
  contentSecurityPolicy,
  LOCAL_BACKEND,
  readBuildSettings,
  settingProblems,
} from '../src/build_settings.ts';
import { FACEID_TEST_SECRET_ID, FACEID_TEST_SECRET_KEY, LOCAL_MAP_API_KEY } from '../server/lib/test_keys.ts';

export function buildKindOf(command: 'build' | 'serve', mode: string): BuildKind {
  if (command === 'serve') return 'development';
  return mode === 'test' ? 'test' : 'release';
}

/** The local backend's key pair as `npm start` and `npm test` leave it. */
export interface DevKeyFiles {
  privateKey: string;
  /** The development public key, at the key's default path under public/. */
  publicAsset: string;
}

function isDevKey(key: KeyObject, dev: DevKeyFiles): boolean {
  if (!existsSync(dev.privateKey)) return false;
  const devKey = createPublicKey(createPrivateKey(readFileSync(dev.privateKey, 'utf8')));
  const der = (k: KeyObject) => k.export({ type: 'spki', format: 'der' });
  return der(devKey).equals(der(key));
}

function publicKeyAt(file: string): KeyObject | null {
  try {
    return createPublicKey(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why the keys under public/ must not ship: the key at `file` must be a backend's own RSA public
 * key, and the development key must not ship beside it either.
 */
export function releaseKeyProblems(root: string, file: string, dev: DevKeyFiles): string[] {
  const shown = relative(root, file);
  const advice = '请换成生产后端的 RSA 公钥（PEM 格式）';
  const problems: string[] = [];
  if (!existsSync(file)) {
    problems.push(`缺少后端的公钥 ${shown}：${advice}`);
  } else if (readFileSync(file, 'utf8').includes('PRIVATE KEY')) {
    problems.push(`${shown} 是私钥，绝不能随应用发布：${advice}`);
  } else {
    const key = publicKeyAt(file);
    if (!key) problems.push(`${shown} 不是 PEM 格式的公钥：${advice}`);
    else if (key.asymmetricKeyType !== 'rsa') problems.push(`${shown} 不是 RSA 公钥：${advice}`);
    else if (isDevKey(key, dev)) {
      problems.push(`${shown} 是本地后端的开发密钥（npm start 和 npm test 生成的）：${advice}`);
    }
  }
  if (dev.publicAsset !== file && existsSync(dev.publicAsset)) {
    const left = publicKeyAt(dev.publicAsset);
    if (left && isDevKey(left, dev)) {
      problems.push(
        `${relative(root, dev.publicAsset)} 是本地后端的开发密钥，会随构建一起发布：请删除它，或换成生产后端的公钥`,
      );
    }
  }
  return problems;
}

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

/**
 * The settings of this build, as the app will read them. A release build with a missing or
 * malformed setting, or without its backend's public key, stops here with every problem listed.
 */
export function checkedBuildSettings(opts: {
  kind: BuildKind;
  mode: string;
  root: string;
  devKeys: DevKeyFiles;
}): BuildSettings {
  const { kind, mode, root } = opts;
  const settings = readBuildSettings(loadEnv(mode, root, 'VITE_'), kind);
  if (kind === 'development') return settings;
  const problems = settingProblems(settings, kind);
  if (kind === 'release') {
    const keyFile = join(root, 'public', settings.publicKeyAsset.replace(/^\/+/, ''));
    problems.push(...releaseKeyProblems(root, keyFile, opts.devKeys));
  }
  if (problems.length > 0) {
    const head = kind === 'release' ? '发布构建被拒绝（见 README 的 Release build 一节）' : '构建设置有误';
    throw new BuildSettingsError([head, ...problems.map((p) => `  - ${p}`)].join('\n'));
  }
  return settings;
}

/** Puts the build's Content-Security-Policy first in <head>, before any script can load. */
export function contentSecurityPolicyPlugin(settings: BuildSettings, kind: BuildKind): Plugin {
  return {
    name: 'app-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new BuildSettingsError('index.html 缺少 <meta charset>');
        const policy = contentSecurityPolicy(settings, kind);
        return html.replace(
          charset,
          (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/** What only development and test builds may carry, with what it is. */
export const TEST_ONLY_VALUES: ReadonlyArray<readonly [string, string]> = [
  [LOCAL_BACKEND, '本地后端的地址'],
  [FACEID_TEST_SECRET_ID, '本地后端身份核验的测试密钥'],
  [FACEID_TEST_SECRET_KEY, '本地后端身份核验的测试密钥'],
  [LOCAL_MAP_API_KEY, '本地后端地图服务的测试密钥'],
  ['__API_BASE__', '浏览器测试改后端地址的挂钩'],
  ['/__control/', '本地后端的控制接口（微信模拟等）'],
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Each file under `dir` that holds a test-only value, naming the file and the value. */
export function testValueProblems(dir: string): string[] {
  const problems: string[] = [];
  for (const file of filesUnder(dir)) {
    const bytes = readFileSync(file);
    for (const [value, what] of TEST_ONLY_VALUES) {
      if (bytes.includes(value)) problems.push(`${relative(dir, file)} 含有${what}：${value}`);
    }
  }
  return problems;
}

/** Refuses a release build whose output, public files included, holds a test-only value. */
export function releaseBundleCheckPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'app-release-bundle-check',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const problems = testValueProblems(outDir);
      if (problems.length === 0) return;
      const head = '发布构建含有只属于开发和测试构建的内容（见 README 的 Release build 一节）';
      throw new BuildSettingsError([head, ...problems.map((p) => `  - ${p}`)].join('\n'));
    },
  };
}
