/**
 * Icons of the set with defaults of their own (a size, a colour), for the controls that draw
 * them. Kept apart from icons.tsx so that a page importing a plain icon loads none of these.
 */
import ChevronRight from 'lucide-react/icons/chevron-right';
import Eye from 'lucide-react/icons/eye';
import EyeOff from 'lucide-react/icons/eye-off';
import CheckCheck from 'lucide-react/icons/check-check';
import CircleAlert from 'lucide-react/icons/circle-alert';
import CircleCheck from 'lucide-react/icons/circle-check';
import Copy from 'lucide-react/icons/copy';
import ExternalLink from 'lucide-react/icons/external-link';
import Info from 'lucide-react/icons/info';
import Mail from 'lucide-react/icons/mail';
import MapPin from 'lucide-react/icons/map-pin';
import Phone from 'lucide-react/icons/phone';
import QrCode from 'lucide-react/icons/qr-code';
import RotateCw from 'lucide-react/icons/rotate-cw';
import ScanLine from 'lucide-react/icons/scan-line';
import Trash2 from 'lucide-react/icons/trash-2';

/**
 * The props shared by the icons below. All are optional, and a default steps in only when a prop
 * is left out or undefined, so a size of 0 or an empty colour is passed on as given. The defaults
 * differ from icon to icon, so a caller that needs matching sizes should state them.
 */
export interface IconProps {
  size?: number;
  color?: string;
  className?: string;
}

/**
 * Carries its own green, as the error icon below carries its own red, so the two keep their
 * meaning whatever the text colour around them. A caller can still override it.
 */
export function CheckCircleIcon({ size = 24, color = '#4caf50', className }: IconProps) {
  return <CircleCheck size={size} color={color} className={className} />;
}

export function ErrorIcon({ size = 24, color = '#f44336', className }: IconProps) {
  return <CircleAlert size={size} color={color} className={className} />;
}

/**
 * With currentColor the icon takes the text colour of the element around it, so it follows a theme
 * or a disabled style without a prop. The icons down to the QR code one do the same.
 */
export function InfoIcon({ size = 16, color = 'currentColor', className }: IconProps) {
  return <Info size={size} color={color} className={className} />;
}

export function CopyIcon({ size = 20, color = 'currentColor', className }: IconProps) {
  return <Copy size={size} color={color} className={className} />;
}

export function ScanIcon({ size = 22, color = 'currentColor', className }: IconProps) {
  return <ScanLine size={size} color={color} className={className} />;
}

export function RefreshIcon({ size = 20, color = 'currentColor', className }: IconProps) {
  return <RotateCw size={size} color={color} className={className} />;
}

export function PhoneIcon({ size = 16, color = 'currentColor', className }: IconProps) {
  return <Phone size={size} color={color} className={className} />;
}

export function MailIcon({ size = 16, color = 'currentColor', className }: IconProps) {
  return <Mail size={size} color={color} className={className} />;
}

export function PlaceIcon({ size = 16, color = 'currentColor', className }: IconProps) {
  return <MapPin size={size} color={color} className={className} />;
}

export function TrashIcon({ size = 20, color = 'currentColor', className }: IconProps) {
  return <Trash2 size={size} color={color} className={className} />;
}

export function ExternalLinkIcon({ size = 20, color = 'currentColor', className }: IconProps) {
  return <ExternalLink size={size} color={color} className={className} />;
}

export function MarkReadIcon({ size = 20, color = 'currentColor', className }: IconProps) {
  return <CheckCheck size={size} color={color} className={className} />;
}

export function QrCodeIcon({ size = 20, color = 'currentColor', className }: IconProps) {
  return <QrCode size={size} color={color} className={className} />;
}

/** The eye: open while the text is shown, struck through while it is masked. */
export function EyeIcon({ open, size = 24, color = '#616161', className }: IconProps & { open: boolean }) {
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, and a capitalised
  // variable for a component. Callers that mask a text pass the opposite of their masked flag, so
  // a hidden PIN shows the struck-through eye.
  const Glyph = open ? Eye : EyeOff;
  return <Glyph size={size} color={color} className={className} />;
}

/** A chevron at the end of a list row that opens a page. */
export function RowChevron({ size = 18, color = '#6e6e6e' }: IconProps) {
  // The grey is fixed rather than inherited, so the chevron keeps its tone beside row text of
  // another colour unless the caller passes one.
  return <ChevronRight size={size} color={color} />;
}
