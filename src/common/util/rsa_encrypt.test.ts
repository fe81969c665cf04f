/*
 * Checks key reading and password encryption against node-forge and against the private key that
 * matches the development key. Key texts go through both readers, which must agree on the numbers
 * or both fail; encrypted texts are decrypted again and compared with the password. One test
 * replaces the random source to look at the raw padding, so mocks and the installed public key are
 * reset after each test.
 */
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendPrivateKey, decryptPassword, devPublicKeyPem } from '../../../server/lib/dev_keys';
import { encrypterPassword, setPublicKeyPemForTest } from './encrypt';
import { encryptPkcs1, readPublicKey } from './rsa_encrypt';

afterEach(() => {
  // Brings back the real `getRandomValues`; the mocked one would give later tests predictable
  // padding.
  vi.restoreAllMocks();
  setPublicKeyPemForTest(undefined);
});

/** What node-forge reads from the same text, or its failure. */
const forgeKey = (text: string) => {
  const key = forge.pki.publicKeyFromPem(text);
  // forge has its own big-integer class, so both numbers go through hexadecimal into `BigInt` and
  // can be compared directly with the result of `readPublicKey`.
  return { n: BigInt(`0x${key.n.toString(16)}`), e: BigInt(`0x${key.e.toString(16)}`) };
};

/** The raw block under the development key: 0x00 0x02, the padding, 0x00, the message. */
function rawBlock(base64: string): Uint8Array {
  // `RAW` leaves the padding in place, where the normal scheme would strip it. The result is a
  // binary string with one character per byte, hence the `charCodeAt` conversion.
  const block = backendPrivateKey().decrypt(forge.util.decode64(base64), 'RAW');
  return Uint8Array.from(block, (c) => c.charCodeAt(0));
}

/**
 * Generated at load time because the `it.each` tables below need the key while tests are being
 * collected, before any hook runs.
 */
const small = generateKeyPairSync('rsa', { modulusLength: 1024 });
const spkiPem = (k = small.publicKey) => k.export({ type: 'spki', format: 'pem' }).toString();
const pkcs1Pem = (k = small.publicKey) => k.export({ type: 'pkcs1', format: 'pem' }).toString();
/**
 * An elliptic-curve key exports as a SubjectPublicKeyInfo too, under the same label, so only the
 * algorithm identifier inside tells it from an RSA key.
 */
const ecPem = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .publicKey.export({ type: 'spki', format: 'pem' })
  .toString();
/**
 * Changes the label in both the BEGIN and END lines and leaves the Base64 alone, which yields a
 * structure under the label of the other one.
 */
const relabel = (pem: string, label: string) => pem.replace(/(BEGIN|END) [A-Z ]+-----/g, `$1 ${label}-----`);
const body = (pem: string) => pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');

describe('RSA with PKCS #1 v1.5 padding', () => {
  it('gives texts that the backend decrypts back to the password, 100 times, in standard Base64', async () => {
    setPublicKeyPemForTest(devPublicKeyPem());
    const passwords = Array.from(
      { length: 100 },
      (_, i) =>
        [`pass${i}`, `密码${i}`, `${'😀'.repeat(i % 7)}ab${i}`, `${'x'.repeat(i)}`, ` 空格 ${i} `][i % 5]!,
    );
    for (const password of passwords) {
      const text = await encrypterPassword(password);
      // A 2048-bit key gives 256 bytes: 85 groups of three make 340 characters, and the one byte
      // left over makes two more plus `==`.
      expect(text).toMatch(/^[A-Za-z0-9+/]{342}==$/);
      expect(decryptPassword(text)).toBe(password);
    }
  });

  it('gives another text each time for the same password', async () => {
    setPublicKeyPemForTest(devPublicKeyPem());
    // The texts differ because the padding is random, yet both must decrypt to the same password.
    const [a, b] = [await encrypterPassword('123456'), await encrypterPassword('123456')];
    expect(a).not.toBe(b);
    expect([decryptPassword(a), decryptPassword(b)]).toEqual(['123456', '123456']);
  });

  it('pads with fresh non-zero bytes drawn from crypto.getRandomValues', () => {
    // A source that gives a zero every third byte: the zeros must be skipped, never used.
    let next = 0;
    const draws = vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      // The view covers exactly the part of the buffer that was asked for, so a request for a
      // slice doesn't overwrite its neighbours.
      const bytes = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
      // `next` counts the bytes handed out over all calls. The sequence begins 0, 2, 3, 0, 5, 6,
      // so zeros turn up inside the stretch used for padding.
      for (let i = 0; i < bytes.length; i++) bytes[i] = next++ % 3 === 0 ? 0 : next % 251;
      return a;
    });
    const key = readPublicKey(devPublicKeyPem());
    const block = rawBlock(encryptPkcs1(key, '密码ab'));
    const message = new TextEncoder().encode('密码ab');
    // The message takes 3 + 3 + 2 = 8 bytes, so the padding runs from index 2 up to 247, which is
    // 245 bytes, and the separating zero stands at 247.
    const padding = block.subarray(2, block.length - message.length - 1);
    expect([...block.subarray(0, 2)]).toEqual([0x00, 0x02]);
    expect(block.length).toBe(256);
    expect(padding.length).toBe(256 - 3 - message.length);
    expect(padding.includes(0)).toBe(false);
    expect(block[block.length - message.length - 1]).toBe(0);
    expect([...block.subarray(block.length - message.length)]).toEqual([...message]);
    expect(draws).toHaveBeenCalled();
    // Every padding byte came from the mocked source: the zeros it gave were left out.
    expect(next).toBeGreaterThan(padding.length);
  });

  it.each([
    ['a SubjectPublicKeyInfo under "PUBLIC KEY"', spkiPem()],
    ['an RSAPublicKey under "RSA PUBLIC KEY"', pkcs1Pem()],
    ['an RSAPublicKey under "PUBLIC KEY"', relabel(pkcs1Pem(), 'PUBLIC KEY')],
    ['a SubjectPublicKeyInfo under "RSA PUBLIC KEY"', relabel(spkiPem(), 'RSA PUBLIC KEY')],
    ['CRLF line ends', spkiPem().replace(/\n/g, '\r\n')],
    ['the Base64 on one line', `-----BEGIN PUBLIC KEY-----\n${body(spkiPem())}\n-----END PUBLIC KEY-----`],
    ['text around the block', `key:\n${spkiPem()}\n(end)`],
    ['headers that are not encryption', spkiPem().replace('-----\n', '-----\nProc-Type: 4,MIC-CLEAR\n\n')],
    ['the development key', devPublicKeyPem()],
  ])('reads %s as node-forge does', (_what, text) => {
    // Compares the modulus and exponent themselves, so a key that parses but yields wrong numbers
    // fails as well.
    expect(readPublicKey(text)).toEqual(forgeKey(text));
  });

  it.each([
    ['no PEM text', 'not a key'],
    ['an empty text', ''],
    ['a certificate label', relabel(spkiPem(), 'CERTIFICATE')],
    ['a private key', small.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()],
    ['an elliptic-curve key', ecPem],
    ['a cut-off key', spkiPem().replace(/\n[A-Za-z0-9+/=]+\n-----END/, '\n-----END')],
    [
      'bytes after the key',
      `-----BEGIN PUBLIC KEY-----\n${btoa(atob(body(spkiPem())) + '\u0000')}\n-----END PUBLIC KEY-----`,
    ],
    ['Base64 with a stray sign', spkiPem().replace(/\n(.)/, '\n*$1')],
    ['a header other than Proc-Type first', spkiPem().replace('-----\n', '-----\nComment: backend\n\n')],
    [
      'an encrypted block',
      spkiPem().replace('-----\n', '-----\nProc-Type: 4,ENCRYPTED\nDEK-Info: AES-128-CBC,00\n\n'),
    ],
  ])('fails, as node-forge does, for %s', (_what, text) => {
    // Runs the reference first, so the claim in the test's name is itself checked for each text.
    // The cut-off key still consists of whole Base64 groups; it is the DER length that no longer
    // fits. The appended zero byte leaves a complete DER value, refused because it doesn't fill
    // the bytes.
    expect(() => forgeKey(text)).toThrow();
    expect(() => readPublicKey(text)).toThrow();
  });

  it('fails, as node-forge does, for a password longer than the key allows, counted in UTF-8 bytes', async () => {
    const key = readPublicKey(devPublicKeyPem());
    const forged = forge.pki.publicKeyFromPem(devPublicKeyPem());
    // forge encrypts a binary string, so the text is turned into UTF-8 first; otherwise 密 would
    // not count as three bytes.
    const viaForge = (t: string) => forged.encrypt(forge.util.encodeUtf8(t), 'RSAES-PKCS1-V1_5');
    // 2048 bits: 256 bytes less 11 of padding.
    for (const [text, fits] of [
      ['a'.repeat(245), true],
      ['a'.repeat(246), false],
      ['密'.repeat(81), true], // 243 bytes
      ['密'.repeat(82), false], // 246 bytes, though only 82 characters
    ] as const) {
      if (fits) {
        expect(decryptPassword(encryptPkcs1(key, text))).toBe(text);
        expect(() => viaForge(text)).not.toThrow();
      } else {
        expect(() => encryptPkcs1(key, text)).toThrow(/too long/);
        expect(() => viaForge(text)).toThrow();
      }
    }
    setPublicKeyPemForTest(devPublicKeyPem());
    // The same limit must reach callers of the asynchronous wrapper, as a rejected promise.
    await expect(encrypterPassword('密'.repeat(82))).rejects.toThrow(/too long/);
  });

  it('fails, as node-forge does, for a password with a lone surrogate (it has no UTF-8 form)', () => {
    const key = readPublicKey(devPublicKeyPem());
    expect(() => forge.util.encodeUtf8('ab\uD800')).toThrow();
    // `TextEncoder` would silently replace the lone half with U+FFFD and a different password
    // would be encrypted, so the check has to come before encoding.
    expect(() => encryptPkcs1(key, 'ab\uD800')).toThrow(URIError);
    expect(() => encryptPkcs1(key, '\uDC00ab')).toThrow(URIError);
    // A complete surrogate pair is valid and must get past the same check.
    expect(decryptPassword(encryptPkcs1(key, 'ab😀'))).toBe('ab😀');
  });

  it('reads the key once a PKCS #1 text made by another tool, and encrypts for its private key', () => {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const key = readPublicKey(pkcs1Pem(pair.publicKey));
    const text = encryptPkcs1(key, '师傅密码');
    const forgeKeyPair = forge.pki.privateKeyFromPem(
      pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    );
    // Decrypting with forge a text made for a key pair from Node's crypto shows that the result
    // doesn't depend on the development key or its helper.
    expect(forge.util.decodeUtf8(forgeKeyPair.decrypt(forge.util.decode64(text), 'RSAES-PKCS1-V1_5'))).toBe(
      '师傅密码',
    );
    expect(createPublicKey(pkcs1Pem(pair.publicKey)).asymmetricKeyDetails?.modulusLength).toBe(2048);
  });
});
