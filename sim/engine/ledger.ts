/**
 * The virtual engine's small demo chain: balances per network and address, fees in three
 * tiers, sends that check and debit balances, and a history. Kept as JSON in the engine store.
 *
 * The store is shared by every tab of the app, and each tab runs its own engine: every read
 * takes the stored data afresh, and a send reads, checks and books under one lock that the tabs
 * share, so two sends at once from two tabs are both booked (or the second refused), never one
 * lost.
 */
import Decimal from 'decimal.js';
import type { ChainArrival } from './chain-feed';
import { addressKind, baseNetwork } from './keys';

export interface EngineStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export class MemoryEngineStore implements EngineStore {
  readonly data = new Map<string, string>();
  get(key: string) {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.data.set(key, value);
  }
}

/** The browser's engine store, under its own prefix of `localStorage`. */
export class LocalEngineStore implements EngineStore {
  constructor(private readonly storage: Storage = window.localStorage) {}
  get(key: string) {
    return this.storage.getItem(`lumora.sim.engine.${key}`);
  }
  set(key: string, value: string) {
    this.storage.setItem(`lumora.sim.engine.${key}`, value);
  }
}

/** Runs one booking at a time, across every holder of the same lock. */
export interface LedgerLock {
  run<T>(work: () => T | Promise<T>): Promise<T>;
}

/** A lock for one JavaScript realm: bookings queue behind each other. */
export class LocalLedgerLock implements LedgerLock {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(work: () => T | Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's lock, shared by every tab of the origin (Web Locks); one realm's lock where there is none. */
export function sharedLedgerLock(name = 'lumora.sim.engine.ledger'): LedgerLock {
  const locks = (globalThis as { navigator?: { locks?: WebLocks } }).navigator?.locks;
  if (!locks) return new LocalLedgerLock();
  return { run: (work) => locks.request(name, async () => work()) };
}

export interface LedgerTx {
  time: number;
  /** 1 outgoing, 0 incoming, seen from the address it is filed under. */
  type: number;
  status: number;
  value: string;
  counterparty: string;
  txid: string;
}

interface LedgerData {
  balances: Record<string, string>;
  history: Record<string, LedgerTx[]>;
  /** Networks whose balance reads fail (a demo switch). */
  failing: string[];
}

const KEY = 'ledger';

export interface FeeTier {
  feeType: 0 | 1 | 2;
  value: string;
  gasLimit: string | null;
  gasPrice: string | null;
}

/** One transfer as the engine hands it to the ledger. */
export interface LedgerSend {
  networkId: string;
  symbol: string;
  from: string;
  to: string;
  amount: string;
  fee: string;
  token: boolean;
  txid: string;
  isTest?: boolean;
}

export class Ledger {
  constructor(
    private readonly store: EngineStore,
    private readonly lock: LedgerLock = new LocalLedgerLock(),
  ) {}

  /** The last text read and what it read as, for the reads that change nothing. */
  private seen: { text: string; data: LedgerData } | undefined;

  /** The stored data, read afresh: the caller may change it and save it. */
  private read(): LedgerData {
    return Ledger.parse(this.store.get(KEY));
  }

  /**
   * The stored data for a read that changes nothing: parsed again only when the stored text
   * changed (another tab booked), so a long history is not parsed again for each page of it.
   */
  private view(): LedgerData {
    const text = this.store.get(KEY) ?? '';
    if (this.seen?.text !== text) this.seen = { text, data: Ledger.parse(text) };
    return this.seen.data;
  }

  private static parse(text: string | null): LedgerData {
    const empty: LedgerData = { balances: {}, history: {}, failing: [] };
    if (!text) return empty;
    try {
      const d = JSON.parse(text) as Partial<LedgerData>;
      return { balances: d.balances ?? {}, history: d.history ?? {}, failing: d.failing ?? [] };
    } catch {
      return empty;
    }
  }

  private save(data: LedgerData): void {
    this.store.set(KEY, JSON.stringify(data));
  }

  /** A test network keeps its own balances, apart from the main network of the same id. */
  private static key(networkId: string, symbol: string, address: string, isTest = false): string {
    const test = isTest || networkId.toLowerCase().endsWith('/test');
    return `${baseNetwork(networkId)}${test ? '/TEST' : ''}|${symbol.toUpperCase()}|${address}`;
  }

  private static balanceIn(data: LedgerData, key: string, networkId: string, symbol: string): Decimal {
    return new Decimal(data.balances[key] ?? Ledger.opening(networkId, symbol, key.includes('/TEST|')));
  }

  /** A first read of an address gives it a small demo balance, so a new wallet shows something. */
  balance(networkId: string, symbol: string, address: string, isTest = false): string {
    const data = this.view();
    const k = Ledger.key(networkId, symbol, address, isTest);
    const b = data.balances[k];
    if (b !== undefined) return b;
    // The opening balance is written only when nothing was written meanwhile (under the lock, on the next send).
    return Ledger.opening(networkId, symbol, k.includes('/TEST|'));
  }

  private static opening(networkId: string, symbol: string, test: boolean): string {
    const s = symbol.toUpperCase();
    // Test coins have no value: a test network starts empty and is not counted as money.
    if (test) return '0';
    if (s === 'BTC') return '0.0125';
    if (s === 'ETH') return '0.85';
    if (s === 'USDT' || s === 'USDC') return '250';
    if (addressKind(networkId) === 'tron') return '1200';
    return '10';
  }

  isFailing(networkId: string): boolean {
    return this.view().failing.includes(baseNetwork(networkId));
  }

  setFailing(networkIds: string[]): void {
    const data = this.read();
    data.failing = networkIds.map(baseNetwork);
    this.save(data);
  }

  fees(networkId: string, currencyType: string): FeeTier[] {
    const kind = addressKind(networkId);
    if (kind === 'evm') {
      const gasLimit = currencyType === 'token' ? 65000 : 21000;
      return (
        [
          [0, 8],
          [1, 15],
          [2, 30],
        ] as const
      ).map(([feeType, gwei]) => ({
        feeType,
        value: new Decimal(gasLimit).times(gwei).times('1e-9').toFixed(),
        gasLimit: String(gasLimit),
        gasPrice: String(gwei * 1e9),
      }));
    }
    const tiers =
      kind === 'btc'
        ? ['0.00001', '0.00002', '0.00005']
        : kind === 'tron'
          ? ['1', '2', '5']
          : ['0.001', '0.002', '0.005'];
    return tiers.map((value, i) => ({ feeType: i as 0 | 1 | 2, value, gasLimit: null, gasPrice: null }));
  }

  /**
   * Checks and books a transfer; gives the failure text when it cannot go. For a chain's own
   * coin the fee comes out of the amount: the sender gives the amount, the receiver gets the
   * amount less the fee. A token arrives whole (its fee is paid in the chain's coin).
   */
  send(p: LedgerSend): Promise<string | null> {
    return this.lock.run(() => this.book(p));
  }

  private book(p: LedgerSend): string | null {
    let amount: Decimal;
    let fee: Decimal;
    try {
      amount = new Decimal(p.amount);
      fee = new Decimal(p.fee);
    } catch {
      return 'Invalid amount';
    }
    if (!amount.isFinite() || amount.lte(0)) return 'Invalid amount';
    if (!fee.isFinite() || fee.lt(0)) return 'Invalid fee';
    const received = p.token ? amount : amount.minus(fee);
    if (received.lte(0)) return 'The amount does not cover the fee';
    // Read again under the lock: another tab may have booked since this one last looked.
    const data = this.read();
    const fromKey = Ledger.key(p.networkId, p.symbol, p.from, p.isTest);
    const toKey = Ledger.key(p.networkId, p.symbol, p.to, p.isTest);
    const balance = Ledger.balanceIn(data, fromKey, p.networkId, p.symbol);
    if (amount.gt(balance)) return 'Insufficient balance';
    data.balances[fromKey] = balance.minus(amount).toFixed();
    data.balances[toKey] = Ledger.balanceIn(data, toKey, p.networkId, p.symbol).plus(received).toFixed();
    const time = Date.now();
    (data.history[fromKey] ??= []).unshift({
      time,
      type: 1,
      status: 1,
      value: amount.toFixed(),
      counterparty: p.to,
      txid: p.txid,
    });
    (data.history[toKey] ??= []).unshift({
      time,
      type: 0,
      status: 1,
      value: received.toFixed(),
      counterparty: p.from,
      txid: p.txid,
    });
    this.save(data);
    return null;
  }

  /**
   * Books what the chain says arrived at an address from outside this ledger (a payout to it),
   * each transaction once: one booked already, by its id, is not booked again.
   */
  receive(networkId: string, symbol: string, address: string, arrivals: readonly ChainArrival[]): Promise<void> {
    if (arrivals.length === 0) return Promise.resolve();
    return this.lock.run(() => {
      const data = this.read();
      const key = Ledger.key(networkId, symbol, address);
      const rows = (data.history[key] ??= []);
      let booked = false;
      for (const a of arrivals) {
        let value: Decimal;
        try {
          value = new Decimal(a.value);
        } catch {
          continue;
        }
        if (a.to !== address || !value.isFinite() || value.lte(0) || rows.some((r) => r.txid === a.txid)) continue;
        data.balances[key] = Ledger.balanceIn(data, key, networkId, symbol).plus(value).toFixed();
        rows.push({ time: a.time, type: 0, status: 1, value: value.toFixed(), counterparty: a.from, txid: a.txid });
        booked = true;
      }
      if (!booked) return;
      rows.sort((x, y) => y.time - x.time);
      this.save(data);
    });
  }

  /** The address's transfers, newest first; the list is the ledger's own, not to be changed. */
  history(networkId: string, symbol: string, address: string, isTest = false): readonly LedgerTx[] {
    return this.view().history[Ledger.key(networkId, symbol, address, isTest)] ?? [];
  }
}
