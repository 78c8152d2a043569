import type { ReactNode } from 'react';
import './buttons.css';

export interface QlButtonProps {
  children: ReactNode;
  /** None disables the button. */
  onPressed?: () => void;
  radius: number;
  vertical: number;
  horizontal: number;
  className?: string;
  label?: string;
}

/** The app's standard black button. */
export function QlButton({ children, onPressed, radius, vertical, horizontal, className, label }: QlButtonProps) {
  return (
    <button
      type="button"
      className={`ql-button${className ? ` ${className}` : ''}`}
      disabled={!onPressed}
      aria-label={label}
      style={{ borderRadius: radius, padding: `${vertical}px ${horizontal}px` }}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}

export interface ButtonWidgetProps {
  text: string;
  backgroundColor: string;
  textColor: string;
  /** None leaves the button enabled; a press then does nothing. */
  onPressed?: () => void;
  radius: number;
  verticalPadding: number;
  fontSize: number;
}

/** A coloured text button that is always enabled. */
export function ButtonWidget({
  text,
  backgroundColor,
  textColor,
  onPressed,
  radius,
  verticalPadding,
  fontSize,
}: ButtonWidgetProps) {
  return (
    <button
      type="button"
      className="button-widget"
      style={{
        background: backgroundColor,
        color: textColor,
        borderRadius: radius,
        padding: `${verticalPadding}px 0`,
        fontSize,
      }}
      onClick={() => onPressed?.()}
    >
      {text}
    </button>
  );
}

/** A black button: half-transparent while pressed, grey while disabled. */
export function VarnelButton({ children, onPressed }: { children: ReactNode; onPressed?: () => void }) {
  return (
    <button type="button" className="varnel-button" disabled={!onPressed} onClick={onPressed}>
      {children}
    </button>
  );
}

/** The round translucent icon button of the sheet header. */
export function NavigatorIconButton({
  onPressed,
  icon,
  label,
}: {
  onPressed?: () => void;
  icon: ReactNode;
  label: string;
}) {
  return (
    <button
      type="button"
      className="navigator-icon-button"
      disabled={!onPressed}
      aria-label={label}
      onClick={onPressed}
    >
      {icon}
    </button>
  );
}

/** A placeholder at the foot of the share tab; it shows nothing. */
export function ButtonsView(_props: { pageName: string }) {
  return null;
}
