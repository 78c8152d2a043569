/** Small controls shared by the account pages (set and change password, bind phone and e-mail). */
import { useEffect, useRef, type ReactNode } from 'react';
import { GradientTheme } from '../../app-shell/widgets';
import { useControllerText, type TextController } from '../../app-shell/widgets/text-controller';
import './account.css';

/** Releases the focus of the field that has it, which dismisses the keyboard. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === 'function') active.blur();
}

/** A page-owned focus handle of one field: the page may move the focus into it. */
export class FocusNode {
  element?: HTMLInputElement;

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/** The app bar of the account pages: the brand gradient, a back arrow and the title. */
export function AccountAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="app-bar" style={{ background: GradientTheme.brand.toCss() }}>
      <button type="button" aria-label="Back" onClick={onBack}>
        ←
      </button>
      <h1>{title}</h1>
    </header>
  );
}

export function ThinDivider() {
  return <hr className="account-divider" />;
}

/** The full-width black button with fully rounded ends. */
export function RoundButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="account-round-button" onClick={onPressed}>
      {label}
    </button>
  );
}

export interface AccountFieldProps {
  controller: TextController;
  hint: string;
  kind?: 'text' | 'email' | 'password' | 'tel';
  maxLength?: number;
  focusNode?: FocusNode;
}

/** A one-line borderless field on a page-owned controller; passwords are masked. */
export function AccountField({ controller, hint, kind = 'text', maxLength, focusNode }: AccountFieldProps) {
  const text = useControllerText(controller);
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!focusNode) return;
    focusNode.element = ref.current ?? undefined;
    return () => {
      if (focusNode.element === ref.current) focusNode.element = undefined;
    };
  }, [focusNode]);
  return (
    <input
      ref={ref}
      className="borderless-input account-field"
      type={kind === 'tel' ? 'tel' : kind}
      inputMode={kind === 'email' ? 'email' : kind === 'tel' ? 'tel' : 'text'}
      autoComplete={kind === 'password' ? 'off' : undefined}
      placeholder={hint}
      aria-label={hint}
      maxLength={maxLength}
      value={text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
    />
  );
}

/** The white page frame with the app bar above a scrolling body. */
export function AccountPage({ testId, title, onBack, children }: { testId: string; title: string; onBack: () => void; children: ReactNode }) {
  return (
    <div className="page account-page" data-testid={testId}>
      <AccountAppBar title={title} onBack={onBack} />
      <div className="account-page-body">{children}</div>
    </div>
  );
}
