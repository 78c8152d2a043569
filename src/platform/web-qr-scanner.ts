/**
 * The browser's QR scanner: the camera in a video element, decoded frame by frame; picture files
 * too. The decoder is the browser's own `BarcodeDetector` where it reads QR codes (most phones'
 * browsers: nothing to download), else jsQR. jsQR stays as that fallback on purpose: it is small
 * (about 45 KB compressed, loaded at the first scan), plain script, and decodes the codes the app
 * meets; the maintained WebAssembly decoders cost several hundred KB more at the first scan and
 * need the content policy to allow WebAssembly compilation.
 */
import { CameraError, cameraFailureOf, type QrScanner, type QrScanSession } from './qr-scanner';

/** Reads the QR code in a picture's pixels: its text, or undefined when there is none. */
export type QrDecoder = (data: ImageData) => Promise<string | undefined>;

interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorLike {
  detect(image: ImageData): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own decoder, where it has one that reads QR codes. */
async function nativeDecoder(): Promise<QrDecoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return undefined;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (data) => (await detector.detect(data)).find((c) => c.rawValue !== '')?.rawValue;
  } catch {
    return undefined;
  }
}

async function jsQrDecoder(): Promise<QrDecoder> {
  const jsQR = (await import('jsqr')).default;
  return async (data) => {
    const code = jsQR(data.data, data.width, data.height);
    return code && code.data !== '' ? code.data : undefined;
  };
}

let decoder: Promise<QrDecoder> | undefined;

/** The decoder, chosen and loaded when a scan starts (so the first screen never carries it), once. */
export function loadDecoder(): Promise<QrDecoder> {
  decoder ??= nativeDecoder()
    .then((native) => native ?? jsQrDecoder())
    .catch((e: unknown) => {
      decoder = undefined;
      throw e;
    });
  return decoder;
}

async function decode(data: ImageData): Promise<string | undefined> {
  return (await loadDecoder())(data);
}

/** The pixels of a picture, at most 1024 on its longer side. */
async function pixels(source: CanvasImageSource, width: number, height: number): Promise<ImageData | undefined> {
  const k = Math.min(1, 1024 / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * k));
  canvas.height = Math.max(1, Math.round(height * k));
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return undefined;
  g.drawImage(source, 0, 0, canvas.width, canvas.height);
  return g.getImageData(0, 0, canvas.width, canvas.height);
}

export class WebQrScanner implements QrScanner {
  async start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<QrScanSession> {
    // The decoder loads while the camera starts (or while a picture is picked, when it cannot).
    void loadDecoder().catch(() => undefined);
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('missing', 'This browser offers no camera');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      throw new CameraError(cameraFailureOf(e), e instanceof Error ? e.message : String(e));
    }
    video.srcObject = stream;
    video.setAttribute('playsinline', '');
    video.muted = true;
    await video.play().catch(() => undefined);
    let stopped = false;
    let torch = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
    };
    const tick = async () => {
      if (stopped) return;
      if (video.videoWidth > 0) {
        const data = await pixels(video, video.videoWidth, video.videoHeight);
        const text = data && (await decode(data));
        if (text !== undefined && !stopped) {
          stop();
          onCode(text);
          return;
        }
      }
      timer = setTimeout(() => void tick(), 150);
    };
    void tick();
    return {
      stop,
      toggleTorch: async () => {
        const track = stream.getVideoTracks()[0];
        if (!track) return false;
        try {
          torch = !torch;
          await track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] });
          return true;
        } catch {
          return false;
        }
      },
    };
  }

  async decodeImage(image: Blob): Promise<string | undefined> {
    try {
      const bitmap = await createImageBitmap(image);
      const data = await pixels(bitmap, bitmap.width, bitmap.height);
      bitmap.close();
      return data && (await decode(data));
    } catch {
      return undefined;
    }
  }
}
