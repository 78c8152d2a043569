import type { ReactNode } from 'react';
import './card-wallets.css';
import { BackIcon } from '../app-shell/widgets/icons';

export interface TitleBarProps {
  title?: string;
  /** The back arrow's action; none hides the arrow. */
  onBack?: () => void;
  /** Buttons at the right. */
  actions?: ReactNode;
}

/** The title bar of the card-wallet pages, on the brand gradient. */
export function TitleBar({ title, onBack, actions }: TitleBarProps) {
  return (
    <header className="cw-title-bar">
      {onBack ? (
        <button type="button" className="cw-icon-button" aria-label="Back" onClick={onBack}>
          <BackIcon />
        </button>
      ) : (
        <span className="cw-icon-spacer" />
      )}
      <h1>{title ?? ''}</h1>
      <span className="cw-title-actions">{actions ?? <span className="cw-icon-spacer" />}</span>
    </header>
  );
}
