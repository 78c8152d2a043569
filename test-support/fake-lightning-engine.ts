import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { swapServices } from './fakes';

/**
 * The engine's Lightning signing as page tests need it: a card's Bitcoin key that signs the
 * SHA-256 of the message (as the virtual engine does), or a scripted failure per call.
 */
export class FakeLightningEngine {
  readonly signed: string[] = [];
  /** Set to make the next `signLightning` or `getBitcoinPublicKey` fail with it. */
  signError?: Error;
  keyError?: Error;
  private readonly secret = sha256(utf8ToBytes('lumora test lightning card'));

  install(): this {
    swapServices({ blockchain: this });
    return this;
  }

  get publicKey(): string {
    return bytesToHex(secp256k1.getPublicKey(this.secret, true));
  }

  async signLightning(message: string, _flag: boolean): Promise<string> {
    if (this.signError) throw this.signError;
    this.signed.push(message);
    return bytesToHex(secp256k1.sign(sha256(utf8ToBytes(message)), this.secret, { prehash: false }));
  }

  async getBitcoinPublicKey(): Promise<string> {
    if (this.keyError) throw this.keyError;
    return this.publicKey;
  }
}
