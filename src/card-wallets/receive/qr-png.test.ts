import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { QrImage } from '../../app-shell/widgets';
import { QUIET_ZONE, qrPng } from './qr-png';

describe('qrPng', () => {
  it('gives an 800 x 800 PNG whose pixels are the QR modules inside a white quiet zone of four modules', () => {
    const qr = QrImage.fromText('bc1qexampleaddress', 'H');
    const png = qrPng(qr);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(png.buffer, png.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([800, 800]);
    const idatLength = view.getUint32(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    expect(pixels.length).toBe(801 * 800);
    const at = (x: number, y: number) => pixels[y * 801 + 1 + x];
    const m = 800 / (qr.size + 2 * QUIET_ZONE);
    const edge = Math.floor(QUIET_ZONE * m);
    // The margin is white all round: along every edge, and up to the finder patterns.
    for (let p = 0; p < 800; p += 7)
      for (const [x, y] of [
        [p, 0],
        [0, p],
        [p, 799],
        [799, p],
        [p, edge - 2],
      ])
        expect(at(x, y), `${x},${y}`).toBe(255);
    // The top-left finder pattern starts right after it; a pixel is dark exactly where its module is.
    expect(at(edge + 1, edge + 1)).toBe(0);
    for (const [r, c] of [
      [0, 0],
      [1, 1],
      [7, 7],
      [8, 3],
      [qr.size - 1, qr.size - 1],
    ]) {
      expect(at(Math.floor((c + QUIET_ZONE) * m + m / 2), Math.floor((r + QUIET_ZONE) * m + m / 2))).toBe(
        qr.isDark(r, c) ? 0 : 255,
      );
    }
  });
});
