import type { ReactNode } from 'react';
import './sign-in.css';
import { BackIcon } from '../app-shell/widgets/icons';

/** The top bar of the sign-in pages, on the brand gradient. */
export function SignInAppBar({ title, onBack, actions }: { title: string; onBack?: () => void; actions?: ReactNode }) {
  return (
    <header className="signin-app-bar">
      {onBack ? (
        <button type="button" className="signin-bar-button" aria-label="Back" onClick={onBack}>
          <BackIcon />
        </button>
      ) : (
        <span className="signin-bar-spacer" />
      )}
      <h1>{title}</h1>
      {actions ?? <span className="signin-bar-spacer" />}
    </header>
  );
}
