/** A region of a picture, in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ImageSource = 'gallery' | 'camera';

/**
 * Picture files of the app: picked from the album or the camera, sampled down, cut and
 * compressed. A file is named by its path; the caller deletes what it no longer needs.
 */
export interface ImageTools {
  /** Lets the user pick one picture; its path, or none when nothing was picked. */
  pick(source: ImageSource): Promise<string | undefined>;
  /** An address the view can show the file by; none when there is no such file. */
  displayUrl(path: string): string | undefined;
  /** A copy reduced to at most `maxWidth` × `maxHeight` (never enlarged), as a new file. */
  sample(path: string, maxWidth: number, maxHeight: number): Promise<string>;
  /** A new file holding `area` of the picture. */
  crop(path: string, area: CropArea): Promise<string>;
  /** The pixel size of a picture file. */
  size(path: string): Promise<{ width: number; height: number }>;
  /** The picture as JPEG bytes of the given quality (0 to 100). */
  compressJpeg(path: string, quality: number): Promise<Uint8Array>;
  /** The file's bytes as stored, or none when it is gone. */
  read(path: string): Promise<Blob | undefined>;
  delete(path: string): Promise<void>;
}

/** The browser's picture files: blobs held in memory by path, drawn with a canvas. */
export class WebImageTools implements ImageTools {
  private readonly files = new Map<string, { blob: Blob; url?: string }>();
  private next = 1;

  private put(blob: Blob): string {
    const path = `memory://image/${this.next++}`;
    this.files.set(path, { blob });
    return path;
  }

  pick(source: ImageSource): Promise<string | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (path: string | undefined) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file && file.type.startsWith('image/') ? this.put(file) : undefined);
      });
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }

  displayUrl(path: string): string | undefined {
    const f = this.files.get(path);
    if (!f) return undefined;
    f.url ??= URL.createObjectURL(f.blob);
    return f.url;
  }

  private async bitmap(path: string): Promise<ImageBitmap> {
    const f = this.files.get(path);
    if (!f) throw new Error('no such picture file');
    return createImageBitmap(f.blob);
  }

  async size(path: string): Promise<{ width: number; height: number }> {
    const b = await this.bitmap(path);
    const out = { width: b.width, height: b.height };
    b.close();
    return out;
  }

  private async draw(
    path: string,
    area: CropArea,
    width: number,
    height: number,
    type = 'image/png',
    quality?: number,
  ): Promise<Blob> {
    const b = await this.bitmap(path);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width));
    canvas.height = Math.max(1, Math.round(height));
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(b, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
    b.close();
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), type, quality),
    );
  }

  async sample(path: string, maxWidth: number, maxHeight: number): Promise<string> {
    const { width, height } = await this.size(path);
    const k = Math.min(1, maxWidth / width, maxHeight / height);
    return this.put(await this.draw(path, { x: 0, y: 0, width, height }, width * k, height * k));
  }

  async crop(path: string, area: CropArea): Promise<string> {
    const { width, height } = await this.size(path);
    const x = Math.max(0, Math.min(area.x, width));
    const y = Math.max(0, Math.min(area.y, height));
    const w = Math.min(area.width, width - x);
    const h = Math.min(area.height, height - y);
    if (!(w >= 1 && h >= 1)) throw new Error('the area is outside the picture');
    return this.put(await this.draw(path, { x, y, width: w, height: h }, w, h));
  }

  async compressJpeg(path: string, quality: number): Promise<Uint8Array> {
    const { width, height } = await this.size(path);
    const blob = await this.draw(path, { x: 0, y: 0, width, height }, width, height, 'image/jpeg', quality / 100);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async read(path: string): Promise<Blob | undefined> {
    return this.files.get(path)?.blob;
  }

  async delete(path: string): Promise<void> {
    const f = this.files.get(path);
    if (f?.url) URL.revokeObjectURL(f.url);
    this.files.delete(path);
  }
}
