/*
 * Pins the wire format of the standard codec and of the two record codecs, and checks how they
 * refuse bad input. Small helpers spell out the expected bytes by hand; a record is encoded,
 * compared with those bytes, then decoded back to an equal instance of its class. Later suites
 * feed the decoders malformed, cut, mutated, oversized and over-nested messages and accept no
 * error but `CodecError`, so a caller has one type to catch. A short run of the bench keeps that
 * helper working too.
 */
import { describe, expect, it } from 'vitest';
import {
  BalanceResponse,
  blockchainApiCodec,
  BlockchainErrorMessage,
  CardMessage,
  ChainKeyInfo,
  ChainKeyMessage,
  clientCallbackApiCodec,
  EngineCommandResponse,
  CurrencyInfoMessage,
  FeeMessage,
  FeeResponse,
  SendCommandMessage,
  SendMessage,
  SendTransactionResponse,
  TransactionHistoryRequest,
  TransactionsHistory,
  ValidateAddressMessage,
} from './messages';
import { CodecError, MAX_NESTING, StandardMessageCodec, WireReal, type WireValue } from './standard-codec';
import { measureCardMessageCodec } from './codec.bench';

// Expected bytes are spelled out with the encoding's own rules, independent of the codec.
const enc = new TextEncoder();
const N = [0x00];
const T = [0x01];
const F = [0x02];
/**
 * The size counts UTF-8 bytes, not characters, and takes a single byte. That form ends at 253,
 * since 254 and 255 announce longer sizes, so these helpers suit short values only.
 */
const S = (s: string) => [0x07, enc.encode(s).length, ...enc.encode(s)];
/**
 * Little-endian, low byte first; the masks work on the two's complement form, so -1 becomes ff ff
 * ff ff.
 */
const I = (n: number) => [0x03, n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const B = (...b: number[]) => [0x08, b.length, ...b];
const L = (n: number) => [0x0c, n];
const hex = (b: number[] | Uint8Array) => Buffer.from(b).toString('hex');

/**
 * Sets only some of the fields on purpose: the ones left out must be written as explicit nulls,
 * because a record is a list with fixed positions.
 */
const coin = new CurrencyInfoMessage({
  id: 'btc',
  icon: '',
  name: 'Bitcoin',
  networkId: 'BTC',
  imageUrl: 'i',
  symbol: 'BTC',
  isTest: 0,
});
/**
 * The field list without a record tag, so the same bytes serve after 132, after 130, and untagged
 * where a record holds a coin as a plain list. The order is the wire order; swapping two entries
 * would describe another format.
 */
const coinFields = [
  ...L(14),
  ...S('btc'),
  ...S(''),
  ...S('Bitcoin'),
  ...S('BTC'),
  ...N,
  ...S('i'),
  ...S('BTC'),
  ...N,
  ...N,
  ...N,
  ...N,
  ...N,
  ...N,
  ...I(0),
];

describe('record codec vectors', () => {
  const cases: { name: string; codec: typeof blockchainApiCodec; value: object; bytes: number[] }[] = [
    {
      name: 'CardMessage with tagged wallets',
      codec: blockchainApiCodec,
      value: new CardMessage({
        cardId: 'C1',
        spareFlag: false,
        publicKey: new Uint8Array([1, 2]),
        wallets: [coin, null],
      }),
      bytes: [128, ...L(4), ...S('C1'), ...F, ...B(1, 2), ...L(2), 132, ...coinFields, ...N],
    },
    {
      name: 'ChainKeyInfo with a ChainKeyMessage',
      codec: blockchainApiCodec,
      value: new ChainKeyInfo({
        cardId: 'C1',
        chainKeys: [new ChainKeyMessage({ blockchainId: 'ETH', chainId: 1, publicKey: 'P', address: 'A' })],
      }),
      bytes: [129, ...L(2), ...S('C1'), ...L(1), 130, ...L(5), ...S('ETH'), ...I(1), ...S(''), ...S('P'), ...S('A')],
    },
    {
      name: 'EngineCommandResponse',
      codec: blockchainApiCodec,
      value: new EngineCommandResponse({
        cardId: 'C1',
        appletVersionCode: '2',
        appletVersion: '1.2',
        isActivated: true,
        resetCount: 3,
        data: new Uint8Array([0x90, 0]),
      }),
      bytes: [131, ...L(6), ...S('C1'), ...S('2'), ...S('1.2'), ...T, ...I(3), ...B(0x90, 0)],
    },
    {
      name: 'CurrencyInfoMessage (132 on the engine calls)',
      codec: blockchainApiCodec,
      value: coin,
      bytes: [132, ...coinFields],
    },
    {
      name: 'CurrencyInfoMessage (130 on the callback)',
      codec: clientCallbackApiCodec,
      value: coin,
      bytes: [130, ...coinFields],
    },
    {
      name: 'FeeMessage',
      codec: blockchainApiCodec,
      value: new FeeMessage({
        symbol: 'ETH',
        networkId: 'ETH',
        currencyType: 'blockchain',
        address: 'A',
        amount: '1',
        isTest: '0',
      }),
      bytes: [133, ...L(6), ...S('ETH'), ...S('ETH'), ...S('blockchain'), ...S('A'), ...S('1'), ...S('0')],
    },
    {
      name: 'FeeResponse',
      codec: blockchainApiCodec,
      value: new FeeResponse({ feeType: 2, value: '0.1', gasLimit: '21000' }),
      bytes: [134, ...L(4), ...I(2), ...S('0.1'), ...S('21000'), ...N],
    },
    {
      name: 'SendCommandMessage',
      codec: blockchainApiCodec,
      value: new SendCommandMessage({
        cardId: 'C1',
        command: new Uint8Array([0x80, 0x31, 0, 0]),
        checkLock: true,
        cardNo: 'N',
        checkPwd: true,
        needRun: false,
        needSyscUid: false,
      }),
      bytes: [135, ...L(9), ...N, ...S('C1'), ...B(0x80, 0x31, 0, 0), ...T, ...N, ...S('N'), ...T, ...F, ...F],
    },
    {
      name: 'SendMessage',
      codec: blockchainApiCodec,
      value: new SendMessage({
        blockchainId: 'ETH',
        currencyType: 'token',
        fromAddress: 'F',
        fee: '1',
        sumToSend: '2',
        receiverAddress: 'R',
        isTest: '1',
      }),
      bytes: [
        136,
        ...L(10),
        ...N,
        ...S('ETH'),
        ...S('token'),
        ...S('F'),
        ...S('1'),
        ...S('2'),
        ...S('R'),
        ...N,
        ...N,
        ...S('1'),
      ],
    },
    {
      name: 'SendTransactionResponse',
      codec: blockchainApiCodec,
      value: new SendTransactionResponse({ success: false, message: 'x' }),
      bytes: [137, ...L(2), ...F, ...S('x')],
    },
    {
      name: 'TransactionHistoryRequest with a plain coin list',
      codec: blockchainApiCodec,
      value: new TransactionHistoryRequest({ address: 'A', page: '1', type: 1, currency: coin }),
      bytes: [138, ...L(4), ...S('A'), ...S('1'), ...I(1), ...coinFields],
    },
    {
      name: 'TransactionsHistory with an aligned real',
      codec: blockchainApiCodec,
      value: new TransactionsHistory({ time: 2 ** 40, type: 0, status: 1, value: 2 }),
      // 3 bytes of head, a 64-bit time (9), three ints (15): the real's type byte at 27, then 4 bytes to reach 32.
      bytes: [
        139,
        ...L(6),
        0x04,
        0,
        0,
        0,
        0,
        0,
        1,
        0,
        0,
        ...I(0),
        ...I(1),
        ...I(0),
        0x06,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0x40,
        ...I(0),
      ],
    },
    {
      name: 'ValidateAddressMessage',
      codec: blockchainApiCodec,
      value: new ValidateAddressMessage({ networkId: 'BTC', address: 'A', isTest: '0' }),
      bytes: [140, ...L(3), ...S('BTC'), ...S('A'), ...S('0')],
    },
    {
      name: 'BalanceResponse with nested plain lists',
      codec: clientCallbackApiCodec,
      value: new BalanceResponse({ currency: coin, error: new BlockchainErrorMessage({ code: 7, message: 'm' }) }),
      bytes: [128, ...L(2), ...coinFields, ...L(2), ...I(7), ...S('m')],
    },
    {
      name: 'BlockchainErrorMessage',
      codec: clientCallbackApiCodec,
      value: new BlockchainErrorMessage({ code: -1, message: '' }),
      bytes: [129, ...L(2), ...I(-1), ...S('')],
    },
  ];

  it.each(cases)('$name: bytes and read-back', ({ codec, value, bytes }) => {
    // Only a null value encodes to nothing, and no case here is null, hence the assertion.
    const encoded = codec.encodeMessage(value)!;
    expect(hex(encoded)).toBe(hex(bytes));
    const back = codec.decodeMessage(encoded);
    // `toEqual` ignores the class of an object, so without this check a plain object with the same
    // fields would pass.
    expect(back).toBeInstanceOf(value.constructor);
    expect(back).toEqual(value);
  });

  // The tags overlap between the codecs (130 is a chain key in one and a coin in the other), so a
  // record written by the wrong one could be read as something else. Refusing it on write prevents
  // that.
  it('a record of the other codec is refused on write', () => {
    expect(() => blockchainApiCodec.encodeMessage(new BalanceResponse({ currency: coin }))).toThrow(CodecError);
    expect(() =>
      clientCallbackApiCodec.encodeMessage(
        new FeeMessage({ symbol: '', networkId: '', currencyType: '', address: '', amount: '', isTest: '0' }),
      ),
    ).toThrow(CodecError);
  });
});

describe('standard values', () => {
  const codec = new StandardMessageCodec();
  it.each([
    ['null', null, '00'],
    ['int32', -2, '03feffffff'],
    ['int64', 2 ** 40, '040000000000010000'],
    ['real with alignment', new WireReal(1), '0600000000000000000000000000f03f'],
    ['utf-8 text', 'é', '0702c3a9'],
    ['map', new Map([['a', true]]), '0d01070161' + '01'],
    ['typed int32 list aligned to 4', new Int32Array([1]), '0901000001000000'],
  ])('%s', (_n, value, bytes) => {
    // A null at the top level gives no message at all, so that row expects an empty result and
    // skips the read-back. In the real's row the type byte sits at 0 and seven zeros follow, so
    // that the eight data bytes start at offset 8.
    const encoded = codec.encodeMessage(value);
    expect(encoded ? hex(encoded) : '').toBe(value === null ? '' : bytes);
    // `WireReal` only forces the real encoding for a whole number, which would otherwise go out as
    // an integer; it reads back as a plain number.
    if (value !== null) expect(codec.decodeMessage(encoded)).toEqual(value instanceof WireReal ? value.value : value);
  });

  it('sizes of 254 and more take the long forms', () => {
    // 300 is 0x012c: the marker fe announces a two-byte size, which follows low byte first as 2c
    // 01.
    const text = 'x'.repeat(300);
    const encoded = codec.encodeMessage(text)!;
    expect(hex(encoded.subarray(0, 4))).toBe('07fe2c01');
    expect(codec.decodeMessage(encoded)).toBe(text);
  });
});

describe('bad input is a codec error, never a crash or a wrong record', () => {
  const good = blockchainApiCodec.encodeMessage([
    new CardMessage({ cardId: 'C', publicKey: new Uint8Array(33), wallets: [coin, coin] }),
  ])!;

  // Each row breaks one rule. 0x8d is 141, one above 140, the highest tag in the vectors above.
  // The tagged coin fails only for its 132: the same fields without it are the valid history
  // request above. The last row is a complete null with one byte left over, so a decoder must also
  // check that it used up the whole message.
  it.each([
    ['unknown type byte', [0x0c, 0x01, 0x8d]],
    ['type byte 15', [0x0f]],
    ['missing required field', [128, ...L(4), ...N, ...F, ...N, ...L(0)]],
    ['text where an integer is expected', [131, ...L(6), ...S('C'), ...S(''), ...S(''), ...T, ...S('3'), ...N]],
    ['short field list', [140, ...L(2), ...S('BTC'), ...S('A')]],
    ['fee type outside 0–2', [134, ...L(4), ...I(3), ...S('1'), ...N, ...N]],
    ['negative fee type', [134, ...L(4), ...I(-1), ...S('1'), ...N, ...N]],
    ['tagged record where a plain list is due', [138, ...L(4), ...S('A'), ...N, ...I(1), 132, ...coinFields]],
    [
      'list element of the wrong record',
      [128, ...L(4), ...S('C'), ...F, ...N, ...L(1), 140, ...L(3), ...S('a'), ...S('b'), ...S('c')],
    ],
    ['bad UTF-8', [0x07, 0x01, 0xff]],
    ['trailing bytes', [...N, 0x00]],
  ])('%s', (_n, bytes) => {
    expect(() => blockchainApiCodec.decodeMessage(new Uint8Array(bytes))).toThrow(CodecError);
  });

  it('every truncation of a good message fails cleanly', () => {
    // Tags and sizes come before the data they describe, so any shorter prefix still promises
    // bytes that are not there. The loop starts at one byte, which leaves the empty buffer out of
    // this check.
    for (let n = 1; n < good.length; n++)
      expect(() => blockchainApiCodec.decodeMessage(good.subarray(0, n))).toThrow(CodecError);
  });

  it('random and mutated buffers only ever throw CodecError', () => {
    let seed = 12345;
    // A generator with a fixed seed instead of `Math.random`, so a failing buffer comes up again
    // on the next run.
    const rand = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    for (let i = 0; i < 3000; i++) {
      let buf: Uint8Array;
      if (i % 2) {
        buf = new Uint8Array(1 + Math.floor(rand() * 64));
        for (let j = 0; j < buf.length; j++) buf[j] = Math.floor(rand() * 256);
      } else {
        // A copy, because the changes below would otherwise pile up in `good` from round to round.
        // Three altered bytes leave most of the message valid, which gets the decoder deeper than
        // pure noise does.
        buf = good.slice();
        for (let k = 0; k < 3; k++) buf[Math.floor(rand() * buf.length)] = Math.floor(rand() * 256);
      }
      for (const codec of [blockchainApiCodec, clientCallbackApiCodec]) {
        // Decoding without an error is fine here, since a changed byte inside a text can still
        // give a valid message. Only an error of another type fails the test.
        try {
          codec.decodeMessage(buf);
        } catch (e) {
          expect(e).toBeInstanceOf(CodecError);
        }
      }
    }
  });
});

describe('bench figure', () => {
  it('measures encode + decode of a 100-coin card message', () => {
    const r = measureCardMessageCodec({ runs: 20, warmup: 5 });
    // Every sample coin carries a 42-character address and 65 key bytes, so 100 coins must exceed
    // 10,000 bytes; a smaller figure would mean that coins were lost.
    expect(r.bytes).toBeGreaterThan(10000);
    expect(r.medianMs).toBeGreaterThan(0);
  });
});

describe('sizes larger than the message', () => {
  // The marker ff takes a four-byte size, here 0x7fffffff or 2,147,483,647 elements; fe takes two
  // bytes, here 65,535. No data follows, so the size has to be held against the bytes that remain
  // before it is used. An attempt to allocate first could end in a `RangeError`, which this check
  // does not accept.
  it.each([
    ['typed int32 list', [0x09, 0xff, 0xff, 0xff, 0xff, 0x7f]],
    ['typed float64 list', [0x0b, 0xff, 0xff, 0xff, 0xff, 0x7f]],
    ['list', [0x0c, 0xff, 0xff, 0xff, 0xff, 0x7f]],
    ['bytes', [0x08, 0xfe, 0xff, 0xff]],
  ])('%s fails as a codec error, without allocating', (_n, bytes) => {
    expect(() => new StandardMessageCodec().decodeMessage(new Uint8Array(bytes))).toThrow(CodecError);
  });
});

describe('nesting', () => {
  /** `depth` lists (0x0c) or maps (0x0d) of one element each, around a null. */
  const nested = (depth: number, type = 0x0c) => {
    // A map level is type, size 1 and a null key, and the next level is its value; a list level is
    // type and size 1. Two lists give 0c 01 0c 01 00. Writing the bytes directly allows depths
    // that the encoder refuses.
    const head = type === 0x0d ? [0x0d, 0x01, 0x00] : [0x0c, 0x01];
    return new Uint8Array([...Array.from({ length: depth }, () => head).flat(), 0x00]);
  };
  const nestedValue = (depth: number): WireValue => {
    let v: WireValue = null;
    // Wraps from the inside out in a loop, so building a value 200,000 deep uses no call stack of
    // its own.
    for (let i = 0; i < depth; i++) v = [v];
    return v;
  };

  it.each([
    ['lists 200 000 deep', nested(200_000)],
    ['maps 200 000 deep', nested(200_000, 0x0d)],
    ['one level too deep', nested(MAX_NESTING + 1)],
  ])('decoding %s fails as a codec error, not a stack overflow', (_n, bytes) => {
    expect(() => new StandardMessageCodec().decodeMessage(bytes)).toThrow(CodecError);
    expect(() => blockchainApiCodec.decodeMessage(bytes)).toThrow(CodecError);
  });

  it('the deepest allowed message still round-trips, and the count starts afresh for every message', () => {
    const codec = new StandardMessageCodec();
    const bytes = codec.encodeMessage(nestedValue(MAX_NESTING))!;
    expect(bytes).toEqual(nested(MAX_NESTING));
    // The same codec decodes three times: a depth counter left standing after one message would
    // make the second one fail.
    for (let i = 0; i < 3; i++) expect(codec.decodeMessage(bytes)).toEqual(nestedValue(MAX_NESTING));
  });

  it('encoding a value nested too deep, or holding itself, fails as a codec error', () => {
    const self: WireValue[] = [];
    // A list that holds itself has no end, so the depth limit is what stops the encoder here.
    self.push(self);
    for (const value of [nestedValue(200_000), self])
      expect(() => new StandardMessageCodec().encodeMessage(value)).toThrow(CodecError);
  });
});
