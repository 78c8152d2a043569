import { createCipheriv } from 'node:crypto';
import type { IsoDep } from '../src/platform/nfc';

function toBytes(x: string | ArrayLike<number>): Uint8Array {
  if (typeof x !== 'string') return Uint8Array.from(x);
  const clean = x.replace(/\s+/g, '');
  if (clean.length % 2 !== 0 || /[^0-9a-fA-F]/.test(clean)) throw new Error(`bad hex in transcript: ${x}`);
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.substr(i * 2, 2), 16);
  return out;
}

function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

export interface TranscriptStep {
  /** The APDU the app must send, hex (spaces allowed) or bytes. */
  send: string | ArrayLike<number>;
  /** The card's answer, or an error the transport raises (a lost tag). */
  answer: string | ArrayLike<number> | Error;
}

/**
 * A strict ISO-DEP transport replaying a recorded exchange: a wrong APDU, an APDU beyond
 * the transcript or a step left over is a failure. Failures are also kept, so a caller that
 * swallows the error still fails `assertDone()`.
 */
export class TranscriptTransport implements IsoDep {
  readonly identifier: Uint8Array;
  readonly failures: string[] = [];
  readonly sent: string[] = [];
  private at = 0;

  constructor(
    identifier: string | ArrayLike<number>,
    private readonly steps: TranscriptStep[],
  ) {
    this.identifier = toBytes(identifier);
  }

  async transceive(data: Uint8Array): Promise<Uint8Array> {
    const got = hex(data);
    this.sent.push(got);
    const step = this.steps[this.at];
    if (!step) return this.fail(`unexpected APDU after the transcript ended: ${got}`);
    const want = hex(toBytes(step.send));
    if (want !== got) return this.fail(`APDU ${this.at + 1} differs:\n  want ${want}\n  got  ${got}`);
    this.at++;
    if (step.answer instanceof Error) throw step.answer;
    return toBytes(step.answer);
  }

  /** Throws unless every step was used and nothing went wrong. */
  assertDone(): void {
    if (this.failures.length > 0) throw new Error(this.failures.join('\n'));
    if (this.at < this.steps.length)
      throw new Error(
        `${this.steps.length - this.at} transcript step(s) left over, next: ${hex(toBytes(this.steps[this.at].send))}`,
      );
  }

  private fail(text: string): never {
    this.failures.push(text);
    throw new Error(`transcript: ${text}`);
  }
}

/** Session encryption computed independently of the app (node's AES): key = IV = material ‖ uid[0..4]. */
export function sessionKeyOf(material: string, uid: string): Buffer {
  return Buffer.concat([Buffer.from(toBytes(material)), Buffer.from(toBytes(uid)).subarray(0, 4)]);
}

/** Zero-pads to 16 and encrypts with PKCS#7 (what the app sends, what the card answers). */
export function sessionEncrypt(material: string, uid: string, clear: string | ArrayLike<number>): string {
  const key = sessionKeyOf(material, uid);
  const bytes = toBytes(clear);
  const padded = Buffer.alloc(Math.ceil(bytes.length / 16) * 16);
  padded.set(bytes);
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return hex(Buffer.concat([cipher.update(padded), cipher.final()]));
}

/** The SELECT of the wallet applet and its answer with the given session material. */
export function selectStep(material: string, aid = '686471756F7276656C616E00'): TranscriptStep {
  const aidBytes = toBytes(aid);
  return { send: `00A40400${hex([aidBytes.length])}${aid}`, answer: `${material}9000` };
}
