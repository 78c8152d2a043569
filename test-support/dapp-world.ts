/**
 * The dApp connection started on the platform fakes, as the app starts it: the card's keys
 * loaded, the SDK client made with one chain service each, and a connected session "t1".
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { hexToBytes, type Hex } from 'viem';
import { initializeDapp, type DappConnection } from '../src/dapp-connection/dapp-start';
import { type ChainKey } from '../src/wallet-engine/blockchain-platform';
import { FakeUi } from './fake-ui';
import type { FakeWalletKit } from './fake-wallet-kit';
import { bindFakeServices, type FakeServices, swapServices } from './fakes';

/** The card behind the engine: signs exactly the digests it is given with `secret`, and notes them. */
export function cardSigning(secret: Uint8Array) {
  return {
    signed: [] as string[],
    async signText(_id: string, text: string) {
      this.signed.push(text);
      const sig = secp256k1.sign(hexToBytes(text as Hex), secret, { prehash: false, format: 'recovered' });
      return `0x${bytesToHex(sig.subarray(1))}${(27 + sig[0]).toString(16)}`;
    },
    async signTransaction(_id: string, hash: string, chainId: number) {
      const sig = secp256k1.sign(hexToBytes(`0x${hash}`), secret, { prehash: false, format: 'recovered' });
      return {
        r: BigInt(`0x${bytesToHex(sig.subarray(1, 33))}`),
        s: BigInt(`0x${bytesToHex(sig.subarray(33))}`),
        v: chainId * 2 + 35 + sig[0],
      };
    },
  };
}

export async function startDappWorld(o: {
  card: object;
  keys: ChainKey[];
  address: string;
  /** Whether the SDK can open the dApp after an answer (a browser cannot). */
  redirectOpens: boolean;
}): Promise<{ fakes: FakeServices; ui: FakeUi; kit: FakeWalletKit; dapp: DappConnection }> {
  const fakes = bindFakeServices();
  const ui = new FakeUi();
  swapServices({ blockchain: o.card, rootUi: ui });
  // Made as the dApp start makes it; no card is stored, so nothing resumes.
  const dapp = initializeDapp();
  dapp.keys.updateCardKeys('card-1', o.keys);
  await dapp.startClient();
  const kit = fakes.walletKitFactory.kit;
  kit.redirectOpens = o.redirectOpens;
  kit.connect('t1', [...new Set(o.keys.flatMap((k) => k.chains))], o.address);
  return { fakes, ui, kit, dapp };
}
