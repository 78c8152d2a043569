/*
 * Feeds frames as JSON text to the two readers, with no socket involved, and expects either the
 * rebuilt message or undefined. A bad frame must never throw, since the readers answer undefined
 * even for text that does not parse. The last test covers the hex helpers on their own.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, readBridgeMessage, readPageMessage, toHex } from './card-reader-protocol';

const json = (v: unknown) => JSON.stringify(v);

describe('the card reader bridge messages', () => {
  it.each([
    { type: 'readers', service: true, readers: [{ name: 'R', card: true, owner: 'other' }] },
    { type: 'card', reader: 'R', card: 3, atr: '3B80800101', uid: '04223344556677', isoDep: true },
    { type: 'removed', reader: 'R', card: 3 },
    { type: 'unreadable', reader: 'R' },
    { type: 'answer', id: 1, apdu: '9000' },
    { type: 'answer', id: 1, error: 'removed' },
  ])('the page takes the bridge message %j', (m) => {
    // The reader builds a new object field by field, so a field it fails to copy shows up here as
    // a difference.
    expect(readBridgeMessage(json(m))).toEqual(m);
  });

  // The short answer fails on length alone: "90" is valid hex but has 2 digits, and an answer
  // needs at least 4.
  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    [
      'a reader entry with an unknown owner',
      json({ type: 'readers', service: true, readers: [{ name: 'R', card: true, owner: 'me' }] }),
    ],
    ['a card with lower-case hex', json({ type: 'card', reader: 'R', card: 1, atr: '3b80', uid: '04', isoDep: true })],
    ['a card numbered below zero', json({ type: 'card', reader: 'R', card: -1, atr: '3B', uid: '04', isoDep: true })],
    ['an answer shorter than a status word', json({ type: 'answer', id: 1, apdu: '90' })],
    ['an answer with an unknown failure', json({ type: 'answer', id: 1, error: 'weird' })],
    ['an unknown message', json({ type: 'hello' })],
  ])('the page drops %s', (_case, text) => {
    expect(readBridgeMessage(text)).toBeUndefined();
  });

  // The extra key is dropped rather than refused, because the result holds known fields only.
  // "80310000" has 8 digits, the shortest command accepted.
  it.each([
    [json({ type: 'open', reader: 'R' }), { type: 'open', reader: 'R' }],
    [
      json({ type: 'transmit', id: 1, reader: 'R', card: 2, apdu: '80310000' }),
      { type: 'transmit', id: 1, reader: 'R', card: 2, apdu: '80310000' },
    ],
    [json({ type: 'open', reader: '' }), undefined],
    [json({ type: 'transmit', id: 1.5, reader: 'R', card: 2, apdu: '80310000' }), undefined],
    [
      json({ type: 'transmit', id: 1, reader: 'R', card: 2, apdu: '80310000', extra: '' }),
      { type: 'transmit', id: 1, reader: 'R', card: 2, apdu: '80310000' },
    ],
  ])('the bridge reads %s as %j', (text, m) => {
    expect(readPageMessage(text)).toEqual(m);
  });

  it('writes bytes as upper-case hex and reads back only that', () => {
    expect(toHex(Uint8Array.of(0x00, 0xab, 0xff))).toBe('00ABFF');
    expect(Array.from(fromHex('00ABFF')!)).toEqual([0x00, 0xab, 0xff]);
    // An odd digit count is refused whole, not decoded up to the last full pair.
    expect(fromHex('ABC')).toBeUndefined();
    expect(fromHex('zz')).toBeUndefined();
  });
});
