/*
 * Drives the engine reader with a hand-made NFC session in place of a phone. The fake notes each
 * start and stop and keeps the options of the latest start, so a test plays the hardware by
 * calling `onDiscovered` or `onError` itself. The order matters: begin a wait, fire a callback,
 * then await the pending promise. The cases cover a tag found, a wait that rejects, and which card
 * may be asked for a key pair.
 */
import { describe, expect, it } from 'vitest';
import { NfcCancelled } from './card-session';
import { platformEngineNfc, type NfcSessionApi } from './platform-nfc';

type Options = Parameters<NfcSessionApi['startSession']>[0];

function fakeNfc() {
  const calls: string[] = [];
  let session: Options | null = null;
  const api: NfcSessionApi = {
    async startSession(o) {
      calls.push('start');
      session = o;
    },
    async stopSession() {
      calls.push('stop');
    },
  };
  // `session` is a function because the options exist only after a start; a value copied here
  // would stay null. Call it only once a wait has begun.
  return { api, calls, session: () => session! };
}

describe('the engine reader over the NFC session API', () => {
  it('resolves with the ISO-DEP tag and closes the sheet when the operation ends', async () => {
    const nfc = fakeNfc();
    const sheets: string[] = [];
    const reader = platformEngineNfc(nfc.api, (prompt) => {
      sheets.push(`open ${prompt}`);
      return { close: () => sheets.push('close') };
    });
    const pending = reader.waitForTag('Hold your card');
    await Promise.resolve();
    const transceive = async (b: Uint8Array) => b;
    await nfc.session().onDiscovered({ isoDep: { identifier: new Uint8Array([1, 2]), transceive } });
    const tag = await pending;
    expect(Array.from(tag.id)).toEqual([1, 2]);
    reader.finish('ok');
    expect(sheets).toEqual(['open Hold your card', 'close']);
    expect(nfc.calls).toEqual(['start', 'stop']);
  });

  it.each([
    ['the sheet closed', 'sheet', NfcCancelled],
    ['the session invalidated by the user', 'error', NfcCancelled],
    ['a tag without ISO-DEP', 'plain', Error],
  ])('%s rejects', async (_n, how, kind) => {
    const nfc = fakeNfc();
    let cancel = () => {};
    const reader = platformEngineNfc(nfc.api, (_p, c) => {
      cancel = c;
      return { close: () => {} };
    });
    const pending = reader.waitForTag('x');
    await Promise.resolve();
    if (how === 'sheet') cancel();
    // The text matches the reader's cancel pattern, which ignores case; a message outside that
    // pattern would reject with a plain `Error`.
    if (how === 'error') await nfc.session().onError({ message: 'Session invalidated by user' });
    if (how === 'plain') await nfc.session().onDiscovered({});
    await expect(pending).rejects.toBeInstanceOf(kind);
  });

  it('asks only a virtual card tapped on the phone to make its key pair, never a card on a reader with the same id', async () => {
    const made: string[] = [];
    const card = { id: '0102', generateWallet: () => made.push('0102') > 0 };
    const nfc = fakeNfc();
    const api: NfcSessionApi = { ...nfc.api, virtual: { deck: async () => ({ cards: () => [card] }) } };
    const reader = platformEngineNfc(api);
    const transceive = async (b: Uint8Array) => b;
    // Both rounds show the bytes 1 and 2, which the reader spells "0102", the virtual card's id.
    // Only the missing reader name lets the second round through, so `made` ends with one entry.
    for (const readerName of ['ACS ACR122U 00 00', undefined]) {
      const pending = reader.waitForTag('x');
      await Promise.resolve();
      await nfc.session().onDiscovered({ isoDep: { identifier: new Uint8Array([1, 2]), transceive }, readerName });
      const tag = await pending;
      expect(await reader.generateWallet!(tag)).toBe(readerName === undefined);
      reader.finish('ok');
    }
    expect(made).toEqual(['0102']);
  });
});
