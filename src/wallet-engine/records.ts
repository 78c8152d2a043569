/**
 * The card and coin records as the app keeps, passes and stores them: `CardInfo`, `CardDetail`
 * with its parts, `CurrencyInfo`, `CurrencyData`, `FiatInfo`; their JSON forms and the
 * conversions to and from the channel record `CurrencyInfoMessage`.
 */
import { HexUtils } from '../app-shell/utils/hex-utils';
import { asObject, decodeJsonText, optBool, optInt, optList, optText, reqBool, reqText, RecordReadError, type JsonObject } from './json-read';
import { CurrencyInfoMessage } from './messages';

/** Upper-case hex of the bytes; "" for none. */
export function uint8ListToHex(bytes: Uint8Array | null | undefined): string {
  return HexUtils.uint8ListToHex(bytes);
}

// ---- CardDetail and its parts ----

function partFromJson<K extends string>(keys: readonly K[], v: unknown, what: string): Record<K, string | null> {
  const o = asObject(v, what);
  const out = {} as Record<K, string | null>;
  for (const k of keys) out[k] = optText(o, k, what);
  return out;
}

function partToJson<K extends string>(keys: readonly K[], part: Partial<Record<K, string | null>>): JsonObject {
  const out: JsonObject = {};
  for (const k of keys) out[k] = part[k] ?? null;
  return out;
}

const CHIP_KEYS = ['name', 'description', 'specification', 'status'] as const;
const SHAPE_KEYS = ['code', 'imageUrl', 'name', 'description', 'status'] as const;
const VENDOR_KEYS = ['address', 'phone', 'name', 'description', 'status'] as const;
const APPLET_KEYS = ['name', 'description', 'version', 'status'] as const;

export type ChipTwo = Partial<Record<(typeof CHIP_KEYS)[number], string | null>>;
export type Shape = Partial<Record<(typeof SHAPE_KEYS)[number], string | null>>;
export type Vendor = Partial<Record<(typeof VENDOR_KEYS)[number], string | null>>;
export type Applet = Partial<Record<(typeof APPLET_KEYS)[number], string | null>>;

export const ChipTwo = {
  fromJson: (v: unknown): ChipTwo => partFromJson(CHIP_KEYS, v, 'ChipTwo'),
  toJson: (p: ChipTwo): JsonObject => partToJson(CHIP_KEYS, p),
};
export const Shape = {
  fromJson: (v: unknown): Shape => partFromJson(SHAPE_KEYS, v, 'Shape'),
  toJson: (p: Shape): JsonObject => partToJson(SHAPE_KEYS, p),
};
export const Vendor = {
  fromJson: (v: unknown): Vendor => partFromJson(VENDOR_KEYS, v, 'Vendor'),
  toJson: (p: Vendor): JsonObject => partToJson(VENDOR_KEYS, p),
};
export const Applet = {
  fromJson: (v: unknown): Applet => partFromJson(APPLET_KEYS, v, 'Applet'),
  toJson: (p: Applet): JsonObject => partToJson(APPLET_KEYS, p),
};

export interface CardDetailInit {
  uid?: string | null;
  chip?: ChipTwo | null;
  shape?: Shape | null;
  vendor?: Vendor | null;
  description?: string | null;
  merchant?: Vendor | null;
  applet?: Applet | null;
  status?: string | null;
  cardNo?: string | null;
  alias?: string | null;
  lightningNetworkId?: string | null;
}

export class CardDetail {
  uid: string | null;
  chip: ChipTwo | null;
  shape: Shape | null;
  vendor: Vendor | null;
  description: string | null;
  merchant: Vendor | null;
  applet: Applet | null;
  status: string | null;
  cardNo: string | null;
  alias: string | null;
  lightningNetworkId: string | null;

  constructor(init: CardDetailInit = {}) {
    this.uid = init.uid ?? null;
    this.chip = init.chip ?? null;
    this.shape = init.shape ?? null;
    this.vendor = init.vendor ?? null;
    this.description = init.description ?? null;
    this.merchant = init.merchant ?? null;
    this.applet = init.applet ?? null;
    this.status = init.status ?? null;
    this.cardNo = init.cardNo ?? null;
    this.alias = init.alias ?? null;
    this.lightningNetworkId = init.lightningNetworkId ?? null;
  }

  static fromJson(v: unknown): CardDetail {
    const w = 'CardDetail';
    const o = asObject(v, w);
    const part = <T>(key: string, read: (x: unknown) => T): T | null => (o[key] === undefined || o[key] === null ? null : read(o[key]));
    return new CardDetail({
      uid: optText(o, 'uid', w),
      chip: part('chip', ChipTwo.fromJson),
      shape: part('shape', Shape.fromJson),
      vendor: part('vendor', Vendor.fromJson),
      description: optText(o, 'description', w),
      merchant: part('merchant', Vendor.fromJson),
      applet: part('applet', Applet.fromJson),
      status: optText(o, 'status', w),
      cardNo: optText(o, 'cardNo', w),
      alias: optText(o, 'alias', w),
      lightningNetworkId: optText(o, 'lightningNetworkId', w),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { uid: this.uid };
    if (this.chip) out.chip = ChipTwo.toJson(this.chip);
    if (this.shape) out.shape = Shape.toJson(this.shape);
    if (this.vendor) out.vendor = Vendor.toJson(this.vendor);
    out.description = this.description;
    if (this.merchant) out.merchant = Vendor.toJson(this.merchant);
    if (this.applet) out.applet = Applet.toJson(this.applet);
    if (this.alias !== null) out.alias = this.alias;
    if (this.lightningNetworkId !== null) out.lightningNetworkId = this.lightningNetworkId;
    out.status = this.status;
    out.cardNo = this.cardNo;
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// ---- FiatInfo ----

export interface FiatInfoInit {
  symbol: string;
  imageUrl: string;
  name: string;
  currentPrice: string;
  scale: string;
  currency: string;
}

export class FiatInfo {
  symbol: string;
  imageUrl: string;
  name: string;
  /** Units of this currency per unit of the price table's prices, as decimal text. */
  currentPrice: string;
  scale: string;
  currency: string;

  constructor(init: FiatInfoInit) {
    this.symbol = init.symbol;
    this.imageUrl = init.imageUrl;
    this.name = init.name;
    this.currentPrice = init.currentPrice;
    this.scale = init.scale;
    this.currency = init.currency;
  }

  /** The display currency of a card that has none chosen. */
  static defaultFiat(): FiatInfo {
    return new FiatInfo({ symbol: 'USDT', imageUrl: '', name: 'USDT', currentPrice: '1.00', scale: '2', currency: '$' });
  }

  static fromJson(v: unknown): FiatInfo {
    const w = 'FiatInfo';
    const o = asObject(v, w);
    const numberOrText = (key: string): string => {
      const x = o[key];
      if (typeof x === 'string') return x;
      if (typeof x === 'number' && Number.isFinite(x)) return String(x);
      throw new RecordReadError(`${w}: "${key}" must be a number or text`);
    };
    return new FiatInfo({
      symbol: reqText(o, 'symbol', w),
      imageUrl: reqText(o, 'imageUrl', w),
      name: reqText(o, 'name', w),
      currentPrice: numberOrText('currentPrice'),
      scale: numberOrText('scale'),
      currency: reqText(o, 'currency', w),
    });
  }

  toJson(): JsonObject {
    return { symbol: this.symbol, imageUrl: this.imageUrl, name: this.name, currentPrice: this.currentPrice, scale: this.scale, currency: this.currency };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// ---- CurrencyData ----

export interface CurrencyDataInit {
  id: string;
  icon?: string;
  name: string;
  symbol: string;
  networkId: string;
  decimals?: number | null;
  contractAddress?: string | null;
  address?: string | null;
  balance?: string | null;
  publicKey?: string | null;
  chainCode?: string | null;
}

export class CurrencyData {
  id: string;
  /** The network's picture; JSON key "imageUrl". */
  icon: string;
  name: string;
  symbol: string;
  networkId: string;
  decimals: number | null;
  contractAddress: string | null;
  address: string | null;
  balance: string | null;
  publicKey: string | null;
  chainCode: string | null;

  constructor(init: CurrencyDataInit) {
    this.id = init.id;
    this.icon = init.icon ?? '';
    this.name = init.name;
    this.symbol = init.symbol;
    this.networkId = init.networkId;
    this.decimals = init.decimals ?? null;
    this.contractAddress = init.contractAddress ?? null;
    this.address = init.address ?? null;
    this.balance = init.balance ?? null;
    this.publicKey = init.publicKey ?? null;
    this.chainCode = init.chainCode ?? null;
  }

  static fromJson(v: unknown): CurrencyData {
    const w = 'CurrencyData';
    const o = asObject(v, w);
    return new CurrencyData({
      id: reqText(o, 'id', w),
      icon: optText(o, 'imageUrl', w) ?? '',
      name: reqText(o, 'name', w),
      symbol: reqText(o, 'symbol', w),
      networkId: reqText(o, 'networkId', w),
      decimals: optInt(o, 'decimals', w) ?? 0,
      contractAddress: optText(o, 'contractAddress', w) ?? '',
      address: optText(o, 'address', w),
      balance: optText(o, 'balance', w),
      publicKey: optText(o, 'publicKey', w),
      chainCode: optText(o, 'chainCode', w),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      imageUrl: this.icon,
      name: this.name,
      symbol: this.symbol,
      networkId: this.networkId,
      decimals: this.decimals,
      contractAddress: this.contractAddress,
      address: this.address,
      balance: this.balance,
      publicKey: this.publicKey,
      chainCode: this.chainCode,
    };
  }
}

// ---- CurrencyInfo ----

export interface CurrencyInfoInit {
  currencyData: CurrencyData;
  balance?: string | null;
  imageUrl?: string;
  networkName?: string | null;
  address?: string | null;
  publicKey?: Uint8Array | null;
  chainCode?: Uint8Array | null;
  networkLists?: CurrencyInfo[] | null;
  failCount?: string | null;
  isHide?: boolean | null;
  isTest?: boolean | null;
}

export class CurrencyInfo {
  currencyData: CurrencyData;
  balance: string | null;
  imageUrl: string;
  networkName: string | null;
  address: string | null;
  publicKey: Uint8Array | null;
  chainCode: Uint8Array | null;
  networkLists: CurrencyInfo[] | null;
  failCount: string | null;
  isHide: boolean | null;
  isTest: boolean | null;

  constructor(init: CurrencyInfoInit) {
    this.currencyData = init.currencyData;
    this.balance = init.balance ?? null;
    this.imageUrl = init.imageUrl ?? '';
    this.networkName = init.networkName ?? null;
    this.address = init.address ?? null;
    this.publicKey = init.publicKey ?? null;
    this.chainCode = init.chainCode ?? null;
    this.networkLists = init.networkLists ?? null;
    this.failCount = init.failCount ?? null;
    this.isHide = init.isHide ?? null;
    this.isTest = init.isTest ?? null;
  }

  static fromJson(v: unknown): CurrencyInfo {
    const w = 'CurrencyInfo';
    const o = asObject(v, w);
    if (o.currencyData === undefined || o.currencyData === null) throw new RecordReadError(`${w}: "currencyData" missing`);
    const lists = optList(o, 'networkLists', w);
    return new CurrencyInfo({
      currencyData: CurrencyData.fromJson(o.currencyData),
      balance: optText(o, 'balance', w),
      address: optText(o, 'address', w),
      imageUrl: optText(o, 'imageUrl', w) ?? '',
      networkName: optText(o, 'networkName', w),
      failCount: optText(o, 'failCount', w),
      isHide: optBool(o, 'isHide', w),
      isTest: optBool(o, 'isTest', w),
      networkLists: lists ? lists.map((e) => CurrencyInfo.fromJson(e)) : null,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      currencyData: this.currencyData.toJson(),
      balance: this.balance,
      address: this.address,
      imageUrl: this.imageUrl,
      networkName: this.networkName,
      // The entry-level key bytes are never filled; they are stored as null.
      publicKey: null,
      chainCode: null,
      failCount: this.failCount,
      isHide: this.isHide,
      isTest: this.isTest,
    };
    if (this.networkLists) out.networkLists = this.networkLists.map((n) => n.toJson());
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** A new entry with the given network list; it shares this entry's `CurrencyData`. */
  copyWith(networkLists: CurrencyInfo[] | null): CurrencyInfo {
    return new CurrencyInfo({ ...this, networkLists });
  }

  static fromCurrencyMessage(m: CurrencyInfoMessage): CurrencyInfo {
    return new CurrencyInfo({
      balance: m.balance,
      address: m.address,
      imageUrl: m.imageUrl,
      networkName: m.networkName,
      isTest: m.isTest === 1,
      currencyData: new CurrencyData({
        id: m.id,
        icon: m.icon,
        name: m.name,
        symbol: m.symbol,
        networkId: m.networkId,
        decimals: m.decimals,
        contractAddress: m.contractAddress,
        publicKey: uint8ListToHex(m.publicKey),
        chainCode: uint8ListToHex(m.chainCode),
      }),
    });
  }

  /** The Bitcoin entry that is stored but not listed. */
  static fromCurrencyMessageInBTC(m: CurrencyInfoMessage): CurrencyInfo {
    const c = CurrencyInfo.fromCurrencyMessage(m);
    c.isHide = true;
    return c;
  }

  /** The channel record for the operations that send coin lists. */
  toCurrencyInfoMessage(): CurrencyInfoMessage {
    return this.message(this.networkName ?? '');
  }

  /** The form `changeWallet` sends: the network name unchanged, absent when there is none. */
  toChangeWalletMessage(): CurrencyInfoMessage {
    return this.message(this.networkName);
  }

  private message(networkName: string | null): CurrencyInfoMessage {
    const d = this.currencyData;
    return new CurrencyInfoMessage({
      id: d.id,
      icon: d.icon,
      name: d.name,
      networkId: d.networkId,
      symbol: d.symbol,
      contractAddress: d.contractAddress,
      decimals: d.decimals,
      imageUrl: this.imageUrl,
      address: this.address,
      balance: this.balance ?? '0',
      networkName,
      isTest: this.isTest === true ? 1 : 0,
    });
  }
}

// ---- CardInfo ----

export interface CardInfoOptions {
  cardDetail?: CardDetail | null;
  fiatInfo?: FiatInfo | null;
  isNewDevice?: boolean;
  isPasswordSet?: boolean;
  locked?: boolean;
  nickName?: string;
  version?: string;
}

export class CardInfo {
  cardId: string;
  publicKey: string;
  nickName: string;
  version: string;
  isSelected: boolean;
  locked: boolean;
  isPasswordSet: boolean;
  isNewDevice: boolean;
  wallets: CurrencyInfo[];
  cardDetail: CardDetail | null;
  fiatInfo: FiatInfo | null;

  constructor(cardId: string, isSelected: boolean, publicKey: string, wallets: CurrencyInfo[], opts: CardInfoOptions = {}) {
    this.cardId = cardId;
    this.isSelected = isSelected;
    this.publicKey = publicKey;
    this.wallets = wallets;
    this.cardDetail = opts.cardDetail ?? null;
    this.fiatInfo = opts.fiatInfo ?? null;
    this.isNewDevice = opts.isNewDevice ?? false;
    this.isPasswordSet = opts.isPasswordSet ?? false;
    // A record built in the app starts locked; one read from JSON without the key does not.
    this.locked = opts.locked ?? true;
    this.nickName = opts.nickName ?? '';
    this.version = opts.version ?? '';
  }

  static fromJson(v: unknown): CardInfo {
    const w = 'CardInfo';
    const o = asObject(v, w);
    const nested = <T>(key: string, read: (x: unknown) => T): T | null =>
      o[key] === undefined || o[key] === null ? null : read(decodeJsonText(o[key], `${w}.${key}`));
    const wallets = optList(o, 'wallets', w);
    return new CardInfo(reqText(o, 'cardId', w), reqBool(o, 'isSelected', w), reqText(o, 'publicKey', w), wallets ? wallets.map((e) => CurrencyInfo.fromJson(decodeJsonText(e, `${w}.wallets`))) : [], {
      isNewDevice: optBool(o, 'isNewDevice', w) ?? false,
      locked: optBool(o, 'locked', w) ?? false,
      isPasswordSet: optBool(o, 'isPasswordSet', w) ?? false,
      version: optText(o, 'version', w) ?? '',
      nickName: optText(o, 'nickName', w) ?? '',
      cardDetail: nested('cardDetail', CardDetail.fromJson),
      fiatInfo: nested('fiatInfo', FiatInfo.fromJson),
    });
  }

  /** Reads a stored card text; throws when it is not a readable card. */
  static fromText(text: string): CardInfo {
    return CardInfo.fromJson(decodeJsonText(text, 'CardInfo'));
  }

  toJson(): JsonObject {
    return {
      isSelected: this.isSelected,
      isNewDevice: this.isNewDevice,
      locked: this.locked,
      isPasswordSet: this.isPasswordSet,
      cardId: this.cardId,
      version: this.version,
      nickName: this.nickName,
      publicKey: this.publicKey,
      cardDetail: this.cardDetail ? this.cardDetail.toString() : null,
      fiatInfo: this.fiatInfo ? this.fiatInfo.toString() : null,
      wallets: this.wallets.map((c) => c.toString()),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** A copy with the given values replaced; every other field, `fiatInfo` included, is kept. */
  copyWidth(changes: { cardDetail?: CardDetail | null; nickName?: string; wallets?: CurrencyInfo[] } = {}): CardInfo {
    return new CardInfo(this.cardId, this.isSelected, this.publicKey, changes.wallets ?? this.wallets, {
      cardDetail: changes.cardDetail ?? this.cardDetail,
      fiatInfo: this.fiatInfo,
      isNewDevice: this.isNewDevice,
      isPasswordSet: this.isPasswordSet,
      locked: this.locked,
      nickName: changes.nickName ?? this.nickName,
      version: this.version,
    });
  }
}
