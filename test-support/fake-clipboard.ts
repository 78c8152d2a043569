import type { ClipboardService } from '../src/platform/clipboard';
import type { GallerySaver } from '../src/platform/gallery-saver';

/** Records what was copied. */
export class FakeClipboard implements ClipboardService {
  readonly copied: string[] = [];
  /** When set, every copy fails with it. */
  refusal: Error | null = null;
  async setText(text: string) {
    if (this.refusal) throw this.refusal;
    this.copied.push(text);
  }
}

/** Records saved pictures; `answer` is what the album replies. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: Uint8Array[] = [];
  answer: { isSuccess: boolean } | Error = { isSuccess: true };
  async saveImage(png: Uint8Array) {
    if (this.answer instanceof Error) throw this.answer;
    this.saved.push(png);
    return this.answer;
  }
}
