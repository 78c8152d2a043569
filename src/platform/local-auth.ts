/**
 * Local authentication: whether the phone can verify its user (face, fingerprint, screen lock)
 * and credentials of its authenticator that a backend can check. The browser uses the WebAuthn
 * platform authenticator with user verification required: a credential is registered when
 * biometric sign-in is bound, and each biometric sign-in asserts it over the backend's
 * challenge. The private key never leaves the authenticator.
 */

/** A credential just registered, as the backend checks it (each member base64url). */
export interface PasskeyRegistration {
  credentialId: string;
  clientDataJSON: string;
  authenticatorData: string;
}

/** An assertion of a registered credential (each member base64url). */
export interface PasskeyAssertion extends PasskeyRegistration {
  signature: string;
}

export interface LocalAuthentication {
  /** True when the device has an authenticator that can verify its user. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Registers a credential for the account over the backend's challenge, the user verified;
   * none when the user did not verify or the authenticator refused.
   */
  register(o: { challenge: string; userId: string; userName: string }): Promise<PasskeyRegistration | undefined>;
  /** Asserts the registered credential over the backend's challenge, the user verified; none when not. */
  assert(o: { challenge: string; credentialId: string }): Promise<PasskeyAssertion | undefined>;
}

const FLAG_USER_VERIFIED = 0x04;

function base64url(data: ArrayBuffer | Uint8Array): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(new ArrayBuffer(plain.length));
  for (let i = 0; i < plain.length; i++) out[i] = plain.charCodeAt(i);
  return out;
}

/** The backend's challenge text as the bytes the authenticator signs. */
function challengeBytes(challenge: string): Uint8Array<ArrayBuffer> {
  const encoded = new TextEncoder().encode(challenge);
  const out = new Uint8Array(new ArrayBuffer(encoded.length));
  out.set(encoded);
  return out;
}

/** Whether the authenticator data says the user was verified (flags byte, bit 2). */
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const data = new Uint8Array(authenticatorData);
  return data.length > 32 && (data[32] & FLAG_USER_VERIFIED) !== 0;
}

/** The WebAuthn platform authenticator; the relying party is the app's own host. */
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

  async register(o: { challenge: string; userId: string; userName: string }): Promise<PasskeyRegistration | undefined> {
    if (typeof navigator === 'undefined' || !navigator.credentials?.create) return undefined;
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: challengeBytes(o.challenge),
          rp: { id: location.hostname, name: 'Lumora' },
          user: { id: challengeBytes(o.userId), name: o.userName, displayName: o.userName },
          // ES256, the key kind every platform authenticator offers and the backend checks.
          pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          timeout: 60_000,
          attestation: 'none',
        },
      })) as PublicKeyCredential | null;
      if (!credential) return undefined;
      const response = credential.response as AuthenticatorAttestationResponse;
      const authenticatorData = response.getAuthenticatorData();
      if (!userVerified(authenticatorData)) return undefined;
      return {
        credentialId: base64url(credential.rawId),
        clientDataJSON: base64url(response.clientDataJSON),
        authenticatorData: base64url(authenticatorData),
      };
    } catch {
      return undefined;
    }
  }

  async assert(o: { challenge: string; credentialId: string }): Promise<PasskeyAssertion | undefined> {
    if (typeof navigator === 'undefined' || !navigator.credentials?.get) return undefined;
    try {
      const credential = (await navigator.credentials.get({
        publicKey: {
          challenge: challengeBytes(o.challenge),
          rpId: location.hostname,
          allowCredentials: [{ type: 'public-key', id: fromBase64url(o.credentialId), transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!credential) return undefined;
      const response = credential.response as AuthenticatorAssertionResponse;
      if (!userVerified(response.authenticatorData)) return undefined;
      return {
        credentialId: base64url(credential.rawId),
        clientDataJSON: base64url(response.clientDataJSON),
        authenticatorData: base64url(response.authenticatorData),
        signature: base64url(response.signature),
      };
    } catch {
      return undefined;
    }
  }
}
