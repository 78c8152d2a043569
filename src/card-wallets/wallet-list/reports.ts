/**
 * Which networks a wallet list asked the engine about have not reported yet: the total of the
 * card is shown once every network of its rows has reported (or failed), never a partial sum on
 * its way, and only such a total is the card's balance for the other screens.
 */
import { LoadType } from '../../app-shell/page';
import type { CurrencyInfoResponse, CurrencyInfo } from '../../wallet-engine';
import type { CurrencyItemState } from './state';

const base = (t: string) => (t.includes('/') ? t.slice(0, t.indexOf('/')) : t);

/** Each network's key as last made, with what it was made of: a list's every answer asks for all of them. */
const keys = new WeakMap<
  CurrencyInfo,
  { id: string; networkId: string; isTest: CurrencyInfo['isTest']; key: string }
>();

/** A network as the engine reports it: coin, chain and whether it is a test network (not the address). */
export function reportKey(e: CurrencyInfo): string {
  const { id, networkId } = e.currencyData;
  const known = keys.get(e);
  if (known && known.id === id && known.networkId === networkId && known.isTest === e.isTest) return known.key;
  const test = e.isTest === true || networkId.toLowerCase().includes('/test') || id.toLowerCase().includes('/test');
  const key = `${base(id).toLowerCase()}|${base(networkId).toUpperCase()}|${test}`;
  keys.set(e, { id, networkId, isTest: e.isTest, key });
  return key;
}

/** The pending networks with those just asked for. */
export function awaiting(pending: ReadonlySet<string>, entries: readonly CurrencyInfo[]): ReadonlySet<string> {
  return new Set([...pending, ...entries.map(reportKey)]);
}

/** The pending networks without those the engine just reported on, balance or failure. */
export function reported(pending: ReadonlySet<string>, updates: readonly CurrencyInfoResponse[]): ReadonlySet<string> {
  if (pending.size === 0) return pending;
  const done = updates.map((u) => reportKey(u.currencyInfo)).filter((k) => pending.has(k));
  // Nothing it waited for: the same set, not a copy of it at every answer.
  if (done.length === 0) return pending;
  const next = new Set(pending);
  for (const k of done) next.delete(k);
  return next;
}

/** How the total stands: still loading, known, or unknown (every network failed). */
export type TotalStanding = 'loading' | 'known' | 'unknown';

/** The last standing worked out: the page's effects and its view ask it of the same answer. */
let last: { rows: readonly CurrencyItemState[]; pending: ReadonlySet<string>; standing: TotalStanding } | undefined;

export function totalStanding(rows: readonly CurrencyItemState[], pending: ReadonlySet<string>): TotalStanding {
  if (last?.rows === rows && last.pending === pending) return last.standing;
  const standing = standingOf(rows, pending);
  last = { rows, pending, standing };
  return standing;
}

function standingOf(rows: readonly CurrencyItemState[], pending: ReadonlySet<string>): TotalStanding {
  const waiting = rows.some(
    (r) =>
      r.loadType === LoadType.loading ||
      (pending.size > 0 &&
        (r.bean.networkLists?.length ? r.bean.networkLists : [r.bean]).some((n) => pending.has(reportKey(n)))),
  );
  if (waiting) return 'loading';
  return rows.length > 0 && !rows.some((r) => r.loadType === LoadType.loadSuccess) ? 'unknown' : 'known';
}

/** The rows of a new load of every network: each shows its loading mark until its networks report. */
export function rowsReloading(rows: readonly CurrencyItemState[]): CurrencyItemState[] {
  return rows.map((r) => {
    const next = r.clone();
    next.loadType = LoadType.loading;
    return next;
  });
}
