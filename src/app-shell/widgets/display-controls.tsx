/*
 * Holds the display pieces of the shell: small components for status, bell, card face and QR code,
 * and plain classes that compute the place, motion and gradient of other widgets. The components
 * draw from their props; the card face alone has a state that the user switches, namely whether
 * its number is readable. A QR code takes two steps, since a text is first encoded into a matrix
 * and the view then turns that matrix into one SVG path. Gradients blend as packed numbers and
 * become CSS text only at the end.
 */
import { useState, type CSSProperties } from 'react';
import QRCode from 'qrcode';
import { BellIcon, EditIcon } from './icons';
import { CheckCircleIcon, ErrorIcon, EyeIcon } from './icon-variants';
import { LoadAssetImage, LoadImage } from './images';
import './display-controls.css';
import { useTexts } from './texts';
import { currentTexts } from './texts';

/** The pass/fail icon of the network check. */
export function StatusIcon({ passed, size }: { passed: boolean; size: number }) {
  // One flag picks the picture, its alternative text and the fallback icon, so the three cannot
  // contradict each other. The fallback gets the same size as the picture.
  return (
    <LoadAssetImage
      name={passed ? 'md_state_pass' : 'md_state_fail'}
      width={size}
      height={size}
      format="png"
      alt={passed ? 'Passed' : 'Failed'}
      fallback={passed ? <CheckCircleIcon size={size} /> : <ErrorIcon size={size} />}
    />
  );
}

/** The white message bell with its unread badge (count shown in full; none at 0 or less). */
export function MessageBellWidget({ unreadCount, onTap }: { unreadCount: number; onTap: () => void }) {
  // The label tests for more than 0 and the badge for at least 1, which agree for whole numbers.
  // Keep the two in step, so that the count is announced exactly when it is shown.
  return (
    <button
      type="button"
      className="message-bell"
      aria-label={unreadCount > 0 ? currentTexts().messagesUnread(unreadCount) : currentTexts().messages}
      onClick={onTap}
    >
      <LoadAssetImage name="bell" width={26} height={26} color="#fff" fallback={<BellIcon size={26} color="#fff" />} />
      {unreadCount >= 1 && (
        <span className="message-bell-badge" data-testid="message-badge">
          {unreadCount}
        </span>
      )}
    </button>
  );
}

/** The fields of a card record that the card face reads. */
export interface DeviceCardDetail {
  /**
   * Every field may be absent. The card face reads a missing one as an empty text, so the type and
   * version lines still appear with their label alone, while the number row is left out.
   */
  cardNo?: string;
  shape?: { imageUrl?: string; name?: string };
  applet?: { name?: string };
}

/** The card number as shown: each character or "*", a blank after every fourth. */
export function cardNumberText(cardNo: string, show: boolean): string {
  let out = '';
  // Spreading walks whole characters, not UTF-16 units. The blank comes after positions 4, 8 and
  // so on, even at the very end: "12345678" gives "1234 5678 " and a hidden "12345" gives "****
  // *".
  [...cardNo].forEach((c, i) => {
    out += show ? c : '*';
    if ((i + 1) % 4 === 0) out += ' ';
  });
  return out;
}

export interface DeviceInfoCardProps {
  cardDetail: DeviceCardDetail;
  nickname?: string;
  onEdit?: () => void;
  margin?: CSSProperties['margin'];
  editable: boolean;
  style?: CSSProperties;
}

/** The card face of the wallet and card-settings pages. */
export function DeviceInfoCard({ cardDetail, nickname, onEdit, margin, editable, style }: DeviceInfoCardProps) {
  // Starts masked on each mount, and the choice is not reported to the parent, so leaving the page
  // and returning hides the number again.
  const [showNumber, setShowNumber] = useState(false);
  const texts = useTexts();
  const cardNo = cardDetail.cardNo ?? '';
  return (
    <div className="device-info-card" style={{ margin, ...style }}>
      <div className="device-info-row">
        <LoadImage
          image={cardDetail.shape?.imageUrl ?? ''}
          width={50}
          height={50}
          fit="contain"
          format="png"
          showWhenEmpty
        />
        <LoadAssetImage name="2/app_logo" width={50} height={50} />
      </div>
      {nickname !== undefined && nickname !== '' && (
        <button
          type="button"
          className="device-info-nickname"
          disabled={!editable}
          onClick={editable ? onEdit : undefined}
        >
          {`${texts.deviceNickname} ${nickname}`}
          {editable && <EditIcon size={12} color="#fff" />}
        </button>
      )}
      <span className="device-info-line">{`${texts.deviceType} ${cardDetail.shape?.name ?? ''}`}</span>
      <span className="device-info-line">{`${texts.deviceVersion} ${cardDetail.applet?.name ?? ''}`}</span>
      <span className="device-info-fill" />
      {cardNo !== '' && (
        <div className="device-info-number">
          <span className="device-info-number-text" data-testid="card-number">
            {cardNumberText(cardNo, showNumber)}
          </span>
          <button
            type="button"
            className="icon-button"
            aria-label={showNumber ? currentTexts().hideCardNumber : currentTexts().showCardNumber}
            aria-pressed={showNumber}
            onClick={() => setShowNumber((s) => !s)}
          >
            <LoadAssetImage
              name={showNumber ? 'eyes1' : 'eyes0'}
              width={20}
              height={20}
              fallback={<EyeIcon open={showNumber} size={20} color="#fff" />}
            />
          </button>
        </div>
      )}
    </div>
  );
}

/** The QR matrix of an encoded text. */
export interface QrImage {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/**
 * Shares its name with the interface above: TypeScript keeps types and values apart, so one import
 * serves both as the type and as the factory.
 */
export const QrImage = {
  /** Encodes `text` (error correction level M unless another is asked for). */
  fromText(text: string, level: 'L' | 'M' | 'Q' | 'H' = 'M'): QrImage {
    // The library chooses the matrix size from the text and the level. It throws on an empty text
    // or one too long to encode, so callers have to be ready for that.
    const modules = QRCode.create(text, { errorCorrectionLevel: level }).modules;
    // The returned object keeps reading the library's matrix through isDark, whose arguments are
    // row first, then column.
    return { size: modules.size, isDark: (r, c) => Boolean(modules.get(r, c)) };
  },
};

export interface QrDecoration {
  color: string;
  /** Module shape: smooth symbol with a rounding (0: plain squares). */
  rounding: number;
}

export const DEFAULT_QR_DECORATION: QrDecoration = { color: '#000', rounding: 0 };

/** The QR code with 16 of space around it; a change of decoration animates over 240 ms. */
export function PrettyQrAnimatedView({
  qrImage,
  decoration = DEFAULT_QR_DECORATION,
  label,
}: {
  qrImage: QrImage;
  decoration?: QrDecoration;
  label?: string;
}) {
  const [previosDecoration] = useState(decoration);
  const n = qrImage.size;
  let path = '';
  // Each dark module adds a unit square. SVG wants x before y, so the column is written first: row
  // 0, column 2 gives "M2 0h1v1h-1z". The viewBox counts in modules, which lets the path scale to
  // any box.
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (qrImage.isDark(r, c)) path += `M${c} ${r}h1v1h-1z`;
  const current = decoration ?? previosDecoration;
  return (
    <div className="pretty-qr" role="img" aria-label={label ?? 'QR code'}>
      <svg viewBox={`0 0 ${n} ${n}`} shapeRendering="crispEdges" style={{ width: '100%', height: '100%' }}>
        <path d={path} fill={current.color} style={{ transition: 'fill 240ms ease' }} />
      </svg>
    </div>
  );
}

export interface Offset {
  x: number;
  y: number;
}

/** The floating button's place: the base placement moved by two offsets. */
export class SettingsFloatingLocation {
  constructor(
    readonly base: (area: { width: number; height: number }) => Offset,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  /**
   * The base is asked again on each call, so the place follows a resized area. A base of (300,
   * 500) with offsets -10 and 20 gives (290, 520).
   */
  getOffset(area: { width: number; height: number }): Offset {
    const b = this.base(area);
    return { x: b.x + this.offsetX, y: b.y + this.offsetY };
  }
}

/** The floating button's motion: a straight line; size and angle stay. */
export class ScalingAnimation {
  /**
   * Both coordinates stay undefined until getOffset has run once, and afterwards hold its latest
   * result.
   */
  x?: number;
  y?: number;

  getOffset(begin: Offset, end: Offset, progress: number): Offset {
    // Progress 0 gives the begin and 1 the end. It is not clamped, so a value beyond 1 runs past
    // the end on the same line.
    this.x = begin.x + (end.x - begin.x) * progress;
    this.y = begin.y + (end.y - begin.y) * progress;
    return { x: this.x, y: this.y };
  }

  getScale(_progress: number): number {
    return 1.0;
  }

  getRotation(_progress: number): number {
    return 1.0;
  }
}

/** A linear gradient: colours as 0xAARRGGBB, from `begin` to `end`. */
export interface LinearGradientSpec {
  colors: readonly number[];
  begin: 'bottomLeft' | 'topLeft';
  end: 'topRight' | 'bottomRight';
}

/**
 * Blends the four 8-bit channels one by one. t has to stay within 0 to 1, as a channel outside 0
 * to 255 would spill into its neighbour.
 */
function lerpColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    // Multiplying by a power of two keeps the sum positive. A left shift works on signed 32-bit
    // numbers, so an alpha of 0xff moved up by 24 would turn negative and no longer equal the
    // 0xAARRGGBB form.
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return out;
}

function cssColor(argb: number): string {
  // CSS wants alpha as a fraction, kept here to three decimals: 0x80 is 128 / 255, written as
  // 0.502.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

/** The theme extension with the brand gradient of the top bars. */
export class GradientTheme {
  constructor(readonly gradient: LinearGradientSpec) {}

  static readonly brand = new GradientTheme({ colors: [0xff1f6fd6, 0xff08179e], begin: 'bottomLeft', end: 'topRight' });

  lerp(other: unknown, t: number): GradientTheme {
    // A theme of another kind, or none, cannot be blended, so the same instance comes back
    // whatever t is.
    if (!(other instanceof GradientTheme)) return this;
    // The length of this gradient decides. A colour without a partner is blended with itself and
    // stays as it is, and surplus colours of the other gradient are dropped. The direction is also
    // taken from this one.
    const colors = this.gradient.colors.map((c, i) => lerpColor(c, other.gradient.colors[i] ?? c, t));
    return new GradientTheme({ ...this.gradient, colors });
  }

  /** The gradient as a CSS background. */
  toCss(): string {
    // The CSS direction is chosen from begin alone, so begin and end have to name opposite
    // corners: bottomLeft with topRight, topLeft with bottomRight.
    const direction = this.gradient.begin === 'bottomLeft' ? 'to top right' : 'to bottom right';
    return `linear-gradient(${direction}, ${this.gradient.colors.map(cssColor).join(', ')})`;
  }
}
