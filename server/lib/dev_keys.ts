import { generateKeyPairSync } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The local backend's own key pair, made on first use; never committed. */
export const DEV_PRIVATE_KEY = join(root, 'server', '.dev-keys', 'private.pem');
/** Where the app reads the backend's public key in development and test builds. */
export const DEV_PUBLIC_KEY_ASSET = join(root, 'public', 'assets', 'file', 'public_key.pem');

/**
 * A PEM file with the private key the backend decrypts passwords with, for a build that ships its
 * own public key (the bench); the development key pair when unset.
 */
export const PRIVATE_KEY_SETTING = 'LOCAL_BACKEND_PRIVATE_KEY';

let cached: forge.pki.rsa.PrivateKey | undefined;
let fromSetting: { file: string; key: forge.pki.rsa.PrivateKey } | undefined;

/** The private key that matches the public key the app was built with. */
export function backendPrivateKey(): forge.pki.rsa.PrivateKey {
  const file = process.env[PRIVATE_KEY_SETTING];
  if (!file) return ensureDevKeys();
  if (fromSetting?.file !== file) {
    fromSetting = { file, key: forge.pki.privateKeyFromPem(readFileSync(file, 'utf8')) };
  }
  return fromSetting.key;
}

/** Makes the development key pair when it is missing and gives the private key. */
export function ensureDevKeys(): forge.pki.rsa.PrivateKey {
  if (cached) return cached;
  if (!existsSync(DEV_PRIVATE_KEY)) {
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    mkdirSync(dirname(DEV_PRIVATE_KEY), { recursive: true });
    const temp = `${DEV_PRIVATE_KEY}.${process.pid}.tmp`;
    writeFileSync(temp, privateKey, { mode: 0o600 });
    try {
      // Several processes may start at once: the first complete key wins, the others use it.
      linkSync(temp, DEV_PRIVATE_KEY);
    } catch {
      // already made by another process
    } finally {
      rmSync(temp, { force: true });
    }
  }
  cached = forge.pki.privateKeyFromPem(readFileSync(DEV_PRIVATE_KEY, 'utf8'));
  // The public asset is always derived from the private key, so the two cannot disagree.
  const publicPem = forge.pki.publicKeyToPem(forge.pki.setRsaPublicKey(cached.n, cached.e));
  if (!existsSync(DEV_PUBLIC_KEY_ASSET) || readFileSync(DEV_PUBLIC_KEY_ASSET, 'utf8') !== publicPem) {
    mkdirSync(dirname(DEV_PUBLIC_KEY_ASSET), { recursive: true });
    const temp = `${DEV_PUBLIC_KEY_ASSET}.${process.pid}.tmp`;
    writeFileSync(temp, publicPem);
    renameSync(temp, DEV_PUBLIC_KEY_ASSET);
  }
  return cached;
}

export function devPublicKeyPem(): string {
  ensureDevKeys();
  return readFileSync(DEV_PUBLIC_KEY_ASSET, 'utf8');
}

/** Decrypts a Base64 RSA PKCS #1 v1.5 text as the app sends passwords; null when it is none. */
export function decryptPassword(base64: unknown): string | null {
  if (typeof base64 !== 'string' || base64 === '') return null;
  try {
    const bytes = forge.util.decode64(base64);
    return forge.util.decodeUtf8(backendPrivateKey().decrypt(bytes, 'RSAES-PKCS1-V1_5'));
  } catch {
    return null;
  }
}
