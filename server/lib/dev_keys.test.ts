/*
 * Encrypts passwords with two different public keys and checks which of them the backend can
 * decrypt. The setting is read from process.env on every call, so tests switch keys just by
 * changing it.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PRIVATE_KEY_SETTING, backendPrivateKey, decryptPassword, devPublicKeyPem } from './dev_keys.ts';

/**
 * Mirrors decryptPassword: UTF-8 bytes, RSA, then Base64. Forge works on byte strings, so the
 * Chinese text must be encoded first.
 */
const encrypt = (publicPem: string, text: string) =>
  forge.util.encode64(
    forge.pki.publicKeyFromPem(publicPem).encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'),
  );

const dir = mkdtempSync(join(tmpdir(), 'dev-keys-'));
const own = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
});
const ownFile = join(dir, 'private.pem');
writeFileSync(ownFile, own.privateKey);

afterEach(() => {
  // Deleted, because assigning undefined to process.env would store the text "undefined" as a file
  // name.
  delete process.env[PRIVATE_KEY_SETTING];
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the key passwords are decrypted with', () => {
  it('is the development key when the setting is unset', () => {
    expect(decryptPassword(encrypt(devPublicKeyPem(), '密码123'))).toBe('密码123');
    expect(decryptPassword(encrypt(own.publicKey, '密码123'))).toBeNull();
  });

  it('is the key the setting names, and the development key again once it is unset', () => {
    process.env[PRIVATE_KEY_SETTING] = ownFile;
    expect(decryptPassword(encrypt(own.publicKey, '密码123'))).toBe('密码123');
    expect(decryptPassword(encrypt(devPublicKeyPem(), '密码123'))).toBeNull();
    // The two keys are cached apart, so unsetting the variable brings the development key straight
    // back.
    delete process.env[PRIVATE_KEY_SETTING];
    expect(decryptPassword(encrypt(devPublicKeyPem(), '密码123'))).toBe('密码123');
  });

  it('is read from the setting and fails loudly when that names no readable key (main checks it at start)', () => {
    process.env[PRIVATE_KEY_SETTING] = join(dir, 'missing.pem');
    // Calls backendPrivateKey directly, since decryptPassword would catch the read error and
    // return null.
    expect(() => backendPrivateKey()).toThrow(/missing\.pem/);
  });
});
