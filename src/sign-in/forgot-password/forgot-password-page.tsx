/*
 * Lets a user who forgot the password set a new one with a code sent to a phone number or an
 * e-mail address. The page first loads the countries, and the result switches it to the form or to
 * a failure message. Sending the code and resetting the password each check the input first and
 * post only when nothing failed. Both requests describe the account through the same helper, so
 * the code and the reset name it in the same form. The isPhone flag selects the fields, the checks
 * and the request data.
 */
import {
  action,
  type Action,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../../app-shell/page';
import {
  VarnelTextAlertDialog,
  VerificationController,
  BasePageLoadingView,
  PasswordInputText,
  TextController,
  VerificationButton,
} from '../../app-shell/widgets';
import { HttpManager } from '../../backend';
import type { JsonObject } from '../../backend';
import { SignInAppBar } from '../app-bar';
import { FocusNode, hideKeyboard } from '../focus';
import { CodeField, EmailField, FormColumn, NO_COUNTRIES, PhoneField, Rule, SubmitButton } from '../forms/form-parts';
import { sendCodeThen } from '../forms/otp-forms';
import { showOperationFailure } from '../operation-failure';
import type { CountryRegisterInfo } from '../records';
import { checkEmail, checkPhone, loadCountries } from '../requests';
import '../sign-in.css';
import { defaultOf } from '../../localisation';

export const ForgotPasswordPaths = {
  sendCode: '/service-rest/m/login/sendForgetVerityCode',
  reset: '/service-rest/m/login/resetMyPassword',
} as const;

/** The text of a number that fails its country's pattern when a code is asked for, in English (the shown one follows the language). */
export const PHONE_FORMAT_ERROR_FIXED = defaultOf('phoneFormatError');
/**
 * Limits what both password fields accept. resetFailure does not check the length again.
 */
export const PASSWORD_MAX = 20;

/**
 * Phone and e-mail have separate controllers, so switching the mode keeps what was typed in
 * either. The code, the passwords and the countdown are shared by both modes.
 */
export interface ForgotPasswordState extends LoadPageState {
  readonly isPhone: boolean;
  readonly countryList: readonly CountryRegisterInfo[];
  readonly selectedIndex: number;
  readonly phoneController: TextController;
  readonly emailController: TextController;
  readonly codeController: TextController;
  readonly pwdController: TextController;
  readonly confirmPwdController: TextController;
  readonly verificationController: VerificationController;
  readonly codeFocusNode: FocusNode;
}

export const ForgotPasswordAction = {
  loadCountryList: 'ForgotPasswordAction.loadCountryList',
  loadSuccess: 'ForgotPasswordAction.loadSuccess',
  loadFailed: 'ForgotPasswordAction.loadFailed',
  updateCountry: 'ForgotPasswordAction.updateCountry',
  switchType: 'ForgotPasswordAction.switchType',
  sendClick: 'ForgotPasswordAction.sendClick',
  resetClick: 'ForgotPasswordAction.resetClick',
} as const;

export type ForgotPasswordActionT =
  | Action<typeof ForgotPasswordAction.loadCountryList>
  | Action<typeof ForgotPasswordAction.loadSuccess, CountryRegisterInfo[]>
  | Action<typeof ForgotPasswordAction.loadFailed, string>
  | Action<typeof ForgotPasswordAction.updateCountry, number>
  | Action<typeof ForgotPasswordAction.switchType, boolean>
  | Action<typeof ForgotPasswordAction.sendClick>
  | Action<typeof ForgotPasswordAction.resetClick>;

export const ForgotPasswordActionCreator = {
  loadCountryList: () => action(ForgotPasswordAction.loadCountryList),
  loadSuccess: (list: CountryRegisterInfo[]) => action(ForgotPasswordAction.loadSuccess, list),
  loadFailed: (message: string) => action(ForgotPasswordAction.loadFailed, message),
  updateCountry: (index: number) => action(ForgotPasswordAction.updateCountry, index),
  // The payload is the wanted mode, not a request to toggle, so the view passes the opposite of
  // the current one.
  switchType: (isPhone: boolean) => action(ForgotPasswordAction.switchType, isPhone),
  sendClick: () => action(ForgotPasswordAction.sendClick),
  resetClick: () => action(ForgotPasswordAction.resetClick),
};

type Ctx = PageContext<ForgotPasswordState, ForgotPasswordActionT>;

/**
 * Builds the part of the request data that names the account. Phone mode gives 'MOBILE', the
 * number and the country's isoCode, which is null when no country is at the index. E-mail mode
 * gives 'EMAIL' and the address, with no isoCode key.
 */
function who(s: ForgotPasswordState): JsonObject {
  return s.isPhone
    ? {
        identifierCarrier: 'MOBILE',
        identifier: s.phoneController.text,
        isoCode: s.countryList[s.selectedIndex]?.isoCode ?? null,
      }
    : { identifierCarrier: 'EMAIL', identifier: s.emailController.text };
}

/** The first failed check of the identifier for a code request, or undefined. */
async function sendFailure(s: ForgotPasswordState): Promise<string | undefined> {
  const t = s.languageResource;
  // E-mail mode leaves the whole check to checkEmail and needs no country.
  if (!s.isPhone) return checkEmail(s.emailController.text, t);
  const number = s.phoneController.text;
  if (number === '') return t.enterPhoneNo;
  const country = s.countryList[s.selectedIndex];
  // The number is checked against its country's pattern, so without a country there is nothing to
  // check it with.
  if (!country) return NO_COUNTRIES;
  return checkPhone(number, country, t);
}

/** The first failed check of a reset, or undefined: code, passwords, then the identifier. */
async function resetFailure(s: ForgotPasswordState): Promise<string | undefined> {
  const t = s.languageResource;
  if (s.codeController.text === '') return t.enterPhoneCode;
  if (s.pwdController.text === '') return t.enterNewPwd;
  // The first password is known to be filled in by now, so an empty confirmation also fails here
  // as a mismatch.
  if (s.confirmPwdController.text !== s.pwdController.text) return t.twicePwd;
  // Here the address only has to be filled in, while its form is checked when a code is requested.
  if (!s.isPhone) return s.emailController.text === '' ? t.enterEmail : undefined;
  const number = s.phoneController.text;
  if (number === '') return t.enterPhoneNo;
  const country = s.countryList[s.selectedIndex];
  if (!country) return NO_COUNTRIES;
  return checkPhone(number, country, t);
}

export const forgotPasswordPage = definePage<ForgotPasswordState, ForgotPasswordActionT>({
  followsLanguage: true,
  // The page opens in phone mode only when the argument is exactly true, and in e-mail mode
  // otherwise.
  initState: (args) => ({
    ...initLoadPageState(),
    isPhone: args?.isPhone === true,
    countryList: [],
    selectedIndex: 0,
    phoneController: new TextController(),
    emailController: new TextController(),
    codeController: new TextController(),
    pwdController: new TextController(),
    confirmPwdController: new TextController(),
    verificationController: new VerificationController(),
    codeFocusNode: new FocusNode(),
  }),
  effects: {
    initState: (_a, ctx: Ctx) => ctx.dispatch(ForgotPasswordActionCreator.loadCountryList()),
    [ForgotPasswordAction.loadCountryList]: async (_a, ctx: Ctx) => {
      const loaded = await loadCountries();
      if (ctx.isDisposed()) return;
      // An empty list is not turned into a failure, because recovery by e-mail needs no country.
      // In phone mode the checks then answer with NO_COUNTRIES.
      ctx.dispatch(
        loaded.ok
          ? ForgotPasswordActionCreator.loadSuccess(loaded.value)
          : ForgotPasswordActionCreator.loadFailed(loaded.errmsg),
      );
    },
    [ForgotPasswordAction.sendClick]: async (_a, ctx: Ctx) => {
      hideKeyboard();
      const s = ctx.state();
      const failure = await sendFailure(s);
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      // Built from the state the check used, so switching the mode or the country during that
      // await does not change what is sent.
      const body = who(s);
      // The shared helper looks for its countdown under the name sendController, while this page
      // calls it verificationController. The state function adds that name on each call, so the
      // helper reads the current state rather than an old copy.
      await sendCodeThen(
        { ui: ctx.ui, state: () => ({ ...ctx.state(), sendController: ctx.state().verificationController }) },
        () => HttpManager.getInstance().post(ForgotPasswordPaths.sendCode, { data: body }),
      );
    },
    // Stops at the first failed check, then posts the account data with both passwords and the
    // code. On failure the page stays open with its input, and on success it closes after the
    // confirmation.
    [ForgotPasswordAction.resetClick]: async (_a, ctx: Ctx) => {
      hideKeyboard();
      const s = ctx.state();
      const failure = await resetFailure(s);
      if (failure) {
        ctx.ui.toast(failure);
        return;
      }
      ctx.ui.progress.show();
      const result = await HttpManager.getInstance().post(ForgotPasswordPaths.reset, {
        data: {
          ...who(s),
          newPassword: s.pwdController.text,
          repeatPassword: s.confirmPwdController.text,
          code: s.codeController.text,
        },
      });
      // Hidden before the disposed check, so closing the page during the request does not leave
      // the progress display behind.
      ctx.ui.progress.hide();
      if (ctx.isDisposed()) return;
      if (!result.success) {
        await showOperationFailure(ctx.ui, result, ctx.state().languageResource);
        return;
      }
      // The language texts are read from the state again after the request, so a language change
      // in the meantime shows in the dialog.
      await VarnelTextAlertDialog.show(ctx.ui, {
        showCancel: false,
        content: ctx.state().languageResource.resetPwdSuccess,
      });
      // The page can end while the dialog is open, and a pop at that point could close a different
      // page.
      if (!ctx.isDisposed()) ctx.navigator.pop();
    },
  },
  reducers: {
    [ForgotPasswordAction.loadSuccess]: (s, a) => ({
      ...s,
      countryList: a.payload ?? [],
      loadType: LoadType.loadSuccess,
    }),
    [ForgotPasswordAction.loadFailed]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    // The index is stored as given. who and the two checks therefore allow for an index with no
    // country behind it.
    [ForgotPasswordAction.updateCountry]: (s, a) => ({ ...s, selectedIndex: a.payload ?? s.selectedIndex }),
    [ForgotPasswordAction.switchType]: (s, a) => ({ ...s, isPhone: a.payload ?? s.isPhone }),
  },
  view: ForgotPasswordView,
});

/**
 * The button for switching the mode sits in the bar, outside the loading view, so it is there
 * while the countries load and after they fail. Its label names the mode it switches to.
 */
function ForgotPasswordView({ state, dispatch, ctx }: PageViewProps<ForgotPasswordState, ForgotPasswordActionT>) {
  const t = state.languageResource;
  return (
    <div className="page signin-page">
      <SignInAppBar
        title={t.forgotPwd}
        onBack={() => ctx.navigator.pop()}
        actions={
          <button
            type="button"
            className="signin-bar-text"
            onClick={() => dispatch(ForgotPasswordActionCreator.switchType(!state.isPhone))}
          >
            {state.isPhone ? t.recoverByEmail : t.recoverByPhone}
          </button>
        }
      />
      <BasePageLoadingView
        loadType={state.loadType}
        message={state.message}
        builder={() => (
          <div className="signin-body">
            <FormColumn label={t.forgotPwd}>
              {state.isPhone ? (
                <PhoneField
                  countries={state.countryList}
                  selectedIndex={state.selectedIndex}
                  controller={state.phoneController}
                  ui={ctx.ui}
                  onCountryChange={(i) => dispatch(ForgotPasswordActionCreator.updateCountry(i))}
                  noCountries={NO_COUNTRIES}
                />
              ) : (
                <EmailField controller={state.emailController} hint={t.enterEmail} />
              )}
              <Rule />
              <div className="signin-code-row">
                <CodeField
                  controller={state.codeController}
                  hint={t.enterPhoneCode}
                  focus={state.codeFocusNode}
                  numeric={false}
                />
                <VerificationButton
                  label={t.send}
                  controller={state.verificationController}
                  onPressed={() => dispatch(ForgotPasswordActionCreator.sendClick())}
                />
              </div>
              <Rule />
              <PasswordInputText hint={t.enterPwd} controller={state.pwdController} maxLength={PASSWORD_MAX} />
              <Rule />
              <PasswordInputText
                hint={t.enterNewPwdAgain}
                controller={state.confirmPwdController}
                maxLength={PASSWORD_MAX}
              />
              <Rule />
              <SubmitButton text={t.resetPwd} onPressed={() => dispatch(ForgotPasswordActionCreator.resetClick())} />
            </FormColumn>
          </div>
        )}
      />
    </div>
  );
}
