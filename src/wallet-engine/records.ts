/**
 * The card and coin records as the app keeps, passes and stores them: `CardInfo`, `CardDetail`
 * with its parts, `CurrencyInfo`, `CurrencyData`, `FiatInfo`; their JSON forms and the
 * conversions to and from the channel record `CurrencyInfoMessage`.
 */
import { HexUtils } from '../app-shell/utils';
import { decodeJsonText, field, readRecord, writeRecord, type RecordOf, type RecordSchema } from '../backend';
import type { JsonObject } from '../backend';
import { CurrencyInfoMessage } from './messages';
import { classField, jsonTextField } from './record-fields';

/** Upper-case hex of the bytes; "" for none. */
export function uint8ListToHex(bytes: Uint8Array | null | undefined): string {
  return HexUtils.uint8ListToHex(bytes);
}

/** A text member that reads as null when absent or null. */
const TEXT_OR_NULL = field.text().orNull();

// ---- CardDetail and its parts ----

/** The parts of a card's detail: every member a text or null, every one written (null when unset). */
function partRecord<S extends RecordSchema>(schema: S, what: string) {
  return {
    fromJson: (v: unknown): Partial<RecordOf<S>> => readRecord(schema, v, what),
    // A part built in the app may leave members out; they are written as null all the same.
    toJson: (p: Partial<RecordOf<S>>): JsonObject => writeRecord(schema, p as RecordOf<S>),
  };
}

const CHIP_TWO = {
  name: TEXT_OR_NULL,
  description: TEXT_OR_NULL,
  specification: TEXT_OR_NULL,
  status: TEXT_OR_NULL,
} as const;
const SHAPE = {
  code: TEXT_OR_NULL,
  imageUrl: TEXT_OR_NULL,
  name: TEXT_OR_NULL,
  description: TEXT_OR_NULL,
  status: TEXT_OR_NULL,
} as const;
const VENDOR = {
  address: TEXT_OR_NULL,
  phone: TEXT_OR_NULL,
  name: TEXT_OR_NULL,
  description: TEXT_OR_NULL,
  status: TEXT_OR_NULL,
} as const;
const APPLET = { name: TEXT_OR_NULL, description: TEXT_OR_NULL, version: TEXT_OR_NULL, status: TEXT_OR_NULL } as const;

export type ChipTwo = Partial<RecordOf<typeof CHIP_TWO>>;
export type Shape = Partial<RecordOf<typeof SHAPE>>;
export type Vendor = Partial<RecordOf<typeof VENDOR>>;
export type Applet = Partial<RecordOf<typeof APPLET>>;

export const ChipTwo = partRecord(CHIP_TWO, 'ChipTwo');
export const Shape = partRecord(SHAPE, 'Shape');
export const Vendor = partRecord(VENDOR, 'Vendor');
export const Applet = partRecord(APPLET, 'Applet');

/** A part of the detail: null when absent, left out when written unset. */
function partField<T>(part: { fromJson(this: void, v: unknown): T; toJson(this: void, p: T): JsonObject }) {
  return field
    .of((v) => part.fromJson(v), part.toJson)
    .orNull()
    .omitUnset();
}

/** Absent parts, alias and Lightning network are left out when written; the other members are written as null. */
const CARD_DETAIL = {
  uid: TEXT_OR_NULL,
  chip: partField(ChipTwo),
  shape: partField(Shape),
  vendor: partField(Vendor),
  description: TEXT_OR_NULL,
  merchant: partField(Vendor),
  applet: partField(Applet),
  alias: TEXT_OR_NULL.omitUnset(),
  lightningNetworkId: TEXT_OR_NULL.omitUnset(),
  status: TEXT_OR_NULL,
  cardNo: TEXT_OR_NULL,
} as const;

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

  static fromJson(this: void, v: unknown): CardDetail {
    return new CardDetail(readRecord(CARD_DETAIL, v, 'CardDetail'));
  }

  toJson(): JsonObject {
    return writeRecord(CARD_DETAIL, this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// ---- FiatInfo ----

/** The price and the scale may come as numbers; they are kept as decimal texts. */
const FIAT_INFO = {
  symbol: field.text().req(),
  imageUrl: field.text().req(),
  name: field.text().req(),
  currentPrice: field.decimal().req(),
  scale: field.decimal().req(),
  currency: field.text().req(),
} as const;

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
    return new FiatInfo({
      symbol: 'USDT',
      imageUrl: '',
      name: 'USDT',
      currentPrice: '1.00',
      scale: '2',
      currency: '$',
    });
  }

  static fromJson(this: void, v: unknown): FiatInfo {
    return new FiatInfo(readRecord(FIAT_INFO, v, 'FiatInfo'));
  }

  toJson(): JsonObject {
    return writeRecord(FIAT_INFO, this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// ---- CurrencyData ----

/** "imageUrl" is the network's picture, `icon` in the record. */
const CURRENCY_DATA = {
  id: field.text().req(),
  imageUrl: field.text().or(''),
  name: field.text().req(),
  symbol: field.text().req(),
  networkId: field.text().req(),
  decimals: field.int().orNull(),
  contractAddress: TEXT_OR_NULL,
  address: TEXT_OR_NULL,
  balance: TEXT_OR_NULL,
  publicKey: TEXT_OR_NULL,
  chainCode: TEXT_OR_NULL,
} as const;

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

  static fromJson(this: void, v: unknown): CurrencyData {
    const r = readRecord(CURRENCY_DATA, v, 'CurrencyData');
    // Read without them, the decimals are 0 and the contract address "" (built in the app, both may be null).
    return new CurrencyData({
      ...r,
      icon: r.imageUrl,
      decimals: r.decimals ?? 0,
      contractAddress: r.contractAddress ?? '',
    });
  }

  toJson(): JsonObject {
    return writeRecord(CURRENCY_DATA, { ...this, imageUrl: this.icon });
  }
}

// ---- CurrencyInfo ----

/** The entry-level key bytes are never filled: they are written as null, and a stored value is not read. */
const UNFILLED = field
  .of<null>(
    () => null,
    () => null,
  )
  .orNull();

const CURRENCY_INFO = {
  currencyData: classField(CurrencyData.fromJson).req(),
  balance: TEXT_OR_NULL,
  address: TEXT_OR_NULL,
  imageUrl: field.text().or(''),
  networkName: TEXT_OR_NULL,
  publicKey: UNFILLED,
  chainCode: UNFILLED,
  failCount: TEXT_OR_NULL,
  isHide: field.flag().orNull(),
  isTest: field.flag().orNull(),
  // Left out when the entry has no network list.
  networkLists: field
    .list(classField((v) => CurrencyInfo.fromJson(v)))
    .orNull()
    .omitUnset(),
} as const;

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

  static fromJson(this: void, v: unknown): CurrencyInfo {
    return new CurrencyInfo(readRecord(CURRENCY_INFO, v, 'CurrencyInfo'));
  }

  toJson(): JsonObject {
    return writeRecord(CURRENCY_INFO, { ...this, publicKey: null, chainCode: null });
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

/** The stored card: its detail, display currency and every wallet entry kept as JSON texts. */
const CARD_INFO = {
  isSelected: field.flag().req(),
  isNewDevice: field.flag().or(false),
  // Read without the key, a card is not locked (one built in the app is).
  locked: field.flag().or(false),
  isPasswordSet: field.flag().or(false),
  cardId: field.text().req(),
  version: field.text().or(''),
  nickName: field.text().or(''),
  publicKey: field.text().req(),
  cardDetail: jsonTextField(CardDetail.fromJson).orNull(),
  fiatInfo: jsonTextField(FiatInfo.fromJson).orNull(),
  wallets: field.list(jsonTextField(CurrencyInfo.fromJson)).or([]),
} as const;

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

  constructor(
    cardId: string,
    isSelected: boolean,
    publicKey: string,
    wallets: CurrencyInfo[],
    opts: CardInfoOptions = {},
  ) {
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
    const r = readRecord(CARD_INFO, v, 'CardInfo');
    return new CardInfo(r.cardId, r.isSelected, r.publicKey, r.wallets, r);
  }

  /** Reads a stored card text; throws when it is not a readable card. */
  static fromText(text: string): CardInfo {
    return CardInfo.fromJson(decodeJsonText(text, 'CardInfo'));
  }

  toJson(): JsonObject {
    return writeRecord(CARD_INFO, this);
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
