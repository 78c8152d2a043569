/*
 * Runs readStartLink and searchWithoutStartLink over literal query strings, so no browser address
 * is involved. The accepted cases cover a link encoded as one value and links written out, whose
 * own pairs run on among the app's. The results keep an address without a link apart from one
 * whose link cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { readStartLink, searchWithoutStartLink } from './start-link';

/**
 * 64 hex digits make the 32 bytes that isPairingLink demands of topic and key.
 */
const TOPIC = 'a'.repeat(64);
const KEY = 'b'.repeat(64);
const LINK = `wc:${TOPIC}@2?relay-protocol=irn&symKey=${KEY}&expiryTimestamp=1767225600`;

describe('readStartLink', () => {
  it.each([
    ['written out as it stands', `?uri=${LINK}`, LINK],
    ['encoded as one value', `?uri=${encodeURIComponent(LINK)}`, LINK],
    ['under "wc", followed by a pair of the app', `?wc=${LINK}&e2e`, LINK],
    [
      'after a pair of the app, with percent-encoded methods',
      `?e2e&uri=wc:${TOPIC}@2?relay-protocol=irn&symKey=${KEY}&methods=%5Bwc_sessionPropose%5D`,
      `wc:${TOPIC}@2?relay-protocol=irn&symKey=${KEY}&methods=[wc_sessionPropose]`,
    ],
  ])('reads the whole link %s', (_name, search, link) => {
    expect(readStartLink(search)).toEqual({ kind: 'link', link });
  });

  // Each of these has a `uri` or `wc` pair, so the answer is 'unreadable' and not 'none', even for
  // the empty value.
  it.each([
    ['no key', `?uri=wc:${TOPIC}@2?relay-protocol=irn`],
    ['no relay protocol', `?uri=wc:${TOPIC}@2?symKey=${KEY}`],
    ['a version 1 link', `?uri=wc:${TOPIC}@1?bridge=x&key=${KEY}`],
    ['broken percent-encoding', `?uri=wc%3A${TOPIC}%402%3Frelay-protocol%3Dirn%26symKey%3D%ZZ`],
    ['an empty value', '?uri='],
    ['another scheme', `?uri=https://example.invalid/?symKey=${KEY}&relay-protocol=irn`],
    ['a short key', `?uri=wc:${TOPIC}@2?relay-protocol=irn&symKey=abc`],
    ['a key that is not hex', `?wc=wc:${TOPIC}@2?relay-protocol=irn&symKey=${'z'.repeat(64)}`],
    ['a topic that is not 32 bytes of hex', `?wc=wc:xyz@2?relay-protocol=irn&symKey=${KEY}`],
    ['an expiry that is no number', `?uri=wc:${TOPIC}@2?relay-protocol=irn&symKey=${KEY}&expiryTimestamp=soon`],
    ['a megabyte of text', `?uri=${encodeURIComponent(`${LINK}&x=${'z'.repeat(1_000_000)}`)}`],
  ])('says a link with %s cannot be read', (_name, search) => {
    expect(readStartLink(search)).toEqual({ kind: 'unreadable' });
  });

  it('finds nothing where the address names no link', () => {
    expect(readStartLink('')).toEqual({ kind: 'none' });
    // `symKey` belongs to a link only when it follows a `uri` or `wc` pair.
    expect(readStartLink('?e2e&symKey=x')).toEqual({ kind: 'none' });
  });

  it('takes the whole link and only the link out of the address', () => {
    expect(searchWithoutStartLink(`?e2e&uri=${LINK}`)).toBe('?e2e');
    // The link spans the pairs `uri`, `symKey` and `expiryTimestamp`; `lang` is not a link key, so
    // the cut ends before it.
    expect(searchWithoutStartLink(`?uri=${LINK}&lang=en`)).toBe('?lang=en');
    expect(searchWithoutStartLink(`?uri=${encodeURIComponent(LINK)}`)).toBe('');
    expect(searchWithoutStartLink('?e2e')).toBe('?e2e');
  });
});
