/*
 * Checks how the QR decoder is chosen: the browser's BarcodeDetector when it lists qr_code,
 * otherwise jsQR. A test installs a detector or leaves it out, and only then imports the scanner,
 * because the choice is made once per module instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const jsQR = vi.fn(() => ({ data: 'from-jsqr' }));
vi.mock('jsqr', () => ({ default: jsQR }));

const pixels = { data: new Uint8ClampedArray(4), width: 1, height: 1 } as ImageData;

async function freshDecoder() {
  // loadDecoder keeps its promise in a module variable; without this reset a later test would get
  // the decoder an earlier one chose.
  vi.resetModules();
  return (await import('./web-qr-scanner')).loadDecoder();
}

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  jsQR.mockClear();
});

function installDetector(formats: string[], found: string[]) {
  const detect = vi.fn(async () => found.map((rawValue) => ({ rawValue })));
  // Called with new, a function that returns an object yields that object, so the scanner's
  // detector carries the spied detect.
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = Object.assign(
    function BarcodeDetector() {
      return { detect };
    },
    { getSupportedFormats: async () => formats },
  );
  return detect;
}

describe('the QR decoder', () => {
  it("uses the browser's own detector where it reads QR codes, and loads no fallback", async () => {
    const detect = installDetector(['ean_13', 'qr_code'], ['wc:abc@2']);
    const decode = await freshDecoder();
    expect(await decode(pixels)).toBe('wc:abc@2');
    expect(detect).toHaveBeenCalledWith(pixels);
    expect(jsQR).not.toHaveBeenCalled();
  });

  it.each<[string, (() => void) | undefined]>([
    ['no detector at all', undefined],
    ['a detector without QR codes', () => void installDetector(['ean_13'], [])],
  ])('falls back to jsQR with %s', async (_case, setUp) => {
    setUp?.();
    const decode = await freshDecoder();
    expect(await decode(pixels)).toBe('from-jsqr');
    expect(jsQR).toHaveBeenCalledWith(pixels.data, 1, 1);
  });

  it('reads no code as none', async () => {
    installDetector(['qr_code'], []);
    const decode = await freshDecoder();
    expect(await decode(pixels)).toBeUndefined();
  });
});
