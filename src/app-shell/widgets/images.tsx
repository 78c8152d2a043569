import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface LoadAssetImageProps {
  /** Path below "assets/images/" without the extension, e.g. "1/nfc_scan". */
  name: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  format?: string;
  /** A tint for the image. */
  color?: string;
  alt?: string;
  /** Drawn in the image's box when the packaged file cannot be loaded. */
  fallback?: ReactNode;
}

function assetUrl(name: string, format: string): string {
  return `/assets/images/${name}.${format}`;
}

/** A packaged image; a missing file keeps its box but shows no broken-image mark. */
export function LoadAssetImage({ name, width, height, fit, format = 'png', color, alt = '', fallback }: LoadAssetImageProps) {
  const [missing, setMissing] = useState(false);
  const src = assetUrl(name, format);
  useEffect(() => setMissing(false), [src]);
  const box: CSSProperties = { width, height, objectFit: fit, display: 'inline-block', flex: 'none' };
  if (missing && fallback !== undefined) {
    return (
      <span data-asset={name} role={alt ? 'img' : undefined} aria-label={alt || undefined} style={{ ...box, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        {fallback}
      </span>
    );
  }
  if (color) {
    // A tint: the image is the mask of a box in the colour.
    return (
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        data-asset={name}
        style={{ ...box, backgroundColor: color, mask: `url("${src}") center / ${fit ?? 'contain'} no-repeat`, WebkitMask: `url("${src}") center / ${fit ?? 'contain'} no-repeat` }}
      >
        {fallback !== undefined && <img src={src} alt="" hidden onError={() => setMissing(true)} />}
      </span>
    );
  }
  return <img src={src} alt={alt} data-asset={name} width={width} height={height} style={{ ...box, visibility: missing ? 'hidden' : undefined }} onError={() => setMissing(true)} />;
}

/** Addresses that have loaded once, so a page built again shows them at once. */
const loadedImages = new Set<string>();
const MAX_CACHED = 200;

function remember(url: string): void {
  loadedImages.add(url);
  if (loadedImages.size > MAX_CACHED) {
    const oldest = loadedImages.values().next().value;
    if (oldest !== undefined) loadedImages.delete(oldest);
  }
}

export const ImageCache = {
  has: (url: string) => loadedImages.has(url),
  clearForTest: () => loadedImages.clear(),
};

function NetworkImage({ url, width, height, fit, placeholder }: { url: string; width?: number; height?: number; fit?: BoxFit; placeholder?: ReactNode }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(() => (loadedImages.has(url) ? 'loaded' : 'loading'));
  useEffect(() => setStatus(loadedImages.has(url) ? 'loaded' : 'loading'), [url]);
  const showPlaceholder = status !== 'loaded';
  return (
    <span className="network-image" style={{ position: 'relative', display: 'inline-block', width, height, flex: 'none' }}>
      {showPlaceholder && <span className="network-image-placeholder" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{placeholder}</span>}
      {status !== 'failed' && (
        <img
          src={url}
          alt=""
          width={width}
          height={height}
          referrerPolicy="no-referrer"
          style={{ width, height, objectFit: fit, opacity: showPlaceholder ? 0 : 1, display: 'block' }}
          onLoad={() => {
            remember(url);
            setStatus('loaded');
          }}
          onError={() => setStatus('failed')}
        />
      )}
    </span>
  );
}

export interface LoadImageProps {
  /** An asset name or a web address. */
  image: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  format?: string;
  placeholder?: ReactNode;
  /** Draws the "none" asset for an empty image; else the control takes no space. */
  showWhenEmpty?: boolean;
}

/** An image that may come from the network (cached, with a placeholder) or from the assets. */
export function LoadImage({ image, width, height, fit, format = 'png', placeholder, showWhenEmpty = true }: LoadImageProps) {
  if (image === '' || image === 'null') {
    return showWhenEmpty ? <LoadAssetImage name="none" width={width} height={height} fit={fit} format={format} /> : null;
  }
  if (image.startsWith('http')) {
    return <NetworkImage url={image} width={width} height={height} fit={fit} placeholder={placeholder} />;
  }
  return <LoadAssetImage name={image} width={width} height={height} fit={fit} format={format} />;
}
