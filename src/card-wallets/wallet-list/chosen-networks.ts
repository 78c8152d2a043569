/**
 * Networks the user chose to show in the card's display settings that the card does not hold
 * yet (a ticked network, or a coin the card has none of): what they are, their entries as the
 * coin catalogue describes them, and the card's coins with them added. The wallet list asks the
 * wallet engine to add them and to give the card's address on each.
 */
import { CoinMessage, type CurrencyInfo } from '../../wallet-engine';
import { copyCurrencyInfo, groupByCoin, uniqueNetworks } from '../../wallet-common';
import { defaultCurrencyEntries } from '../main-page/default-coins';
import { chain, isTestNetworkId, type DisplaySetting } from './display-settings';

export interface ChosenNetwork {
  /** The coin's code (its id in the wallets). */
  readonly code: string;
  readonly networkId: string;
  /** The network's name as the settings give it; empty when they give none. */
  readonly networkName: string;
}

const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const isTestEntry = (e: CurrencyInfo) => e.isTest === true || e.currencyData.networkId.toLowerCase().endsWith('/test');

/** The network entries of a coin: its network list, or the coin itself when it has none. */
function entriesOf(coin: CurrencyInfo): readonly CurrencyInfo[] {
  return coin.networkLists && coin.networkLists.length > 0 ? coin.networkLists : [coin];
}

/** The networks the settings show that none of the card's main-network entries is on, in the settings' order. */
export function chosenNotHeld(coins: readonly CurrencyInfo[], settings: readonly DisplaySetting[]): ChosenNetwork[] {
  const out: ChosenNetwork[] = [];
  for (const setting of settings) {
    const held = coins.filter((c) => sameId(c.currencyData.id, setting.code)).flatMap(entriesOf);
    for (const n of setting.networks) {
      // A test network is shown where the card holds it; it never joins a card from the settings.
      if (!n.display || isTestNetworkId(n.networkId)) continue;
      if (held.some((e) => !isTestEntry(e) && chain(e.currencyData.networkId) === chain(n.networkId))) continue;
      if (out.some((o) => sameId(o.code, setting.code) && chain(o.networkId) === chain(n.networkId))) continue;
      out.push({ code: setting.code, networkId: n.networkId, networkName: n.networkName ?? '' });
    }
  }
  return out;
}

/**
 * One entry per chosen network, from the catalogue's coin and main network of the same chain,
 * made as a new wallet's entries are (ids, decimals and contract as the catalogue gives them);
 * the chosen networks the catalogue does not list come back as missing.
 */
export function catalogueEntries(
  chosen: readonly ChosenNetwork[],
  catalogue: readonly CoinMessage[],
): { entries: CurrencyInfo[]; missing: ChosenNetwork[] } {
  const entries: CurrencyInfo[] = [];
  const missing: ChosenNetwork[] = [];
  for (const c of chosen) {
    const coin = catalogue.find((k) => sameId(k.id, c.code));
    const network = coin?.networks.find((n) => !n.testnet && chain(n.networkId) === chain(c.networkId));
    if (!coin || !network) {
      missing.push(c);
      continue;
    }
    const [entry] = defaultCurrencyEntries([new CoinMessage({ ...coin, networks: [network] })]);
    if (!entry.networkName) entry.networkName = c.networkName || null;
    entries.push(entry);
  }
  return { entries, missing };
}

/**
 * The card's coins with the added network entries: each under the card's coin of its id (letter
 * case aside), or under a coin of its own when the card holds none; every network once. The
 * card's coin objects are changed in place, so that the rows showing them see the new networks.
 */
export function withAddedNetworks(coins: readonly CurrencyInfo[], added: readonly CurrencyInfo[]): CurrencyInfo[] {
  const out = [...coins];
  const fresh: CurrencyInfo[] = [];
  for (const entry of added) {
    const coin = out.find((c) => sameId(c.currencyData.id, entry.currencyData.id));
    // A coin that was its own only network keeps that network as the first entry of its list.
    if (coin)
      coin.networkLists = uniqueNetworks([
        ...(coin.networkLists?.length ? coin.networkLists : [copyCurrencyInfo(coin)]),
        entry,
      ]);
    else fresh.push(entry);
  }
  return [...out, ...groupByCoin(fresh)];
}
