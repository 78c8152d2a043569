/**
 * A card's networks as its display settings (the asset settings, kept by the backend per card)
 * choose them, for every list of a card's wallets: the settings are read; a network the user
 * unticked is neither shown nor counted; a ticked network the card does not hold yet joins the
 * card (its entry from the coin catalogue, added by the wallet engine serving the card, which
 * reports the card's address on it). What cannot join is said, with why. The page keeps and
 * stores its card; this module only tells it what to show and what joined.
 */
import type { Ui } from '../../app-shell/page';
import { LoadType } from '../../app-shell/page';
import { trace } from '../../app-shell';
import { Dec } from '../../app-shell/utils';
import { resultData, type ResultData } from '../../backend';
import type { QueryValue } from '../../backend';
import { ScanUtil } from '../../card-link';
import type { AppLanguageResource } from '../../localisation';
import type {
  CurrencyInfoResponse,
  BlockchainPlatform,
  CoinMessage,
  CardInfo,
  CurrencyInfo,
} from '../../wallet-engine';
import { coinRowsOf, CRYPTO_PAGE_PATH } from '../main-page/default-coins';
import { coinOnNetwork } from '../../wallet-common';
import { catalogueEntries, chosenNotHeld, withAddedNetworks, type ChosenNetwork } from './chosen-networks';
import { DISPLAY_SETTINGS_PATH, displaySettingsOf, shownCoins, type DisplaySetting } from './display-settings';
import { CurrencyItemState, readBalance, type Cancelable } from './state';

/** What the card's networks are read and added with: the backend, the wallet engine and its balance reports. */
export interface CardNetworksPorts {
  get(path: string, query?: Readonly<Record<string, QueryValue>>): Promise<ResultData>;
  engine(): Pick<BlockchainPlatform, 'changeWallet' | 'addCurrencyList' | 'loadCurrencyInfoList'>;
  /** The engine's balance updates; nothing is replayed to a new listener. */
  listenBalances(listener: (list: CurrencyInfoResponse[]) => void): Cancelable;
}

/** The page that lists a card's wallets, as the card's networks need it. */
export interface CardNetworksHost {
  readonly ports: CardNetworksPorts;
  readonly ui: Pick<Ui, 'toast'>;
  texts(): AppLanguageResource;
  /** The page's card of this id now; none once the page has ended or shows another card. */
  card(cardId: string): CardInfo | undefined;
  /** The settings were read: the page keeps them and shows its card by them. */
  settingsRead(card: CardInfo, settings: readonly DisplaySetting[]): void;
  /** Networks joined the card (its coins changed in place): the page stores the card and shows them. */
  networksAdded(card: CardInfo, settings: readonly DisplaySetting[]): void;
  /** The page's own object: the adding runs one after the other per page. */
  readonly runKey: object;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The rows of the coins the settings show, each coin's balance the sum of its shown networks. A
 * coin already listed keeps its row's state; a coin new to the list whose networks all reported
 * shows its balance at once.
 */
export function shownRows(
  coins: readonly CurrencyInfo[],
  settings: readonly DisplaySetting[] | undefined,
  listed: readonly CurrencyItemState[],
): CurrencyItemState[] {
  return shownCoins(coins, settings).map((coin) => {
    const networks = coin.networkLists ?? [];
    if (networks.length > 0)
      coin.balance = networks.reduce((sum, n) => sum.plus(readBalance(n.balance) ?? 0), new Dec(0)).toFixed();
    const before = listed.find((r) => r.bean.currencyData.id === coin.currencyData.id);
    const reported = networks.length > 0 && networks.every((n) => readBalance(n.balance) !== null);
    return new CurrencyItemState(coin, before?.loadType ?? (reported ? LoadType.loadSuccess : LoadType.loading));
  });
}

/**
 * Reads the card's display settings and hands them to the page, then lets the ticked networks
 * the card does not hold join it. An unreadable or failed reply changes nothing.
 */
export async function readCardNetworks(host: CardNetworksHost, cardId: string): Promise<void> {
  const r = await host.ports.get(DISPLAY_SETTINGS_PATH, { uid: cardId, isDefault: true }).catch((e: unknown) => {
    trace(`display settings not read: ${errorText(e)}`);
    return undefined;
  });
  const card = host.card(cardId);
  if (!r || !card) return;
  const settings = displaySettingsOf(r);
  if (!settings) return;
  host.settingsRead(card, settings);
  await addChosenNetworks(host, cardId, settings);
}

/** How long the engine may take to report the card's address on an added network. */
export const ADDED_NETWORK_WAIT_MS = 15_000;

const reportKey = (e: CurrencyInfo) =>
  `${e.currencyData.id.toLowerCase()}|${e.currencyData.networkId.toUpperCase()}|${e.isTest === true}`;

/** The engine's first report on each entry within the wait, by coin, network and test flag. */
function engineReports(ports: CardNetworksPorts, entries: readonly CurrencyInfo[]): Promise<Map<string, CurrencyInfo>> {
  const wanted = new Set(entries.map(reportKey));
  const got = new Map<string, CurrencyInfo>();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription.cancel();
      resolve(got);
    };
    const subscription = ports.listenBalances((list) => {
      for (const { currencyInfo } of list) {
        const k = reportKey(currencyInfo);
        if (wanted.has(k) && !got.has(k)) got.set(k, currencyInfo);
      }
      if (got.size === wanted.size) finish();
    });
    const timer = setTimeout(finish, ADDED_NETWORK_WAIT_MS);
    ports
      .engine()
      .loadCurrencyInfoList([...entries])
      .catch((e: unknown) => {
        trace(`added networks not asked for: ${errorText(e)}`);
        finish();
      });
  });
}

/** Runs of the network adding, one after the other per page. */
const addingRuns = new WeakMap<object, Promise<void>>();

/** One run at a time per page: a second waits for the first. */
function addChosenNetworks(host: CardNetworksHost, cardId: string, settings: readonly DisplaySetting[]): Promise<void> {
  const run = (addingRuns.get(host.runKey) ?? Promise.resolve())
    .then(() => addChosenNetworksNow(host, cardId, settings))
    .catch((e: unknown) => trace(`chosen networks not added: ${errorText(e)}`));
  addingRuns.set(host.runKey, run);
  return run;
}

async function addChosenNetworksNow(
  host: CardNetworksHost,
  cardId: string,
  settings: readonly DisplaySetting[],
): Promise<void> {
  const card = host.card(cardId);
  if (!card) return;
  const chosen = chosenNotHeld(card.wallets, settings);
  if (chosen.length === 0) return;
  const texts = host.texts();
  const say = (names: string[], why: string) =>
    host.ui.toast(`${texts.networkNotAdded(names.join(', '))} ${why}`.trim());
  const nameOf = (c: ChosenNetwork) => `${c.code.toUpperCase()} · ${c.networkName || c.networkId}`;

  const catalogue = await readCatalogue(host.ports, cardId);
  if (!host.card(cardId)) return;
  if (!Array.isArray(catalogue)) {
    say(chosen.map(nameOf), catalogue.refusal || texts.coinListUnreadable);
    return;
  }
  const { entries, missing } = catalogueEntries(chosen, catalogue);
  if (missing.length > 0) say(missing.map(nameOf), texts.networkNotInCoinList);
  if (entries.length === 0) return;

  const engine = host.ports.engine();
  const held = card.wallets.flatMap((c) => c.networkLists ?? []);
  // The engine adds coins to the card it serves: it must be this one.
  const serving = await engine.changeWallet(cardId, held).catch((e: unknown) => {
    trace(`changeWallet failed: ${errorText(e)}`);
    return false;
  });
  const added = serving === true ? await engine.addCurrencyList(entries) : undefined;
  if (!host.card(cardId)) return;
  if (!added || !added.success || added.data !== true) {
    say(entries.map(coinOnNetwork), added?.message ? (ScanUtil.failureWords(added) ?? '') : texts.networkNeedsCardScan);
    return;
  }
  const reports = await engineReports(host.ports, entries);
  const now = host.card(cardId);
  if (!now) return;
  const kept: CurrencyInfo[] = [];
  const lost: CurrencyInfo[] = [];
  for (const entry of entries) {
    const report = reports.get(reportKey(entry));
    if (!report?.address) {
      lost.push(entry);
      continue;
    }
    entry.address = report.address;
    entry.balance = readBalance(report.balance) ? report.balance : '';
    if (report.currencyData.publicKey) entry.currencyData.publicKey = report.currencyData.publicKey;
    kept.push(entry);
  }
  if (lost.length > 0) say(lost.map(coinOnNetwork), texts.networkNoAddress);
  if (kept.length === 0) return;
  now.wallets = withAddedNetworks(now.wallets, kept);
  host.networksAdded(now, settings);
}

const CATALOGUE_ROWS = 20;
const CATALOGUE_PAGES = 10;

/** The whole coin catalogue (every page); else the backend's refusal (empty when it gave none or the reply was unreadable). */
async function readCatalogue(ports: CardNetworksPorts, cardId: string): Promise<CoinMessage[] | { refusal: string }> {
  const out: CoinMessage[] = [];
  for (let page = 1; page <= CATALOGUE_PAGES; page++) {
    const r = await ports
      .get(CRYPTO_PAGE_PATH, page === 1 ? { page, row: CATALOGUE_ROWS, uid: cardId } : { page, row: CATALOGUE_ROWS })
      .catch((e: unknown) => {
        trace(`coin list not read: ${errorText(e)}`);
        return resultData(undefined, false, -1, '');
      });
    if (!r.success) return { refusal: r.errmsg };
    let rows: CoinMessage[];
    try {
      rows = coinRowsOf(r);
    } catch (e) {
      trace(`coin list unreadable: ${errorText(e)}`);
      return { refusal: '' };
    }
    out.push(...rows);
    if (rows.length < CATALOGUE_ROWS) break;
  }
  return out;
}
