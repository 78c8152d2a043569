import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { LocalAuthentication, PasskeyAssertion, PasskeyRegistration } from '../src/platform/local-auth';

const b64url = (b: Uint8Array) => Buffer.from(b).toString('base64url');
const utf8 = (t: string) => new TextEncoder().encode(t);

/**
 * A platform authenticator in software, as a phone's is: ES256 credentials for the page's
 * host, a signature counter, client data of the page's origin. The test scripts whether it is
 * there and what the user answers; `userVerified` false makes it sign without verifying.
 */
export class FakeLocalAuthentication implements LocalAuthentication {
  supported = true;
  /** What the user answers the prompt; an Error is thrown. */
  answer: boolean | Error = true;
  /** Whether the authenticator marks the user as verified in what it signs. */
  userVerified = true;
  /** The ceremonies asked for, in order. */
  readonly ceremonies: ('register' | 'assert')[] = [];
  readonly credentials = new Map<string, { secret: Uint8Array; counter: number }>();

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  private prompt(kind: 'register' | 'assert'): boolean {
    this.ceremonies.push(kind);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  private clientData(type: string, challenge: string): Uint8Array {
    return utf8(
      JSON.stringify({ type, challenge: b64url(utf8(challenge)), origin: location.origin, crossOrigin: false }),
    );
  }

  private head(flags: number, counter: number): Uint8Array {
    const flagsByte = flags | 0x01 | (this.userVerified ? 0x04 : 0);
    return Uint8Array.from([
      ...sha256(utf8(location.hostname)),
      flagsByte,
      (counter >>> 24) & 255,
      (counter >>> 16) & 255,
      (counter >>> 8) & 255,
      counter & 255,
    ]);
  }

  async register(o: { challenge: string; userId: string; userName: string }): Promise<PasskeyRegistration | undefined> {
    if (!this.prompt('register')) return undefined;
    const secret = p256.utils.randomSecretKey();
    const point = p256.getPublicKey(secret, false);
    const id = crypto.getRandomValues(new Uint8Array(16));
    this.credentials.set(b64url(id), { secret, counter: 0 });
    // The COSE key: {1: 2 (EC2), 3: -7 (ES256), -1: 1 (P-256), -2: x, -3: y}.
    const cose = [0xa5, 0x01, 0x02, 0x03, 0x26, 0x20, 0x01, 0x21, 0x58, 0x20, ...point.slice(1, 33)];
    cose.push(0x22, 0x58, 0x20, ...point.slice(33));
    const data = Uint8Array.from([...this.head(0x40, 0), ...new Uint8Array(16), 0, id.length, ...id, ...cose]);
    return {
      credentialId: b64url(id),
      clientDataJSON: b64url(this.clientData('webauthn.create', o.challenge)),
      authenticatorData: b64url(data),
    };
  }

  async assert(o: { challenge: string; credentialId: string }): Promise<PasskeyAssertion | undefined> {
    const credential = this.credentials.get(o.credentialId);
    if (!this.prompt('assert') || !credential) return undefined;
    credential.counter += 1;
    const data = this.head(0, credential.counter);
    const client = this.clientData('webauthn.get', o.challenge);
    const signature = p256.sign(Uint8Array.from([...data, ...sha256(client)]), credential.secret, { format: 'der' });
    return {
      credentialId: o.credentialId,
      clientDataJSON: b64url(client),
      authenticatorData: b64url(data),
      signature: b64url(signature),
    };
  }
}
