/**
 * Stands in for the wallet SDK's payments module (WalletConnect Pay, with its brotli decoder:
 * two thirds of the SDK's code), which this app does not offer. The build resolves the SDK's
 * import of "@walletconnect/pay" to this module (vite.config.ts). The SDK asks `isAvailable()`
 * before it makes a payments client and gets no, so it makes none; anything else asked of it
 * refuses plainly. That the SDK uses no more of the module than this is checked by a test
 * against the installed SDK, so an SDK update that does fails loudly, not in a user's hands.
 */
export class WalletConnectPay {
  static isAvailable(): boolean {
    return false;
  }

  constructor() {
    throw new Error('WalletConnect Pay is not part of this app');
  }
}
