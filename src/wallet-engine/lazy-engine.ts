import { services } from '../app-shell/services';
import { messengerPair, type BinaryMessenger, type MessageHandler } from './channel';

/**
 * The browser's engine messenger: on the first call it loads the virtual wallet engine, which
 * runs in the page behind a `MessageChannel` and speaks the channel codec like a native one.
 */
export class LazyEngineMessenger implements BinaryMessenger {
  private pair = messengerPair();
  private started: Promise<void> | null = null;

  private start(): Promise<void> {
    this.started ??= Promise.all([import('../../sim/engine/virtual-engine'), import('../../sim/engine/platform-nfc'), import('./engine-scan-sheet')]).then(
      async ([{ startVirtualEngine, setEngineNfc }, { platformEngineNfc }, { engineScanSheet }]) => {
        // The engine's card sessions use the phone's reader, with the scan sheet drawn by the app.
        setEngineNfc(platformEngineNfc(services().nfc, engineScanSheet));
        await startVirtualEngine(this.pair.engine);
      },
    );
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
