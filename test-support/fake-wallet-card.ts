import { cbc } from '@noble/ciphers/aes.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';
import type { EngineNfc, EngineTag } from '../sim/engine/card-session';
import { NfcCancelled } from '../sim/engine/card-session';

/**
 * A small wallet card for engine tests: fresh session material on each SELECT, encrypted data
 * fields and answers, the status answer layout, and a record of the clear commands it ran.
 */
export class FakeWalletCard implements EngineTag {
  keyPairGenerated = false;
  pinSet = false;
  locked = false;
  /** Answer (clear data + status word) per instruction byte; 90 00 without data by default. */
  answers = new Map<number, number[]>();
  readonly received: Uint8Array[] = [];
  /** Keys held on the card itself (answers 80 42 and 80 32); absent: the card has no such commands. */
  keys: HDKey | null = null;
  /** A card with key commands but no key pair yet answers AA 30. */
  keyCommands = false;
  private material = new Uint8Array(12);

  constructor(readonly id: Uint8Array = new Uint8Array([0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6])) {}

  private get key(): Uint8Array {
    return new Uint8Array([...this.material, ...this.id.subarray(0, 4)]);
  }

  async transceive(apdu: Uint8Array): Promise<Uint8Array> {
    if (apdu[0] === 0x00 && apdu[1] === 0xa4) {
      crypto.getRandomValues(this.material);
      return new Uint8Array([...this.material, 0x90, 0x00]);
    }
    const data = apdu.length > 5 ? apdu.subarray(5) : new Uint8Array();
    const clear = data.length >= 16 ? cbc(this.key, this.key).decrypt(data) : data;
    this.received.push(new Uint8Array([...apdu.subarray(0, 4), ...clear]));
    if (apdu[1] === 0x31) return this.encrypted(this.status());
    if ((apdu[1] === 0x42 || apdu[1] === 0x32) && (this.keys || this.keyCommands))
      return this.keyCommand(apdu[1], clear);
    const answer = this.answers.get(apdu[1]) ?? [0x90, 0x00];
    const body = answer.slice(0, -2);
    if (answer[answer.length - 2] !== 0x90) return new Uint8Array(answer);
    return this.encrypted(body);
  }

  /** Makes a key pair on the card (what a reader that can reach the card object may ask). */
  generateWallet(): boolean {
    if (this.keys) return false;
    this.keys = HDKey.fromMasterSeed(crypto.getRandomValues(new Uint8Array(32)));
    this.keyPairGenerated = true;
    return true;
  }

  private keyCommand(ins: number, d: Uint8Array): Uint8Array {
    if (!this.keys) return new Uint8Array([0xaa, 0x30]);
    const items = new Map<number, Uint8Array>();
    for (let p = 0; p + 1 < d.length && d[p] !== 0; p += 2 + d[p + 1])
      items.set(d[p], d.subarray(p + 2, p + 2 + d[p + 1]));
    const path = items.get(0x94)!;
    let node = this.keys;
    for (let i = 0; i < path.length; i += 4)
      node = node.deriveChild(((path[i] << 24) | (path[i + 1] << 16) | (path[i + 2] << 8) | path[i + 3]) >>> 0);
    if (ins === 0x42) return this.encrypted([0x94, 33, ...node.publicKey!, 0x98, 32, ...node.chainCode!]);
    const sig = secp256k1.sign(items.get(0x93)!, node.privateKey!, { prehash: false });
    return this.encrypted([0x93, 64, ...sig]);
  }

  private encrypted(body: number[]): Uint8Array {
    const enc = body.length ? cbc(this.key, this.key).encrypt(new Uint8Array(body)) : new Uint8Array();
    return new Uint8Array([...enc, 0x90, 0x00]);
  }

  private status(): number[] {
    const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
    return [
      0,
      0,
      this.keyPairGenerated ? 1 : 0,
      0,
      0,
      this.pinSet ? 1 : 0,
      0,
      0,
      0x9c,
      1,
      5,
      0x9d,
      1,
      10,
      0x9e,
      1,
      this.locked ? 1 : 0,
      0xa0,
      3,
      ...text('1.2'),
      0xa2,
      1,
      ...text('7'),
      0xa4,
      1,
      2,
      0x99,
      1,
      1,
    ];
  }
}

/** A reader that hands out the next queued card, or a cancel when the queue says so. */
export class FakeEngineNfc implements EngineNfc {
  readonly queue: (EngineTag | 'cancel')[] = [];
  prompts: string[] = [];
  finished: string[] = [];

  tap(card: EngineTag | 'cancel'): this {
    this.queue.push(card);
    return this;
  }

  async waitForTag(prompt: string): Promise<EngineTag> {
    this.prompts.push(prompt);
    const next = this.queue.shift();
    if (!next || next === 'cancel') throw new NfcCancelled('Session invalidated by user');
    return next;
  }

  finish(result: 'ok' | 'error'): void {
    this.finished.push(result);
  }

  async generateWallet(tag: EngineTag): Promise<boolean> {
    return tag instanceof FakeWalletCard && tag.keyCommands ? tag.generateWallet() : false;
  }
}
