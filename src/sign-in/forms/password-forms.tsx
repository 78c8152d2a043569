/*
 * Defines the two sign-in pages that use a password, one for a phone number and one for an e-mail
 * address, along with the country list helper that the phone code page also uses. The submit
 * button dispatches loginClick; its effect hides the keyboard, reads the controllers and stops
 * with a toast at the first failed check. Input that passes goes to signInWith, which carries out
 * the rest of the attempt. Typed text lives in the controllers, while the selected country is
 * plain state changed through a reducer.
 */
import { action, type Action, definePage, type PageViewProps } from '../../app-shell/page';
import type { GlobalBaseState, RouteArguments } from '../../app-shell/page';
import { PasswordInputText, TextController, currentTexts } from '../../app-shell/widgets';
import { AppLanguageResource } from '../../localisation';
import { hideKeyboard } from '../focus';
import type { CountryRegisterInfo } from '../records';
import { checkEmail } from '../requests';
import { EmailField, FormColumn, NO_COUNTRIES, PhoneField, Rule, SubmitButton } from './form-parts';
import { phoneFailure, signInWith } from './sign-in-attempt';

/** The country list a phone form is built with. */
export function countryListArgument(args: RouteArguments | undefined): CountryRegisterInfo[] {
  // Route arguments are loosely typed, so a missing or non-array value becomes an empty list, for
  // which PhoneField shows its notice. The entries themselves are cast and not checked.
  const list = args?.countryList;
  return Array.isArray(list) ? (list as CountryRegisterInfo[]) : [];
}

function languageBase(): GlobalBaseState {
  // Builds a new object per call with an empty resource, so a page has texts to read from its
  // first state on.
  return { languageLocale: undefined, languageResource: AppLanguageResource.empty() };
}

// ---- phone and password ----

export interface PhonePasswordState extends GlobalBaseState {
  /**
   * Reducers copy the reference, not the text, so this object stays the same for the life of the
   * page state.
   */
  readonly phoneController: TextController;
  readonly phonePwdController: TextController;
  readonly countryList: readonly CountryRegisterInfo[];
  /**
   * Position in countryList; the pattern check and the ISO code sent both depend on it.
   */
  readonly selectedIndex: number;
}

export const PhonePasswordAction = {
  loginClick: 'PhonePasswordAction.loginClick',
  updateCountry: 'PhonePasswordAction.updateCountry',
} as const;
/**
 * The number payload belongs to updateCountry; loginClick carries none, because its effect reads
 * the fields itself.
 */
export type PhonePasswordActionT =
  Action<typeof PhonePasswordAction.loginClick> | Action<typeof PhonePasswordAction.updateCountry, number>;
export const PhonePasswordActionCreator = {
  loginClick: () => action(PhonePasswordAction.loginClick),
  onUpdateCountry: (index: number) => action(PhonePasswordAction.updateCountry, index),
};

export const phonePasswordPage = definePage<PhonePasswordState, PhonePasswordActionT>({
  followsLanguage: true,
  // The country list is taken from the route arguments once, when the page state is created.
  initState: (args) => ({
    ...languageBase(),
    phoneController: new TextController(),
    phonePwdController: new TextController(),
    countryList: countryListArgument(args),
    selectedIndex: 0,
  }),
  effects: {
    // Unlike the e-mail page, this one finishes the whole check of the number, pattern included,
    // before it looks at the password.
    [PhonePasswordAction.loginClick]: async (_a, ctx) => {
      hideKeyboard();
      const s = ctx.state();
      const t = s.languageResource;
      const number = s.phoneController.text;
      // With a pattern that wants a leading 8, '12345' and an empty password report the number;
      // '812345678' and an empty password report enterPwd.
      const failure =
        (await phoneFailure(number, s.countryList, s.selectedIndex, t)) ??
        (s.phonePwdController.text === '' ? t.enterPwd : undefined);
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      // The password is read again here, but nothing is awaited between its test and this call, so
      // it is still the tested value.
      await signInWith(ctx, {
        carrier: 'MOBILE',
        identityType: 'PASSWORD',
        number,
        isoCode: s.countryList[s.selectedIndex]?.isoCode,
        secret: s.phonePwdController.text,
      });
    },
  },
  reducers: {
    // Spreading the state keeps both controllers, so the typed number and password stay when the
    // country changes. An index of 0 is kept by ??, where || would discard it.
    [PhonePasswordAction.updateCountry]: (s, a) => ({ ...s, selectedIndex: a.payload ?? s.selectedIndex }),
  },
  view: PhonePasswordView,
});

/**
 * ctx is needed for its ui, which PhoneField passes on to the phone input.
 */
function PhonePasswordView({ state, dispatch, ctx }: PageViewProps<PhonePasswordState, PhonePasswordActionT>) {
  const t = state.languageResource;
  return (
    <FormColumn label={currentTexts().formPhonePassword}>
      <PhoneField
        countries={state.countryList}
        selectedIndex={state.selectedIndex}
        controller={state.phoneController}
        ui={ctx.ui}
        onCountryChange={(i) => dispatch(PhonePasswordActionCreator.onUpdateCountry(i))}
        noCountries={NO_COUNTRIES}
      />
      <Rule />
      <PasswordInputText hint={t.enterPwd} controller={state.phonePwdController} keyboardType="text" />
      <Rule />
      <SubmitButton text={t.login} onPressed={() => dispatch(PhonePasswordActionCreator.loginClick())} />
    </FormColumn>
  );
}

// ---- e-mail and password ----

export interface EmailPasswordState extends GlobalBaseState {
  readonly emailController: TextController;
  readonly emailPwdController: TextController;
}

/**
 * A single action is enough, as this page has no state that a reducer would change.
 */
export const EmailPasswordAction = { loginClick: 'EmailPasswordAction.loginClick' } as const;
export type EmailPasswordActionT = Action<typeof EmailPasswordAction.loginClick>;
export const EmailPasswordActionCreator = { loginClick: () => action(EmailPasswordAction.loginClick) };

export const emailPasswordPage = definePage<EmailPasswordState, EmailPasswordActionT>({
  followsLanguage: true,
  initState: () => ({
    ...languageBase(),
    emailController: new TextController(),
    emailPwdController: new TextController(),
  }),
  effects: {
    // Both fields are captured once, so the checks and the request work on the same values.
    [EmailPasswordAction.loginClick]: async (_a, ctx) => {
      hideKeyboard();
      const s = ctx.state();
      const t = s.languageResource;
      const address = s.emailController.text;
      const password = s.emailPwdController.text;
      // The password is tested before the address's form.
      const failure = address === '' ? t.enterEmail : password === '' ? t.enterPwd : checkEmail(address, t);
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      await signInWith(ctx, { carrier: 'EMAIL', identityType: 'PASSWORD', address, secret: password });
    },
  },
  view: EmailPasswordView,
});

/**
 * The fields write straight to their controllers, so the submit button is the one place here that
 * dispatches.
 */
function EmailPasswordView({ state, dispatch }: PageViewProps<EmailPasswordState, EmailPasswordActionT>) {
  const t = state.languageResource;
  return (
    <FormColumn label={currentTexts().formEmailPassword}>
      <EmailField controller={state.emailController} hint={t.enterEmail} />
      <Rule />
      <PasswordInputText hint={t.enterPwd} controller={state.emailPwdController} keyboardType="text" />
      <Rule />
      <SubmitButton text={t.login} onPressed={() => dispatch(EmailPasswordActionCreator.loginClick())} />
    </FormColumn>
  );
}
