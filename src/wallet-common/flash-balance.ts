/**
 * A card's custodial Lightning balance, the "data" of GET "/service-rest/m/crypto/lightning/balance".
 * Every field is a text; a reply that lacks a required text is not a balance.
 */
import { field, readRecord, writeRecord } from '../backend';
import type { JsonObject } from '../backend';
import { MultiplyCalculationType, NumberUtils } from '../app-shell/utils';
import { CryptosPriceUtils } from '../wallet-engine';
import type { FiatInfo } from '../wallet-engine';
import { currentTexts } from '../app-shell/widgets';

export const LIGHTNING_BALANCE_PATH = '/service-rest/m/crypto/lightning/balance';

export interface FlashBalanceInit {
  amountUnit: string;
  amountValue: string;
  primaryBalance: string;
  primaryUnit: string;
  usd: string;
  price: string;
  priceUnit?: string;
  usdDisplayAmount?: string | null;
}

const FLASH_BALANCE = {
  amountUnit: field.text().req(),
  amountValue: field.text().req(),
  primaryBalance: field.text().req(),
  primaryUnit: field.text().req(),
  usd: field.text().req(),
  price: field.text().req(),
  priceUnit: field.text().or(''),
  usdDisplayAmount: field.text().orNull(),
} as const;

export class FlashBalance {
  readonly amountUnit: string;
  readonly amountValue: string;
  readonly primaryBalance: string;
  readonly primaryUnit: string;
  readonly usd: string;
  readonly price: string;
  /** "" when the backend sent none. */
  readonly priceUnit: string;
  /** A ready-made US-dollar text; null when the backend sent null or nothing. */
  readonly usdDisplayAmount: string | null;

  constructor(init: FlashBalanceInit) {
    this.amountUnit = init.amountUnit;
    this.amountValue = init.amountValue;
    this.primaryBalance = init.primaryBalance;
    this.primaryUnit = init.primaryUnit;
    this.usd = init.usd;
    this.price = init.price;
    this.priceUnit = init.priceUnit ?? '';
    this.usdDisplayAmount = init.usdDisplayAmount ?? null;
  }

  /** Reads the reply's data map; throws `RecordFormatError` when a required text is missing. */
  static fromJson(value: unknown): FlashBalance {
    return new FlashBalance(readRecord(FLASH_BALANCE, value, 'FlashBalance'));
  }

  /** The balance, or null when the data is not one (the caller keeps its previous balance). */
  static tryFromJson(value: unknown): FlashBalance | null {
    try {
      return FlashBalance.fromJson(value);
    } catch {
      return null;
    }
  }

  toJson(): JsonObject {
    return writeRecord(FLASH_BALANCE, this);
  }
}

/**
 * The Lightning line under a wallet list's total: the amount in its unit and its worth in the
 * display currency the user chose (the backend gives it in dollars), with the countdown.
 */
export function lightningFiatLine(value: FlashBalance | null, second: number, fiat: FiatInfo): string {
  if (!value) return `+ 0 ~(${fiat.currency} 0)`;
  const n = Number(value.amountValue);
  const amount = Number.isFinite(n) ? NumberUtils.formatNumber(n, 10) : value.amountValue;
  let worth: string;
  try {
    worth = CryptosPriceUtils.fiatAmount(MultiplyCalculationType.getFullCount(value.usd, fiat.currentPrice), fiat);
  } catch {
    // No dollar figure to convert: the backend's own text, else nothing.
    worth = fiat.symbol === 'USDT' ? (value.usdDisplayAmount ?? '').replace(/^\$/, '') : '--';
  }
  return `+${amount} ${value.amountUnit} ~(${fiat.currency} ${worth}) ${currentTexts().lightningRefreshIn(second)}`;
}
