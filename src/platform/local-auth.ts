/**
 * Local authentication: whether the phone can verify its user (face, fingerprint, screen lock)
 * and asking it to. The browser uses the WebAuthn platform authenticator with user
 * verification required.
 */
export interface LocalAuthentication {
  /** True when the device has an authenticator that can verify its user. */
  isDeviceSupported(): Promise<boolean>;
  /** Asks the user to verify; true only when the authenticator verified the user. */
  authenticate(reason: string): Promise<boolean>;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(length));
  crypto.getRandomValues(out);
  return out;
}

/**
 * WebAuthn platform authenticator. The credential made by `authenticate` is a throw-away
 * proof of presence: its key never leaves the authenticator and nothing of it is kept.
 */
export class WebLocalAuthentication implements LocalAuthentication {
  async isDeviceSupported(): Promise<boolean> {
    try {
      const pkc = (
        globalThis as {
          PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> };
        }
      ).PublicKeyCredential;
      if (!pkc?.isUserVerifyingPlatformAuthenticatorAvailable) return false;
      return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.credentials?.create) return false;
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: 'Lumora' },
          user: { id: randomBytes(16), name: 'lumora-user', displayName: reason },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          timeout: 60_000,
          attestation: 'none',
        },
      })) as PublicKeyCredential | null;
      if (!credential) return false;
      // Flags byte of the authenticator data: bit 2 is "user verified".
      const response = credential.response as AuthenticatorAttestationResponse;
      const data = new Uint8Array(response.getAuthenticatorData());
      return data.length > 32 && (data[32] & 0x04) !== 0;
    } catch {
      return false;
    }
  }
}
