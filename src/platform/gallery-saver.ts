/** Saving a picture to the photo album. */
export interface GallerySaver {
  /** Saves PNG bytes; the answer's `isSuccess` tells whether the album took the picture. */
  saveImage(png: Uint8Array, options?: { quality?: number; name?: string }): Promise<{ isSuccess: boolean }>;
}

/** The browser has no album: the picture is offered as a download. */
export class WebGallerySaver implements GallerySaver {
  async saveImage(png: Uint8Array, options: { name?: string } = {}): Promise<{ isSuccess: boolean }> {
    try {
      const blob = new Blob([png.slice().buffer], { type: 'image/png' });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = `${options.name ?? `lumora-${Date.now()}`}.png`;
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    }
  }
}
