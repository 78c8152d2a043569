/** Small controls shared by the account pages (set and change password, bind phone and e-mail). */
import type { ReactNode } from 'react';
import { SignInAppBar } from '../app-bar';
import type { FocusNode } from '../focus';
import { useControllerText, type TextController } from '../../app-shell/widgets';
import './account.css';

export { FocusNode, hideKeyboard } from '../focus';

/** The app bar of the account pages: the sign-in pages' bar with a back arrow and the title. */
export function AccountAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return <SignInAppBar title={title} onBack={onBack} />;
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
  return (
    <input
      ref={focusNode?.attach}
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
export function AccountPage({
  testId,
  title,
  onBack,
  children,
}: {
  testId: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div className="page account-page" data-testid={testId}>
      <AccountAppBar title={title} onBack={onBack} />
      <div className="account-page-body">{children}</div>
    </div>
  );
}
