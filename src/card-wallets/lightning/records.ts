/**
 * The records of the Lightning pages: history rows, invoices, decoded invoices, sign messages
 * and amount units. Each `fromJson` throws `RecordFormatError` when a required member is missing
 * or of the wrong kind; the pages treat that as an unreadable reply.
 */
import { field, readRecord, RecordFormatError, type RecordOf, isJsonObject, type JsonValue } from '../../backend';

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

const TEXT = field.text().req();

/** A JSON number kept as exact decimal text (the shortest form that reads back as the same number). */
const NUMBER_TEXT = field
  .of(
    (v, key) => {
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(key, 'a number');
      return String(v);
    },
    (text) => Number(text),
  )
  .req();

const LIGHTNING_TRANSACTION = {
  unit: TEXT,
  amount: TEXT,
  primaryAmount: TEXT,
  primaryUnit: TEXT,
  createTime: 'int',
  statusName: TEXT,
  amountDirection: TEXT,
  amountTypeName: TEXT,
  remarks: TEXT,
} as const;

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
    return LightningTransactions.of(readRecord(LIGHTNING_TRANSACTION, value, 'LightningTransactions'));
  }

  static of(r: RecordOf<typeof LIGHTNING_TRANSACTION>): LightningTransactions {
    return new LightningTransactions(
      r.unit,
      r.amount,
      r.primaryAmount,
      r.primaryUnit,
      r.createTime,
      r.statusName,
      r.amountDirection,
      r.amountTypeName,
      r.remarks,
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

const HISTORY_PAGE = {
  total: field.int().req(),
  rows: field.list(field.record(LIGHTNING_TRANSACTION)).req(),
} as const;

export function readHistoryPage(data: JsonValue | undefined): LightningHistoryPage {
  const page = readRecord(HISTORY_PAGE, data, 'history');
  return { total: page.total, rows: page.rows.map((row) => LightningTransactions.of(row)) };
}

const INVOICE_INFO = {
  amountUnit: TEXT,
  amountValue: TEXT,
  invoiceUrl: TEXT,
  memo: TEXT,
  status: TEXT,
  usd: TEXT,
  usdDisplayAmount: TEXT,
} as const;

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
    const r = readRecord(INVOICE_INFO, value, 'InvoiceInfo');
    return new InvoiceInfo(r.amountUnit, r.amountValue, r.invoiceUrl, r.memo, r.status, r.usd, r.usdDisplayAmount);
  }
}

const SEND_INVOICE_INFO = {
  amount: NUMBER_TEXT,
  expireTime: field.int().req(),
  memo: TEXT,
  price: NUMBER_TEXT,
  primaryBalance: NUMBER_TEXT,
  primaryUnit: TEXT,
  unit: TEXT,
  usd: NUMBER_TEXT,
  fee: 'num',
} as const;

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
    const r = readRecord(SEND_INVOICE_INFO, value, 'SendInvoiceInfo');
    const fee = r.fee !== undefined && Number.isFinite(r.fee) && r.fee >= 0 ? String(r.fee) : undefined;
    return new SendInvoiceInfo(
      r.amount,
      r.expireTime,
      r.memo,
      r.price,
      r.primaryBalance,
      r.primaryUnit,
      r.unit,
      r.usd,
      fee,
    );
  }
}

const LIGHTNING_SIGN_INFO = { signId: TEXT, signMessage: TEXT } as const;

/** A message the card must sign, issued for one request only. */
export class LightningSignInfo {
  constructor(
    readonly signId: string,
    readonly signMessage: string,
  ) {}

  static fromJson(value: unknown): LightningSignInfo {
    const r = readRecord(LIGHTNING_SIGN_INFO, value, 'LightningSignInfo');
    return new LightningSignInfo(r.signId, r.signMessage);
  }
}

/** The factor may come as a text or a number; it is kept as decimal text. */
const UNIT_INFO = {
  conversion: field.decimal().req(),
  primary: field.flag().req(),
  symbol: TEXT,
  name: TEXT,
  description: TEXT,
} as const;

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
    return UnitInfo.of(readRecord(UNIT_INFO, value, 'UnitInfo'));
  }

  static of(r: RecordOf<typeof UNIT_INFO>): UnitInfo {
    return new UnitInfo(r.conversion, r.primary, r.symbol, r.name, r.description);
  }

  get upperSymbol(): string {
    return this.symbol.toUpperCase();
  }
}

const UNIT_LIST = { unit: field.list(field.record(UNIT_INFO)).or([]) } as const;

/** The unit list of the unit reply; a reply that is no object, or an absent or null "unit", gives an empty list. */
export function readUnitList(data: JsonValue | undefined): UnitInfo[] {
  if (!isJsonObject(data)) return [];
  return readRecord(UNIT_LIST, data, 'units').unit.map((u) => UnitInfo.of(u));
}

export const USDT_SYMBOL = 'USDT';

export function usdtUnitOf(units: readonly UnitInfo[]): UnitInfo | undefined {
  return units.find((u) => u.upperSymbol === USDT_SYMBOL);
}
