/**
 * The records of the Lightning pages: history rows, invoices, decoded invoices, sign messages
 * and amount units. Each `fromJson` throws `RecordFormatError` when a required member is missing
 * or of the wrong kind; the pages treat that as an unreadable reply.
 */
import { JsonReader, RecordFormatError } from '../../backend/json-reader';
import { isJsonObject, type JsonValue } from '../../backend/result-data';

export const LightningPaths = {
  balance: '/service-rest/m/crypto/lightning/balance',
  transactions: '/service-rest/m/crypto/lightning/transactions',
  invoice: '/service-rest/m/crypto/lightning/invoice',
  invoiceDetect: '/service-rest/m/crypto/lightning/invoice/detect',
  signMessage: '/service-rest/m/crypto/lightning/signMessage',
  payment: '/service-rest/m/crypto/lightning/payment',
  withdrawal: '/service-rest/m/crypto/lightning/withdrawal',
  units: '/service-rest/m/crypto/unit/unit',
} as const;

/** The backend's code for an invoice amount it will not issue. */
export const INVOICE_AMOUNT_REFUSED = 82005;

function need<T>(value: T | undefined, key: string, what: string): T {
  if (value === undefined) throw new RecordFormatError(key, what);
  return value;
}

const text = (r: JsonReader, key: string) => need(r.text(key), key, 'a text');

/** A JSON number as exact decimal text (the shortest form that reads back as the same number). */
function numberText(r: JsonReader, key: string): string {
  const v = need(r.num(key), key, 'a number');
  if (!Number.isFinite(v)) throw new RecordFormatError(key, 'a finite number');
  return String(v);
}

/** One row of the Lightning history. */
export class LightningTransactions {
  constructor(
    readonly amountUnit: string,
    readonly amountValue: string,
    readonly primaryAmount: string,
    readonly primaryUnit: string,
    readonly createTime: number | undefined,
    readonly statusName: string,
    readonly amountDirection: string,
    readonly amountTypeName: string,
    readonly remarks: string,
  ) {}

  static fromJson(value: unknown): LightningTransactions {
    const r = JsonReader.of(value, 'LightningTransactions');
    return new LightningTransactions(
      text(r, 'unit'),
      text(r, 'amount'),
      text(r, 'primaryAmount'),
      text(r, 'primaryUnit'),
      r.int('createTime'),
      text(r, 'statusName'),
      text(r, 'amountDirection'),
      text(r, 'amountTypeName'),
      text(r, 'remarks'),
    );
  }

  /** Outgoing rows (by their type name, in any case) are shown with "-". */
  get isOutgoing(): boolean {
    return this.amountTypeName.toLowerCase().includes('outgoing');
  }
}

/** One page of the history reply. */
export interface LightningHistoryPage {
  total: number;
  rows: LightningTransactions[];
}

export function readHistoryPage(data: JsonValue | undefined): LightningHistoryPage {
  const r = JsonReader.of(data, 'history');
  const total = need(r.int('total'), 'total', 'an integer');
  const rows = isJsonObject(data) ? data.rows : undefined;
  if (!Array.isArray(rows)) throw new RecordFormatError('rows', 'a list');
  return { total, rows: rows.map((row) => LightningTransactions.fromJson(row)) };
}

/** An invoice the backend issued for the card. */
export class InvoiceInfo {
  constructor(
    readonly amountUnit: string,
    readonly amountValue: string,
    readonly invoiceUrl: string,
    readonly memo: string,
    readonly status: string,
    readonly usd: string,
    readonly usdDisplayAmount: string,
  ) {}

  static fromJson(value: unknown): InvoiceInfo {
    const r = JsonReader.of(value, 'InvoiceInfo');
    const keys = ['amountUnit', 'amountValue', 'invoiceUrl', 'memo', 'status', 'usd', 'usdDisplayAmount'] as const;
    const [amountUnit, amountValue, invoiceUrl, memo, status, usd, usdDisplayAmount] = keys.map((k) => text(r, k));
    return new InvoiceInfo(amountUnit, amountValue, invoiceUrl, memo, status, usd, usdDisplayAmount);
  }
}

/** An invoice to pay, as the backend decoded it. Amounts are kept as exact decimal texts. */
export class SendInvoiceInfo {
  constructor(
    readonly amount: string,
    readonly expireTime: number,
    readonly memo: string,
    readonly price: string,
    readonly primaryBalance: string,
    readonly primaryUnit: string,
    readonly unit: string,
    readonly usd: string,
    /** The fee of paying it, in `unit`, when the backend says (a number); none when it does not. */
    readonly fee?: string,
  ) {}

  static fromJson(value: unknown): SendInvoiceInfo {
    const r = JsonReader.of(value, 'SendInvoiceInfo');
    const fee = r.num('fee');
    return new SendInvoiceInfo(
      numberText(r, 'amount'),
      need(r.int('expireTime'), 'expireTime', 'an integer'),
      text(r, 'memo'),
      numberText(r, 'price'),
      numberText(r, 'primaryBalance'),
      text(r, 'primaryUnit'),
      text(r, 'unit'),
      numberText(r, 'usd'),
      fee !== undefined && Number.isFinite(fee) && fee >= 0 ? String(fee) : undefined,
    );
  }
}

/** A message the card must sign, issued for one request only. */
export class LightningSignInfo {
  constructor(
    readonly signId: string,
    readonly signMessage: string,
  ) {}

  static fromJson(value: unknown): LightningSignInfo {
    const r = JsonReader.of(value, 'LightningSignInfo');
    return new LightningSignInfo(text(r, 'signId'), text(r, 'signMessage'));
  }
}

/** A Lightning amount unit and its conversion factor (units per the list's reference). */
export class UnitInfo {
  constructor(
    readonly conversion: string,
    readonly primary: boolean,
    readonly symbol: string,
    readonly name: string,
    readonly description: string,
  ) {}

  static fromJson(value: unknown): UnitInfo {
    const r = JsonReader.of(value, 'UnitInfo');
    const raw = isJsonObject(value) ? value.conversion : undefined;
    // The factor may come as a text or a number; it is kept as decimal text.
    let conversion: string;
    if (typeof raw === 'string') conversion = raw;
    else if (typeof raw === 'number' && Number.isFinite(raw)) conversion = String(raw);
    else throw new RecordFormatError('conversion', 'a decimal number');
    return new UnitInfo(conversion, need(r.flag('primary'), 'primary', 'a flag'), text(r, 'symbol'), text(r, 'name'), text(r, 'description'));
  }

  get upperSymbol(): string {
    return this.symbol.toUpperCase();
  }
}

/** The unit list of the unit reply; an absent or null "unit" gives an empty list. */
export function readUnitList(data: JsonValue | undefined): UnitInfo[] {
  const list = isJsonObject(data) ? data.unit : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new RecordFormatError('unit', 'a list');
  return list.map((u) => UnitInfo.fromJson(u));
}

export const USDT_SYMBOL = 'USDT';

export function usdtUnitOf(units: readonly UnitInfo[]): UnitInfo | undefined {
  return units.find((u) => u.upperSymbol === USDT_SYMBOL);
}
