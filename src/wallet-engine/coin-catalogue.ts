/** The backend's coin catalogue and price records, and the two price calculations of the wallet lists. */
import { formatWith, MultiplyCalculationType, NumberUtils, parseDecimal } from '../app-shell/utils/number-utils';
import { asObject, optBool, optInt, optList, optText, reqBool, reqText, RecordReadError, type JsonObject } from './json-read';
import type { CurrencyInfo, FiatInfo } from './records';

export class TokenNetwork {
  networkId: string;
  imageUrl: string;
  networkName: string | null;
  contractAddress: string | null;
  decimalCount: number | null;
  testnet: boolean;

  constructor(init: { networkId: string; imageUrl?: string; networkName?: string | null; contractAddress?: string | null; decimalCount?: number | null; testnet?: boolean }) {
    this.networkId = init.networkId;
    this.imageUrl = init.imageUrl ?? '';
    this.networkName = init.networkName ?? null;
    this.contractAddress = init.contractAddress ?? null;
    this.decimalCount = init.decimalCount ?? null;
    this.testnet = init.testnet ?? false;
  }

  static fromJson(v: unknown): TokenNetwork {
    const w = 'TokenNetwork';
    const o = asObject(v, w);
    return new TokenNetwork({
      networkId: reqText(o, 'networkId', w),
      imageUrl: optText(o, 'imageUrl', w) ?? '',
      networkName: optText(o, 'networkName', w),
      contractAddress: optText(o, 'contractAddress', w),
      decimalCount: optInt(o, 'decimalCount', w),
      testnet: reqBool(o, 'testnet', w),
    });
  }

  toJson(): JsonObject {
    return {
      networkId: this.networkId,
      imageUrl: this.imageUrl,
      networkName: this.networkName,
      contractAddress: this.contractAddress,
      decimalCount: this.decimalCount,
      testnet: this.testnet,
    };
  }
}

export class CoinMessage {
  id: string;
  name: string;
  symbol: string;
  imageUrl: string;
  active: boolean;
  networks: TokenNetwork[];

  constructor(init: { id: string; name: string; symbol: string; imageUrl?: string; active?: boolean; networks?: TokenNetwork[] }) {
    this.id = init.id;
    this.name = init.name;
    this.symbol = init.symbol;
    this.imageUrl = init.imageUrl ?? '';
    this.active = init.active ?? true;
    this.networks = init.networks ?? [];
  }

  static fromJson(v: unknown): CoinMessage {
    const w = 'CoinMessage';
    const o = asObject(v, w);
    const networks = optList(o, 'networks', w);
    return new CoinMessage({
      id: reqText(o, 'id', w),
      name: reqText(o, 'name', w),
      symbol: reqText(o, 'symbol', w),
      imageUrl: optText(o, 'imageUrl', w) ?? '',
      active: optBool(o, 'active', w) ?? true,
      networks: networks ? networks.map((n) => TokenNetwork.fromJson(n)) : [],
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, symbol: this.symbol, imageUrl: this.imageUrl, active: this.active, networks: this.networks.map((n) => n.toJson()) };
  }
}

export class CryptosPrice {
  constructor(
    public code: string,
    public price: number,
    public cryptoId: string,
  ) {}

  static fromJson(v: unknown): CryptosPrice {
    const w = 'CryptosPrice';
    const o = asObject(v, w);
    const p = o.price;
    let price: number;
    if (typeof p === 'number' && Number.isFinite(p)) price = p;
    else if (typeof p === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(p)) price = Number(p);
    else throw new RecordReadError(`${w}: "price" must be a number or a decimal text`);
    return new CryptosPrice(reqText(o, 'code', w), price, reqText(o, 'cryptoId', w));
  }

  toJson(): JsonObject {
    return { code: this.code, price: this.price, cryptoId: this.cryptoId };
  }
}

/** The price table: coin symbol to its price. */
export type PriceTable = ReadonlyMap<string, CryptosPrice> | Readonly<Record<string, CryptosPrice>>;

function priceOf(table: PriceTable, symbol: string): CryptosPrice | undefined {
  if (table instanceof Map) return table.get(symbol);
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
