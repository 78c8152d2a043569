/*
 * Defines the two sign-in pages that use a one-time code, one for a phone number and one for an
 * e-mail address. In both, the view dispatches an action, the matching effect reads the current
 * text from the controllers in the state, and the first failed check ends the effect with a toast.
 * A request for a code then goes through sendCodeThen, which links the send button's countdown and
 * the code field's focus to the answer, while a login goes to signInWith. The send controller and
 * the focus node are shared between view and effects through the page state, so both sides must
 * use the same instances.
 */
import { action, type Action, definePage, type PageContext, type PageViewProps } from '../../app-shell/page';
import type { GlobalBaseState } from '../../app-shell/page';
import { VerificationController, TextController, VerificationButton, currentTexts } from '../../app-shell/widgets';
import type { ResultData } from '../../backend';
import { AppLanguageResource } from '../../localisation';
import { FocusNode, hideKeyboard } from '../focus';
import type { CountryRegisterInfo } from '../records';
import { checkEmail, sendLoginVerifyCode } from '../requests';
import { CodeField, EmailField, FormColumn, NO_COUNTRIES, PhoneField, Rule, SubmitButton } from './form-parts';
import { countryListArgument } from './password-forms';
import { phoneFailure, signInWith } from './sign-in-attempt';

/** What a send-code button's page holds. */
interface CodeSender extends GlobalBaseState {
  /**
   * Shared by the VerificationButton in the view and by sendCodeThen, which starts the countdown
   * through it.
   */
  readonly sendController: VerificationController;
  /**
   * CodeField attaches this node to its input; without that, the focus request after a send would
   * have no field to act on.
   */
  readonly codeFocusNode: FocusNode;
}

/**
 * Sends a code under the modal progress dialog; on success the countdown starts and the code
 * field takes the focus, on failure the button stays ready.
 */
export async function sendCodeThen(
  ctx: Pick<PageContext<CodeSender, Action>, 'ui' | 'state'>,
  send: () => Promise<ResultData>,
): Promise<boolean> {
  // The dialog covers just the request: it is hidden before any toast appears.
  ctx.ui.progress.show();
  const result = await send();
  ctx.ui.progress.hide();
  // Read after the await, so the success text comes from the language resource in place when the
  // answer arrives.
  const s = ctx.state();
  if (!result.success) {
    ctx.ui.toast(result.errmsg);
    // Returning here skips the countdown, so the user can ask for a code again at once.
    return false;
  }
  ctx.ui.toast(s.languageResource.sendCodeSuccess);
  s.sendController.startCountdown();
  s.codeFocusNode.requestFocus();
  // Tells a caller whether a code was sent; the two effects below do not use the result.
  return true;
}

// ---- phone and code ----

export interface PhoneOtpState extends CodeSender {
  /**
   * The controllers are mutable objects behind readonly references: typing changes their text
   * without a new page state, and effects read it when they run.
   */
  readonly phoneController: TextController;
  readonly phoneOtpController: TextController;
  readonly countryList: readonly CountryRegisterInfo[];
  /**
   * Index into countryList, 0 at first; it stays 0 for an empty list unless updateCountry changes
   * it.
   */
  readonly selectedIndex: number;
}

/**
 * These strings serve as action types and as the keys of the effects and reducers below, so both
 * sides have to use the constants.
 */
export const PhoneOtpAction = {
  sendLoginVerifyCode: 'PhoneOtpAction.sendLoginVerifyCode',
  loginClick: 'PhoneOtpAction.loginClick',
  updateCountry: 'PhoneOtpAction.updateCountry',
} as const;
/**
 * updateCountry alone carries a payload, the new index.
 */
export type PhoneOtpActionT =
  | Action<typeof PhoneOtpAction.sendLoginVerifyCode>
  | Action<typeof PhoneOtpAction.loginClick>
  | Action<typeof PhoneOtpAction.updateCountry, number>;
export const PhoneOtpActionCreator = {
  sendLoginVerifyCode: () => action(PhoneOtpAction.sendLoginVerifyCode),
  loginClick: () => action(PhoneOtpAction.loginClick),
  onUpdateCountry: (index: number) => action(PhoneOtpAction.updateCountry, index),
};

export const phoneOtpPage = definePage<PhoneOtpState, PhoneOtpActionT>({
  followsLanguage: true,
  // Controllers and focus node are created inside the function, so two instances of the page do
  // not share typed text.
  initState: (args) => ({
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    phoneController: new TextController(),
    phoneOtpController: new TextController(),
    sendController: new VerificationController(),
    countryList: countryListArgument(args),
    selectedIndex: 0,
    codeFocusNode: new FocusNode(),
  }),
  effects: {
    // Checks the number and the country but not the code field, which is normally still empty at
    // this stage.
    [PhoneOtpAction.sendLoginVerifyCode]: async (_a, ctx) => {
      hideKeyboard();
      const s = ctx.state();
      // Captured before the await below, so the number that was checked is the one sent, even if
      // the field changes meanwhile.
      const number = s.phoneController.text;
      const failure = await phoneFailure(number, s.countryList, s.selectedIndex, s.languageResource);
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      // Optional chaining yields undefined when the index has no entry in the list.
      const isoCode = s.countryList[s.selectedIndex]?.isoCode;
      await sendCodeThen(ctx, () => sendLoginVerifyCode({ carrier: 'MOBILE', number, isoCode }));
    },
    [PhoneOtpAction.loginClick]: async (_a, ctx) => {
      hideKeyboard();
      const s = ctx.state();
      const t = s.languageResource;
      const number = s.phoneController.text;
      const code = s.phoneOtpController.text;
      // The code is tested when the number check reports nothing. For index 0 of a list whose
      // pattern wants a leading 8, '12345' with no code gives the number's message; a fitting
      // number with no code gives enterPhoneCode.
      const failure =
        (await phoneFailure(number, s.countryList, s.selectedIndex, t)) ?? (code === '' ? t.enterPhoneCode : undefined);
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      // The typed code travels as the secret. No check is made that a code was requested from this
      // page; the backend answers that.
      await signInWith(ctx, {
        carrier: 'MOBILE',
        identityType: 'OTP',
        number,
        isoCode: s.countryList[s.selectedIndex]?.isoCode,
        secret: code,
      });
    },
  },
  reducers: {
    // The copy keeps the same controllers, so a typed number and code survive a change of country.
    // With ?? an index of 0 is a valid choice, and a missing payload keeps the current one.
    [PhoneOtpAction.updateCountry]: (s, a) => ({ ...s, selectedIndex: a.payload ?? s.selectedIndex }),
  },
  view: PhoneOtpView,
});

/**
 * The code field asks for a text keyboard here, while the e-mail form asks for a numeric one. The
 * form's label comes from currentTexts(), the other wording from the page's language resource or
 * NO_COUNTRIES.
 */
function PhoneOtpView({ state, dispatch, ctx }: PageViewProps<PhoneOtpState, PhoneOtpActionT>) {
  const t = state.languageResource;
  return (
    <FormColumn label={currentTexts().formPhoneCode}>
      <PhoneField
        countries={state.countryList}
        selectedIndex={state.selectedIndex}
        controller={state.phoneController}
        ui={ctx.ui}
        onCountryChange={(i) => dispatch(PhoneOtpActionCreator.onUpdateCountry(i))}
        noCountries={NO_COUNTRIES}
      />
      <Rule />
      <div className="signin-code-row">
        <CodeField
          controller={state.phoneOtpController}
          hint={t.enterPhoneCode}
          focus={state.codeFocusNode}
          numeric={false}
        />
        <VerificationButton
          label={t.send}
          controller={state.sendController}
          onPressed={() => dispatch(PhoneOtpActionCreator.sendLoginVerifyCode())}
        />
      </div>
      <Rule />
      <SubmitButton text={t.login} onPressed={() => dispatch(PhoneOtpActionCreator.loginClick())} />
    </FormColumn>
  );
}

// ---- e-mail and code ----

export interface EmailOtpState extends CodeSender {
  readonly emailController: TextController;
  readonly emailOtpController: TextController;
}

/**
 * No country is chosen on this page, so there is no update action and the page defines no
 * reducers.
 */
export const EmailOtpAction = {
  sendLoginVerifyCode: 'EmailOtpAction.sendLoginVerifyCode',
  loginClick: 'EmailOtpAction.loginClick',
} as const;
export type EmailOtpActionT =
  Action<typeof EmailOtpAction.sendLoginVerifyCode> | Action<typeof EmailOtpAction.loginClick>;
export const EmailOtpActionCreator = {
  sendLoginVerifyCode: () => action(EmailOtpAction.sendLoginVerifyCode),
  loginClick: () => action(EmailOtpAction.loginClick),
};

export const emailOtpPage = definePage<EmailOtpState, EmailOtpActionT>({
  followsLanguage: true,
  initState: () => ({
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    emailController: new TextController(),
    emailOtpController: new TextController(),
    sendController: new VerificationController(),
    codeFocusNode: new FocusNode(),
  }),
  effects: {
    // Tests the address alone, so a code can be requested with the code field empty.
    [EmailOtpAction.sendLoginVerifyCode]: async (_a, ctx) => {
      hideKeyboard();
      const s = ctx.state();
      const address = s.emailController.text;
      const failure = checkEmail(address, s.languageResource);
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      await sendCodeThen(ctx, () => sendLoginVerifyCode({ carrier: 'EMAIL', address }));
    },
    [EmailOtpAction.loginClick]: async (_a, ctx) => {
      hideKeyboard();
      const s = ctx.state();
      const t = s.languageResource;
      const address = s.emailController.text;
      const code = s.emailOtpController.text;
      // The address's form is tested before the code.
      const failure = checkEmail(address, t) ?? (code === '' ? t.enterEmailCode : undefined);
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      // Uses the address and code captured above, so the values checked are the values sent.
      await signInWith(ctx, { carrier: 'EMAIL', identityType: 'OTP', address, secret: code });
    },
  },
  view: EmailOtpView,
});

/**
 * ctx is not taken here, since no country picker needs its ui.
 */
function EmailOtpView({ state, dispatch }: PageViewProps<EmailOtpState, EmailOtpActionT>) {
  const t = state.languageResource;
  return (
    <FormColumn label={currentTexts().formEmailCode}>
      <EmailField controller={state.emailController} hint={t.enterEmail} />
      <Rule />
      <div className="signin-code-row">
        <CodeField controller={state.emailOtpController} hint={t.enterEmailCode} focus={state.codeFocusNode} numeric />
        <VerificationButton
          label={t.send}
          controller={state.sendController}
          onPressed={() => dispatch(EmailOtpActionCreator.sendLoginVerifyCode())}
        />
      </div>
      <Rule />
      <SubmitButton text={t.login} onPressed={() => dispatch(EmailOtpActionCreator.loginClick())} />
    </FormColumn>
  );
}
