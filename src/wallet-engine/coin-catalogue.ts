/** The backend's coin catalogue and price records, and the two price calculations of the wallet lists. */
import { formatWith, MultiplyCalculationType, NumberUtils, parseDecimal } from '../app-shell/utils';
import { field, readRecord, RecordFormatError, writeRecord } from '../backend';
import type { JsonObject } from '../backend';
import { classField } from './record-fields';
import type { CurrencyInfo, FiatInfo } from './records';

const TOKEN_NETWORK = {
  networkId: field.text().req(),
  imageUrl: field.text().or(''),
  networkName: field.text().orNull(),
  contractAddress: field.text().orNull(),
  decimalCount: field.int().orNull(),
  testnet: field.flag().req(),
} as const;

export class TokenNetwork {
  networkId: string;
  imageUrl: string;
  networkName: string | null;
  contractAddress: string | null;
  decimalCount: number | null;
  testnet: boolean;

  constructor(init: {
    networkId: string;
    imageUrl?: string;
    networkName?: string | null;
    contractAddress?: string | null;
    decimalCount?: number | null;
    testnet?: boolean;
  }) {
    this.networkId = init.networkId;
    this.imageUrl = init.imageUrl ?? '';
    this.networkName = init.networkName ?? null;
    this.contractAddress = init.contractAddress ?? null;
    this.decimalCount = init.decimalCount ?? null;
    this.testnet = init.testnet ?? false;
  }

  static fromJson(this: void, v: unknown): TokenNetwork {
    return new TokenNetwork(readRecord(TOKEN_NETWORK, v, 'TokenNetwork'));
  }

  toJson(): JsonObject {
    return writeRecord(TOKEN_NETWORK, this);
  }
}

const COIN_MESSAGE = {
  id: field.text().req(),
  name: field.text().req(),
  symbol: field.text().req(),
  imageUrl: field.text().or(''),
  active: field.flag().or(true),
  networks: field.list(classField(TokenNetwork.fromJson)).or([]),
} as const;

export class CoinMessage {
  id: string;
  name: string;
  symbol: string;
  imageUrl: string;
  active: boolean;
  networks: TokenNetwork[];

  constructor(init: {
    id: string;
    name: string;
    symbol: string;
    imageUrl?: string;
    active?: boolean;
    networks?: TokenNetwork[];
  }) {
    this.id = init.id;
    this.name = init.name;
    this.symbol = init.symbol;
    this.imageUrl = init.imageUrl ?? '';
    this.active = init.active ?? true;
    this.networks = init.networks ?? [];
  }

  static fromJson(v: unknown): CoinMessage {
    return new CoinMessage(readRecord(COIN_MESSAGE, v, 'CoinMessage'));
  }

  toJson(): JsonObject {
    return writeRecord(COIN_MESSAGE, this);
  }
}

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A price comes as a number or as the decimal text of one; it is kept as a number. */
const PRICE = field
  .of<number>(
    (v, key) => {
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      if (typeof v === 'string' && DECIMAL_TEXT.test(v)) return Number(v);
      throw new RecordFormatError(key, 'a number or a decimal text');
    },
    (p) => p,
  )
  .req();

const CRYPTOS_PRICE = { code: field.text().req(), price: PRICE, cryptoId: field.text().req() } as const;

export class CryptosPrice {
  constructor(
    public code: string,
    public price: number,
    public cryptoId: string,
  ) {}

  static fromJson(v: unknown): CryptosPrice {
    const r = readRecord(CRYPTOS_PRICE, v, 'CryptosPrice');
    return new CryptosPrice(r.code, r.price, r.cryptoId);
  }

  toJson(): JsonObject {
    return writeRecord(CRYPTOS_PRICE, this);
  }
}

/** The price table: coin symbol to its price. */
export type PriceTable = ReadonlyMap<string, CryptosPrice> | Readonly<Record<string, CryptosPrice>>;

function priceOf(table: PriceTable, symbol: string): CryptosPrice | undefined {
  if (table instanceof Map) return (table as ReadonlyMap<string, CryptosPrice>).get(symbol);
  const rec = table as Readonly<Record<string, CryptosPrice>>;
  return Object.prototype.hasOwnProperty.call(rec, symbol) ? rec[symbol] : undefined;
}

export const CryptosPriceUtils = {
  /** The part of a formatted total before (index 0) or after (index 1) the decimal point. */
  /**
   * An amount of the display currency as it is written: grouped, with exactly the currency's own
   * number of decimals (its `scale`: 2 for dollars and euros, 0 for yen), rounded half up. A scale
   * that is not a small whole number counts as 2.
   */
  fiatAmount(amount: string, fiat: FiatInfo): string {
    const n = Number.parseInt(String(fiat.scale), 10);
    const scale = Number.isInteger(n) && n >= 0 && n <= 8 ? n : 2;
    return formatWith(parseDecimal(amount === '' ? '0' : amount), scale === 0 ? '#,##0' : `#,##0.${'0'.repeat(scale)}`);
  },

  cryptoTotalPrice(amount: string, index: number): string {
    if (amount === '') return '0.00';
    const parts = amount.split('.');
    return parts.length > index ? parts[index] : '0';
  },

  /** The value of one unit of the coin in the display currency; exact decimals throughout. */
  cryptoPairPrice(fiat: FiatInfo, prices: PriceTable, coin: CurrencyInfo, raw: boolean): string {
    const s = coin.currencyData.symbol;
    let product: string;
    if (s === 'USDT') {
      if (fiat.symbol === 'USDT') return '1.00';
      product = MultiplyCalculationType.getFullCount('1.00', fiat.currentPrice);
    } else {
      const p = priceOf(prices, s);
      if (!p) return '0.00';
      // The price's shortest text that reads back to the same real.
      product = MultiplyCalculationType.getFullCount(String(p.price), fiat.currentPrice);
    }
    return raw ? product : NumberUtils.getFullCount(product);
  },
};
