/*
 * Checks the card commands at three levels: the header and clear data they build, the way they
 * read an answer, and whole runs over a scripted tag session. The first two levels need no
 * transport, since answers are built directly from hex. In the runs, `IsoDepReaderManager` adds
 * SELECT, padding and encryption around the same clear bytes, so a script shows exactly what goes
 * over the air. The last group feeds clear status data to the `CardHealthCommonStatus` parser that
 * the status command depends on.
 */
import { describe, expect, it } from 'vitest';
import { services } from '../app-shell/services';
import { selectStep, sessionEncrypt, sessionKeyOf, TranscriptTransport } from '../../test-support/transcript-transport';
import { AppletResponse } from './command-response';
import { freshCompatibility, isIncompatible } from './compatibility';
import { IsoDepReaderManager } from './iso-dep-reader-manager';
import {
  CancelPinRunnable,
  CardCommonStatusRunnable,
  CreatePinRunnable,
  EncryptRunnable,
  ExportCardDataRunnable,
  ImportCardDataRunnable,
  QueryPinStatusRunnable,
  ResetCardRunnable,
  StoreNdefDataRunnable,
  UnlockCardRunnable,
  UpdatePinRunnable,
  type BaseRunnable,
} from './runnables';
import { CardHealthCommonStatus } from './scan-response';

const UID = '04A1B2C3D4E5F6';
const MAT = '00112233445566778899AABB';
const SELECT = selectStep(MAT);
/**
 * Digit values, one byte per digit, not ASCII: the PIN's first byte is 01, not 31.
 */
const PIN = [1, 2, 3, 4, 5, 6];
const PUK = [8, 7, 6, 5, 4, 3, 2, 1];
const NOW = 1700000000123;
const hex = (b: ArrayLike<number>) => Buffer.from(Uint8Array.from(b)).toString('hex').toUpperCase();
/**
 * The hex ends with the status word, and the data before it is taken as already decrypted.
 */
const answer = (h: string) => AppletResponse.fromData(Buffer.from(h, 'hex'));

// `getData` gives the field before padding and encryption. Values travel as tag, length, value: 95
// for the PIN, 96 for the PUK, so 95 06 and six digits make 8 bytes. The encrypt command is the
// exception and sends its bare text.
describe('command headers and clear data fields', () => {
  // The time goes out as decimal text: 13 ASCII digits, hence length 0D, and 15 bytes with tag and
  // length.
  const TIME = hex(Buffer.from(String(NOW)));
  it.each<[string, BaseRunnable, string, string]>([
    ['cancel PIN', new CancelPinRunnable(PIN, PUK), '80570000', '9608' + '0807060504030201' + '9506' + '010203040506'],
    ['common status', new CardCommonStatusRunnable(), '80310000', ''],
    ['create PIN', new CreatePinRunnable(PIN), '80500000', '9506010203040506'],
    ['encrypt', new EncryptRunnable('hello'), '809C0000', '68656C6C6F'],
    ['export', new ExportCardDataRunnable(PIN), '80450000', '9506010203040506'],
    ['import', new ImportCardDataRunnable(PIN, 'a1B2'), '80460000', '9102A1B2' + '9506010203040506'],
    ['PIN status', new QueryPinStatusRunnable(), '80540000', ''],
    ['reset without PIN: 15 bytes', new ResetCardRunnable(undefined, () => NOW), '80440000', '970D' + TIME],
    ['reset with PIN: 23 bytes', new ResetCardRunnable(PIN, () => NOW), '80440000', '970D' + TIME + '9506010203040506'],
    ['store NDEF', new StoreNdefDataRunnable('ETH/0xAb'), '80630000', '9B08' + hex(Buffer.from('ETH/0xAb'))],
    ['unlock', new UnlockCardRunnable(PUK, PIN), '80520000', '96080807060504030201' + '9506010203040506'],
    [
      'update PIN: current first',
      new UpdatePinRunnable(PIN, [6, 5, 4, 3, 2, 1]),
      '80510000',
      '9506010203040506' + '9506060504030201',
    ],
  ])('%s', (_name, runnable, header, data) => {
    expect(hex(runnable.getHeader())).toBe(header);
    expect(hex(runnable.getData())).toBe(data);
  });
});

describe('answers', () => {
  // A PUK may arrive as digit values or as ASCII, so 08 and 38 both read as 8. With the 96 08
  // head, the length stops the read before the padding. Without it, everything from byte 2 on
  // counts, so the trailing 00 in the fourth case becomes a ninth digit.
  it.each([
    ['digit values in the PUK element; padding after it adds nothing', '96080807060504030201' + '0000', '87654321'],
    ['ASCII digits in the PUK element', '96083837363534333231', '87654321'],
    ['ASCII digits with a zero digit, then padding', '96083830363534333231' + '00', '80654321'],
    ['no element head: from byte 2 to the end, digit values', '0000080706050403020100', '876543210'],
    ['no element head: ASCII digits', '00003837363534333231', '87654321'],
  ])('create PIN: the PUK of %s', (_case, data, puk) => {
    expect(new CreatePinRunnable(PIN).handleResponse(answer(data + '9000')).data).toBe(puk);
  });

  // Length 03 bounds the value; without it the three padding zeros would end up in the exported
  // data.
  it('export: only the value of the first element', () => {
    expect(new ExportCardDataRunnable(PIN).handleResponse(answer('9103A1B2C3' + '000000' + '9000'))).toEqual({
      success: true,
      data: 'A1B2C3',
    });
  });

  // This command gives 6A 82 and 6A 83 their own texts, where the shared table only has `Unknown
  // error`. Other status words keep the table's text.
  it.each([
    ['6A82', { success: false, message: 'PIN code is incorrect', sw1: 0x6a, sw2: 0x82 }],
    ['6A83', { success: false, message: 'PUK code is incorrect', sw1: 0x6a, sw2: 0x83 }],
    ['AA21', { success: false, message: 'Error code thrown if entered PIN was incorrect', sw1: 0xaa, sw2: 0x21 }],
    ['9000', { success: true, data: '' }],
  ])('cancel PIN answered %s', (sw, result) => {
    expect(new CancelPinRunnable(PIN, PUK).handleResponse(answer(sw))).toEqual(result);
  });

  // All four answers carry 90 00, so the status word alone would pass. Export announces five bytes
  // and holds two; returning those would pass off cut data as complete, so it throws.
  it.each<[string, BaseRunnable, string]>([
    ['export', new ExportCardDataRunnable(PIN), '9105A1B2' + '9000'],
    ['PIN status', new QueryPinStatusRunnable(), '9501' + '9000'],
    ['reset', new ResetCardRunnable(), '97' + '9000'],
    ['create PIN', new CreatePinRunnable(PIN), '96' + '9000'],
  ])('%s: an answer too short for what it reads is an error', (_n, runnable, a) => {
    expect(() => runnable.handleResponse(answer(a))).toThrow('too short');
  });

  it('every command fails with the standard result on another status word', () => {
    for (const r of [
      new CreatePinRunnable(PIN),
      new UnlockCardRunnable(PUK, PIN),
      new StoreNdefDataRunnable('x'),
      new ResetCardRunnable(),
    ]) {
      expect(r.handleResponse(answer('AA23'))).toEqual({
        success: false,
        message: 'Card is locked',
        sw1: 0xaa,
        sw2: 0x23,
      });
    }
  });

  // `appData` is computed in the app under the session key, while `cardData` is the card's answer
  // as plain hex. Without the key there is nothing to set against the card's answer, hence the
  // failure.
  it('encrypt without a session key is a failure; with one, appData is the app’s own encryption', () => {
    const r = new EncryptRunnable('0123456789abcdef');
    expect(r.handleResponse(answer('AB9000')).success).toBe(false);
    const key = sessionKeyOf(MAT, UID);
    const done = r.handleResponse(answer('AB9000'), { encryptKey: key });
    expect(done.data).toEqual({
      appData: sessionEncrypt(MAT, UID, hex(Buffer.from('0123456789abcdef'))),
      cardData: 'AB',
    });
  });
});

describe('run on the app’s own session (byte-exact transcripts)', () => {
  it('create PIN: 95 06 and six digits, 8 bytes encrypted to 32 (Lc 20)', async () => {
    const t = new TranscriptTransport(UID, [
      SELECT,
      {
        send: '8050000020' + sessionEncrypt(MAT, UID, '9506010203040506'),
        answer: sessionEncrypt(MAT, UID, '96080807060504030201') + '9000',
      },
    ]);
    const r = await new CreatePinRunnable(PIN).run(new IsoDepReaderManager(t));
    expect(r.data!.slice(0, 8)).toBe('87654321');
    t.assertDone();
  });

  // Five bytes would normally be encrypted, so Lc 05 with the bare text shows that encryption is
  // switched off. SELECT still supplies the key that `appData` needs. The three answer bytes could
  // not be decrypted, as they are no whole block.
  it('encrypt: the text in the clear, the answer not decrypted', async () => {
    const text = hex(Buffer.from('check'));
    const t = new TranscriptTransport(UID, [SELECT, { send: '809C000005' + text, answer: 'C0FFEE9000' }]);
    const r = await new EncryptRunnable('check').run(new IsoDepReaderManager(t));
    expect(r.data).toEqual({ appData: sessionEncrypt(MAT, UID, text), cardData: 'C0FFEE' });
    t.assertDone();
  });

  it('PIN status on a card without PIN sends 80 54 only', async () => {
    const t = new TranscriptTransport(UID, [
      SELECT,
      { send: '80540000', answer: sessionEncrypt(MAT, UID, '950100') + '9000' },
    ]);
    expect(await new QueryPinStatusRunnable().run(new IsoDepReaderManager(t))).toEqual({
      success: true,
      data: { pinSet: false },
    });
    t.assertDone();
  });

  // The value byte of element 95 decides: 01 leads to a second command, which selects again, and
  // 9C 01 03 then gives three tries left. With 00 the count is never asked for.
  it('PIN status with a PIN asks the try count (80 55)', async () => {
    const t = new TranscriptTransport(UID, [
      SELECT,
      { send: '80540000', answer: sessionEncrypt(MAT, UID, '950101') + '9000' },
      SELECT,
      { send: '80550000', answer: sessionEncrypt(MAT, UID, '9C0103') + '9000' },
    ]);
    expect(await new QueryPinStatusRunnable().run(new IsoDepReaderManager(t))).toEqual({
      success: true,
      data: { pinSet: true, pinRemaining: 3 },
    });
    t.assertDone();
  });

  // Byte 7 is 0, so there is no NDEF text and the elements start at byte 8. A2 03 31 30 35 gives
  // version code 105.
  it('status step: parses the status and gives a fresh compatibility record when none is stored', async () => {
    const status = '010001000001000' + '0' + '9C01059D010A9E01009F0100A005312E302E35A203313035';
    const t = new TranscriptTransport(UID, [
      SELECT,
      { send: '80310000', answer: sessionEncrypt(MAT, UID, status) + '9000' },
    ]);
    const r = await new CardCommonStatusRunnable().commonRun(new IsoDepReaderManager(t));
    expect(r.success).toBe(true);
    expect(r.data).toEqual(freshCompatibility());
    expect([r.data!.result, r.data!.message, r.data!.data]).toEqual([undefined, undefined, {}]);
    expect([r.status!.uuid, r.status!.cardVersionCode, r.status!.pinRemaining]).toEqual([UID, '105', 5]);
  });

  it('status step: reads the record stored for card, version code and build', async () => {
    // The key joins card id, version code and build. The code 105 must match element A2 of the
    // status below, or the stored record would not be found.
    await services().preferences.setString(
      `${UID}_105_1`,
      JSON.stringify({ result: false, message: 'old', data: { targetName: 'help' } }),
    );
    const status = '0100010000010000' + 'A203313035';
    const t = new TranscriptTransport(UID, [
      SELECT,
      { send: '80310000', answer: sessionEncrypt(MAT, UID, status) + '9000' },
    ]);
    const r = await new CardCommonStatusRunnable().commonRun(new IsoDepReaderManager(t));
    expect(isIncompatible(r.data!)).toBe(true);
    expect(r.data!.message).toBe('old');
  });
});

describe('CardHealthCommonStatus.fromData', () => {
  const parse = (h: string) => CardHealthCommonStatus.fromData('CARD', Buffer.from(h, 'hex'));
  // Seven fixed bytes, the NDEF length 03 and its text: 11 bytes, so the first appended element
  // starts at byte 11.
  const FIXED = '01000100000100' + '03' + hex(Buffer.from('abc'));

  // Numbers are big-endian: A1 02 01 2C is 256 + 44 = 300. The UID comes out in lower-case hex,
  // unlike the upper-case card id.
  it('reads fixed positions and every element', () => {
    const s = parse(FIXED + '9C01049D01099E01019F0100A005312E302E35A102012CA203313035A40103990101A50304A1B2');
    expect(s).toMatchObject({
      keyPairGenerated: true,
      pinSet: true,
      ndefUrl: 'abc',
      pinRemaining: 4,
      pukRemaining: 9,
      isLock: true,
      disable: false,
      cardVersion: '1.0.5',
      signTimes: 300,
      cardVersionCode: '105',
      rescoutCount: 3,
      isActivated: true,
      uid: '04a1b2',
    });
  });

  it('byte 7 of 0: empty NDEF text; a missing element gives its empty value', () => {
    const s = parse('0000000000000000');
    expect([s.ndefUrl, s.pinRemaining, s.isLock, s.cardVersion, s.signTimes, s.uid]).toEqual(['', 0, false, '', 0, '']);
  });

  // The parser must step from element to element by length. Searching for a tag byte would find A4
  // inside the UID value and take the following A1 as its length, or read 9C 01 FF in the NDEF
  // text as 255 tries left.
  it.each([
    // The UID's value holds A4 and A1 before their own elements: they are not taken for them.
    [
      'value bytes equal to later tags',
      FIXED + 'A50704A4A19C9E5566' + 'A40102' + 'A102012C' + '9C0103',
      { uid: '04a4a19c9e5566', rescoutCount: 2, signTimes: 300, pinRemaining: 3 },
    ],
    ['a tag value in the fixed part is no element', '0000009C0007' + '0000' + '9C0105', { pinRemaining: 5 }],
    [
      'an NDEF text holding tag values',
      '0000000000000003' + '9C01FF' + '9C0102',
      { ndefUrl: '\u009c\u0001\u00ff', pinRemaining: 2 },
    ],
    ['an unknown element is stepped over', FIXED + 'B3039E0101' + '9E0100', { isLock: false }],
    ['the first of two elements of a tag counts', FIXED + 'A401059C0101A40107', { rescoutCount: 5, pinRemaining: 1 }],
  ])('elements are walked as records: %s', (_n, h, expected) => {
    expect(parse(h)).toMatchObject(expected);
  });

  // A bad length fails the whole parse, so no half-read status reaches the caller. A missing
  // element gets an empty value, but one that is present with length 0 is an error.
  it.each([
    ['shorter than the fixed part', '01000100'],
    ['NDEF length beyond the data', '0100010000010009' + '6162'],
    ['an element value beyond the data', '0100010000010000' + 'A00531'],
    ['a number element without value bytes', '0100010000010000' + 'A100' + '9C0101'],
    ['a one-byte element without value bytes', '0100010000010000' + '9E00'],
  ])('%s fails the parse', (_n, h) => {
    expect(() => parse(h)).toThrow();
  });
});
