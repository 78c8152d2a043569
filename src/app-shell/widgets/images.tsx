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

const HAS_EXTENSION = /\.(png|jpe?g|gif|webp|svg)$/i;

/** The packaged file of an asset name: below "assets/images/", the format added unless the name has one. */
function assetUrl(name: string, format: string): string {
  const path = name.replace(/^\/+/, '');
  return `/assets/images/${HAS_EXTENSION.test(path) ? path : `${path}.${format}`}`;
}

export type ImageSource = { kind: 'none' } | { kind: 'asset'; name: string } | { kind: 'address'; url: string };

/**
 * Where an image comes from: nothing for an empty value; a web address, a data or blob address
 * and a path on our own server ("/img/coins/btc.svg", as the backend gives them) are loaded as
 * they are; anything else is the name of a packaged asset.
 */
export function imageSource(image: string | null | undefined): ImageSource {
  const value = (image ?? '').trim();
  if (value === '' || value === 'null') return { kind: 'none' };
  if (/^(https?:|data:image\/|blob:)/.test(value) || (value.startsWith('/') && !value.startsWith('//')))
    return { kind: 'address', url: value };
  if (value.startsWith('//')) return { kind: 'none' };
  return { kind: 'asset', name: value };
}

/** Brand colours of the coins and chains the app knows; others get a steady colour of their own. */
const KNOWN_COLOURS: Readonly<Record<string, string>> = {
  BTC: '#f7931a',
  ETH: '#627eea',
  USDT: '#26a17b',
  USDC: '#2775ca',
  TRX: '#eb0029',
  BNB: '#f3ba2f',
  BSC: '#f3ba2f',
  SAT: '#7b1fa2',
  POL: '#8247e5',
  MATIC: '#8247e5',
  AVAX: '#e84142',
  ARB: '#2d374b',
  OP: '#ff0420',
  GNO: '#04795b',
};
const PALETTE = ['#1e88e5', '#43a047', '#8e24aa', '#f4511e', '#00897b', '#3949ab', '#6d4c41', '#c0ca33'];

/** Up to three letters or digits of a coin's symbol or name, upper case. */
export function initialsOf(label: string): string {
  const words = label
    .trim()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  if (words.length === 1) return words[0].slice(0, 3).toUpperCase();
  return words
    .slice(0, 2)
    .map((w) => w[0])
    .join('')
    .toUpperCase();
}

export function colourOf(label: string): string {
  const key = label.trim().toUpperCase();
  const known = KNOWN_COLOURS[key];
  if (known) return known;
  let h = 0;
  for (const ch of key) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return PALETTE[h % PALETTE.length];
}

/** Black or white, whichever reads better on `hex` ("#rrggbb"): the initials reach 4.5:1 either way. */
export function inkOn(hex: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return '#fff';
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(m[1].slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast with white is 1.05 / (l + 0.05), with black (l + 0.05) / 0.05.
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? '#fff' : '#000';
}

/** The stand-in of a logo that is missing or failed: the initials on the coin's colour, in a circle. */
export function InitialsBadge({ label, size = 24 }: { label: string; size?: number }) {
  const text = initialsOf(label);
  return (
    <span
      className="image-initials"
      data-initials={text}
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: colourOf(label),
        color: inkOn(colourOf(label)),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: Math.max(7, Math.round(size / (text.length > 2 ? 3 : 2.4))),
        lineHeight: 1,
        letterSpacing: 0,
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      {text}
    </span>
  );
}

/** A packaged image; a missing file keeps its box and shows its fallback, never a broken-image mark. */
export function LoadAssetImage({
  name,
  width,
  height,
  fit,
  format = 'png',
  color,
  alt = '',
  fallback,
}: LoadAssetImageProps) {
  const [missing, setMissing] = useState(false);
  const src = assetUrl(name, format);
  useEffect(() => setMissing(false), [src]);
  const box: CSSProperties = { width, height, objectFit: fit, display: 'inline-block', flex: 'none' };
  if (missing) {
    return (
      <span
        data-asset={name}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        style={{ ...box, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {fallback ?? null}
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
        style={{
          ...box,
          backgroundColor: color,
          mask: `url("${src}") center / ${fit ?? 'contain'} no-repeat`,
          WebkitMask: `url("${src}") center / ${fit ?? 'contain'} no-repeat`,
        }}
      >
        <img src={src} alt="" hidden onError={() => setMissing(true)} />
      </span>
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      data-asset={name}
      width={width}
      height={height}
      style={box}
      onError={() => setMissing(true)}
    />
  );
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

function NetworkImage({
  url,
  width,
  height,
  fit,
  placeholder,
}: {
  url: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  placeholder?: ReactNode;
}) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(() =>
    loadedImages.has(url) ? 'loaded' : 'loading',
  );
  useEffect(() => setStatus(loadedImages.has(url) ? 'loaded' : 'loading'), [url]);
  const showPlaceholder = status !== 'loaded';
  return (
    <span
      className="network-image"
      style={{ position: 'relative', display: 'inline-block', width, height, flex: 'none' }}
    >
      {showPlaceholder && (
        <span
          className="network-image-placeholder"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {placeholder}
        </span>
      )}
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
  /** The coin or chain the image stands for: without a picture its initials are drawn on its colour. */
  label?: string;
}

/** An image that may come from the network (cached, with a placeholder) or from the assets. */
export function LoadImage({
  image,
  width,
  height,
  fit,
  format = 'png',
  placeholder,
  showWhenEmpty = true,
  label,
}: LoadImageProps) {
  const source = imageSource(image);
  const badge =
    label !== undefined && label.trim() !== '' ? (
      <InitialsBadge label={label} size={Math.min(width ?? height ?? 24, height ?? width ?? 24)} />
    ) : undefined;
  const standIn = placeholder ?? badge;
  if (source.kind === 'none') {
    if (badge) return badge;
    return showWhenEmpty ? (
      <LoadAssetImage name="none" width={width} height={height} fit={fit} format={format} fallback={null} />
    ) : null;
  }
  if (source.kind === 'address') {
    return <NetworkImage url={source.url} width={width} height={height} fit={fit} placeholder={standIn} />;
  }
  return (
    <LoadAssetImage name={source.name} width={width} height={height} fit={fit} format={format} fallback={standIn} />
  );
}
