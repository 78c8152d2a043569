import type { QrScanner } from './qr-scanner';

/** The browser's scanner; its code (and the decoder's) loads with the first scan, never with the first screen. */
export function lazyQrScanner(): QrScanner {
  let loaded: Promise<QrScanner> | undefined;
  const scanner = () => {
    loaded ??= import('./web-qr-scanner').then(
      (m) => new m.WebQrScanner(),
      (e: unknown) => {
        loaded = undefined;
        throw e;
      },
    );
    return loaded;
  };
  return {
    start: async (video, onCode) => (await scanner()).start(video, onCode),
    decodeImage: async (image) => (await scanner()).decodeImage(image),
  };
}
