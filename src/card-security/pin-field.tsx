import { PasswordInputText } from '../app-shell/widgets';
import type { TextController } from '../app-shell/widgets';
import './card-security.css';

export interface PinFieldProps {
  label: string;
  hint: string;
  controller: TextController;
  /** The small grey note under the divider ("* " and the text). */
  note?: string;
  /** A small text right of the label (the PIN tries left). */
  aside?: string;
}

/** A labelled PIN or PUK field: number keyboard, the digits masked until the eye is tapped. */
export function PinField({ label, hint, controller, note, aside }: PinFieldProps) {
  return (
    <div className="cs-field">
      <div className="cs-label-line">
        <span className="cs-label">{label}</span>
        {aside !== undefined && <small data-testid="pin-tries">{aside}</small>}
      </div>
      <PasswordInputText hint={hint} controller={controller} keyboardType="number" obscureText />
      <hr className="cs-divider" />
      {note !== undefined && <div className="cs-note">* {note}</div>}
    </div>
  );
}
