/**
 * Signs one identity-check request. Today the app signs with keys from its build settings; a
 * server that signs on the app's behalf can take this place without the callers changing.
 */
export interface FaceIdRequestSigner {
  /** The headers to send with the body `payload` (its exact text) for the service action `action`. */
  sign(action: string, payload: string): Promise<Record<string, string>>;
}

let signer: FaceIdRequestSigner | undefined;

/** The signer in use; the signing code is fetched when the first check is made. */
export async function faceIdSigner(): Promise<FaceIdRequestSigner> {
  if (!signer) {
    const { LocalFaceIdSigner } = await import('./tencent_sign_util');
    signer ??= new LocalFaceIdSigner();
  }
  return signer;
}

export function setFaceIdSigner(next: FaceIdRequestSigner | undefined): void {
  signer = next;
}
