// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Repeatable test data: the bytes start 7, 138, 13, and as 131 is odd, 256 in a row take every
 * value once.
 */
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);

describe('md5', () => {
  it('gives the RFC 1321 digests of its test suite', () => {
    expect(hex(md5(new Uint8Array()))).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(hex(md5(new TextEncoder().encode('abc')))).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(
      hex(
        md5(
          new TextEncoder().encode('12345678901234567890123456789012345678901234567890123456789012345678901234567890'),
        ),
      ),
    ).toBe('57edf4a22be3c955ac49da2e2107b67a');
  });

  // The padding and the length word fall differently around each 64-byte block edge.
  it.each([1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 4096])(
    'agrees with the platform digest for %i bytes',
    (length) => {
      // Padding adds at least one byte and an eight-byte length, so 55 bytes fill one block
      // exactly (55 + 1 + 8 = 64) while 56 need a second; 119 and 120 repeat this one block later.
      const data = bytesOf(length);
      expect(hex(md5(data))).toBe(createHash('md5').update(data).digest('hex'));
    },
  );
});
