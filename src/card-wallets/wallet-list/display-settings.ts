/**
 * The card's display settings (which networks of which coins the user chose to see, kept by the
 * backend per card) applied to the wallet list: a network the user unticked is not shown nor
 * counted, and a coin with no network left is not listed. The stored card keeps every network.
 */
import { isJsonObject, type ResultData } from '../../backend/result-data';
import type { CurrencyInfo } from '../../wallet-engine/records';

export const DISPLAY_SETTINGS_PATH = '/service-rest/m/smartCard/cryptoSetting/page';

export interface DisplaySetting {
  /** The coin's code (its id in the wallets). */
  readonly code: string;
  readonly networks: readonly { networkId: string; display: boolean; networkName?: string }[];
}

/** The settings of a reply; none when the reply is not a list of them (then nothing is hidden). */
export function displaySettingsOf(result: ResultData): DisplaySetting[] | undefined {
  if (!result.success || !isJsonObject(result.data) || !Array.isArray(result.data.rows)) return undefined;
  const out: DisplaySetting[] = [];
  for (const row of result.data.rows) {
    if (!isJsonObject(row) || typeof row.code !== 'string' || !Array.isArray(row.networks)) continue;
    const networks = row.networks.flatMap((n) =>
      isJsonObject(n) && typeof n.networkId === 'string' ? [{ networkId: n.networkId, display: n.display === true, ...(typeof n.networkName === 'string' ? { networkName: n.networkName } : {}) }] : [],
    );
    out.push({ code: row.code, networks });
  }
  return out;
}

/** The chain of a network id: without a "/test" suffix, in capitals. */
export const chain = (networkId: string) => networkId.split('/')[0].toUpperCase();

/** Whether the settings let a network of a coin be shown; a network they do not name is shown. */
export function isShown(settings: readonly DisplaySetting[] | undefined, coinId: string, networkId: string): boolean {
  const coin = settings?.find((s) => s.code.toLowerCase() === coinId.toLowerCase());
  const network = coin?.networks.find((n) => chain(n.networkId) === chain(networkId));
  return network ? network.display : true;
}

/**
 * The coins as the list shows them: each with only its shown networks (the same network objects,
 * so balances still reach them), coins without one left out. A coin whose networks are all shown
 * is the card's own object.
 */
export function shownCoins(coins: readonly CurrencyInfo[], settings: readonly DisplaySetting[] | undefined): CurrencyInfo[] {
  if (!settings) return [...coins];
  const out: CurrencyInfo[] = [];
  for (const coin of coins) {
    const networks = coin.networkLists ?? [];
    if (networks.length === 0) {
      if (isShown(settings, coin.currencyData.id, coin.currencyData.networkId)) out.push(coin);
      continue;
    }
    const shown = networks.filter((n) => isShown(settings, coin.currencyData.id, n.currencyData.networkId));
    if (shown.length === 0) continue;
    out.push(shown.length === networks.length ? coin : coin.copyWith(shown));
  }
  return out;
}
