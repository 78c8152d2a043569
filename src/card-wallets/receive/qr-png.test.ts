import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { QrImage } from '../../app-shell/widgets';
import { qrPng } from './qr-png';

describe('qrPng', () => {
  it('gives an 800 x 800 PNG whose pixels are the QR modules', () => {
    const qr = QrImage.fromText('bc1qexampleaddress', 'H');
    const png = qrPng(qr);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(png.buffer, png.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([800, 800]);
    const idatLength = view.getUint32(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    expect(pixels.length).toBe(801 * 800);
    const at = (x: number, y: number) => pixels[y * 801 + 1 + x];
    const m = 800 / qr.size;
    // The top-left finder pattern is dark; a pixel is dark exactly where its module is.
    expect(at(0, 0)).toBe(0);
    for (const [r, c] of [
      [0, 0],
      [1, 1],
      [7, 7],
      [8, 3],
      [qr.size - 1, qr.size - 1],
    ]) {
      expect(at(Math.floor(c * m + m / 2), Math.floor(r * m + m / 2))).toBe(qr.isDark(r, c) ? 0 : 255);
    }
  });
});
