/**
 * The records that cross the wallet-engine channels, each written as its field list in wire
 * order, and the two record codecs with their type bytes.
 */
import { CodecError, ReadBuffer, StandardMessageCodec, WireReal, WriteBuffer, type WireValue } from './standard-codec';
import type { EngineFailureCode } from '../card-link';
import { readEngineFailure } from './engine-failures';

// ---- field readers: a missing required value or a value of the wrong kind fails the record ----

type Fields = readonly WireValue[];

/**
 * Checks the outer shape before a decode reads by position. Only a list that is too short fails:
 * with size 4, three entries give "CardMessage: expected 4 fields, got 3", while five pass and the
 * fifth is ignored. A null in a slot still counts towards the length, so a sender has to write
 * optional fields as null and cannot drop them from the end.
 */
function fieldList(value: WireValue, record: string, size: number): Fields {
  if (!Array.isArray(value)) throw new CodecError(`${record}: expected a field list`);
  if (value.length < size) throw new CodecError(`${record}: expected ${size} fields, got ${value.length}`);
  return value;
}

/**
 * Null and undefined count alike as no value. False and 0 are values, so a required field holding
 * one of them passes.
 */
function absent(v: WireValue): boolean {
  return v === null || v === undefined;
}

function missing(record: string, field: string): CodecError {
  return new CodecError(`${record}.${field}: required value missing`);
}

function wrongKind(record: string, field: string, kind: string): CodecError {
  return new CodecError(`${record}.${field}: expected ${kind}`);
}

/** A reader of one scalar field kind: a required value fails when absent, an optional one gives null. */
function scalarReader<T>(kind: string, isKind: (v: WireValue) => v is T & WireValue) {
  // The overloads tie the return type to the optional argument: without it callers get a plain T,
  // with a literal true they get T | null. The implementation signature below them is not visible
  // to callers.
  function read(f: Fields, i: number, record: string, field: string): T;
  function read(f: Fields, i: number, record: string, field: string, optional: true): T | null;
  function read(f: Fields, i: number, record: string, field: string, optional = false): T | null {
    const v = f[i];
    // Absence is tested before the kind, so a missing value is reported as missing and a null in
    // an optional slot is not rejected as the wrong kind. Optional excuses absence only: a number
    // in an optional text field still throws.
    if (absent(v)) {
      if (optional) return null;
      throw missing(record, field);
    }
    if (!isKind(v)) throw wrongKind(record, field, kind);
    return v;
  }
  return read;
}

const text = scalarReader<string>('text', (v): v is string => typeof v === 'string');
const bool = scalarReader<boolean>('bool', (v): v is boolean => typeof v === 'boolean');
/**
 * Only whole numbers within ±(2^53 − 1) pass, as larger ones cannot all be held exactly in a
 * JavaScript number. So 18 is accepted, while 1.5, NaN and 9007199254740992 fail with "expected
 * integer".
 */
const int = scalarReader<number>('integer', (v): v is number => typeof v === 'number' && Number.isSafeInteger(v));

/**
 * Takes whole numbers as well as fractions, since 5.0 and 5 are the same JavaScript number. NaN
 * and the infinities have type number too and pass through.
 */
function real(f: Fields, i: number, record: string, field: string): number {
  const v = f[i];
  if (absent(v)) throw missing(record, field);
  if (typeof v !== 'number') throw wrongKind(record, field, 'real');
  return v;
}

/**
 * Unlike the scalar readers this one has no required form: absence gives null, so a caller that
 * needs the bytes has to check for null itself. The array is handed on without a copy.
 */
function bytes(f: Fields, i: number, record: string, field: string): Uint8Array | null {
  const v = f[i];
  if (absent(v)) return null;
  if (!(v instanceof Uint8Array)) throw wrongKind(record, field, 'bytes');
  return v;
}

/**
 * Reads a list whose elements the codec has already turned into record objects, which is why it
 * tests with instanceof and does not call decode. The codec in use must therefore have the element
 * class in its table.
 */
function recordList<T>(
  f: Fields,
  i: number,
  record: string,
  field: string,
  ctor: abstract new (...a: never[]) => T,
): (T | null)[] {
  const v = f[i];
  if (absent(v)) throw missing(record, field);
  if (!Array.isArray(v)) throw wrongKind(record, field, 'list');
  return (v as WireValue[]).map((e) => {
    // A null element keeps its place instead of being dropped, so [a, null, b] gives three entries
    // and the indexes still match the sender's list.
    if (absent(e)) return null;
    if (!(e instanceof ctor)) throw wrongKind(record, field, `list of ${ctor.name}`);
    return e;
  });
}

/** A list argument or result of records; elements may be null. */
export function readRecordList<T>(v: WireValue, what: string, ctor: abstract new (...a: never[]) => T): (T | null)[] {
  // Wrapping the value in a one-entry list lets recordList read it as field 0. Errors then name it
  // as what.value, and a null list fails as missing.
  return recordList([v], 0, what, 'value', ctor);
}

/** A list of texts (request arguments such as chain ids). */
export function readTextList(v: WireValue, what: string): string[] {
  if (!Array.isArray(v)) throw new CodecError(`${what}: expected a list of texts`);
  // Null elements are refused here, unlike in readRecordList. The first element that is not a text
  // fails the whole list; an empty list passes.
  return v.map((e) => {
    if (typeof e !== 'string') throw new CodecError(`${what}: expected a list of texts`);
    return e;
  });
}

// ---- records ----

export class CardMessage {
  cardId: string;
  /** Whether the scanned card has a PIN, from the status the engine read in the scan. */
  spareFlag: boolean;
  publicKey: Uint8Array | null;
  /**
   * The elements go to the codec as record objects and so get their own type bytes, unlike the
   * coin in TransactionHistoryRequest, which is encoded first.
   */
  wallets: (CurrencyInfoMessage | null)[];
  constructor(init: {
    cardId: string;
    spareFlag?: boolean;
    publicKey?: Uint8Array | null;
    wallets: (CurrencyInfoMessage | null)[];
  }) {
    this.cardId = init.cardId;
    this.spareFlag = init.spareFlag ?? false;
    this.publicKey = init.publicKey ?? null;
    this.wallets = init.wallets;
  }
  /**
   * The position in this list is a field's only identity on the wire, as no names are sent.
   * Indexes 0 to 3 must match those in decode and at the other end; inserting a field in the
   * middle shifts the meaning of those after it.
   */
  encode(): WireValue[] {
    return [this.cardId, this.spareFlag, this.publicKey, this.wallets];
  }
  /**
   * Uses CurrencyInfoMessage, which is declared further down. That works because the name is
   * looked up when decode runs, after the module has been evaluated.
   */
  static decode(v: WireValue): CardMessage {
    const r = 'CardMessage';
    const f = fieldList(v, r, 4);
    return new CardMessage({
      cardId: text(f, 0, r, 'cardId'),
      spareFlag: bool(f, 1, r, 'spareFlag'),
      publicKey: bytes(f, 2, r, 'publicKey'),
      wallets: recordList(f, 3, r, 'wallets', CurrencyInfoMessage),
    });
  }
}

/**
 * Of the five fields only chainId may be null when decoded. The constructor can fill in
 * privateKey, but decode cannot: its slot has to hold a text or the record fails.
 */
export class ChainKeyMessage {
  blockchainId: string;
  chainId: number | null;
  /** Always empty: the engine keeps every private key on its side. */
  privateKey: string;
  publicKey: string;
  address: string;
  constructor(init: {
    blockchainId: string;
    chainId?: number | null;
    privateKey?: string;
    publicKey: string;
    address: string;
  }) {
    this.blockchainId = init.blockchainId;
    this.chainId = init.chainId ?? null;
    this.privateKey = init.privateKey ?? '';
    this.publicKey = init.publicKey;
    this.address = init.address;
  }
  encode(): WireValue[] {
    return [this.blockchainId, this.chainId, this.privateKey, this.publicKey, this.address];
  }
  static decode(v: WireValue): ChainKeyMessage {
    const r = 'ChainKeyMessage';
    const f = fieldList(v, r, 5);
    return new ChainKeyMessage({
      blockchainId: text(f, 0, r, 'blockchainId'),
      chainId: int(f, 1, r, 'chainId', true),
      privateKey: text(f, 2, r, 'privateKey'),
      publicKey: text(f, 3, r, 'publicKey'),
      address: text(f, 4, r, 'address'),
    });
  }
}

/**
 * Groups chain keys under one card id. The keys stay record objects inside the list, so a codec
 * that carries this record needs ChainKeyMessage in its table as well, as blockchainApiCodec has.
 */
export class ChainKeyInfo {
  cardId: string;
  chainKeys: (ChainKeyMessage | null)[];
  constructor(init: { cardId: string; chainKeys: (ChainKeyMessage | null)[] }) {
    this.cardId = init.cardId;
    this.chainKeys = init.chainKeys;
  }
  encode(): WireValue[] {
    return [this.cardId, this.chainKeys];
  }
  static decode(v: WireValue): ChainKeyInfo {
    const r = 'ChainKeyInfo';
    const f = fieldList(v, r, 2);
    return new ChainKeyInfo({
      cardId: text(f, 0, r, 'cardId'),
      chainKeys: recordList(f, 1, r, 'chainKeys', ChainKeyMessage),
    });
  }
}

/** The engine's record of one card session run with a command (`scanCardWithCommand`); the applet's own answer is in `data`. */
export class EngineCommandResponse {
  cardId: string;
  appletVersionCode: string;
  appletVersion: string;
  isActivated: boolean;
  resetCount: number;
  /** The card's answer to the command, its last two bytes the status word. */
  data: Uint8Array | null;
  constructor(init: {
    cardId: string;
    appletVersionCode: string;
    appletVersion: string;
    isActivated: boolean;
    resetCount: number;
    data?: Uint8Array | null;
  }) {
    this.cardId = init.cardId;
    this.appletVersionCode = init.appletVersionCode;
    this.appletVersion = init.appletVersion;
    this.isActivated = init.isActivated;
    this.resetCount = init.resetCount;
    this.data = init.data ?? null;
  }
  encode(): WireValue[] {
    return [this.cardId, this.appletVersionCode, this.appletVersion, this.isActivated, this.resetCount, this.data];
  }
  /**
   * Only data may be null; the other five fields fail the record when absent. isActivated must be
   * a boolean, so 0 or 1 in its place is refused.
   */
  static decode(v: WireValue): EngineCommandResponse {
    const r = 'EngineCommandResponse';
    const f = fieldList(v, r, 6);
    return new EngineCommandResponse({
      cardId: text(f, 0, r, 'cardId'),
      appletVersionCode: text(f, 1, r, 'appletVersionCode'),
      appletVersion: text(f, 2, r, 'appletVersion'),
      isActivated: bool(f, 3, r, 'isActivated'),
      resetCount: int(f, 4, r, 'resetCount'),
      data: bytes(f, 5, r, 'data'),
    });
  }
}

/**
 * Optional keys may be left out or null. The constructor turns both into null, so encode has a
 * value for each of the fourteen slots.
 */
export interface CurrencyInfoMessageInit {
  id: string;
  icon: string;
  name: string;
  networkId: string;
  networkName?: string | null;
  imageUrl: string;
  symbol: string;
  contractAddress?: string | null;
  decimals?: number | null;
  balance?: string | null;
  address?: string | null;
  publicKey?: Uint8Array | null;
  chainCode?: Uint8Array | null;
  isTest?: number | null;
}

/**
 * Carries one coin and is registered in both codecs. On its own or in a list it is written with a
 * type byte; inside TransactionHistoryRequest and BalanceResponse it goes as a bare field list. A
 * change to its fields touches each of these paths.
 */
export class CurrencyInfoMessage {
  id: string;
  icon: string;
  name: string;
  networkId: string;
  networkName: string | null;
  imageUrl: string;
  symbol: string;
  contractAddress: string | null;
  decimals: number | null;
  balance: string | null;
  address: string | null;
  publicKey: Uint8Array | null;
  chainCode: Uint8Array | null;
  /** 1 for a test network, 0 otherwise. */
  isTest: number | null;
  constructor(init: CurrencyInfoMessageInit) {
    this.id = init.id;
    this.icon = init.icon;
    this.name = init.name;
    this.networkId = init.networkId;
    this.networkName = init.networkName ?? null;
    this.imageUrl = init.imageUrl;
    this.symbol = init.symbol;
    this.contractAddress = init.contractAddress ?? null;
    // The ?? operator replaces only null and undefined, so a coin with 0 decimals keeps its 0;
    // with || it would become null. The same goes for an isTest of 0 below.
    this.decimals = init.decimals ?? null;
    this.balance = init.balance ?? null;
    this.address = init.address ?? null;
    this.publicKey = init.publicKey ?? null;
    this.chainCode = init.chainCode ?? null;
    this.isTest = init.isTest ?? null;
  }
  encode(): WireValue[] {
    return [
      this.id,
      this.icon,
      this.name,
      this.networkId,
      this.networkName,
      this.imageUrl,
      this.symbol,
      this.contractAddress,
      this.decimals,
      this.balance,
      this.address,
      this.publicKey,
      this.chainCode,
      this.isTest,
    ];
  }
  /**
   * Six fields are required: id, icon, name, networkId, imageUrl and symbol. The other eight may
   * be null; publicKey and chainCode need no optional flag because bytes gives null by itself.
   */
  static decode(v: WireValue): CurrencyInfoMessage {
    const r = 'CurrencyInfoMessage';
    const f = fieldList(v, r, 14);
    return new CurrencyInfoMessage({
      id: text(f, 0, r, 'id'),
      icon: text(f, 1, r, 'icon'),
      name: text(f, 2, r, 'name'),
      networkId: text(f, 3, r, 'networkId'),
      networkName: text(f, 4, r, 'networkName', true),
      imageUrl: text(f, 5, r, 'imageUrl'),
      symbol: text(f, 6, r, 'symbol'),
      contractAddress: text(f, 7, r, 'contractAddress', true),
      decimals: int(f, 8, r, 'decimals', true),
      balance: text(f, 9, r, 'balance', true),
      address: text(f, 10, r, 'address', true),
      publicKey: bytes(f, 11, r, 'publicKey'),
      chainCode: bytes(f, 12, r, 'chainCode'),
      isTest: int(f, 13, r, 'isTest', true),
    });
  }
}

/**
 * Holds its fields as text, the amount and the test flag included. A number 1 in isTest fails with
 * "FeeMessage.isTest: expected text", whereas CurrencyInfoMessage wants an integer there, so the
 * flag has to be converted when it is taken from a coin.
 */
export class FeeMessage {
  symbol: string;
  networkId: string;
  /** "blockchain" for a chain's own coin, "token" for a token. */
  currencyType: string;
  address: string;
  amount: string;
  /** "1" for a test network, else "0". */
  isTest: string;
  constructor(init: {
    symbol: string;
    networkId: string;
    currencyType: string;
    address: string;
    amount: string;
    isTest: string;
  }) {
    this.symbol = init.symbol;
    this.networkId = init.networkId;
    this.currencyType = init.currencyType;
    this.address = init.address;
    this.amount = init.amount;
    this.isTest = init.isTest;
  }
  encode(): WireValue[] {
    return [this.symbol, this.networkId, this.currencyType, this.address, this.amount, this.isTest];
  }
  static decode(v: WireValue): FeeMessage {
    const r = 'FeeMessage';
    const f = fieldList(v, r, 6);
    return new FeeMessage({
      symbol: text(f, 0, r, 'symbol'),
      networkId: text(f, 1, r, 'networkId'),
      currencyType: text(f, 2, r, 'currencyType'),
      address: text(f, 3, r, 'address'),
      amount: text(f, 4, r, 'amount'),
      isTest: text(f, 5, r, 'isTest'),
    });
  }
}

/**
 * The member values are what goes over the wire, so renumbering them changes the protocol. A new
 * member also needs its number in the check in FeeResponse.decode, which lists 0, 1 and 2 by hand.
 */
export enum FeeType {
  low = 0,
  normal = 1,
  priority = 2,
}

export class FeeResponse {
  feeType: FeeType;
  value: string;
  gasLimit: string | null;
  gasPrice: string | null;
  constructor(init: { feeType: FeeType; value: string; gasLimit?: string | null; gasPrice?: string | null }) {
    this.feeType = init.feeType;
    this.value = init.value;
    this.gasLimit = init.gasLimit ?? null;
    this.gasPrice = init.gasPrice ?? null;
  }
  encode(): WireValue[] {
    return [this.feeType, this.value, this.gasLimit, this.gasPrice];
  }
  static decode(v: WireValue): FeeResponse {
    const r = 'FeeResponse';
    const f = fieldList(v, r, 4);
    const feeType = int(f, 0, r, 'feeType');
    // int has let through any whole number, so the range is checked here: 1 reads as normal, 3
    // throws "FeeResponse.feeType: 3 is not a FeeType". The comparison also narrows the number's
    // type, so it can be assigned to the enum without a cast.
    if (feeType !== 0 && feeType !== 1 && feeType !== 2)
      throw new CodecError(`${r}.feeType: ${feeType} is not a FeeType`);
    return new FeeResponse({
      feeType,
      value: text(f, 1, r, 'value'),
      gasLimit: text(f, 2, r, 'gasLimit', true),
      gasPrice: text(f, 3, r, 'gasPrice', true),
    });
  }
}

export interface SendCommandMessageInit {
  spareBytes?: Uint8Array | null;
  cardId?: string | null;
  command?: Uint8Array | null;
  checkLock?: boolean | null;
  newNdef?: string | null;
  cardNo?: string | null;
  checkPwd?: boolean | null;
  needRun?: boolean | null;
  needSyscUid?: boolean | null;
}

export class SendCommandMessage {
  spareBytes: Uint8Array | null;
  cardId: string | null;
  command: Uint8Array | null;
  checkLock: boolean | null;
  newNdef: string | null;
  cardNo: string | null;
  checkPwd: boolean | null;
  needRun: boolean | null;
  needSyscUid: boolean | null;
  /**
   * Each of the nine fields may be null, yet the list must still have nine entries: a message
   * built without arguments encodes to nine nulls and decodes again, while an empty list fails.
   * For the flags, null and false stay distinct.
   */
  constructor(init: SendCommandMessageInit = {}) {
    this.spareBytes = init.spareBytes ?? null;
    this.cardId = init.cardId ?? null;
    this.command = init.command ?? null;
    this.checkLock = init.checkLock ?? null;
    this.newNdef = init.newNdef ?? null;
    this.cardNo = init.cardNo ?? null;
    this.checkPwd = init.checkPwd ?? null;
    this.needRun = init.needRun ?? null;
    this.needSyscUid = init.needSyscUid ?? null;
  }
  encode(): WireValue[] {
    return [
      this.spareBytes,
      this.cardId,
      this.command,
      this.checkLock,
      this.newNdef,
      this.cardNo,
      this.checkPwd,
      this.needRun,
      this.needSyscUid,
    ];
  }
  static decode(v: WireValue): SendCommandMessage {
    const r = 'SendCommandMessage';
    const f = fieldList(v, r, 9);
    return new SendCommandMessage({
      spareBytes: bytes(f, 0, r, 'spareBytes'),
      cardId: text(f, 1, r, 'cardId', true),
      command: bytes(f, 2, r, 'command'),
      checkLock: bool(f, 3, r, 'checkLock', true),
      newNdef: text(f, 4, r, 'newNdef', true),
      cardNo: text(f, 5, r, 'cardNo', true),
      checkPwd: bool(f, 6, r, 'checkPwd', true),
      needRun: bool(f, 7, r, 'needRun', true),
      needSyscUid: bool(f, 8, r, 'needSyscUid', true),
    });
  }
}

export interface SendMessageInit {
  symbol?: string | null;
  blockchainId: string;
  currencyType: string;
  fromAddress: string;
  fee: string;
  sumToSend: string;
  receiverAddress: string;
  gasLimit?: string | null;
  gasPrice?: string | null;
  isTest: string;
}

/**
 * Fee, sum and gas values are texts, so their digits are carried as given and are not rounded to a
 * JavaScript number. Their form is not checked here: decode also accepts a text that is no number.
 */
export class SendMessage {
  symbol: string | null;
  blockchainId: string;
  currencyType: string;
  fromAddress: string;
  fee: string;
  sumToSend: string;
  receiverAddress: string;
  gasLimit: string | null;
  gasPrice: string | null;
  isTest: string;
  constructor(init: SendMessageInit) {
    this.symbol = init.symbol ?? null;
    this.blockchainId = init.blockchainId;
    this.currencyType = init.currencyType;
    this.fromAddress = init.fromAddress;
    this.fee = init.fee;
    this.sumToSend = init.sumToSend;
    this.receiverAddress = init.receiverAddress;
    this.gasLimit = init.gasLimit ?? null;
    this.gasPrice = init.gasPrice ?? null;
    this.isTest = init.isTest;
  }
  encode(): WireValue[] {
    return [
      this.symbol,
      this.blockchainId,
      this.currencyType,
      this.fromAddress,
      this.fee,
      this.sumToSend,
      this.receiverAddress,
      this.gasLimit,
      this.gasPrice,
      this.isTest,
    ];
  }
  static decode(v: WireValue): SendMessage {
    const r = 'SendMessage';
    const f = fieldList(v, r, 10);
    return new SendMessage({
      symbol: text(f, 0, r, 'symbol', true),
      blockchainId: text(f, 1, r, 'blockchainId'),
      currencyType: text(f, 2, r, 'currencyType'),
      fromAddress: text(f, 3, r, 'fromAddress'),
      fee: text(f, 4, r, 'fee'),
      sumToSend: text(f, 5, r, 'sumToSend'),
      receiverAddress: text(f, 6, r, 'receiverAddress'),
      gasLimit: text(f, 7, r, 'gasLimit', true),
      gasPrice: text(f, 8, r, 'gasPrice', true),
      isTest: text(f, 9, r, 'isTest'),
    });
  }
}

export class SendTransactionResponse {
  success: boolean;
  message: string | null;
  constructor(init: { success: boolean; message?: string | null }) {
    this.success = init.success;
    this.message = init.message ?? null;
  }
  /** A refused send's reason, read from the engine's text; none for a send that went out. */
  get failure(): EngineFailureCode | undefined {
    // Worked out from message on each access and not part of the field list, so it is still
    // available after a round trip without a slot of its own.
    return this.success ? undefined : readEngineFailure(undefined, this.message ?? '').failure;
  }
  encode(): WireValue[] {
    return [this.success, this.message];
  }
  static decode(v: WireValue): SendTransactionResponse {
    const r = 'SendTransactionResponse';
    const f = fieldList(v, r, 2);
    return new SendTransactionResponse({ success: bool(f, 0, r, 'success'), message: text(f, 1, r, 'message', true) });
  }
}

export class TransactionHistoryRequest {
  address: string;
  page: string | null;
  /** 1 outgoing, any other value incoming. */
  type: number;
  currency: CurrencyInfoMessage;
  constructor(init: { address: string; page?: string | null; type: number; currency: CurrencyInfoMessage }) {
    this.address = init.address;
    this.page = init.page ?? null;
    this.type = init.type;
    this.currency = init.currency;
  }
  /** The nested coin goes as its plain field list, without a type byte. */
  encode(): WireValue[] {
    return [this.address, this.page, this.type, this.currency.encode()];
  }
  static decode(v: WireValue): TransactionHistoryRequest {
    const r = 'TransactionHistoryRequest';
    const f = fieldList(v, r, 4);
    // CurrencyInfoMessage.decode would also reject null, but with "CurrencyInfoMessage: expected a
    // field list"; the check here names the missing field. A coin that arrives as a record object
    // with its own type byte fails in that decode, as it is not an array.
    if (absent(f[3])) throw missing(r, 'currency');
    return new TransactionHistoryRequest({
      address: text(f, 0, r, 'address'),
      page: text(f, 1, r, 'page', true),
      type: int(f, 2, r, 'type'),
      currency: CurrencyInfoMessage.decode(f[3]),
    });
  }
}

export class TransactionsHistory {
  time: number;
  /** 1 outgoing, 0 incoming. */
  type: number;
  /** 1 done, 0 processing, any other value failed. */
  status: number;
  /**
   * Falls back to 0 when a record is built, but the slot is required on the wire: decode fails if
   * spare3 or spare5 is null.
   */
  spare3: number;
  value: number;
  spare5: number;
  constructor(init: { time: number; type: number; status: number; spare3?: number; value: number; spare5?: number }) {
    this.time = init.time;
    this.type = init.type;
    this.status = init.status;
    this.spare3 = init.spare3 ?? 0;
    this.value = init.value;
    this.spare5 = init.spare5 ?? 0;
  }
  encode(): WireValue[] {
    // JavaScript has one number type, so 5 alone does not say whether an integer or a real is
    // meant. WireReal marks the value as a real for the codec; decode expects a plain number back.
    return [this.time, this.type, this.status, this.spare3, new WireReal(this.value), this.spare5];
  }
  static decode(v: WireValue): TransactionsHistory {
    const r = 'TransactionsHistory';
    const f = fieldList(v, r, 6);
    return new TransactionsHistory({
      time: int(f, 0, r, 'time'),
      type: int(f, 1, r, 'type'),
      status: int(f, 2, r, 'status'),
      spare3: int(f, 3, r, 'spare3'),
      value: real(f, 4, r, 'value'),
      spare5: int(f, 5, r, 'spare5'),
    });
  }
}

export class ValidateAddressMessage {
  networkId: string;
  address: string;
  isTest: string;
  constructor(init: { networkId: string; address: string; isTest: string }) {
    this.networkId = init.networkId;
    this.address = init.address;
    this.isTest = init.isTest;
  }
  encode(): WireValue[] {
    return [this.networkId, this.address, this.isTest];
  }
  static decode(v: WireValue): ValidateAddressMessage {
    const r = 'ValidateAddressMessage';
    const f = fieldList(v, r, 3);
    return new ValidateAddressMessage({
      networkId: text(f, 0, r, 'networkId'),
      address: text(f, 1, r, 'address'),
      isTest: text(f, 2, r, 'isTest'),
    });
  }
}

/**
 * Travels in two ways: as a record with its own type byte in clientCallbackApiCodec, and as a bare
 * field list inside BalanceResponse.
 */
export class BlockchainErrorMessage {
  code: number;
  message: string;
  constructor(init: { code: number; message: string }) {
    this.code = init.code;
    this.message = init.message;
  }
  encode(): WireValue[] {
    return [this.code, this.message];
  }
  static decode(v: WireValue): BlockchainErrorMessage {
    const r = 'BlockchainErrorMessage';
    const f = fieldList(v, r, 2);
    return new BlockchainErrorMessage({ code: int(f, 0, r, 'code'), message: text(f, 1, r, 'message') });
  }
}

export class BalanceResponse {
  currency: CurrencyInfoMessage;
  error: BlockchainErrorMessage | null;
  constructor(init: { currency: CurrencyInfoMessage; error?: BlockchainErrorMessage | null }) {
    this.currency = init.currency;
    this.error = init.error ?? null;
  }
  /** Both nested records go as plain field lists. */
  encode(): WireValue[] {
    // A missing error is written as null to keep the list at two entries; leaving it out would
    // fail the length check in decode.
    return [this.currency.encode(), this.error ? this.error.encode() : null];
  }
  static decode(v: WireValue): BalanceResponse {
    const r = 'BalanceResponse';
    const f = fieldList(v, r, 2);
    if (absent(f[0])) throw missing(r, 'currency');
    return new BalanceResponse({
      currency: CurrencyInfoMessage.decode(f[0]),
      error: absent(f[1]) ? null : BlockchainErrorMessage.decode(f[1]),
    });
  }
}

// ---- codecs ----

interface RecordType {
  readonly name: string;
  /**
   * The record classes themselves satisfy this type, through their static decode and the name that
   * a class has, so the tables can list the classes directly.
   */
  decode(v: WireValue): object;
}

type Encodable = { encode(): WireValue[] };

/** The standard codec extended by a table of record type bytes. */
export class RecordCodec extends StandardMessageCodec {
  /**
   * Both maps are filled from the same table, byCtor for writing and byByte for reading. A byte
   * must appear only once: on a repeat the later class would replace the earlier one for reading,
   * while both would still be written with that byte.
   */
  private readonly byCtor = new Map<unknown, number>();
  private readonly byByte = new Map<number, RecordType>();

  constructor(table: readonly (readonly [number, RecordType])[]) {
    super();
    for (const [byte, type] of table) {
      this.byCtor.set(type, byte);
      this.byByte.set(byte, type);
    }
  }

  /**
   * Writes a registered record as its type byte followed by its field list. A FeeResponse with
   * feeType 1 and value '0.01' becomes byte 134 and then the list [1, '0.01', null, null]. Other
   * values are left to the standard codec.
   */
  override writeValue(buf: WriteBuffer, value: WireValue): void {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      // The lookup is by exact constructor, so a subclass instance or a plain object with the same
      // fields is not recognised. Byte arrays and WireReal values also reach this line; they have
      // no entry and fall through to the base class.
      const byte = this.byCtor.get((value as object).constructor);
      if (byte !== undefined) {
        buf.putUint8(byte);
        // encode gives an array, so this call skips the record branch and goes to the base class.
        // Records inside that list need this override again to get their own type bytes.
        this.writeValue(buf, (value as Encodable).encode());
        return;
      }
    }
    super.writeValue(buf, value);
  }

  /**
   * Mirrors writeValue: after a known type byte one complete value is read and given to the
   * class's decode, which checks that it is a list. Nested records are thus built first, before
   * recordList tests them with instanceof. A byte outside the table goes to the standard codec.
   */
  override readValueOfType(type: number, buf: ReadBuffer): WireValue {
    const record = this.byByte.get(type);
    if (record) return record.decode(this.readValue(buf));
    return super.readValueOfType(type, buf);
  }
}

/**
 * The type bytes are part of the protocol, so both ends must agree on them. The tables have to
 * stay below the classes, because they are evaluated as the module loads and a class cannot be
 * used before its declaration has run.
 */
export const blockchainApiCodec = new RecordCodec([
  [128, CardMessage],
  [129, ChainKeyInfo],
  [130, ChainKeyMessage],
  [131, EngineCommandResponse],
  [132, CurrencyInfoMessage],
  [133, FeeMessage],
  [134, FeeResponse],
  [135, SendCommandMessage],
  [136, SendMessage],
  [137, SendTransactionResponse],
  [138, TransactionHistoryRequest],
  [139, TransactionsHistory],
  [140, ValidateAddressMessage],
]);

/**
 * A byte has meaning only together with its codec: 130 is CurrencyInfoMessage here but
 * ChainKeyMessage in blockchainApiCodec. A coin written with this codec and read with the other
 * passes the length check, as 14 is at least 5, and then fails on its icon text with
 * "ChainKeyMessage.chainId: expected integer".
 */
export const clientCallbackApiCodec = new RecordCodec([
  [128, BalanceResponse],
  [129, BlockchainErrorMessage],
  [130, CurrencyInfoMessage],
]);
