import { AppConfig } from '../config';
import { assetUrl } from '@/platform/assets';

let pem: Promise<string> | undefined;

function loadPem(): Promise<string> {
  if (pem) return pem;
  const run: Promise<string> = fetch(assetUrl(AppConfig.publicKeyAsset))
    .then(async (res) => {
      if (!res.ok) throw new Error(`public key asset: HTTP ${res.status}`);
      return res.text();
    })
    .catch((err: unknown) => {
      // A failed read is tried again at the next encryption.
      if (pem === run) pem = undefined;
      throw err;
    });
  pem = run;
  return run;
}

const loadRsa = () => import('./rsa_encrypt');

/** Fetches the key and the RSA code ahead (the sign-in screen calls it), so a tap does not wait on them. */
export function prepareEncryption(): void {
  loadPem().catch(() => undefined);
  loadRsa().catch(() => undefined);
}

/** Tests hand in the key text instead of the asset. */
export function setPublicKeyPemForTest(text: string | undefined): void {
  pem = text === undefined ? undefined : Promise.resolve(text);
}

/** The password RSA-encrypted with PKCS #1 v1.5 under the backend's public key, in Base64. */
export async function encrypterPassword(password: string): Promise<string> {
  const [text, rsa] = await Promise.all([loadPem(), loadRsa()]);
  return rsa.encryptPkcs1(rsa.readPublicKey(text), password);
}
