// What vite.config.ts does with the settings: refuse a release build that lacks what it must
// ship, and write the Content-Security-Policy into index.html.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import {
  type BuildKind,
  type BuildSettings,
  contentSecurityPolicy,
  readBuildSettings,
  settingProblems,
} from '../src/build_settings.ts';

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
  const problems = settingProblems(settings);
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
