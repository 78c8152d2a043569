import { messengerPair, type BinaryMessenger, type MessageHandler } from './channel';

/** Starts an engine on its end of the channel pair; the composition root says which engine. */
export type EngineStarter = (engineEnd: BinaryMessenger) => Promise<void>;

/**
 * The browser's engine messenger: on the first call it starts the engine it was given, which
 * runs in the page behind a `MessageChannel` and speaks the channel codec like a native one.
 */
export class LazyEngineMessenger implements BinaryMessenger {
  private pair = messengerPair();
  private started: Promise<void> | null = null;

  constructor(private readonly startEngine: EngineStarter) {}

  private start(): Promise<void> {
    this.started ??= this.startEngine(this.pair.engine);
    return this.started;
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    await this.start();
    return this.pair.app.send(channel, message);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.pair.app.setMessageHandler(channel, handler);
  }
}
