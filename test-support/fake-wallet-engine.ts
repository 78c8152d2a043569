import type { BinaryMessenger, MessageHandler } from '../src/wallet-engine/channel';

/**
 * An in-process engine messenger for tests: both ends in one object. `serve` installs an
 * engine-side handler, `callApp` sends as the engine to the app's handlers, `sent` records
 * every call of the app. A channel without a handler answers null (no connection).
 */
export class FakeEngineMessenger implements BinaryMessenger {
  readonly sent: { channel: string; message: Uint8Array | null }[] = [];
  private readonly engine = new Map<string, MessageHandler>();
  private readonly app = new Map<string, MessageHandler>();

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.sent.push({ channel, message });
    const h = this.engine.get(channel);
    if (!h) return null;
    try {
      return await h(message);
    } catch {
      return null;
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.app.set(channel, handler);
    else this.app.delete(channel);
  }

  /** The engine's side: answer calls on `channel`. */
  serve(channel: string, handler: MessageHandler | null): void {
    if (handler) this.engine.set(channel, handler);
    else this.engine.delete(channel);
  }

  /** The engine's view of this messenger, for code that installs engine handlers. */
  get engineSide(): BinaryMessenger {
    return {
      send: (channel, message) => this.callApp(channel, message),
      setMessageHandler: (channel, handler) => this.serve(channel, handler),
    };
  }

  /** Calls the app's handler of `channel` as the engine; null when none answers. */
  async callApp(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const h = this.app.get(channel);
    if (!h) return null;
    try {
      return await h(message);
    } catch {
      return null;
    }
  }

  hasAppHandler(channel: string): boolean {
    return this.app.has(channel);
  }
}
