import type { QrImage } from '../../app-shell/widgets';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(parts: readonly Uint8Array[]): number {
  let c = 0xffffffff;
  for (const p of parts) for (let i = 0; i < p.length; i++) c = CRC_TABLE[(c ^ p[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function u32(n: number): Uint8Array {
  return new Uint8Array([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
}

function chunk(type: string, data: Uint8Array): Uint8Array[] {
  const name = new TextEncoder().encode(type);
  return [u32(data.length), name, data, u32(crc32([name, data]))];
}

/** A zlib stream of stored (uncompressed) blocks: no compressor needed, any PNG reader takes it. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(raw.length / 0xffff));
  const out = new Uint8Array(2 + raw.length + blocks * 5 + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let o = 2;
  for (let b = 0; b < blocks; b++) {
    const start = b * 0xffff;
    const len = Math.min(0xffff, raw.length - start);
    out[o++] = b === blocks - 1 ? 1 : 0;
    out[o++] = len & 0xff;
    out[o++] = len >>> 8;
    out[o++] = ~len & 0xff;
    out[o++] = (~len >>> 8) & 0xff;
    out.set(raw.subarray(start, start + len), o);
    o += len;
  }
  let a = 1;
  let d = 0;
  for (let i = 0; i < raw.length; i++) {
    a = (a + raw[i]) % 65521;
    d = (d + a) % 65521;
  }
  out.set(u32(((d << 16) | a) >>> 0), o);
  return out;
}

/** The white margin around the symbol, in modules: the four a scanner needs to find the code. */
export const QUIET_ZONE = 4;

/**
 * The QR code drawn on a white square of `size` pixels with black square modules and a white
 * quiet zone of four modules on every side, as PNG bytes.
 */
export function qrPng(qr: QrImage, size = 800): Uint8Array {
  const n = qr.size;
  const span = n + 2 * QUIET_ZONE;
  const moduleAt = (p: number) => Math.floor((p * span) / size) - QUIET_ZONE;
  const row = size + 1;
  const raw = new Uint8Array(row * size);
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0; // no filter
    const r = moduleAt(y);
    for (let x = 0; x < size; x++) {
      const c = moduleAt(x);
      const dark = r >= 0 && r < n && c >= 0 && c < n && qr.isDark(r, c);
      raw[y * row + 1 + x] = dark ? 0 : 255;
    }
  }
  const header = new Uint8Array([...u32(size), ...u32(size), 8, 0, 0, 0, 0]); // 8-bit greyscale
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ...chunk('IHDR', header),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
