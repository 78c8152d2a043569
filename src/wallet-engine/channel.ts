/**
 * The message channels between the app and the wallet engine: named channels carrying one
 * binary request and one binary reply per call, over a `MessagePort` pair.
 */
import type { WireValue } from './standard-codec';

/** The fixed prefix of every channel name; then "tessaro.<Interface>.<operation>". */
export const CHANNEL_PREFIX = 'lumora.engine.';

export function channelName(api: 'BlockchainApi' | 'ClientCallbackApi', operation: string): string {
  return `${CHANNEL_PREFIX}tessaro.${api}.${operation}`;
}

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/** Sends binary messages on named channels and serves the channels it has handlers for. */
export interface BinaryMessenger {
  /** Resolves with the reply, or null when nobody answered on that channel. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

declare module '../app-shell/services' {
  interface Services {
    /** The app's end of the wallet-engine channels. */
    walletEngine: BinaryMessenger;
  }
}

/** The answer of a served call: [result] on success, [code, message, details] on failure. */
export function wrapResponse(
  result: WireValue,
  error?: { code: string; message: string | null; details?: WireValue },
): WireValue[] {
  if (error) return [error.code, error.message, error.details ?? null];
  return [result];
}

interface CallFrame {
  kind: 'call';
  id: number;
  channel: string;
  data: Uint8Array | null;
}
interface ReplyFrame {
  kind: 'reply';
  id: number;
  data: Uint8Array | null;
}
type Frame = CallFrame | ReplyFrame;

/** Byte arrays may come from another realm (a worker, the test environment): check the tag. */
function asBytes(v: unknown): Uint8Array | null | undefined {
  if (v === null) return null;
  if (Object.prototype.toString.call(v) !== '[object Uint8Array]') return undefined;
  if (v instanceof Uint8Array) return v;
  const b = v as { buffer: ArrayBuffer; byteOffset: number; byteLength: number };
  return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
}

function readFrame(v: unknown): Frame | null {
  if (typeof v !== 'object' || v === null) return null;
  const f = v as Record<string, unknown>;
  const data = asBytes(f.data);
  if (typeof f.id !== 'number' || data === undefined) return null;
  if (f.kind === 'reply') return { kind: 'reply', id: f.id, data };
  if (f.kind === 'call' && typeof f.channel === 'string') return { kind: 'call', id: f.id, channel: f.channel, data };
  return null;
}

/**
 * One end of a `MessageChannel` used as a binary messenger. Both ends are the same class: each
 * serves its own handlers and sends calls to the other. A call to a channel without a handler
 * on the other end is answered with null (no connection). Frames that are not ours are ignored.
 */
export class MessagePortMessenger implements BinaryMessenger {
  private nextId = 1;
  private readonly pending = new Map<number, (data: Uint8Array | null) => void>();
  private readonly handlers = new Map<string, MessageHandler>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (e: MessageEvent) => this.receive(e.data);
    port.start?.();
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      const frame: CallFrame = { kind: 'call', id, channel, data: message };
      this.port.postMessage(frame);
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  close(): void {
    this.port.close();
    for (const resolve of this.pending.values()) resolve(null);
    this.pending.clear();
  }

  private receive(raw: unknown): void {
    const data = readFrame(raw);
    if (!data) return;
    if (data.kind === 'reply') {
      const resolve = this.pending.get(data.id);
      this.pending.delete(data.id);
      resolve?.(data.data);
      return;
    }
    const handler = this.handlers.get(data.channel);
    const reply = (bytes: Uint8Array | null) => {
      const frame: ReplyFrame = { kind: 'reply', id: data.id, data: bytes };
      this.port.postMessage(frame);
    };
    if (!handler) {
      reply(null);
      return;
    }
    handler(data.data).then(reply, () => reply(null));
  }
}

/** A connected pair of messengers: the app's end and the engine's end. */
export function messengerPair(): { app: MessagePortMessenger; engine: MessagePortMessenger } {
  const channel = new MessageChannel();
  return { app: new MessagePortMessenger(channel.port1), engine: new MessagePortMessenger(channel.port2) };
}
