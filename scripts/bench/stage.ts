// The bench's release build: a copy of the project's build inputs with a key pair of its own, so
// that the release checks pass without the local backend's development key and nothing of it ships.
import { generateKeyPairSync } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

export interface BenchKeys {
  publicPem: string;
  privatePem: string;
}

export function makeBenchKeys(): BenchKeys {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  return { publicPem: publicKey, privatePem: privateKey };
}

/** What `vite build` reads: the config and what it imports, the page, the sources and public/. */
export const STAGED = [
  'index.html',
  'package.json',
  'tsconfig.json',
  'tsconfig.node.json',
  'vite.config.ts',
  'src',
  'scripts',
  'server/lib',
  'public',
];

/** Where the app reads the backend's public key (the setting's default). */
export const PUBLIC_KEY_PATH = 'public/assets/file/public_key.pem';

/** Left out of the copy: the development keys and anything the build leaves under the sources. */
function skipped(rel: string): boolean {
  const parts = rel.split(sep);
  return (
    rel === PUBLIC_KEY_PATH.split('/').join(sep) ||
    parts.includes('.dev-keys') ||
    parts.includes('node_modules') ||
    parts.includes('.vite')
  );
}

/**
 * Copies the build inputs of `root` to `stage` (emptied first) and puts the bench's public key
 * where the app reads it. `stage` must lie inside `root`, so that the packages resolve from the
 * project's node_modules.
 */
export function stageProject(root: string, stage: string, publicPem: string): void {
  const inside = relative(root, stage);
  if (inside === '' || inside.startsWith('..')) throw new Error(`${stage} is not inside ${root}`);
  rmSync(stage, { recursive: true, force: true });
  mkdirSync(stage, { recursive: true });
  for (const entry of STAGED) {
    const from = join(root, entry);
    if (!existsSync(from)) continue;
    cpSync(from, join(stage, entry), {
      recursive: true,
      // The stage itself may lie under a staged folder.
      filter: (src) => !src.startsWith(stage) && !skipped(relative(root, src)),
    });
  }
  const keyFile = join(stage, PUBLIC_KEY_PATH);
  mkdirSync(dirname(keyFile), { recursive: true });
  writeFileSync(keyFile, publicPem);
}
