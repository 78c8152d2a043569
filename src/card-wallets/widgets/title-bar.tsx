import type { ReactNode } from 'react';
import { GradientTheme } from '../../app-shell/widgets';
import './card-wallet-widgets.css';

/** The title bar of the card-wallet pages: back arrow, white title, an optional action at the right. */
export function GradientTitleBar({ title, onBack, action }: { title: string; onBack?: () => void; action?: ReactNode }) {
  return (
    <header className="app-bar gradient-title-bar" style={{ background: GradientTheme.brand.toCss() }}>
      {onBack && (
        <button type="button" aria-label="Back" onClick={onBack}>
          ‹
        </button>
      )}
      <h1>{title}</h1>
      {action}
    </header>
  );
}
