/*
 * Defines the phone and e-mail registration forms as two pages with the same skeleton: state from
 * formBase, effects that validate and send, and a view. Typed text lives in controllers held in
 * the state, and the effects read it when an action arrives. Asking for a code checks the number
 * or address, then hands sendRegisterCode to sendCodeThen. Registering starts from an action that
 * neither view dispatches; it checks the fields and passes a target to registerWith, which sends
 * the request and completes the sign-in.
 */
import { action, type Action, definePage, type PageContext, type PageViewProps } from '../../app-shell/page';
import type { GlobalBaseState } from '../../app-shell/page';
import {
  VerificationController,
  PasswordInputText,
  TextController,
  VerificationButton,
  currentTexts,
} from '../../app-shell/widgets';
import { AppLanguageResource } from '../../localisation';
import { FocusNode, hideKeyboard } from '../focus';
import { CodeField, EmailField, FormColumn, NO_COUNTRIES, PhoneField, Rule } from '../forms/form-parts';
import { sendCodeThen } from '../forms/otp-forms';
import { countryListArgument } from '../forms/password-forms';
import { phoneFailure } from '../forms/sign-in-attempt';
import { showOperationFailure } from '../operation-failure';
import type { CountryRegisterInfo } from '../records';
import { checkEmail, completeSignIn } from '../requests';
import { registerBind, sendRegisterCode, type RegisterTarget } from './register-requests';
import { RegisterAction } from './register-page';

/**
 * State common to both forms. The controllers are mutable objects: readonly fixes the reference,
 * not the text inside, so typing needs no reducer. A reducer that copies the state must carry the
 * same controllers over, or the typed text is lost.
 */
interface RegisterFormBase extends GlobalBaseState {
  /**
   * The index this form answers to when a registerAccount action arrives; -1 when the page
   * arguments held no number.
   */
  readonly tabIndex: number;
  readonly verifyController: TextController;
  readonly passwordController: TextController;
  /** No control edits it: it is always sent empty. */
  readonly inviteController: TextController;
  readonly sendController: VerificationController;
  readonly codeFocusNode: FocusNode;
}

/**
 * The payload is the index of the tab that should register.
 */
type RegisterAccountAction = Action<typeof RegisterAction.registerAccount, number>;

/**
 * The index comes from page arguments, so its type is tested at run time: 1 stays 1, while '1' or
 * a missing value becomes -1. Controllers are created on each call, so the two forms never share
 * typed text.
 */
function formBase(index: unknown): RegisterFormBase {
  return {
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    tabIndex: typeof index === 'number' ? index : -1,
    verifyController: new TextController(),
    passwordController: new TextController(),
    inviteController: new TextController(),
    sendController: new VerificationController(),
    codeFocusNode: new FocusNode(),
  };
}

/** Registers under the progress dialog; success signs the new user in, failure shows the operation dialog. */
async function registerWith(
  ctx: Pick<PageContext<RegisterFormBase, Action>, 'ui' | 'navigator' | 'state'>,
  target: RegisterTarget,
): Promise<void> {
  // Read before the request, while ctx.state() is called again afterwards for the failure dialog,
  // so that dialog uses the language in force when the reply arrives.
  const s = ctx.state();
  ctx.ui.progress.show();
  const result = await registerBind(
    target,
    s.verifyController.text,
    s.passwordController.text,
    s.inviteController.text,
  );
  // Hidden before the branch, so the failure dialog does not open while progress is still showing.
  ctx.ui.progress.hide();
  // The registration reply goes straight to completeSignIn, so no separate sign-in request is made
  // here.
  if (result.success) await completeSignIn(ctx, result, { attribution: false });
  else await showOperationFailure(ctx.ui, result, ctx.state().languageResource);
}

// ---- phone ----

export interface PhoneRegisterState extends RegisterFormBase {
  readonly countryList: readonly CountryRegisterInfo[];
  /**
   * A position in countryList. It starts at 0 even when the list is empty, so a lookup with it can
   * give undefined.
   */
  readonly selectedIndex: number;
  readonly phoneController: TextController;
}

/**
 * The form's name inside each value keeps this sendVerifyCode distinct from the e-mail action with
 * the same key.
 */
export const PhoneRegisterAction = {
  sendVerifyCode: 'PhoneRegisterAction.sendVerifyCode',
  updateCountry: 'PhoneRegisterAction.updateCountry',
} as const;
export type PhoneRegisterActionT =
  | Action<typeof PhoneRegisterAction.sendVerifyCode>
  | Action<typeof PhoneRegisterAction.updateCountry, number>
  | RegisterAccountAction;
export const PhoneRegisterActionCreator = {
  sendVerifyCode: () => action(PhoneRegisterAction.sendVerifyCode),
  updateCountry: (index: number) => action(PhoneRegisterAction.updateCountry, index),
};

/**
 * The number goes out as typed, with the dialling code beside it and not in front: '555' with
 * country '62' gives number '555' and isoCode '62'. With no country at the index, isoCode is
 * undefined.
 */
function phoneTarget(s: PhoneRegisterState): RegisterTarget {
  return { carrier: 'MOBILE', number: s.phoneController.text, isoCode: s.countryList[s.selectedIndex]?.isoCode };
}

export const phoneRegisterPage = definePage<PhoneRegisterState, PhoneRegisterActionT>({
  followsLanguage: true,
  initState: (args) => ({
    ...formBase(args?.index),
    countryList: countryListArgument(args),
    selectedIndex: 0,
    phoneController: new TextController(),
  }),
  effects: {
    [RegisterAction.registerAccount]: async (a, ctx) => {
      const s = ctx.state();
      // Both forms handle this action name, so each acts only on its own index. With tabIndex 0, a
      // payload of 1 ends here without a toast; without this test a form could complain about, or
      // send, fields the action was not meant for.
      if (a.payload !== s.tabIndex) return;
      // The first gap decides the toast, in the order the fields stand on screen: with number and
      // password both empty, only the number is asked for. The missing country comes last, so it
      // is reported once the three texts are filled. Nothing is trimmed, so a single blank counts
      // as filled.
      const t = s.languageResource;
      // The country's pattern is checked only when the code is sent.
      const failure =
        s.phoneController.text === ''
          ? t.enterPhoneNo
          : s.verifyController.text === ''
            ? t.enterPhoneCode
            : s.passwordController.text === ''
              ? t.enterPwd
              : s.countryList[s.selectedIndex] === undefined
                ? NO_COUNTRIES
                : undefined;
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      // There is no await between the checks and this call, so registerWith reads the same texts
      // that were just checked.
      await registerWith(ctx, phoneTarget(s));
    },
    [PhoneRegisterAction.sendVerifyCode]: async (_a, ctx) => {
      hideKeyboard();
      const s = ctx.state();
      // This check is awaited, unlike the e-mail one. The state was taken before the wait, so
      // check and request use the same country even if another is picked meanwhile.
      const failure = await phoneFailure(s.phoneController.text, s.countryList, s.selectedIndex, s.languageResource);
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      // The request is passed as a function, not started here, which leaves its start to
      // sendCodeThen.
      await sendCodeThen(ctx, () => sendRegisterCode(phoneTarget(s), s.inviteController.text));
    },
  },
  reducers: {
    // The ?? matters because 0 is a valid index: going from 3 to the first country must give 0,
    // where || would keep 3. An action without a payload leaves the choice as it was.
    [PhoneRegisterAction.updateCountry]: (s, a) => ({ ...s, selectedIndex: a.payload ?? s.selectedIndex }),
  },
  view: PhoneRegisterView,
});

/**
 * Only the country choice and the send button dispatch actions; the text fields work through their
 * controllers. The form's label comes from currentTexts(), the hints from the language resource in
 * the page state.
 */
function PhoneRegisterView({ state, dispatch, ctx }: PageViewProps<PhoneRegisterState, PhoneRegisterActionT>) {
  const t = state.languageResource;
  return (
    <FormColumn label={currentTexts().formPhoneRegistration}>
      <PhoneField
        countries={state.countryList}
        selectedIndex={state.selectedIndex}
        controller={state.phoneController}
        ui={ctx.ui}
        onCountryChange={(i) => dispatch(PhoneRegisterActionCreator.updateCountry(i))}
        noCountries={NO_COUNTRIES}
      />
      <Rule />
      <div className="signin-code-row">
        <CodeField
          controller={state.verifyController}
          hint={t.enterPhoneCode}
          focus={state.codeFocusNode}
          numeric={false}
        />
        <VerificationButton
          label={t.send}
          controller={state.sendController}
          onPressed={() => dispatch(PhoneRegisterActionCreator.sendVerifyCode())}
        />
      </div>
      <Rule />
      <PasswordInputText hint={t.enterPwd} controller={state.passwordController} />
      <Rule />
    </FormColumn>
  );
}

// ---- e-mail ----

export interface EmailRegisterState extends RegisterFormBase {
  readonly emailController: TextController;
}

export const EmailRegisterAction = { sendVerifyCode: 'EmailRegisterAction.sendVerifyCode' } as const;
export type EmailRegisterActionT = Action<typeof EmailRegisterAction.sendVerifyCode> | RegisterAccountAction;
export const EmailRegisterActionCreator = { sendVerifyCode: () => action(EmailRegisterAction.sendVerifyCode) };

/**
 * It needs no reducer of its own: the one field it adds is a controller, which changes in place.
 */
export const emailRegisterPage = definePage<EmailRegisterState, EmailRegisterActionT>({
  followsLanguage: true,
  initState: (args) => ({ ...formBase(args?.index), emailController: new TextController() }),
  effects: {
    [RegisterAction.registerAccount]: async (a, ctx) => {
      const s = ctx.state();
      if (a.payload !== s.tabIndex) return;
      const t = s.languageResource;
      const address = s.emailController.text;
      // The ?? moves on to the code and password only when checkEmail returns undefined, so a
      // malformed address is reported before an empty code. The address format is therefore tested
      // here as well as when the code is sent.
      const failure =
        checkEmail(address, t) ??
        (s.verifyController.text === '' ? t.enterEmailCode : s.passwordController.text === '' ? t.enterPwd : undefined);
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      await registerWith(ctx, { carrier: 'EMAIL', address });
    },
    [EmailRegisterAction.sendVerifyCode]: async (_a, ctx) => {
      hideKeyboard();
      const s = ctx.state();
      // Held in a constant, so the request built later inside the callback carries the address
      // that was checked, even if the field has changed by then.
      const address = s.emailController.text;
      const failure = checkEmail(address, s.languageResource);
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      await sendCodeThen(ctx, () => sendRegisterCode({ carrier: 'EMAIL', address }, s.inviteController.text));
    },
  },
  view: EmailRegisterView,
});

function EmailRegisterView({ state, dispatch }: PageViewProps<EmailRegisterState, EmailRegisterActionT>) {
  const t = state.languageResource;
  return (
    <FormColumn label={currentTexts().formEmailRegistration}>
      <EmailField controller={state.emailController} hint={t.enterEmail} />
      <Rule />
      <div className="signin-code-row">
        <CodeField
          controller={state.verifyController}
          hint={t.enterEmailCode}
          focus={state.codeFocusNode}
          numeric={false}
        />
        <VerificationButton
          label={t.send}
          controller={state.sendController}
          onPressed={() => dispatch(EmailRegisterActionCreator.sendVerifyCode())}
        />
      </div>
      <Rule />
      <PasswordInputText hint={t.enterPwd} controller={state.passwordController} />
      <Rule />
    </FormColumn>
  );
}
