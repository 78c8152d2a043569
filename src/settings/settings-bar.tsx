import type { ReactNode } from 'react';
import { BackIcon } from '../app-shell/widgets/icons';
import { GradientTheme } from '../app-shell/widgets';
import './settings.css';

/** The app bar of these pages: back arrow, title, actions at the right, on the brand gradient. */
export function SettingsBar({
  title,
  onBack,
  actions,
  backLabel = 'Back',
  backIcon = <BackIcon />,
}: {
  title?: string;
  onBack?: () => void;
  actions?: ReactNode;
  backLabel?: string;
  backIcon?: ReactNode;
}) {
  return (
    <header className="app-bar" style={{ background: GradientTheme.brand.toCss() }}>
      {onBack && (
        <button type="button" aria-label={backLabel} onClick={onBack}>
          {backIcon}
        </button>
      )}
      <h1>{title ?? ''}</h1>
      {actions}
    </header>
  );
}
