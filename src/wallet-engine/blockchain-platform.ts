/**
 * The one facade the pages use to reach the wallet engine: converts app records to channel
 * records and back, posts the APDU log of engine-run card commands, and turns the failures of
 * `scanCardWithCommand` and `addCurrencyList` into result values.
 */
import { services, trace } from '../app-shell';
import { BlockchainApi, nonNullList } from './blockchain-api';
import type { BinaryMessenger } from './channel';
import {
  FeeMessage,
  FeeType,
  SendCommandMessage,
  SendMessage,
  type SendMessageInit,
  TransactionHistoryRequest,
  ValidateAddressMessage,
  type CardMessage,
  type ChainKeyMessage,
  type SendTransactionResponse,
  type TransactionsHistory,
} from './messages';
import {
  postApduLog,
  CardPinState,
  engineFailureOf,
  type EngineFailureCode,
  type SendCommandResponse,
} from '../card-link';
import type { CurrencyInfo } from './records';
import { readEngineFailure } from './engine-failures';

/** One fee option as the send page shows it. */
export interface NetworkItem {
  name: 'low' | 'normal' | 'priority';
  fee: string;
  gasLimit: string | null;
  gasPrice: string | null;
}

/** One EVM account of the card as the dApp connection keeps it. */
export interface ChainKey {
  blockchainId: string;
  /** One entry: "eip155:" and the decimal chain id. */
  chains: string[];
  privateKey: string;
  publicKey: string;
  address: string;
}

export interface ChainKeyInfoResponse {
  cardId: string;
  chainKeys: ChainKey[];
}

/** The EVM client's signature record. */
export interface EngineSignature {
  r: bigint;
  s: bigint;
  v: number;
}

/** The result of `addCurrencyList`, shaped as the card link's `ScanResponse`. */
export interface AddCurrencyResult {
  success: boolean;
  data?: boolean;
  message?: string;
  /** The bridge's reading of a failed call. */
  failure?: EngineFailureCode;
}

/** What the card link needs of the engine to run a command (its narrow view of this facade). */
export interface CardCommandEngine {
  scanCardWithCommand(
    cardId: string | null | undefined,
    cardNo: string | null | undefined,
    checkLock: boolean,
    newNdef: string | null | undefined,
    needRun: boolean,
    opts?: { checkPwd?: boolean; command?: Uint8Array | null; needSyscUid?: boolean },
  ): Promise<SendCommandResponse>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Private keys stay with the engine: whatever the engine sends in that field is not kept. */
function toChainKey(m: ChainKeyMessage): ChainKey {
  return {
    blockchainId: m.blockchainId,
    chains: [`eip155:${m.chainId ?? ''}`],
    privateKey: '',
    publicKey: m.publicKey,
    address: m.address,
  };
}

/**
 * A scan's `spareFlag` is the card's PIN state as the engine read it in that session: kept, so
 * that the first road that makes this card sign asks for the PIN before the tap.
 */
function rememberPin(message: CardMessage): CardMessage {
  if (message.cardId) void CardPinState.remember(message.cardId, message.spareFlag).catch(() => undefined);
  return message;
}

const FEE_NAMES: Record<FeeType, NetworkItem['name']> = {
  [FeeType.low]: 'low',
  [FeeType.normal]: 'normal',
  [FeeType.priority]: 'priority',
};

/**
 * The typed face of the wallet engine. The app reaches it as the registry's `blockchain`
 * (`services().blockchain`), which the composition root builds on first use over the engine
 * messenger; every member is a method answering with a promise, so that the face can stand in
 * before its code has loaded.
 */
export abstract class BlockchainPlatform implements CardCommandEngine {
  abstract signText(blockchainId: string, text: string): Promise<string>;
  abstract signTransaction(blockchainId: string, hash: string, chainId: number): Promise<EngineSignature>;
  abstract getChainKeys(cardId: string, chainIds: string[]): Promise<ChainKey[]>;
  abstract signChallenge(challenge: string): Promise<string>;
  abstract generateKey(): Promise<string>;
  abstract initScanResponse(cardId: string): Promise<boolean>;
  abstract getBitcoinPublicKey(): Promise<string>;
  abstract signLightning(message: string, flag: boolean): Promise<string>;
  abstract getEthPublicKey(): Promise<string>;
  abstract scanCardAndDerive(
    currencies: CurrencyInfo[],
    domain: string,
    opts?: { cardId?: string | null; cardNo?: string | null },
  ): Promise<CardMessage>;
  abstract scanCardWithCommand(
    cardId: string | null | undefined,
    cardNo: string | null | undefined,
    checkLock: boolean,
    newNdef: string | null | undefined,
    needRun: boolean,
    opts?: { checkPwd?: boolean; command?: Uint8Array | null; needSyscUid?: boolean },
  ): Promise<SendCommandResponse>;
  abstract resetNfcReaderMode(): Promise<void>;
  abstract createChainKeys(chainIds: string[]): Promise<ChainKeyInfoResponse>;
  abstract clearLocalCurrency(cardId: string, currencyIds: string[]): Promise<void>;
  abstract addCurrencyList(currencies: CurrencyInfo[]): Promise<AddCurrencyResult>;
  abstract loadCurrencyInfoList(currencies: CurrencyInfo[]): Promise<void>;
  abstract changeWallet(cardId: string, currencies: CurrencyInfo[]): Promise<boolean>;
  abstract createWalletAndDerive(currencies: CurrencyInfo[]): Promise<CardMessage>;
  abstract loadTransactionHistoryList(
    address: string,
    page: string | null,
    type: number,
    currency: CurrencyInfo,
  ): Promise<(TransactionsHistory | null)[]>;
  abstract getFee(
    networkId: string,
    currencyType: string,
    isTest: string,
    address: string,
    amount: string,
    symbol: string,
  ): Promise<NetworkItem[]>;
  /** One send, named field by field as the engine's own message has it. */
  abstract sendTransaction(order: SendMessageInit): Promise<SendTransactionResponse>;
  abstract validateAddress(address: string, networkId: string, isTest: string): Promise<boolean>;
  /** The 23rd operation: the card's common addresses. */
  abstract makeAddresses(spare: string, needBTC: boolean): Promise<string>;
}

declare module '../app-shell/services' {
  interface Services {
    /** The wallet engine's typed face. */
    blockchain: BlockchainPlatform;
  }
}

/** The engine's face over the registry's engine messenger (read at each call). */
export function channelBlockchain(): BlockchainPlatform {
  return new MethodChannelBlockchain(new BlockchainApi(() => services().walletEngine));
}

export class MethodChannelBlockchain extends BlockchainPlatform {
  constructor(private readonly blockchainApi: BlockchainApi) {
    super();
  }

  static over(messenger: BinaryMessenger): MethodChannelBlockchain {
    return new MethodChannelBlockchain(new BlockchainApi(() => messenger));
  }

  get api(): BlockchainApi {
    return this.blockchainApi;
  }

  makeAddresses(spare: string, needBTC: boolean) {
    return this.blockchainApi.makeAddresses(spare, needBTC);
  }

  signText(blockchainId: string, text: string) {
    return this.blockchainApi.signText(blockchainId, text, null);
  }

  async signTransaction(blockchainId: string, hash: string, chainId: number): Promise<EngineSignature> {
    const text = await this.blockchainApi.signTransaction(blockchainId, hash, chainId);
    if (text.length < 129 || !/^[0-9a-fA-F]+$/.test(text))
      throw new Error(`signTransaction: not a signature text (${text.length} characters)`);
    return {
      r: BigInt(`0x${text.slice(0, 64)}`),
      s: BigInt(`0x${text.slice(64, 128)}`),
      v: parseInt(text.slice(128), 16),
    };
  }

  async getChainKeys(cardId: string, chainIds: string[]) {
    const list = await this.blockchainApi.getChainKeys(cardId, chainIds);
    return nonNullList(list, 'getChainKeys').map(toChainKey);
  }

  signChallenge(challenge: string) {
    return this.blockchainApi.signChallenge(challenge);
  }
  generateKey() {
    return this.blockchainApi.generateKey();
  }
  initScanResponse(cardId: string) {
    return this.blockchainApi.initScanResponse(cardId);
  }
  getBitcoinPublicKey() {
    return this.blockchainApi.getBitcoinPublicKey();
  }
  signLightning(message: string, flag: boolean) {
    return this.blockchainApi.signLightning(message, flag);
  }
  getEthPublicKey() {
    return this.blockchainApi.getEthPublicKey();
  }

  async scanCardAndDerive(
    currencies: CurrencyInfo[],
    domain: string,
    opts: { cardId?: string | null; cardNo?: string | null } = {},
  ) {
    return rememberPin(
      await this.blockchainApi.scanCardAndDerive(
        currencies.map((c) => c.toCurrencyInfoMessage()),
        domain,
        opts.cardId ?? null,
        opts.cardNo ?? null,
      ),
    );
  }

  async scanCardWithCommand(
    cardId: string | null | undefined,
    cardNo: string | null | undefined,
    checkLock: boolean,
    newNdef: string | null | undefined,
    needRun: boolean,
    opts: { checkPwd?: boolean; command?: Uint8Array | null; needSyscUid?: boolean } = {},
  ): Promise<SendCommandResponse> {
    const command = opts.command ?? null;
    const message = new SendCommandMessage({
      cardId,
      command,
      checkLock,
      newNdef,
      cardNo,
      checkPwd: opts.checkPwd ?? false,
      needRun,
      needSyscUid: opts.needSyscUid ?? false,
    });
    try {
      const r = await this.blockchainApi.scanCardWithCommand(message);
      // Under the engine's card id; PIN, PUK and key commands keep only header and status word.
      postApduLog(r.cardId, command ?? undefined, r.data ?? undefined);
      return {
        success: true,
        cardId: r.cardId,
        appletVersionCode: r.appletVersionCode,
        appletVersion: r.appletVersion,
        isActivated: r.isActivated,
        resetCount: r.resetCount,
        data: r.data ?? undefined,
      };
    } catch (e) {
      const text = errorText(e);
      trace(`scanCardWithCommand failed: ${text}`);
      const { failure, lockedCardId } = engineFailureOf(e) ?? readEngineFailure(undefined, text);
      return { success: false, error: text, failure, ...(lockedCardId !== undefined && { lockedCardId }) };
    }
  }

  resetNfcReaderMode() {
    return this.blockchainApi.resetNfcReaderMode();
  }

  async createChainKeys(chainIds: string[]): Promise<ChainKeyInfoResponse> {
    const info = await this.blockchainApi.createChainKeys(chainIds);
    return { cardId: info.cardId, chainKeys: nonNullList(info.chainKeys, 'createChainKeys').map(toChainKey) };
  }

  clearLocalCurrency(cardId: string, currencyIds: string[]) {
    return this.blockchainApi.clearLocalCurrency(cardId, currencyIds);
  }

  async addCurrencyList(currencies: CurrencyInfo[]): Promise<AddCurrencyResult> {
    try {
      const ok = await this.blockchainApi.addCurrencyList(currencies.map((c) => c.toCurrencyInfoMessage()));
      return { success: true, data: ok };
    } catch (e) {
      const text = errorText(e);
      return {
        success: false,
        message: text,
        failure: (engineFailureOf(e) ?? readEngineFailure(undefined, text)).failure,
      };
    }
  }

  loadCurrencyInfoList(currencies: CurrencyInfo[]) {
    return this.blockchainApi.loadCurrencyInfoList(currencies.map((c) => c.toCurrencyInfoMessage()));
  }

  changeWallet(cardId: string, currencies: CurrencyInfo[]) {
    return this.blockchainApi.changeWallet(
      cardId,
      currencies.map((c) => c.toChangeWalletMessage()),
    );
  }

  async createWalletAndDerive(currencies: CurrencyInfo[]) {
    return rememberPin(
      await this.blockchainApi.createWalletAndDerive(currencies.map((c) => c.toCurrencyInfoMessage())),
    );
  }

  loadTransactionHistoryList(address: string, page: string | null, type: number, currency: CurrencyInfo) {
    return this.blockchainApi.loadTransactionHistoryList(
      new TransactionHistoryRequest({ address, page, type, currency: currency.toCurrencyInfoMessage() }),
    );
  }

  async getFee(
    networkId: string,
    currencyType: string,
    isTest: string,
    address: string,
    amount: string,
    symbol: string,
  ): Promise<NetworkItem[]> {
    const list = await this.blockchainApi.getFee(
      new FeeMessage({ symbol, networkId, currencyType, address, amount, isTest }),
    );
    return nonNullList(list, 'getFee').map((f) => ({
      name: FEE_NAMES[f.feeType],
      fee: f.value,
      gasLimit: f.gasLimit,
      gasPrice: f.gasPrice,
    }));
  }

  sendTransaction(order: SendMessageInit) {
    return this.blockchainApi.sendTransaction(new SendMessage(order));
  }

  validateAddress(address: string, networkId: string, isTest: string) {
    return this.blockchainApi.validateAddress(new ValidateAddressMessage({ networkId, address, isTest }));
  }
}
