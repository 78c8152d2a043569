/*
 * Checks the app's own tag session byte by byte against scripted exchanges. A test lists the APDUs
 * it expects with the answers to give, runs commands through `IsoDepReaderManager` and compares
 * the decoded result. Scripts open with SELECT because each command selects again and takes its
 * session key from that answer. The log tests swap the backend poster and collect what it is
 * handed in one shared array. The last group tests status texts and answer decoding without a
 * transport.
 */
import { swapServices } from '../../test-support/fakes';
import { describe, expect, it } from 'vitest';
import { selectStep, sessionEncrypt, TranscriptTransport } from '../../test-support/transcript-transport';
import type { ResultData } from '../backend/result-data';
import { IsoDepReaderManager, SHARE_APPLET_ID, NDEF_APPLET_ID } from './iso-dep-reader-manager';
import { AppletResponse } from './command-response';
import { statusWordText } from './status-words';

const UID = '04A1B2C3D4E5F6';
/**
 * Twelve bytes of key material; with 04 A1 B2 C3, the first four UID bytes, they make the 16-byte
 * session key.
 */
const MAT = '00112233445566778899AABB';
const MAT2 = 'FFEEDDCCBBAA998877665544';
const SELECT = selectStep(MAT);

/**
 * Shared state: a test that reads it must call `recordLog` first, which empties the array and
 * installs the collecting poster.
 */
const posted: { path: string; data: Record<string, unknown> }[] = [];
function recordLog() {
  posted.length = 0;
  swapServices({
    backendPoster: async (path, data): Promise<ResultData> => {
      posted.push({ path, data });
      return { success: true, errcode: 0, errmsg: '', data: null };
    },
  });
}
// From five data bytes up, the field is zero-padded to a multiple of 16 and encryption adds one
// more block: 5 becomes 16, then 32, so Lc is hex 20. Shorter fields skip both steps.
describe('IsoDepCommandApi framing and session encryption', () => {
  it.each([
    ['no data: the 4 header bytes alone', undefined, '80310000'],
    ['4 bytes travel in the clear with Lc 04', '01020304', '8063000004' + '01020304'],
    [
      '5 bytes are zero-padded to 16 and encrypted to 32 (Lc 20)',
      '0102030405',
      '8063000020' + sessionEncrypt(MAT, UID, '0102030405'),
    ],
    [
      '16 bytes are not padded further and become 32',
      '000102030405060708090A0B0C0D0E0F',
      '8063000020' + sessionEncrypt(MAT, UID, '000102030405060708090A0B0C0D0E0F'),
    ],
  ])('%s', async (_name, data, apdu) => {
    const header = data === undefined ? [0x80, 0x31, 0, 0] : [0x80, 0x63, 0, 0];
    const t = new TranscriptTransport(UID, [SELECT, { send: apdu, answer: '9000' }]);
    const r = await new IsoDepReaderManager(t).sendCommand(header, data ? { data: Buffer.from(data, 'hex') } : {});
    expect(r.isSuccess).toBe(true);
    expect(Array.from(r.data!)).toEqual([]);
    t.assertDone();
  });

  // The three answer bytes were padded to 16 before encryption. Decryption does not strip those
  // zeros, so callers must read by element length, not to the end of the data.
  it('decrypts the answer data under material ‖ uid[0..4]', async () => {
    const answer = sessionEncrypt(MAT, UID, '9C0105') + '9000';
    const t = new TranscriptTransport(UID, [SELECT, { send: '80550000', answer }]);
    const r = await new IsoDepReaderManager(t).queryPinCodeCount();
    // Zero bytes the card padded with stay in the result.
    expect(Buffer.from(r.data!).toString('hex')).toBe('9c0105' + '00'.repeat(13));
    t.assertDone();
  });

  // `sendCommand` returns the SELECT answer itself and stores no key, so the caller sees 6A 82 as
  // the outcome of its command.
  it('a failed SELECT is the result and the command is not sent', async () => {
    const t = new TranscriptTransport(UID, [{ send: SELECT.send, answer: '6A82' }]);
    const r = await new IsoDepReaderManager(t).queryCardStatus();
    expect([r.isSuccess, r.sw1, r.sw2, r.message]).toEqual([false, 0x6a, 0x82, 'Unknown error']);
    t.assertDone();
  });

  // A refused command returns before decryption. Two data bytes are not a whole cipher block, so
  // trying to decrypt them would throw and hide the AA 23.
  it('a command answered AA 23 keeps its data undecrypted, with the locked text', async () => {
    const t = new TranscriptTransport(UID, [SELECT, { send: '80310000', answer: '0102AA23' }]);
    const r = await new IsoDepReaderManager(t).queryCardStatus();
    expect([r.isSuccess, r.message, Array.from(r.data!)]).toEqual([false, 'Card is locked', [1, 2]]);
  });

  // The same field is sent twice, yet the ciphertext differs because the second SELECT replaces
  // `aesKey`. Selecting only once would break the script at its third step, keeping the first key
  // at its fourth.
  it('selects before every command and uses each SELECT’s fresh material', async () => {
    const t = new TranscriptTransport(UID, [
      SELECT,
      { send: '8063000020' + sessionEncrypt(MAT, UID, '9B03616263'), answer: '9000' },
      selectStep(MAT2),
      { send: '8063000020' + sessionEncrypt(MAT2, UID, '9B03616263'), answer: '9000' },
    ]);
    const m = new IsoDepReaderManager(t);
    await m.sendCommand([0x80, 0x63, 0, 0], { data: [0x9b, 3, 0x61, 0x62, 0x63] });
    await m.sendCommand([0x80, 0x63, 0, 0], { data: [0x9b, 3, 0x61, 0x62, 0x63] });
    expect(Buffer.from(m.encryptKey).toString('hex').toUpperCase()).toBe(MAT2 + UID.slice(0, 8));
    t.assertDone();
  });

  it('card id is the whole identifier; the key takes its first four bytes; no SELECT yet: "aesKey is empty"', () => {
    const m = new IsoDepReaderManager(new TranscriptTransport(UID, []));
    expect(m.cardId).toBe('04A1B2C3D4E5F6');
    expect(() => m.encryptKey).toThrow('aesKey is empty');
  });

  // The last case keeps only the first cipher block. Sixteen zero bytes encrypt to two blocks, the
  // second being pure padding; without it the decrypted data ends in 00, which is no valid
  // padding.
  it.each([
    ['an answer shorter than two bytes', '90', 'too short'],
    ['a data field whose length is not a multiple of 16', '0102030405' + '9000', 'multiple of 16'],
    ['a data field with bad padding', sessionEncrypt(MAT, UID, '00'.repeat(16)).slice(0, 32) + '9000', 'bad decrypt'],
  ])('%s ends the exchange with an error', async (_n, answer, text) => {
    const t = new TranscriptTransport(UID, [SELECT, { send: '80310000', answer }]);
    await expect(new IsoDepReaderManager(t).queryCardStatus()).rejects.toThrow(text);
  });

  it('a transport error reaches the caller', async () => {
    const t = new TranscriptTransport(UID, [SELECT, { send: '80310000', answer: new Error('Tag was lost.') }]);
    await expect(new IsoDepReaderManager(t).queryCardStatus()).rejects.toThrow('Tag was lost.');
  });
});

describe('APDU log', () => {
  it('posts one entry per command exchange (none for SELECT), as sent and received', async () => {
    recordLog();
    const answer = sessionEncrypt(MAT, UID, '9C0105') + '9000';
    const t = new TranscriptTransport(UID, [SELECT, { send: '80550000', answer }]);
    await new IsoDepReaderManager(t).queryPinCodeCount();
    // `sendCommand` does not wait for the log post, so the test yields once before it reads
    // `posted`.
    await Promise.resolve();
    expect(posted).toEqual([
      { path: '/service-rest/m/smartCard/apdu/log', data: { apduRequest: '80550000', apduResponse: answer, uid: UID } },
    ]);
  });

  // Both data fields are dropped even though they travel encrypted: the 37 request bytes shrink to
  // the four header bytes, and the answer to its last two.
  it('a command carrying a PIN or key is logged as its header and status word only', async () => {
    recordLog();
    const data = [0x95, 6, 1, 2, 3, 4, 5, 6];
    const answer = sessionEncrypt(MAT, UID, '91020A0B') + '9000';
    const t = new TranscriptTransport(UID, [SELECT, { send: '8045000020' + sessionEncrypt(MAT, UID, data), answer }]);
    await new IsoDepReaderManager(t).sendCommand([0x80, 0x45, 0, 0], { data });
    await Promise.resolve();
    expect(posted[0].data).toEqual({ apduRequest: '80450000', apduResponse: '9000', uid: UID });
  });

  // The post is not awaited by the command, so its rejection must neither reach the caller nor
  // stay unhandled, which would fail the test run.
  it('a failing log post changes nothing', async () => {
    swapServices({ backendPoster: () => Promise.reject(new Error('offline')) });
    const t = new TranscriptTransport(UID, [SELECT, { send: '80310000', answer: '9000' }]);
    expect((await new IsoDepReaderManager(t).queryCardStatus()).isSuccess).toBe(true);
  });
});

describe('health-check probes', () => {
  const PATH = '94148000002C800000008000000000000000' + '00000005';
  // The path element is 2 + 20 = 22 bytes, padded to 32 and encrypted to 48, hence Lc 30 and 96
  // hex digits.
  it('getDeriveInfo: SELECT of the wallet applet, then 80 42 with 48 bytes of ciphertext', async () => {
    const cipher = sessionEncrypt(MAT, UID, PATH);
    expect(cipher.length).toBe(96);
    const t = new TranscriptTransport(UID, [
      { send: '00A404000C686471756F7276656C616E00', answer: MAT + '9000' },
      { send: '8042000030' + cipher, answer: '9000' },
    ]);
    expect((await new IsoDepReaderManager(t).getDeriveInfo()).isSuccess).toBe(true);
    t.assertDone();
  });

  // The digest element has 34 bytes and the path element 22: 56 in all, padded to 64 and encrypted
  // to 80.
  it('signature: digest and path, Lc 50 and 80 bytes of ciphertext', async () => {
    const digest = Buffer.from('Lumora card health-check digest!').toString('hex').toUpperCase();
    const cipher = sessionEncrypt(MAT, UID, '9320' + digest + PATH);
    expect(cipher.length).toBe(160);
    const t = new TranscriptTransport(UID, [SELECT, { send: '8032000050' + cipher, answer: '9000' }]);
    expect((await new IsoDepReaderManager(t).signature()).isSuccess).toBe(true);
    t.assertDone();
  });

  // SELECT brings no key material here. The command still works because `encrypt: false` skips
  // encryption and decryption alike; the two bytes before the version text stay in the result.
  it.each([
    ['the share applet', SHARE_APPLET_ID, '00A404000C686471756F7276656C616E01'],
    ['the NDEF application', NDEF_APPLET_ID, '00A4040007D2760000850101'],
  ])('shareVersion on %s sends 80 30 alone and leaves the answer as it came', async (_n, appletId, select) => {
    const t = new TranscriptTransport(UID, [
      { send: select, answer: '9000' },
      { send: '80300000', answer: '0005312E302E359000' },
    ]);
    const r = await new IsoDepReaderManager(t, { appletId }).shareVersion();
    expect(Buffer.from(r.data!).subarray(2).toString('latin1')).toBe('1.0.5');
    t.assertDone();
  });
});

// Both bytes decide the text: AA 12 and AB 12 differ. Even 90 00 falls back to `Unknown error`, so
// success has to be checked before a text is asked for.
describe('status words', () => {
  it.each([
    [0xaa, 0x00, 'Command not allowed'],
    [0xaa, 0x02, 'P1 and/or P2 incorrect'],
    [0xaa, 0x03, 'Wrong length'],
    [0xaa, 0x10, 'UID length error'],
    [0xaa, 0x11, 'UID validate failed'],
    [0xaa, 0x12, 'UID data failed'],
    [0xaa, 0x20, 'Data invalid'],
    [0xaa, 0x21, 'Error code thrown if entered PIN was incorrect'],
    [0xaa, 0x22, 'PIN required'],
    [0xaa, 0x23, 'Card is locked'],
    [0xaa, 0x24, 'Error code thrown if entered PUK was incorrect'],
    [0xaa, 0x25, 'The card has expired,over the maximum number of failed PUK'],
    [0xaa, 0x30, 'ECC Key pair not exist'],
    [0xaa, 0x31, 'ECC Key pair exist'],
    [0xab, 0x12, 'PUK TAG ERROR'],
    [0xab, 0x00, 'Unknown error'],
    [0x90, 0x00, 'Unknown error'],
    [0x6a, 0x82, 'Unknown error'],
  ])('%i %i → %s', (sw1, sw2, text) => {
    expect(statusWordText(sw1, sw2)).toBe(text);
  });

  // `sendCommand` relies on `copyWith` to swap ciphertext for decrypted data while the status word
  // and its message stay.
  it('decoding: 90 00 has no message; copyWith keeps the status word', () => {
    const ok = AppletResponse.fromData(Uint8Array.of(1, 2, 0x90, 0));
    expect([ok.isSuccess, ok.message, Array.from(ok.data!)]).toEqual([true, undefined, [1, 2]]);
    const copy = AppletResponse.fromData(Uint8Array.of(0xaa, 0x21)).copyWith(Uint8Array.of(9));
    expect([copy.sw1, copy.sw2, copy.message, Array.from(copy.data!)]).toEqual([
      0xaa,
      0x21,
      'Error code thrown if entered PIN was incorrect',
      [9],
    ]);
  });
});
