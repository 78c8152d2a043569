/*
 * Exercises the engine channel from both ends: the app's requests and how replies are read, the
 * conversions made by the blockchain facade, the APDU log, and the balance callback. Most cases
 * install a canned answer with `reply`, call the facade or the bare API, and then compare the
 * result and the recorded request. Answers must be installed before the call, since a channel
 * without a handler yields "channel-error". One suite leaves the fake aside and joins a real
 * sender and server through a message channel; the last one plays the engine and calls into the
 * app.
 */
import { swapServices } from '../../test-support/fakes';
import { describe, expect, it, vi } from 'vitest';
import { services } from '../app-shell/services';
import { nextTurn } from '../../test-support/event-loop';
import type { FakeEngineMessenger } from '../../test-support/fake-wallet-engine';
import {
  BlockchainApi,
  EngineError,
  setUpBlockchainApi,
  UPDATE_CURRENCY_INFO_CHANNEL,
  type BlockchainApiContract,
} from './blockchain-api';
import { BlockchainClient, type CurrencyInfoResponse } from './blockchain-client';
import { resultData } from '../backend/result-data';
import { MethodChannelBlockchain } from './blockchain-platform';
import { channelName, messengerPair } from './channel';
import { ChannelError } from './channel-error';
import {
  BalanceResponse,
  blockchainApiCodec,
  BlockchainErrorMessage,
  ChainKeyMessage,
  clientCallbackApiCodec,
  EngineCommandResponse,
  CurrencyInfoMessage,
  FeeResponse,
} from './messages';
import { CurrencyData, CurrencyInfo } from './records';
import type { WireValue } from './standard-codec';

/**
 * Looked up on each use, so it follows whatever messenger the services hold at that moment.
 */
const fake = () => services().walletEngine as FakeEngineMessenger;

/** Answers `op` with the given reply list (or raw bytes) and records the request. */
function reply(op: string, answer: WireValue | ((req: WireValue) => WireValue)) {
  // Returned at once and filled as requests arrive, so a test reads it after awaiting its call.
  // Each item is one decoded request: null, or the list of arguments.
  const requests: WireValue[] = [];
  fake().serve(channelName('BlockchainApi', op), async (msg) => {
    const req = blockchainApiCodec.decodeMessage(msg);
    requests.push(req);
    return blockchainApiCodec.encodeMessage(typeof answer === 'function' ? answer(req) : answer);
  });
  return requests;
}

/**
 * The bare sender without the facade, for cases about the envelope itself.
 */
const api = () => new BlockchainApi(() => fake());
const btc = new CurrencyInfo({
  currencyData: new CurrencyData({ id: 'btc', name: 'Bitcoin', symbol: 'BTC', networkId: 'BTC' }),
  networkName: 'Bitcoin',
});

describe('reply envelope', () => {
  it('no handler gives channel-error', async () => {
    // The null argument can be encoded as `[null]`, so the request does go out; what fails is that
    // nobody serves the channel.
    await expect(api().validateAddress(null as never)).rejects.toMatchObject({
      code: 'channel-error',
      errorMessage: 'Unable to establish connection on channel.',
    });
  });

  it('[null] is null-error for a result, success for an operation without one', async () => {
    // Both operations get the same reply. `validateAddress` expects a result, so null is a
    // failure; `clearLocalCurrency` does not look at the element.
    reply('validateAddress', [null]);
    reply('clearLocalCurrency', [null]);
    await expect(services().blockchain.validateAddress('a', 'BTC', '0')).rejects.toMatchObject({
      code: 'null-error',
    });
    await expect(services().blockchain.clearLocalCurrency('C', [])).resolves.toBeUndefined();
  });

  it('a list of three is the engine error, and its text carries code, message and details', async () => {
    reply('scanCardAndDerive', ['WrongCardNumber', 'another card', 'C9']);
    const err = await services()
      .blockchain.scanCardAndDerive([btc], '')
      .catch((e: unknown) => e);
    // The facade passes the channel error on with its type and fields, and its string form names
    // the code and details too, which matters where just the text is shown or kept.
    expect(err).toBeInstanceOf(ChannelError);
    expect(err).toMatchObject({ code: 'WrongCardNumber', errorMessage: 'another card', details: 'C9' });
    expect(String(err)).toContain('WrongCardNumber');
    expect(String(err)).toContain('C9');
  });

  it('a result of the wrong kind and a fee type outside 0–2 are decoding failures', async () => {
    // Text where a bool is expected: the reply decodes well and fails afterwards in `asBool`.
    reply('initScanResponse', ['yes']);
    await expect(services().blockchain.initScanResponse('C')).rejects.toMatchObject({ code: 'decode-error' });
    // These bytes are served as they are, past the codec's encoder, so the failure arises while
    // the app decodes the reply.
    fake().serve(
      channelName('BlockchainApi', 'getFee'),
      async () => new Uint8Array([0x0c, 1, 0x0c, 1, 134, 0x0c, 4, 3, 5, 0, 0, 0, 7, 1, 0x31, 0, 0]),
    );
    await expect(services().blockchain.getFee('ETH', 'blockchain', '0', 'a', '1', 'ETH')).rejects.toMatchObject({
      code: 'decode-error',
    });
  });

  it('requests: null for no arguments, lists in parameter order, empty lists kept', async () => {
    const eth = reply('getEthPublicKey', ['04ab']);
    const clear = reply('clearLocalCurrency', [null]);
    await services().blockchain.getEthPublicKey();
    await services().blockchain.clearLocalCurrency('C1', []);
    // The outer list is the record of requests: one request whose message was null, and below it
    // one request with the arguments "C1" and an empty list.
    expect(eth).toEqual([null]);
    expect(clear).toEqual([['C1', []]]);
    // Looks at the raw message as well: null arguments are sent as no bytes at all, not as an
    // encoded null.
    expect(fake().sent.find((s) => s.channel.endsWith('getEthPublicKey'))!.message).toBeNull();
  });
});

describe('facade conversions', () => {
  it('getFee turns fee records into named items; an empty list stays empty; a null element fails', async () => {
    // The outer list is the envelope and the inner one the result. `reply` gets a function that
    // reads this variable, so assigning it later changes the next answer.
    let answer: WireValue = [
      [
        new FeeResponse({ feeType: 0, value: '1' }),
        new FeeResponse({ feeType: 2, value: '3', gasLimit: '21000', gasPrice: '9' }),
      ],
    ];
    const req = reply('getFee', () => answer);
    const items = await services().blockchain.getFee('ETH', 'blockchain', '1', 'to', '0.5', 'ETH');
    // Fee type 0 becomes "low" and 2 becomes "priority". Gas values the engine left out appear as
    // null, not undefined.
    expect(items).toEqual([
      { name: 'low', fee: '1', gasLimit: null, gasPrice: null },
      { name: 'priority', fee: '3', gasLimit: '21000', gasPrice: '9' },
    ]);
    // `req[0]` is the argument list of the first call and its first element the fee message. The
    // "1" passed as third parameter arrives as `isTest`.
    expect((req[0] as unknown[])[0]).toMatchObject({
      symbol: 'ETH',
      networkId: 'ETH',
      currencyType: 'blockchain',
      address: 'to',
      amount: '0.5',
      isTest: '1',
    });
    // `[[]]` is a success with no fees, because the envelope has one element. With `[[null]]` the
    // envelope is fine too, but the gap inside the list is refused.
    answer = [[]];
    expect(await services().blockchain.getFee('ETH', 'blockchain', '1', 'to', '0.5', 'ETH')).toEqual([]);
    answer = [[null]];
    await expect(services().blockchain.getFee('ETH', 'blockchain', '1', 'to', '0.5', 'ETH')).rejects.toBeInstanceOf(
      ChannelError,
    );
  });

  it.each([
    [
      'r, s and v from 130 characters',
      'a'.repeat(64) + 'b'.repeat(64) + '1c',
      { r: BigInt('0x' + 'a'.repeat(64)), s: BigInt('0x' + 'b'.repeat(64)), v: 28 },
    ],
    ['too short', 'a'.repeat(128), null],
    ['not hex', 'g'.repeat(130), null],
  ])('signTransaction: %s', async (_n, text, expected) => {
    // The text splits into 64 hex digits for r, 64 for s and the rest for v, so "1c" gives 28.
    // With 128 digits nothing is left for v, and the call rejects; it does the same for 130
    // characters that are not hex.
    reply('signTransaction', [text]);
    const p = services().blockchain.signTransaction('ETH', '00', 1);
    if (expected) await expect(p).resolves.toEqual(expected);
    else await expect(p).rejects.toThrow();
  });

  it('chain keys: one eip155 chain each; a private key the engine sent is not kept', async () => {
    reply('getChainKeys', [
      [
        new ChainKeyMessage({
          blockchainId: 'ETH',
          chainId: 1,
          privateKey: 'aa'.repeat(32),
          publicKey: 'P',
          address: 'A',
        }),
      ],
    ]);
    // Chain id 1 turns into the text "eip155:1", and the private key is blanked although the
    // engine's record held one.
    expect(await services().blockchain.getChainKeys('C', ['ETH'])).toEqual([
      { blockchainId: 'ETH', chains: ['eip155:1'], privateKey: '', publicKey: 'P', address: 'A' },
    ]);
  });

  it('addCurrencyList never fails', async () => {
    // Three elements make an error reply, so the API call throws; the facade turns that into a
    // result with `success` false and the error text as its message.
    reply('addCurrencyList', ['Boom', 'engine down', null]);
    const r = await services().blockchain.addCurrencyList([btc]);
    expect(r.success).toBe(false);
    expect(r.message).toContain('engine down');
  });

  it('coin lists: balance "0" and networkName "" by default; changeWallet keeps networkName absent', async () => {
    const load = reply('loadCurrencyInfoList', [null]);
    const change = reply('changeWallet', [true]);
    // Has no network name and no balance, to show which defaults the two operations fill in.
    const noName = new CurrencyInfo({ currencyData: btc.currencyData, isTest: true });
    await services().blockchain.loadCurrencyInfoList([noName]);
    await services().blockchain.changeWallet('C', [noName]);
    // The indexes go from the first request to its first argument, the coin list, and then to the
    // first coin.
    const sent = (load[0] as CurrencyInfoMessage[][])[0][0];
    expect(sent).toMatchObject({ balance: '0', networkName: '', isTest: 1, publicKey: null });
    // The coins are the second argument here, after the card id. The missing name travels as null,
    // where `loadCurrencyInfoList` sends empty text.
    expect((change[0] as [string, CurrencyInfoMessage[]])[1][0].networkName).toBeNull();
  });
});

describe('scanCardWithCommand and the APDU log', () => {
  // A successful reply envelope: one engine record, with `data` as the card's answer bytes.
  const answer = (data: number[]) => [
    new EngineCommandResponse({
      cardId: 'ENGINE-ID',
      appletVersionCode: '3',
      appletVersion: '1.3',
      isActivated: true,
      resetCount: 2,
      data: new Uint8Array(data),
    }),
  ];

  // Replaces the backend poster with one that collects what is posted. It has to run before the
  // command, or the log entry would go to the previous poster.
  function logs() {
    const entries: unknown[] = [];
    swapServices({
      backendPoster: async (path, data) => {
        entries.push({ path, ...data });
        return resultData(null, true, 0, 'success');
      },
    });
    return entries;
  }

  it('success: the response fields, and one log entry under the engine card id', async () => {
    const entries = logs();
    const req = reply('scanCardWithCommand', answer([0x01, 0x02, 0x90, 0x00]));
    const r = await services().blockchain.scanCardWithCommand('REQ-ID', 'N1', true, null, false, {
      command: new Uint8Array([0x80, 0x63, 0, 0, 0x9b, 1, 0x41]),
      checkPwd: true,
    });
    // The request named "REQ-ID" but the result carries the id the engine reported, and the log
    // entry below uses that one as well.
    expect(r).toMatchObject({
      success: true,
      cardId: 'ENGINE-ID',
      appletVersion: '1.3',
      resetCount: 2,
      isActivated: true,
    });
    expect((req[0] as unknown[])[0]).toMatchObject({
      spareBytes: null,
      cardId: 'REQ-ID',
      cardNo: 'N1',
      checkLock: true,
      checkPwd: true,
      needRun: false,
      needSyscUid: false,
    });
    // The log may be posted after the command has resolved, so the check is repeated until it
    // holds. Comparing the whole list also shows that there is exactly one entry. Bytes are
    // written as upper-case hex with two digits each: 0x9b, 1, 0x41 give "9B0141".
    await vi.waitFor(() =>
      expect(entries).toEqual([
        {
          path: '/service-rest/m/smartCard/apdu/log',
          apduRequest: '806300009B0141',
          apduResponse: '01029000',
          uid: 'ENGINE-ID',
        },
      ]),
    );
  });

  it('failure: success false with the error text, and no log', async () => {
    const entries = logs();
    reply('scanCardWithCommand', ['DeviceLockError', 'card locked', 'Stacktrace: C1']);
    // The promise resolves although the engine reported an error, so callers have to look at
    // `success` instead of catching.
    const r = await services().blockchain.scanCardWithCommand('C1', null, false, null, false);
    expect(r.success).toBe(false);
    expect(r.error).toContain('DeviceLockError');
    // A log line would be posted by the next turn: the post is promise jobs on a fake.
    await nextTurn();
    expect(entries).toEqual([]);
  });
});

describe('engine server over a real MessageChannel', () => {
  it('answers with the result or the engine error code', async () => {
    const { app, engine } = messengerPair();
    // Two methods are enough: the server looks up a method of the implementation when its call
    // arrives, so the missing ones do no harm here.
    const impl = {
      validateAddress: async (m: { address: string }) => m.address === 'ok',
      makeAddresses: async () => {
        throw new EngineError('UserCancelled', 'UserCancelled the scan');
      },
    } as unknown as BlockchainApiContract;
    setUpBlockchainApi(engine, impl);
    const platform = MethodChannelBlockchain.over(app);
    expect(await platform.validateAddress('ok', 'BTC', '0')).toBe(true);
    // The code makes the full trip: `EngineError` becomes an error reply on the engine's side and
    // a `ChannelError` with the same code on the app's.
    await expect(platform.api.makeAddresses('', true)).rejects.toMatchObject({ code: 'UserCancelled' });
    // An open message port can keep the Node process alive, so both ends are closed.
    app.close();
    engine.close();
  });
});

describe('balance stream', () => {
  const msg = (balance: string | null, isTest: number | null) =>
    new CurrencyInfoMessage({
      id: 'eth',
      icon: 'n',
      name: 'Ether',
      networkId: 'ETH',
      imageUrl: 'c',
      symbol: 'ETH',
      balance,
      address: '0xA',
      isTest,
    });
  // Plays the engine: sends `list` as the whole argument list, so a list of coins has to be
  // wrapped once more.
  const call = (list: WireValue) =>
    fake().callApp(UPDATE_CURRENCY_INFO_CHANNEL, clientCallbackApiCodec.encodeMessage(list));

  it('reaches every listener; a late listener gets nothing replayed', async () => {
    // Asking for the instance also installs the callback handler, without which the call below
    // would reach nobody.
    const client = BlockchainClient.instance();
    const a: CurrencyInfoResponse[][] = [];
    const b: CurrencyInfoResponse[][] = [];
    const subA = client.onUpdateBlockchain.listen((l) => a.push(l));
    const subB = client.onUpdateBlockchain.listen((l) => b.push(l));
    const answer = await call([
      [
        new BalanceResponse({ currency: msg('1.5', 1) }),
        new BalanceResponse({
          currency: msg(null, null),
          error: new BlockchainErrorMessage({ code: 5, message: 'rpc' }),
        }),
      ],
    ]);
    expect(clientCallbackApiCodec.decodeMessage(answer)).toEqual([true]);
    // The stream delivers in a microtask after the engine's call was handled; this wait lets that
    // job run before the lists are checked.
    await Promise.resolve();
    expect(a).toHaveLength(1);
    // Both listeners receive the same array object, not copies, so a listener that changed it
    // would change it for the others.
    expect(b[0]).toBe(a[0]);
    const [ok, failed] = a[0];
    expect(ok).toMatchObject({
      errorCode: null,
      currencyInfo: { balance: '1.5', isTest: true, failCount: '0', isHide: false, address: '0xA' },
    });
    expect(ok.currencyInfo.currencyData).toMatchObject({ address: '0xA', publicKey: '', chainCode: '' });
    // A coin that could not be read is still delivered, with its error code. Its null balance
    // becomes empty text and its null test flag false.
    expect(failed).toMatchObject({ errorCode: 5, currencyInfo: { balance: '', isTest: false } });
    const c: unknown[] = [];
    // Subscribed after the delivery, so the earlier update must not show up here.
    client.onUpdateBlockchain.listen((l) => c.push(l));
    expect(c).toEqual([]);
    subA.cancel();
    subB.cancel();
  });

  // The columns are the sent argument list, the expected answer and the number of broadcasts. A
  // refused call must not reach the listeners.
  it.each([
    ['an empty list broadcasts an empty list', [[]], [true], 1],
    ['a null list is answered "error"', [null], 'error', 0],
    ['a null element is answered "error"', [[null]], 'error', 0],
  ])('%s', async (_n, list, expected, events) => {
    const got: unknown[] = [];
    BlockchainClient.instance().onUpdateBlockchain.listen((l) => got.push(l));
    const answer = clientCallbackApiCodec.decodeMessage(await call(list));
    if (expected === 'error') expect((answer as unknown[])[0]).toBe('error');
    else expect(answer).toEqual(expected);
    // Needed for the cases that expect no event as well: without the wait a wrongly sent broadcast
    // would go unnoticed.
    await Promise.resolve();
    expect(got).toHaveLength(events);
  });

  it('an absent message, an empty list or an undecodable one gets no answer', async () => {
    // Installs the handler first, so the missing answers below come from the handler's failure and
    // not from an unserved channel.
    BlockchainClient.instance();
    expect(await fake().callApp(UPDATE_CURRENCY_INFO_CHANNEL, null)).toBeNull();
    expect(await call([])).toBeNull();
    expect(
      await fake().callApp(UPDATE_CURRENCY_INFO_CHANNEL, new Uint8Array([0x0c, 1, 0x0c, 1, 128, 0x0c, 2, 0, 0])),
    ).toBeNull();
  });
});
