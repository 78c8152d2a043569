import type { BinaryMessenger } from '../../src/wallet-engine/channel';

/** Starts the virtual wallet engine on its end of the channels. */
export async function startVirtualEngine(messenger: BinaryMessenger): Promise<void> {
  void messenger;
}
