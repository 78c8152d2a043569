import type { CropArea, ImageSource, ImageTools } from '../src/platform/image-tools';
import { CameraError, type CameraFailure, type QrScanner, type QrScanSession } from '../src/platform/qr-scanner';
import type { PingEvent, PingOptions, PingSubscription, SystemPing } from '../src/platform/system-ping';

/** A scripted ping: the events of each host, delivered in order when the ping starts. */
export class FakeSystemPing implements SystemPing {
  readonly scripts = new Map<string, PingEvent[]>();
  readonly pinged: { host: string; options: PingOptions }[] = [];
  cancelled = 0;
  /** Hosts whose ping never ends (to test a cancel). */
  readonly hanging = new Set<string>();

  script(host: string, events: PingEvent[]): this {
    this.scripts.set(host, events);
    return this;
  }

  /** A ping of `host` answered with these reply times out of `sent` requests. */
  replies(host: string, times: number[], sent = times.length): this {
    return this.script(host, [
      ...times.map((t): PingEvent => ({ kind: 'reply', timeMs: t })),
      { kind: 'summary', transmitted: sent, received: times.length },
    ]);
  }

  ping(host: string, options: PingOptions, onEvent: (event: PingEvent) => void): PingSubscription {
    this.pinged.push({ host, options });
    let live = true;
    if (!this.hanging.has(host)) {
      const events = this.scripts.get(host) ?? [{ kind: 'error', error: 'unknownHost' }];
      queueMicrotask(() => {
        for (const e of events) if (live) onEvent(e);
      });
    }
    return {
      cancel: () => {
        live = false;
        this.cancelled++;
      },
    };
  }
}

interface FakePicture {
  width: number;
  height: number;
  bytes: Uint8Array;
}

/** Picture files in memory: a picture is its pixel size and some bytes. */
export class FakeImageTools implements ImageTools {
  readonly files = new Map<string, FakePicture>();
  /** What the next `pick` gives, per source. */
  picks: Partial<Record<ImageSource, string>> = {};
  failCrop = false;
  readonly sampled: { path: string; maxWidth: number; maxHeight: number }[] = [];
  private next = 1;

  add(width: number, height: number, bytes: Uint8Array = new Uint8Array([1, 2, 3])): string {
    const path = `fake://image/${this.next++}`;
    this.files.set(path, { width, height, bytes });
    return path;
  }
  async pick(source: ImageSource) {
    return this.picks[source];
  }
  displayUrl(path: string) {
    return this.files.has(path) ? `blob:${path}` : undefined;
  }
  private get(path: string): FakePicture {
    const f = this.files.get(path);
    if (!f) throw new Error('no such picture file');
    return f;
  }
  async sample(path: string, maxWidth: number, maxHeight: number) {
    this.sampled.push({ path, maxWidth, maxHeight });
    const f = this.get(path);
    const k = Math.min(1, maxWidth / f.width, maxHeight / f.height);
    return this.add(Math.round(f.width * k), Math.round(f.height * k), f.bytes);
  }
  async crop(path: string, area: CropArea) {
    this.get(path);
    if (this.failCrop) throw new Error('crop failed');
    return this.add(area.width, area.height, new Uint8Array([9, 9]));
  }
  async size(path: string) {
    const f = this.get(path);
    return { width: f.width, height: f.height };
  }
  async compressJpeg(path: string, quality: number) {
    const f = this.get(path);
    return new Uint8Array([0xff, 0xd8, quality, ...f.bytes]);
  }
  async read(path: string) {
    const f = this.files.get(path);
    return f ? new Blob([f.bytes as BlobPart]) : undefined;
  }
  async delete(path: string) {
    this.files.delete(path);
  }
}

/** A scanner the test feeds: `emit` reads a code; `imageCode` is what a picture decodes to; `cameraFailure` makes the camera fail to start. */
export class FakeQrScanner implements QrScanner {
  private onCode?: (text: string) => void;
  torchToggles = 0;
  stopped = 0;
  imageCode?: string;
  cameraFailure?: CameraFailure;
  async start(_video: HTMLVideoElement, onCode: (text: string) => void): Promise<QrScanSession> {
    if (this.cameraFailure) throw new CameraError(this.cameraFailure, `camera ${this.cameraFailure}`);
    this.onCode = onCode;
    return {
      toggleTorch: async () => {
        this.torchToggles++;
        return true;
      },
      stop: () => {
        this.stopped++;
      },
    };
  }
  /** Whether a camera view has started reading codes. */
  get reading(): boolean {
    return this.onCode !== undefined;
  }
  emit(text: string): void {
    this.onCode?.(text);
  }
  async decodeImage() {
    return this.imageCode;
  }
}
