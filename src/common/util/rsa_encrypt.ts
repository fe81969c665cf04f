// RSA with PKCS #1 v1.5 padding: micro-rsa-dsa-dh encrypts (its padding takes fresh non-zero bytes
// from crypto.getRandomValues and refuses a message longer than the key allows), asn1js reads the
// key's DER. Loaded only where a password is encrypted.
import { BitString, fromBER, Integer, ObjectIdentifier, Sequence, Any, compareSchema } from 'asn1js';
import { PKCS1_KEM, type PublicKey } from 'micro-rsa-dsa-dh/rsa.js';

/** The PEM labels a public key is read under; either holds either structure. */
const PEM_LABELS = new Set(['PUBLIC KEY', 'RSA PUBLIC KEY']);
const RSA_ENCRYPTION = '1.2.840.113549.1.1.1';

/** SubjectPublicKeyInfo: the algorithm and the key in a bit string. */
const SPKI = new Sequence({
  value: [
    new Sequence({
      value: [new ObjectIdentifier({ name: 'algorithm' }), new Any({ name: 'parameters', optional: true })],
    }),
    new BitString({ name: 'key' }),
  ],
});
/** RSAPublicKey: modulus and public exponent. */
const RSA_PUBLIC_KEY = new Sequence({
  value: [new Integer({ name: 'n' }), new Integer({ name: 'e' })],
});

/** One DER value that fills all of `bytes`. */
function readDer(bytes: Uint8Array) {
  const { offset, result } = fromBER(bytes);
  if (offset === -1 || offset !== bytes.byteLength) throw new Error('the public key is no DER value');
  return result;
}

/** The bytes of the first PEM block; another kind of block, an encrypted one or bad Base64 fails. */
function pemBody(text: string): Uint8Array {
  const block = /-----BEGIN ([A-Z0-9 -]+)-----\r?\n?([\s\S]*?)-----END \1-----/.exec(text);
  if (!block) throw new Error('the public key is no PEM text');
  const [, label = '', content = ''] = block;
  if (!PEM_LABELS.has(label)) throw new Error(`the PEM text holds "${label}", not a public key`);
  // Header lines ("Name: value", "Proc-Type" first) end with an empty line before the Base64.
  const headed = /^((?:[^\r\n]*:[^\r\n]*\r?\n)+)\r?\n([\s\S]*)$/.exec(content);
  const headers = headed?.[1] ?? '';
  if (headed && !headers.startsWith('Proc-Type:'))
    throw new Error('the PEM headers do not start with Proc-Type');
  if (/^Proc-Type:.*ENCRYPTED/i.test(headers)) throw new Error('the public key is encrypted');
  const base64 = (headed ? (headed[2] ?? '') : content).replace(/\s+/g, '');
  if (base64 === '' || base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    throw new Error('the public key is no Base64 text');
  }
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** The key of a PEM text: a SubjectPublicKeyInfo with an RSA key, or an RSAPublicKey itself. */
export function readPublicKey(text: string): PublicKey {
  let root = readDer(pemBody(text));
  const spki = compareSchema(root, root, SPKI);
  if (spki.verified) {
    const { algorithm, key }: Record<string, unknown> = spki.result;
    if (!(algorithm instanceof ObjectIdentifier) || algorithm.getValue() !== RSA_ENCRYPTION) {
      throw new Error('the public key is no RSA key');
    }
    if (!(key instanceof BitString) || key.valueBlock.unusedBits !== 0) {
      throw new Error('the public key is no RSA key');
    }
    root = readDer(key.valueBlock.valueHexView);
  }
  const rsa = compareSchema(root, root, RSA_PUBLIC_KEY);
  if (!rsa.verified) throw new Error('the public key holds no RSA key');
  const { n, e }: Record<string, unknown> = rsa.result;
  if (!(n instanceof Integer) || !(e instanceof Integer)) throw new Error('the public key holds no RSA key');
  const key = { n: n.toBigInt(), e: e.toBigInt() };
  if (key.n <= 0n || key.e <= 0n) throw new Error('the public key holds no RSA key');
  return key;
}

/** A lone surrogate has no UTF-8 form: refused rather than sent as a replacement character. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The UTF-8 bytes of `text` encrypted under the key, in standard Base64 with padding. */
export function encryptPkcs1(key: PublicKey, text: string): string {
  if (LONE_SURROGATE.test(text)) throw new URIError('the password has no UTF-8 form');
  const cipher = PKCS1_KEM.encrypt(key, new TextEncoder().encode(text));
  let binary = '';
  for (const byte of cipher) binary += String.fromCharCode(byte);
  return btoa(binary);
}
