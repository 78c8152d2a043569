/**
 * The wallet re-sync after an 830016 reply: load the default coins, have the card derive its
 * wallets, store the card record and send the addresses to the backend.
 */
import { GlobalStore, trace, services } from '../app-shell';
import { LogUtils, HttpManager, LocalStorage, StorageKeys } from '../backend';
import type { Ui } from '../app-shell/page';
import { ChannelError } from './channel-error';
import { engineFailureOf } from '../card-link';
import { CoinMessage } from './coin-catalogue';
import type { CardMessage } from './messages';
import { CardInfo, CurrencyData, CurrencyInfo, uint8ListToHex } from './records';

export const DEFAULT_COIN_PAGE_PATH = '/service-rest/m/smartCard/crypto/page';
export const WALLET_SYNC_PATH = '/service-rest/m/smartCard/wallet/sync';

function ui(): Ui {
  return services().rootUi;
}

function toast(text: string): void {
  ui().toast(text);
}

function errorText(e: unknown): string {
  if (e instanceof ChannelError) return e.message;
  return e instanceof Error ? e.message : String(e);
}

/** One wallet entry per coin and network of the default coins; the built-in Bitcoin entry when none. */
export function defaultCurrencies(rows: unknown): { currencies: CurrencyInfo[]; bitcoinOnly: boolean } {
  if (!Array.isArray(rows)) throw new Error('the default coin list has no rows');
  const currencies: CurrencyInfo[] = [];
  for (const row of rows) {
    const coin = CoinMessage.fromJson(row);
    for (const network of coin.networks) {
      let networkId = network.networkId.toUpperCase();
      if (networkId.includes('ETH') && network.testnet) {
        trace(`${networkId} is testnet`);
        networkId = `${networkId}/test`;
      }
      currencies.push(
        new CurrencyInfo({
          currencyData: new CurrencyData({
            id: coin.id,
            icon: network.imageUrl,
            name: coin.name,
            symbol: coin.symbol,
            networkId,
            decimals: network.decimalCount,
            contractAddress: network.contractAddress,
          }),
          balance: '0',
          imageUrl: coin.imageUrl,
          networkName: network.networkName,
          failCount: '0',
          isTest: network.testnet,
          isHide: false,
        }),
      );
    }
  }
  if (currencies.length) return { currencies, bitcoinOnly: false };
  const bitcoin = new CurrencyInfo({
    currencyData: new CurrencyData({ id: 'btc', icon: '', name: 'Bitcoin', symbol: 'BTC', networkId: 'BTC' }),
    balance: '0',
    imageUrl: '',
    networkName: 'Bitcoin',
    failCount: '0',
    isTest: false,
    isHide: false,
  });
  return { currencies: [bitcoin], bitcoinOnly: true };
}

/**
 * The card's coins from a scan: Bitcoin hidden unless it is the only coin, grouped by coin. Each
 * network keeps the address the engine derived for it (a TRON wallet is not given an EVM
 * address); the common address stands in only where the engine gave none.
 */
export function groupWallets(message: CardMessage, bitcoinOnly: boolean, commonAddress: string): CurrencyInfo[] {
  const entries = message.wallets.flatMap((w) => {
    if (!w) return [];
    LogUtils.i(
      'scanCardAndUpdateWalletInfo',
      `cardMessage_name:${w.id},needBTC:${bitcoinOnly}, makeAddresses:${commonAddress}`,
    );
    if (w.id.toLowerCase() === 'btc')
      return [bitcoinOnly ? CurrencyInfo.fromCurrencyMessage(w) : CurrencyInfo.fromCurrencyMessageInBTC(w)];
    const entry = CurrencyInfo.fromCurrencyMessage(w);
    if (!entry.address) entry.address = commonAddress;
    return [entry];
  });
  const kept: CurrencyInfo[] = [];
  const seen = new Set<string>();
  for (const e of entries) {
    if (seen.has(e.currencyData.id)) continue;
    seen.add(e.currencyData.id);
    kept.push(CurrencyInfo.fromJson(JSON.parse(e.toString())));
  }
  for (const coin of kept) {
    const id = coin.currencyData.id.toLowerCase();
    coin.networkLists = entries.filter((e) => e.currencyData.id.toLowerCase() === id);
  }
  return kept;
}

/** The sync body's wallet entries: one per network entry that has an address. */
export function syncEntries(
  coins: CurrencyInfo[],
): { chainId: string; code: string; name: string; address?: string }[] {
  const out: { chainId: string; code: string; name: string; address?: string }[] = [];
  for (const coin of coins) {
    for (const entry of coin.networkLists ?? []) {
      const networkId = entry.currencyData.networkId;
      const chainId = networkId.includes('/test') ? networkId.split('/')[0] : networkId;
      LogUtils.i(
        '_onSysnWalletInfo',
        `networkId:${chainId},code:${entry.currencyData.symbol}, network.address:${entry.address ?? ''}`,
      );
      if (!entry.address) continue;
      const item: { chainId: string; code: string; name: string; address?: string } = {
        chainId,
        code: entry.currencyData.symbol,
        name: entry.currencyData.name,
      };
      // Each network's own address: networks of one coin may be on different chains.
      item.address = entry.address;
      out.push(item);
    }
  }
  return out;
}

/** Starts at the closing of the 830016 dialog. */
export async function onLoadDefaultCurrency(uid: string): Promise<void> {
  const progress = ui().progress;
  progress.show();
  let picked: { currencies: CurrencyInfo[]; bitcoinOnly: boolean };
  try {
    const result = await HttpManager.getInstance().get(DEFAULT_COIN_PAGE_PATH, {
      queryParameters: { page: '1', row: 20, uid, isDefault: true },
    });
    if (!result.success) {
      progress.hide();
      toast(result.errmsg);
      return;
    }
    const data = result.data;
    // A reply without its rows is unreadable, not a list without default coins.
    const rows =
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>).rows
        : undefined;
    picked = defaultCurrencies(rows);
  } catch (e) {
    progress.hide();
    toast(errorText(e));
    return;
  }
  progress.hide();
  void scanCardAndUpdateWalletInfo(picked.currencies, picked.bitcoinOnly, uid);
}

export async function scanCardAndUpdateWalletInfo(
  currencies: CurrencyInfo[],
  bitcoinOnly: boolean,
  uid: string,
): Promise<void> {
  const cardNo = await LocalStorage.getCardNo(uid);
  let message: CardMessage;
  try {
    message = await services().blockchain.scanCardAndDerive(currencies, '', {
      cardId: uid,
      cardNo: cardNo ?? null,
    });
    trace(`derived wallets: ${message.wallets.length}`);
  } catch (e) {
    const failure = engineFailureOf(e)?.failure;
    if (failure === 'wrong-card') return;
    toast(failure === 'user-cancel' ? 'User Cancelled the scan' : errorText(e));
    return;
  }
  const progress = ui().progress;
  progress.show();
  try {
    let common: string;
    try {
      common = await services().blockchain.makeAddresses('', bitcoinOnly);
    } catch (e) {
      progress.hide();
      toast(errorText(e));
      return;
    }
    trace(`makeAddresses:${common}`);
    const coins = groupWallets(message, bitcoinOnly, common);
    const publicKey = uint8ListToHex(message.publicKey);
    const card = new CardInfo(uid, true, publicKey, coins);
    if (publicKey) {
      const saved = await LocalStorage.saveString(StorageKeys.cardInfo(uid), card.toString());
      progress.hide();
      // Without the card's record on this phone the re-sync has not succeeded: it says so, and
      // the next reply that asks for it starts it again.
      if (!saved) {
        toast(GlobalStore.state.languageResource.cardRecordNotSaved);
        return;
      }
      void onSysnWalletInfo(coins, uid);
    } else {
      // A scan that read no key tells nothing about the card: its stored record stays.
      toast(GlobalStore.state.languageResource.scanFailedTryAgain);
      progress.hide();
    }
  } catch (e) {
    progress.hide();
    toast(errorText(e));
  }
}

export async function onSysnWalletInfo(coins: CurrencyInfo[], uid: string): Promise<void> {
  if (!coins.length) {
    trace('currencyList is empty');
    return;
  }
  const progress = ui().progress;
  progress.show();
  try {
    const wallets = syncEntries(coins);
    if (!wallets.length) {
      trace('synswallet data is empty');
      progress.hide();
      return;
    }
    const result = await HttpManager.getInstance().post(WALLET_SYNC_PATH, { data: { uid, wallets } });
    progress.hide();
    toast(result.success ? 'Sync wallet success' : result.errmsg);
  } catch (e) {
    progress.hide();
    toast(errorText(e));
  }
}
