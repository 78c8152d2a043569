/**
 * Merges one delivered list of balance updates into one coin row of the card wallet list.
 *
 * An update belongs to a row when the coin ids agree ignoring case (a test coin id is first cut
 * at its "/"); within the row it goes to the first network entry that matches. Each network
 * keeps its own reported balance and the coin's balance is the exact decimal sum over its
 * networks, so a network that is reported twice (the balance stream is app-wide and other
 * pages ask too) is not counted twice.
 */
import { LoadType } from '../../app-shell/page';
import { Dec } from '../../app-shell/utils';
import { CurrencyItemState, readBalance } from '../../card-wallets';
import type { CurrencyInfoResponse, CurrencyInfo } from '../../wallet-engine';

const lower = (t: string | null | undefined) => (t ?? '').toLowerCase();
const beforeSlash = (t: string) => (t.includes('/') ? t.slice(0, t.indexOf('/')) : t);

/** The coin id an update is matched by: a test coin id is cut at its first "/". */
function updateCoinId(u: CurrencyInfo): string {
  const id = u.currencyData.id;
  return id.includes('test') ? beforeSlash(id) : id;
}

export function belongsToRow(row: CurrencyItemState, update: CurrencyInfoResponse): boolean {
  return lower(updateCoinId(update.currencyInfo)) === lower(row.bean.currencyData.id);
}

const isTestEntry = (e: CurrencyInfo) => e.isTest === true || lower(e.currencyData.networkId).includes('/test');

/**
 * The network entry of the row's coin that an update is for. A test network's report goes only
 * to a test entry and a main network's only to a main entry: a test network (Sepolia under
 * "ETH") never lands on the main network of the same id, also when the row does not list it.
 */
export function matchingNetwork(networks: readonly CurrencyInfo[], u: CurrencyInfo): CurrencyInfo | undefined {
  const id = u.currencyData.id;
  const net = u.currencyData.networkId;
  const test = u.isTest === true || net.includes('/test') || id.includes('test');
  const candidates = networks.filter((e) => isTestEntry(e) === test);
  const exact = candidates.find(
    (e) => lower(e.currencyData.id) === lower(id) && lower(e.currencyData.networkId) === lower(net),
  );
  if (exact) return exact;
  if (id.includes('test')) return candidates[0];
  if (test && !net.includes('/test')) return candidates.find((e) => lower(e.currencyData.id) === lower(id));
  if (test) {
    return candidates.find(
      (e) =>
        lower(e.currencyData.id) === lower(id) &&
        lower(beforeSlash(e.currencyData.networkId)) === lower(beforeSlash(net)),
    );
  }
  return candidates.find(
    (e) => lower(e.currencyData.id) === lower(id) && lower(e.currencyData.networkId) === lower(net),
  );
}

function sum(values: readonly (Dec | null)[]): string {
  let total = new Dec(0);
  for (const v of values) if (v) total = total.plus(v);
  return total.toFixed();
}

/** One row merged with one list; a row the list does not concern is returned unchanged. */
export function mergeCardWalletRow(
  row: CurrencyItemState,
  updates: readonly CurrencyInfoResponse[],
): CurrencyItemState {
  const mine = updates.filter((u) => belongsToRow(row, u));
  if (mine.length === 0) return row;
  const wallet = row.bean;
  const networks = wallet.networkLists ?? [];
  let seen = false;
  // A coin without network entries is its own only network.
  const own: (Dec | null)[] = [];
  for (const { currencyInfo: u } of mine) {
    const balance = readBalance(u.balance);
    if (balance) {
      seen = true;
      own.push(balance);
    }
    const entry = networks.length > 0 ? matchingNetwork(networks, u) : undefined;
    if (!entry) continue;
    if (!entry.address) {
      if (u.address) entry.address = u.address;
      else if (u.currencyData.address) entry.address = u.currencyData.address;
    }
    entry.balance = u.balance;
    if (u.currencyData.publicKey) entry.currencyData.publicKey = u.currencyData.publicKey;
  }
  const next = row.clone();
  if (seen) {
    wallet.balance = networks.length > 0 ? sum(networks.map((n) => readBalance(n.balance))) : sum(own);
    next.loadType = LoadType.loadSuccess;
  } else {
    const n = Number.parseInt(wallet.failCount ?? '0', 10) || 0;
    if (n + 1 < networks.length) {
      wallet.failCount = String(n + 1);
    } else {
      next.loadType = LoadType.loadFailure;
      wallet.failCount = String(networks.length);
    }
  }
  return next;
}

/** Every row merged with one delivered list. */
export function mergeCardWalletRows(
  rows: readonly CurrencyItemState[],
  updates: readonly CurrencyInfoResponse[],
): CurrencyItemState[] {
  return rows.map((row) => mergeCardWalletRow(row, updates));
}
