/**
 * The virtual engine's small demo chain: balances per network and address, fees in three
 * tiers, sends that check and debit balances, and a history. Kept as JSON in the engine store.
 */
import Decimal from 'decimal.js';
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

export class Ledger {
  private data: LedgerData;

  constructor(private readonly store: EngineStore) {
    this.data = Ledger.read(store.get(KEY));
  }

  private static read(text: string | null): LedgerData {
    const empty: LedgerData = { balances: {}, history: {}, failing: [] };
    if (!text) return empty;
    try {
      const d = JSON.parse(text) as Partial<LedgerData>;
      return { balances: d.balances ?? {}, history: d.history ?? {}, failing: d.failing ?? [] };
    } catch {
      return empty;
    }
  }

  private save(): void {
    this.store.set(KEY, JSON.stringify(this.data));
  }

  private static key(networkId: string, symbol: string, address: string): string {
    return `${baseNetwork(networkId)}|${symbol.toUpperCase()}|${address}`;
  }

  /** A first read of an address gives it a small demo balance, so a new wallet shows something. */
  balance(networkId: string, symbol: string, address: string): string {
    const k = Ledger.key(networkId, symbol, address);
    let b = this.data.balances[k];
    if (b === undefined) {
      b = Ledger.opening(networkId, symbol);
      this.data.balances[k] = b;
      this.save();
    }
    return b;
  }

  private static opening(networkId: string, symbol: string): string {
    const s = symbol.toUpperCase();
    if (s === 'BTC') return '0.0125';
    if (s === 'ETH') return '0.85';
    if (s === 'USDT' || s === 'USDC') return '250';
    if (addressKind(networkId) === 'tron') return '1200';
    return '10';
  }

  isFailing(networkId: string): boolean {
    return this.data.failing.includes(baseNetwork(networkId));
  }

  setFailing(networkIds: string[]): void {
    this.data.failing = networkIds.map(baseNetwork);
    this.save();
  }

  fees(networkId: string, currencyType: string): FeeTier[] {
    const kind = addressKind(networkId);
    if (kind === 'evm') {
      const gasLimit = currencyType === 'token' ? 65000 : 21000;
      return ([[0, 8], [1, 15], [2, 30]] as const).map(([feeType, gwei]) => ({
        feeType,
        value: new Decimal(gasLimit).times(gwei).times('1e-9').toFixed(),
        gasLimit: String(gasLimit),
        gasPrice: String(gwei * 1e9),
      }));
    }
    const tiers = kind === 'btc' ? ['0.00001', '0.00002', '0.00005'] : kind === 'tron' ? ['1', '2', '5'] : ['0.001', '0.002', '0.005'];
    return tiers.map((value, i) => ({ feeType: i as 0 | 1 | 2, value, gasLimit: null, gasPrice: null }));
  }

  /** Checks and books a transfer; gives the failure text when it cannot go. */
  send(p: { networkId: string; symbol: string; from: string; to: string; amount: string; fee: string; token: boolean; txid: string }): string | null {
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
    const balance = new Decimal(this.balance(p.networkId, p.symbol, p.from));
    const cost = p.token ? amount : amount.plus(fee);
    if (cost.gt(balance)) return 'Insufficient balance';
    const fromKey = Ledger.key(p.networkId, p.symbol, p.from);
    const toBalance = new Decimal(this.balance(p.networkId, p.symbol, p.to));
    this.data.balances[fromKey] = balance.minus(cost).toFixed();
    this.data.balances[Ledger.key(p.networkId, p.symbol, p.to)] = toBalance.plus(amount).toFixed();
    const time = Date.now();
    this.file(fromKey, { time, type: 1, status: 1, value: amount.toFixed(), counterparty: p.to, txid: p.txid });
    this.file(Ledger.key(p.networkId, p.symbol, p.to), { time, type: 0, status: 1, value: amount.toFixed(), counterparty: p.from, txid: p.txid });
    this.save();
    return null;
  }

  private file(key: string, tx: LedgerTx): void {
    (this.data.history[key] ??= []).unshift(tx);
  }

  history(networkId: string, symbol: string, address: string): LedgerTx[] {
    return this.data.history[Ledger.key(networkId, symbol, address)] ?? [];
  }
}
