import { CurrencyInfo } from '../wallet-engine';
import { uniqueNetworks } from './network-entries';

/** A deep copy of a coin entry: written to its JSON map and read back. */
export function copyCurrencyInfo(entry: CurrencyInfo): CurrencyInfo {
  return CurrencyInfo.fromJson(entry.toJson());
}

/**
 * Groups network-level entries into coin-level entries, one per coin id.
 *
 * `groups` maps a coin id to its coin-level entry, in insertion order, and may already hold
 * entries (a second scan keeps the entries of the first). Each entry of `flat` whose id is not a
 * key yet adds a deep copy of itself under its id. Then every entry of `groups` gets as its
 * `networkLists` the entries of `flat` with its id, in their order; an entry that `flat` does not
 * name ends with an empty network list.
 *
 * Ids are compared exactly: two ids that differ only in letter case are two coins, each with its
 * own networks (a case-blind match would put both coins' networks, and so their balances, into
 * both entries). A network handed in twice (same coin, chain, test flag and address) is kept once.
 */
export function groupByCoin(
  entries: readonly CurrencyInfo[],
  groups: Map<string, CurrencyInfo> = new Map(),
): CurrencyInfo[] {
  // One entry per network and address, however many times a road handed it in.
  const flat = uniqueNetworks(entries);
  for (const entry of flat) {
    const id = entry.currencyData.id;
    if (!groups.has(id)) groups.set(id, copyCurrencyInfo(entry));
  }
  for (const [id, group] of groups) {
    group.networkLists = flat.filter((entry) => entry.currencyData.id === id);
  }
  return [...groups.values()];
}
