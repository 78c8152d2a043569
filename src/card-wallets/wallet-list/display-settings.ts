/**
 * The card's display settings (which networks of which coins the user chose to see, kept by the
 * backend per card) applied to the wallet list: a network the user unticked is not shown nor
 * counted, and a coin with no network left is not listed; a test network is shown only where the
 * user chose it, also before the settings are read. The stored card keeps every network.
 */
import { field, readRecord, tryRead } from '../../backend';
import type { JsonValue, ResultData } from '../../backend';
import type { CurrencyInfo } from '../../wallet-engine';

export const DISPLAY_SETTINGS_PATH = '/service-rest/m/smartCard/cryptoSetting/page';

export interface DisplaySetting {
  /** The coin's code (its id in the wallets). */
  readonly code: string;
  readonly networks: readonly { networkId: string; display: boolean; networkName?: string }[];
}

/** A list of any elements, null ones included; each is read on its own. */
const ELEMENTS = field.list(field.json().orNull()).req();

/** Only a true "display" shows a network. */
const SHOWN = field
  .of(
    (v) => v === true,
    (v) => v,
  )
  .or(false);

const SETTINGS_PAGE = { rows: ELEMENTS } as const;
const SETTING = { code: field.text().req(), networks: ELEMENTS } as const;
/** A network's name counts when it is a text; any other kind reads as none. */
const SETTING_NETWORK = { networkId: field.text().req(), display: SHOWN, networkName: field.looseText() } as const;

/** The elements `read` can read, in their order; the others are left out. */
function readable<T>(list: readonly JsonValue[], read: (v: unknown) => T): T[] {
  return list.flatMap((e) => {
    const r = tryRead(e, read);
    return r === undefined ? [] : [r];
  });
}

/**
 * The settings of a reply; none when the reply is not a list of them (then nothing is hidden).
 * A row without a code or a network list, and a network without an id, are left out.
 */
export function displaySettingsOf(result: ResultData): DisplaySetting[] | undefined {
  if (!result.success) return undefined;
  const page = tryRead(result.data, (data) => readRecord(SETTINGS_PAGE, data, 'settings'));
  if (!page) return undefined;
  return readable(page.rows, (row) => {
    const setting = readRecord(SETTING, row, 'setting');
    const networks = readable(setting.networks, (n) => {
      const { networkId, display, networkName } = readRecord(SETTING_NETWORK, n, 'network');
      return networkName === undefined ? { networkId, display } : { networkId, display, networkName };
    });
    return { code: setting.code, networks };
  });
}

/** The chain of a network id: without a "/test" suffix, in capitals. */
export const chain = (networkId: string) => networkId.split('/')[0].toUpperCase();

/** A test network's id carries "/test" ("ETH/test" is Ethereum's test network, Sepolia). */
export const isTestNetworkId = (networkId: string) => networkId.toLowerCase().endsWith('/test');

/**
 * Whether the settings let a network of a coin be shown. A main network they do not name is
 * shown; a test network only where the settings name it as one and the user ticked it (its
 * coins have no value, and it must never pass for the main network of the same chain).
 */
export function isShown(
  settings: readonly DisplaySetting[] | undefined,
  coinId: string,
  networkId: string,
  isTest = false,
): boolean {
  const test = isTest || isTestNetworkId(networkId);
  const coin = settings?.find((s) => s.code.toLowerCase() === coinId.toLowerCase());
  const network = coin?.networks.find(
    (n) => chain(n.networkId) === chain(networkId) && isTestNetworkId(n.networkId) === test,
  );
  return network ? network.display : !test;
}

/**
 * The coins as the list shows them: each with only its shown networks (the same network objects,
 * so balances still reach them), coins without one left out. A coin whose networks are all shown
 * is the card's own object.
 */
export function shownCoins(
  coins: readonly CurrencyInfo[],
  settings: readonly DisplaySetting[] | undefined,
): CurrencyInfo[] {
  const out: CurrencyInfo[] = [];
  for (const coin of coins) {
    const networks = coin.networkLists ?? [];
    if (networks.length === 0) {
      if (isShown(settings, coin.currencyData.id, coin.currencyData.networkId, coin.isTest === true)) out.push(coin);
      continue;
    }
    const shown = networks.filter((n) =>
      isShown(settings, coin.currencyData.id, n.currencyData.networkId, n.isTest === true),
    );
    if (shown.length === 0) continue;
    out.push(shown.length === networks.length ? coin : coin.copyWith(shown));
  }
  return out;
}
