import type { ReactNode } from 'react';
import type { Ui } from '../../app-shell/page';
import { PhoneInputText, useControllerText, type TextController } from '../../app-shell/widgets';
import type { CountryRegisterInfo } from '../records';
import type { FocusNode } from '../focus';
import './forms.css';

export const EMAIL_MAX = 50;

/** The e-mail address field of the sign-in and account forms. */
export function EmailField({ controller, hint }: { controller: TextController; hint: string }) {
  const text = useControllerText(controller);
  return (
    <input
      className="borderless-input signin-field"
      type="email"
      inputMode="email"
      autoComplete="off"
      placeholder={hint}
      aria-label={hint}
      maxLength={EMAIL_MAX}
      value={text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
    />
  );
}

/** The phone field, or a plain notice while no country is known. */
export function PhoneField(props: {
  countries: readonly CountryRegisterInfo[];
  selectedIndex: number;
  controller: TextController;
  ui: Ui;
  onCountryChange: (i: number) => void;
  noCountries: string;
}) {
  if (props.countries.length === 0)
    return (
      <p className="signin-notice" role="alert">
        {props.noCountries}
      </p>
    );
  return (
    <PhoneInputText
      countries={props.countries}
      selectedIndex={props.selectedIndex}
      controller={props.controller}
      ui={props.ui}
      onCountryChange={props.onCountryChange}
    />
  );
}

/** A one-line code field attached to its focus node. */
export function CodeField({
  controller,
  hint,
  focus,
  numeric,
}: {
  controller: TextController;
  hint: string;
  focus: FocusNode;
  numeric: boolean;
}) {
  const text = useControllerText(controller);
  return (
    <input
      ref={focus.attach}
      className="borderless-input signin-field signin-code"
      type="text"
      inputMode={numeric ? 'numeric' : 'text'}
      autoComplete="one-time-code"
      placeholder={hint}
      aria-label={hint}
      value={text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
    />
  );
}

export function Rule() {
  return <div className="signin-rule" />;
}

/**
 * The black rounded button of the forms: the form's submit button, so that Enter in a field
 * presses it (the browser clicks a form's first submit button on Enter).
 */
export function SubmitButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="submit" className="signin-submit" onClick={onPressed}>
      {text}
    </button>
  );
}

export function FormColumn({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <form className="signin-form" aria-label={label} onSubmit={(e) => e.preventDefault()}>
      {children}
    </form>
  );
}

/** The text shown where a phone form needs a country and the list is empty. */
export const NO_COUNTRIES = 'No country is available for phone numbers. Please try again later.';
