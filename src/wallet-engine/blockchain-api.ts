/**
 * The two channel interfaces: `BlockchainApi` (the app's 23 calls into the engine) and
 * `ClientCallbackApi` (the engine's one call back). Each side has its sender and its server.
 */
import { AppError } from '../platform';
import { channelName, wrapResponse, type BinaryMessenger } from './channel';
import { ChannelError, channelErrorOf, nullError } from './channel-error';
import {
  BalanceResponse,
  blockchainApiCodec,
  CardMessage,
  ChainKeyInfo,
  ChainKeyMessage,
  clientCallbackApiCodec,
  EngineCommandResponse,
  CurrencyInfoMessage,
  FeeMessage,
  FeeResponse,
  readRecordList,
  readTextList,
  SendCommandMessage,
  SendMessage,
  SendTransactionResponse,
  TransactionHistoryRequest,
  TransactionsHistory,
  ValidateAddressMessage,
  type RecordCodec,
} from './messages';
import { CodecError, type WireValue } from './standard-codec';

/** The operations of the engine, as both sides see them. */
export interface BlockchainApiContract {
  /**
   * `spare` may be null but still takes its place in the argument list, because the server expects
   * three values.
   */
  signText(blockchainId: string, text: string, spare: string | null): Promise<string>;
  signTransaction(blockchainId: string, hash: string, chainId: number): Promise<string>;
  /**
   * The element type admits null, so whoever needs complete entries has to check the list, for
   * example with `nonNullList`.
   */
  getChainKeys(cardId: string, chainIds: string[]): Promise<(ChainKeyMessage | null)[]>;
  signChallenge(challenge: string): Promise<string>;
  generateKey(): Promise<string>;
  initScanResponse(cardId: string): Promise<boolean>;
  getBitcoinPublicKey(): Promise<string>;
  signLightning(message: string, flag: boolean): Promise<string>;
  getEthPublicKey(): Promise<string>;
  scanCardAndDerive(
    currencies: CurrencyInfoMessage[],
    domain: string,
    cardId: string | null,
    cardNo: string | null,
  ): Promise<CardMessage>;
  makeAddresses(spare: string, needBTC: boolean): Promise<string>;
  scanCardWithCommand(message: SendCommandMessage): Promise<EngineCommandResponse>;
  /**
   * An operation that resolves to nothing still gets an answer, a list holding null, so the
   * promise settles when the engine has finished or failed.
   */
  resetNfcReaderMode(): Promise<void>;
  createChainKeys(chainIds: string[]): Promise<ChainKeyInfo>;
  clearLocalCurrency(cardId: string, currencyIds: string[]): Promise<void>;
  addCurrencyList(currencies: CurrencyInfoMessage[]): Promise<boolean>;
  loadCurrencyInfoList(currencies: CurrencyInfoMessage[]): Promise<void>;
  changeWallet(cardId: string, currencies: CurrencyInfoMessage[]): Promise<boolean>;
  createWalletAndDerive(currencies: CurrencyInfoMessage[]): Promise<CardMessage>;
  loadTransactionHistoryList(request: TransactionHistoryRequest): Promise<(TransactionsHistory | null)[]>;
  getFee(message: FeeMessage): Promise<(FeeResponse | null)[]>;
  sendTransaction(message: SendMessage): Promise<SendTransactionResponse>;
  validateAddress(message: ValidateAddressMessage): Promise<boolean>;
}

/**
 * The method names double as the last part of the channel names. Renaming a method therefore
 * renames its channel, and both ends have to change together.
 */
export type BlockchainOperation = keyof BlockchainApiContract;

// ---- reading helpers (the result of a call, the arguments of a served call) ----

function asText(v: WireValue, what: string): string {
  // The `as…` readers serve both directions: on the app's side they check a result, on the
  // engine's side an argument. `what` goes into the error text to tell which value was wrong.
  if (typeof v !== 'string') throw new CodecError(`${what}: expected text`);
  return v;
}
function asBool(v: WireValue, what: string): boolean {
  if (typeof v !== 'boolean') throw new CodecError(`${what}: expected bool`);
  return v;
}
function asInt(v: WireValue, what: string): number {
  // Fractions, NaN and whole numbers beyond 2^53 − 1 are refused as well as other types, so 1.5
  // fails here instead of reaching the engine as a chain id.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new CodecError(`${what}: expected integer`);
  return v;
}
function asOptText(v: WireValue, what: string): string | null {
  // Null is the one absent value accepted; undefined goes on to `asText` and fails there.
  return v === null ? null : asText(v, what);
}
/**
 * The `abstract new (...a: never[])` type lets a class with whatever constructor parameters be
 * passed. The test is `instanceof`, so a plain object with the same fields fails, and so does
 * null.
 */
function asRecord<T>(v: WireValue, what: string, ctor: abstract new (...a: never[]) => T): T {
  if (!(v instanceof ctor)) throw new CodecError(`${what}: expected ${ctor.name}`);
  return v;
}
function asCoins(v: WireValue, what: string): CurrencyInfoMessage[] {
  // A single null coin fails the whole list before the engine's method is called, so an
  // implementation can use the elements without checking them.
  return readRecordList(v, what, CurrencyInfoMessage).map((c) => {
    if (!c) throw new CodecError(`${what}: null coin`);
    return c;
  });
}

/**
 * For callers on the app's side that cannot use a list with gaps. One null fails the whole list
 * with code "null-error", while an empty list comes back empty.
 */
function nonNullList<T>(list: (T | null)[], what: string): T[] {
  return list.map((e) => {
    if (e === null) throw new ChannelError('null-error', `${what}: the engine's list holds a null element`);
    return e;
  });
}
export { nonNullList };

// ---- the app's sender ----

/** The app's end of the engine calls. Holds nothing but the messenger it sends through. */
export class BlockchainApi implements BlockchainApiContract {
  /**
   * The messenger is asked for at the time of the call, so a messenger that was replaced in the
   * meantime is used from the next call on.
   */
  constructor(private readonly messenger: () => BinaryMessenger) {}

  /**
   * One round trip: encode, send, decode, then read the reply envelope. Null means there was no
   * answer, two or more elements are an error (code, message, details), and one element is the
   * result. With `returns` false the result is not looked at and null comes back.
   */
  private async call(operation: BlockchainOperation, args: WireValue[] | null, returns: boolean): Promise<WireValue> {
    const channel = channelName('BlockchainApi', operation);
    let request: Uint8Array | null;
    try {
      // Encoding has its own try, so an argument the codec cannot write is reported as
      // "encode-error" and nothing is sent.
      request = blockchainApiCodec.encodeMessage(args);
    } catch (e) {
      throw new ChannelError('encode-error', e instanceof Error ? e.message : String(e));
    }
    // The send stands outside both try blocks: a rejection from the messenger reaches the caller
    // unchanged, without a codec error code.
    const replyBytes = await this.messenger().send(channel, request);
    let reply: WireValue;
    try {
      reply = blockchainApiCodec.decodeMessage(replyBytes);
    } catch (e) {
      throw new ChannelError('decode-error', e instanceof Error ? e.message : String(e));
    }
    // This test has to come before the list test; otherwise a channel without a handler would be
    // reported as a badly formed reply.
    if (reply === null) throw channelErrorOf(channel);
    if (!Array.isArray(reply)) throw new ChannelError('decode-error', `${operation}: the reply is not a list`);
    // Length alone separates errors from results. A result that is itself a list stays nested, so
    // two fees arrive as `[[fee, fee]]`, length 1, and are not taken for an error, while
    // `['WrongCardNumber', 'another card', 'C9']` is.
    if (reply.length >= 2) {
      const [code, message, details] = reply as WireValue[];
      if (typeof code !== 'string') throw new ChannelError('decode-error', `${operation}: error code is not text`);
      if (message !== null && typeof message !== 'string')
        throw new ChannelError('decode-error', `${operation}: error message is not text`);
      // A two-element error has no details, and the undefined from destructuring becomes null.
      throw new ChannelError(code, message, details ?? null);
    }
    // Errors were thrown above, so here an operation without a result has succeeded, whatever the
    // single element holds.
    if (!returns) return null;
    // An empty reply and `[null]` are treated alike: both end in the null error when a result is
    // expected.
    const result = reply.length === 0 ? null : (reply[0] as WireValue);
    if (result === null || result === undefined) throw nullError();
    return result;
  }

  /** Reads a result; a wrong kind fails the call as a decoding failure. */
  private async read<T>(op: BlockchainOperation, args: WireValue[] | null, read: (v: WireValue) => T): Promise<T> {
    // The call stays outside the try so that its own error codes reach the caller as they are.
    const v = await this.call(op, args, true);
    try {
      // For example, the reply `['yes']` to `initScanResponse` passes `call` as the text "yes";
      // `asBool` then throws, and the caller sees "decode-error".
      return read(v);
    } catch (e) {
      // A reader may fail with a code of its own, and that code is kept.
      if (e instanceof ChannelError) throw e;
      throw new ChannelError('decode-error', e instanceof Error ? e.message : String(e));
    }
  }

  /**
   * The default null is sent along, which keeps the request at the three arguments the server
   * demands.
   */
  signText(blockchainId: string, text: string, spare: string | null = null) {
    return this.read('signText', [blockchainId, text, spare], (v) => asText(v, 'signText'));
  }
  signTransaction(blockchainId: string, hash: string, chainId: number) {
    return this.read('signTransaction', [blockchainId, hash, chainId], (v) => asText(v, 'signTransaction'));
  }
  getChainKeys(cardId: string, chainIds: string[]) {
    // `chainIds` is nested as one argument, so the request has two elements however many chains
    // are asked for. Null elements in the reply are passed on to the caller.
    return this.read('getChainKeys', [cardId, chainIds], (v) => readRecordList(v, 'getChainKeys', ChainKeyMessage));
  }
  signChallenge(challenge: string) {
    return this.read('signChallenge', [challenge], (v) => asText(v, 'signChallenge'));
  }
  generateKey() {
    // Operations without parameters send null, not an empty list; the server's `args` relies on
    // this and does not look at the message when it expects no arguments.
    return this.read('generateKey', null, (v) => asText(v, 'generateKey'));
  }
  initScanResponse(cardId: string) {
    return this.read('initScanResponse', [cardId], (v) => asBool(v, 'initScanResponse'));
  }
  getBitcoinPublicKey() {
    return this.read('getBitcoinPublicKey', null, (v) => asText(v, 'getBitcoinPublicKey'));
  }
  signLightning(message: string, flag: boolean) {
    return this.read('signLightning', [message, flag], (v) => asText(v, 'signLightning'));
  }
  getEthPublicKey() {
    return this.read('getEthPublicKey', null, (v) => asText(v, 'getEthPublicKey'));
  }
  scanCardAndDerive(currencies: CurrencyInfoMessage[], domain: string, cardId: string | null, cardNo: string | null) {
    // The order here must match the indexes in the `servers` table. Both optional values keep
    // their places as null, since leaving out `cardId` would shift `cardNo` into its position.
    return this.read('scanCardAndDerive', [currencies, domain, cardId, cardNo], (v) =>
      asRecord(v, 'scanCardAndDerive', CardMessage),
    );
  }
  makeAddresses(spare: string, needBTC: boolean) {
    return this.read('makeAddresses', [spare, needBTC], (v) => asText(v, 'makeAddresses'));
  }
  scanCardWithCommand(message: SendCommandMessage) {
    return this.read('scanCardWithCommand', [message], (v) =>
      asRecord(v, 'scanCardWithCommand', EngineCommandResponse),
    );
  }
  /**
   * `await` without a return drops the null from `call`, so the promise resolves to undefined.
   * Engine errors still reject it.
   */
  async resetNfcReaderMode() {
    await this.call('resetNfcReaderMode', null, false);
  }
  createChainKeys(chainIds: string[]) {
    return this.read('createChainKeys', [chainIds], (v) => asRecord(v, 'createChainKeys', ChainKeyInfo));
  }
  async clearLocalCurrency(cardId: string, currencyIds: string[]) {
    await this.call('clearLocalCurrency', [cardId, currencyIds], false);
  }
  addCurrencyList(currencies: CurrencyInfoMessage[]) {
    return this.read('addCurrencyList', [currencies], (v) => asBool(v, 'addCurrencyList'));
  }
  async loadCurrencyInfoList(currencies: CurrencyInfoMessage[]) {
    // The coins' new state is not in this reply; the promise tells just that the engine accepted
    // or refused the request.
    await this.call('loadCurrencyInfoList', [currencies], false);
  }
  changeWallet(cardId: string, currencies: CurrencyInfoMessage[]) {
    return this.read('changeWallet', [cardId, currencies], (v) => asBool(v, 'changeWallet'));
  }
  createWalletAndDerive(currencies: CurrencyInfoMessage[]) {
    return this.read('createWalletAndDerive', [currencies], (v) => asRecord(v, 'createWalletAndDerive', CardMessage));
  }
  loadTransactionHistoryList(request: TransactionHistoryRequest) {
    return this.read('loadTransactionHistoryList', [request], (v) =>
      readRecordList(v, 'loadTransactionHistoryList', TransactionsHistory),
    );
  }
  getFee(message: FeeMessage) {
    // The list is returned as it was read, null elements included, and the caller decides what a
    // gap means.
    return this.read('getFee', [message], (v) => readRecordList(v, 'getFee', FeeResponse));
  }
  sendTransaction(message: SendMessage) {
    return this.read('sendTransaction', [message], (v) => asRecord(v, 'sendTransaction', SendTransactionResponse));
  }
  validateAddress(message: ValidateAddressMessage) {
    return this.read('validateAddress', [message], (v) => asBool(v, 'validateAddress'));
  }
}

// ---- the engine's server ----

/** A failure the engine reports with its own code; any other thrown value becomes code "error". */
export class EngineError extends AppError {
  /**
   * All three values go into the error reply, so `details` has to be something the codec can
   * write.
   */
  constructor(
    code: string,
    message: string,
    readonly details: WireValue = null,
  ) {
    super(code, message);
  }
}

/**
 * One served operation: it takes the decoded argument list and gives the value to put in the
 * reply.
 */
type Server = (args: WireValue[]) => Promise<WireValue>;

function args(v: WireValue, n: number, op: string): WireValue[] {
  // Must come first: a call without parameters arrives as null and would fail the list test below.
  if (n === 0) return [];
  // The count is a minimum. Three values for a two-argument operation are accepted and the third
  // is not read; one value fails before the engine's method runs.
  if (!Array.isArray(v) || v.length < n) throw new CodecError(`${op}: expected ${n} arguments`);
  return v as WireValue[];
}

/**
 * Maps an operation to its argument count and a function that checks the arguments and calls
 * `impl`. The `Record` type makes the compiler demand an entry for each contract method. Building
 * the table does not touch `impl`, since its methods are looked up inside the arrows when a call
 * comes in. Operations without a result end in `.then(() => null)`, because undefined is not a
 * wire value.
 */
function servers(impl: BlockchainApiContract): Record<BlockchainOperation, [number, Server]> {
  return {
    signText: [
      3,
      async (a) => impl.signText(asText(a[0], 'blockchainId'), asText(a[1], 'text'), asOptText(a[2], 'spare')),
    ],
    signTransaction: [
      3,
      async (a) => impl.signTransaction(asText(a[0], 'blockchainId'), asText(a[1], 'hash'), asInt(a[2], 'chainId')),
    ],
    getChainKeys: [2, async (a) => impl.getChainKeys(asText(a[0], 'cardId'), readTextList(a[1], 'chainIds'))],
    signChallenge: [1, async (a) => impl.signChallenge(asText(a[0], 'challenge'))],
    generateKey: [0, async () => impl.generateKey()],
    initScanResponse: [1, async (a) => impl.initScanResponse(asText(a[0], 'cardId'))],
    getBitcoinPublicKey: [0, async () => impl.getBitcoinPublicKey()],
    signLightning: [2, async (a) => impl.signLightning(asText(a[0], 'message'), asBool(a[1], 'flag'))],
    getEthPublicKey: [0, async () => impl.getEthPublicKey()],
    scanCardAndDerive: [
      4,
      async (a) =>
        impl.scanCardAndDerive(
          asCoins(a[0], 'currencies'),
          asText(a[1], 'domain'),
          asOptText(a[2], 'cardId'),
          asOptText(a[3], 'cardNo'),
        ),
    ],
    makeAddresses: [2, async (a) => impl.makeAddresses(asText(a[0], 'spare'), asBool(a[1], 'needBTC'))],
    scanCardWithCommand: [1, async (a) => impl.scanCardWithCommand(asRecord(a[0], 'message', SendCommandMessage))],
    resetNfcReaderMode: [0, async () => impl.resetNfcReaderMode().then(() => null)],
    createChainKeys: [1, async (a) => impl.createChainKeys(readTextList(a[0], 'chainIds'))],
    clearLocalCurrency: [
      2,
      async (a) => impl.clearLocalCurrency(asText(a[0], 'cardId'), readTextList(a[1], 'currencyIds')).then(() => null),
    ],
    addCurrencyList: [1, async (a) => impl.addCurrencyList(asCoins(a[0], 'currencies'))],
    loadCurrencyInfoList: [1, async (a) => impl.loadCurrencyInfoList(asCoins(a[0], 'currencies')).then(() => null)],
    changeWallet: [2, async (a) => impl.changeWallet(asText(a[0], 'cardId'), asCoins(a[1], 'currencies'))],
    createWalletAndDerive: [1, async (a) => impl.createWalletAndDerive(asCoins(a[0], 'currencies'))],
    loadTransactionHistoryList: [
      1,
      async (a) => impl.loadTransactionHistoryList(asRecord(a[0], 'request', TransactionHistoryRequest)),
    ],
    getFee: [1, async (a) => impl.getFee(asRecord(a[0], 'message', FeeMessage))],
    sendTransaction: [1, async (a) => impl.sendTransaction(asRecord(a[0], 'message', SendMessage))],
    validateAddress: [1, async (a) => impl.validateAddress(asRecord(a[0], 'message', ValidateAddressMessage))],
  };
}

/**
 * Turns a thrown value into the three-part error reply. `ChannelError` gives its bare text in
 * `errorMessage`, so that field is used. Other values have no details, and a thrown value that is
 * not an `Error` is reported as its string form.
 */
function errorReply(e: unknown): WireValue[] {
  if (e instanceof EngineError) return wrapResponse(null, { code: e.code, message: e.message, details: e.details });
  if (e instanceof ChannelError)
    return wrapResponse(null, { code: e.code, message: e.errorMessage, details: e.details });
  return wrapResponse(null, { code: 'error', message: e instanceof Error ? e.message : String(e) });
}

/**
 * Runs one request and turns failures into replies, so the app gets an error code instead of
 * silence.
 */
async function serve(
  codec: RecordCodec,
  message: Uint8Array | null,
  n: number,
  op: string,
  run: Server,
): Promise<Uint8Array | null> {
  let reply: WireValue[];
  try {
    // Decoding and the argument check share the try with the operation, so an unreadable or too
    // short request is answered with an error too.
    const a = args(codec.decodeMessage(message), n, op);
    reply = wrapResponse(await run(a));
  } catch (e) {
    reply = errorReply(e);
  }
  // Encoding needs its own try: an operation may succeed with a value the codec cannot write. The
  // second attempt carries the codec's error in place of the first reply, so details that cannot
  // be written do not cost the app its answer.
  try {
    return codec.encodeMessage(reply);
  } catch (e) {
    return codec.encodeMessage(errorReply(e));
  }
}

/** Installs the engine's handlers of every `BlockchainApi` channel (null removes them). */
export function setUpBlockchainApi(messenger: BinaryMessenger, impl: BlockchainApiContract | null): void {
  if (!impl) {
    // An empty object will do as the implementation because just the table's keys are used here
    // and none of its functions runs.
    for (const op of Object.keys(servers({} as BlockchainApiContract)) as BlockchainOperation[])
      messenger.setMessageHandler(channelName('BlockchainApi', op), null);
    return;
  }
  // The cast restores the operation names, which `Object.entries` widens to plain strings. The
  // handlers keep hold of this `impl` until they are replaced or removed.
  for (const [op, [n, run]] of Object.entries(servers(impl)) as [BlockchainOperation, [number, Server]][]) {
    messenger.setMessageHandler(channelName('BlockchainApi', op), (message) =>
      serve(blockchainApiCodec, message, n, op, run),
    );
  }
}

// ---- the callback ----

export interface ClientCallbackApi {
  /**
   * May answer at once or with a promise; the handler awaits either. A throw or rejection becomes
   * an error reply.
   */
  updateCurrencyInfo(list: (BalanceResponse | null)[]): boolean | Promise<boolean>;
}

/**
 * Shared by the handler and the sender, so both ends use the same name.
 */
export const UPDATE_CURRENCY_INFO_CHANNEL = channelName('ClientCallbackApi', 'updateCurrencyInfo');

/**
 * Installs the app's handler of the callback channel. An absent message or an empty list fails
 * before any answer (the engine gets none); a null list or null element is answered "error".
 */
export function setUpClientCallbackApi(messenger: BinaryMessenger, api: ClientCallbackApi | null): void {
  if (!api) {
    messenger.setMessageHandler(UPDATE_CURRENCY_INFO_CHANNEL, null);
    return;
  }
  messenger.setMessageHandler(UPDATE_CURRENCY_INFO_CHANNEL, async (message) => {
    // These two checks stand outside the try, so their failure rejects the handler. Moved inside,
    // they would produce an "error" reply.
    const decoded = clientCallbackApiCodec.decodeMessage(message);
    if (!Array.isArray(decoded) || decoded.length === 0) throw new Error('updateCurrencyInfo: argument list missing');
    let reply: WireValue[];
    try {
      // The coin list is the single argument, so `[[]]` is a valid call with no coins and is
      // answered `[true]`, whereas `[null]` fails on the next line.
      const first = decoded[0] as WireValue;
      if (first === null) throw new Error('updateCurrencyInfo: argument list was null');
      const list = readRecordList(first, 'updateCurrencyInfo', BalanceResponse);
      // One null refuses the whole call: of three entries with one null, the two good ones are not
      // passed on either.
      if (list.some((e) => e === null)) throw new Error('updateCurrencyInfo: a null BalanceResponse');
      reply = wrapResponse(await api.updateCurrencyInfo(list));
    } catch (e) {
      // A `ChannelError` keeps its code and details on the way to the engine; other failures are
      // sent under the code "error".
      if (e instanceof ChannelError)
        reply = wrapResponse(null, { code: e.code, message: e.errorMessage, details: e.details });
      else reply = wrapResponse(null, { code: 'error', message: e instanceof Error ? e.message : String(e) });
    }
    return clientCallbackApiCodec.encodeMessage(reply);
  });
}

/** The engine's sender of the callback. */
export class ClientCallbackApiSender {
  /**
   * Bound to one messenger for its lifetime, unlike `BlockchainApi`, which looks its messenger up
   * for each call.
   */
  constructor(private readonly messenger: BinaryMessenger) {}

  /**
   * Wraps the list once more as the only argument, so an empty list travels as `[[]]` and not as
   * the empty argument list the handler rejects.
   */
  async updateCurrencyInfo(list: (BalanceResponse | null)[]): Promise<boolean> {
    const replyBytes = await this.messenger.send(
      UPDATE_CURRENCY_INFO_CHANNEL,
      clientCallbackApiCodec.encodeMessage([list]),
    );
    let reply: WireValue;
    try {
      reply = clientCallbackApiCodec.decodeMessage(replyBytes);
    } catch (e) {
      throw new ChannelError('decode-error', e instanceof Error ? e.message : String(e));
    }
    // Null means that no answer came back, which is different from an answer that carries an
    // error.
    if (reply === null) throw channelErrorOf(UPDATE_CURRENCY_INFO_CHANNEL);
    if (!Array.isArray(reply)) throw new ChannelError('decode-error', 'updateCurrencyInfo: the reply is not a list');
    // Reads errors more loosely than `BlockchainApi.call`: a code that is not text is converted to
    // text, and a message that is not text becomes null, so the error still reaches the engine's
    // side.
    if (reply.length >= 2)
      throw new ChannelError(
        String(reply[0]),
        typeof reply[1] === 'string' ? reply[1] : null,
        (reply[2] as WireValue) ?? null,
      );
    // An empty reply, `[null]` and a value of another kind all give the null error. False is an
    // ordinary answer and is returned.
    if (typeof reply[0] !== 'boolean') throw nullError();
    return reply[0];
  }
}
