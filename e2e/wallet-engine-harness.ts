/**
 * Bundled into a browser page by the wallet-engine journey: the app's bridge and the virtual
 * engine on the two ends of a real MessageChannel, with virtual cards tapped by the test.
 */
import { bindServices, webServices } from '../src/app-shell/services';
import { BlockchainClient, type CurrencyInfoResponse } from '../src/wallet-engine/blockchain-client';
import { BlockchainPlatform } from '../src/wallet-engine/blockchain-platform';
import { messengerPair } from '../src/wallet-engine/channel';
import { CurrencyData, CurrencyInfo } from '../src/wallet-engine/records';
import { MemoryEngineStore } from '../sim/engine/ledger';
import { VirtualWalletEngine } from '../sim/engine/virtual-engine';
import { FakeEngineNfc, FakeWalletCard } from '../test-support/fake-wallet-card';

/**
 * Builds new records on each call, so the scans and the wallet creation share no objects. USDT is
 * placed on TRX, not ETH, so the three coins cover three networks.
 */
const coins = () => [
  new CurrencyInfo({ currencyData: new CurrencyData({ id: 'btc', name: 'Bitcoin', symbol: 'BTC', networkId: 'BTC', decimals: 8 }), networkName: 'Bitcoin' }),
  new CurrencyInfo({ currencyData: new CurrencyData({ id: 'eth', name: 'Ethereum', symbol: 'ETH', networkId: 'ETH', decimals: 18 }), networkName: 'Ethereum' }),
  new CurrencyInfo({ currencyData: new CurrencyData({ id: 'usdt', name: 'Tether', symbol: 'USDT', networkId: 'TRX', decimals: 6 }), networkName: 'TRON' }),
];

/**
 * Works in two halves over one messenger pair: a blank card is scanned and given a wallet, then a
 * card with keys is scanned and its balances loaded. The result holds plain values, with key
 * lengths in place of key bytes. Balances are not returned but written to the page as list items.
 */
export async function run() {
  const { app, engine } = messengerPair();
  const nfc = new FakeEngineNfc();
  new VirtualWalletEngine({ nfc, store: new MemoryEngineStore(), balanceDelayMs: 20 }).attach(engine);
  // walletEngine comes after the spread, so it wins over any entry of that name from webServices.
  bindServices({ ...webServices(), walletEngine: app });
  const platform = BlockchainPlatform.instance;

  const blank = new FakeWalletCard();
  // Two taps of the same card object: one for the scan, one for the creation that follows.
  nfc.tap(blank).tap(blank);
  const before = await platform.scanCardAndDerive(coins(), '');
  const created = await platform.createWalletAndDerive(coins());
  const addresses = created.wallets.map((w) => ({ networkId: w!.networkId, address: w!.address! }));
  // Promise.all keeps the order, so valid[i] belongs to addresses[i].
  const valid = await Promise.all(addresses.map((a) => platform.validateAddress(a.address, a.networkId, '0')));

  const withWallet = Object.assign(new FakeWalletCard(new Uint8Array([0x04, 0x11, 0x22, 0x33])), { keyPairGenerated: true });
  nfc.tap(withWallet);
  const scanned = await platform.scanCardAndDerive(coins(), '');
  const events: CurrencyInfoResponse[][] = [];
  const list = document.createElement('ul');
  list.id = 'balances';
  document.body.append(list);
  // Subscribed before the load is asked for, so no report is missed. One event can carry several
  // coins, and each adds its own line.
  BlockchainClient.instance().onUpdateBlockchain.listen((l) => {
    events.push(l);
    for (const e of l) {
      const li = document.createElement('li');
      li.textContent = `${e.currencyInfo.currencyData.symbol} ${e.currencyInfo.currencyData.networkId} ${e.currencyInfo.balance}`;
      list.append(li);
    }
  });
  await platform.loadCurrencyInfoList(scanned.wallets.map((w) => CurrencyInfo.fromCurrencyMessage(w!)));
  return {
    blankPublicKey: before.publicKey === null ? null : before.publicKey.length,
    createdPublicKey: created.publicKey?.length ?? 0,
    addresses,
    valid,
    scannedCardId: scanned.cardId,
  };
}
