/** The bind-phone page (route "bindPhonePage"): country, number, a text-message code, maybe the password. */
import {
  action,
  type Action,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
} from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import {
  PageDataLoadingView,
  PhoneInputText,
  VarnelTextAlertDialog,
  VerificationButton,
  VerificationController,
  TextController,
} from '../../app-shell/widgets';
import { HttpManager, LocalStorage } from '../../backend';
import { S, defaultOf } from '../../localisation';
import type { CountryRegisterInfo } from '../records';
import { checkPhone, loadCountries } from '../requests';
import { AccountField, AccountPage, FocusNode, hideKeyboard, RoundButton, ThinDivider } from '../account/widgets';
import { AccountPaths } from '../account/paths';
import { loadSystemConfig, type SystemConfig } from '../account/system-config';

/** The message of a number that fails the country's pattern, in English (the shown one follows the language). */
export const PHONE_FORMAT_ERROR = defaultOf('phoneFormatError');
/** Shown when the backend offers no country: no number could be checked or sent. */
export const NO_COUNTRY = 'No country is available for phone numbers';

/**
 * The controllers and the focus node are created once in initBindPhoneState and change in place,
 * so the reducers' copies of the state share them. The country list, the chosen index, the
 * configuration and the load state are replaced by reducers instead.
 */
export interface BindPhoneState extends LoadPageState {
  readonly phoneController: TextController;
  readonly verifyController: TextController;
  readonly sendController: VerificationController;
  readonly passwordController: TextController;
  readonly countryList: readonly CountryRegisterInfo[];
  readonly selectCountry: number;
  readonly title: string;
  readonly verifyFocusNode: FocusNode;
  /**
   * Undefined until updateConfig has run. Both the view and bind compare its flag with true, so an
   * absent configuration counts as no password needed.
   */
  readonly systemConfig?: SystemConfig;
}

/**
 * loadCountryList, sendVerifiyCode and bindClick start effects that talk to the backend. The other
 * four go to reducers and only change the state.
 */
export const BindPhoneAction = {
  loadCountryList: 'BindPhoneAction.loadCountryList',
  loadSuccess: 'BindPhoneAction.loadSuccess',
  loadFailed: 'BindPhoneAction.loadFailed',
  updateCountry: 'BindPhoneAction.updateCountry',
  sendVerifiyCode: 'BindPhoneAction.sendVerifiyCode',
  bindClick: 'BindPhoneAction.bindClick',
  /** Records the loaded configuration before the countries are asked for. */
  updateConfig: 'BindPhoneAction.updateConfig',
} as const;

/**
 * sendVerifiyCode and bindClick carry no payload, because their effects read the input from the
 * controllers in the state.
 */
export type BindPhoneActionT =
  | Action<typeof BindPhoneAction.loadCountryList>
  | Action<typeof BindPhoneAction.loadSuccess, readonly CountryRegisterInfo[]>
  | Action<typeof BindPhoneAction.loadFailed, string>
  | Action<typeof BindPhoneAction.updateCountry, number>
  | Action<typeof BindPhoneAction.sendVerifiyCode>
  | Action<typeof BindPhoneAction.bindClick>
  | Action<typeof BindPhoneAction.updateConfig, SystemConfig>;

export const BindPhoneActionCreator = {
  loadCountryList: () => action(BindPhoneAction.loadCountryList),
  loadSuccess: (list: readonly CountryRegisterInfo[]) => action(BindPhoneAction.loadSuccess, list),
  loadFailed: (message: string) => action(BindPhoneAction.loadFailed, message),
  updateCountry: (index: number) => action(BindPhoneAction.updateCountry, index),
  sendVerifiyCode: () => action(BindPhoneAction.sendVerifiyCode),
  bindClick: () => action(BindPhoneAction.bindClick),
  updateConfig: (config: SystemConfig) => action(BindPhoneAction.updateConfig, config),
};

type Ctx = PageContext<BindPhoneState, BindPhoneActionT>;

/**
 * Runs when the page starts. The configuration comes first and the countries second, so the state
 * already says whether a password is needed when loadSuccess arrives. A failed configuration ends
 * the load and the countries are not requested.
 */
async function loadConfig(ctx: Ctx): Promise<void> {
  const r = await loadSystemConfig();
  // The page can be closed during the request, and a closed page must get no more actions.
  if (ctx.isDisposed()) return;
  if (!r.ok) {
    ctx.dispatch(BindPhoneActionCreator.loadFailed(r.errmsg));
    return;
  }
  ctx.dispatch(BindPhoneActionCreator.updateConfig(r.config));
  ctx.dispatch(BindPhoneActionCreator.loadCountryList());
}

/**
 * Ends in loadSuccess or loadFailed unless the page has gone. An empty list counts as a failure,
 * so loadSuccess is dispatched with at least one country and the initial index 0 points at a real
 * entry.
 */
async function loadCountryList(ctx: Ctx): Promise<void> {
  const r = await loadCountries();
  if (ctx.isDisposed()) return;
  if (!r.ok) ctx.dispatch(BindPhoneActionCreator.loadFailed(r.errmsg));
  else if (r.value.length === 0) ctx.dispatch(BindPhoneActionCreator.loadFailed(NO_COUNTRY));
  else ctx.dispatch(BindPhoneActionCreator.loadSuccess(r.value));
}

/** The number's first failed check (empty, then the country's pattern), or undefined. */
async function phoneProblem(s: BindPhoneState): Promise<string | undefined> {
  const number = s.phoneController.text;
  if (number === '') return S.current.enterPhoneNo;
  // checkPhone answers undefined for a number that passes. Its own message is dropped: whatever it
  // reports, the user sees phoneFormatError in the page's language.
  return (await checkPhone(number, s.countryList[s.selectCountry], s.languageResource)) === undefined
    ? undefined
    : s.languageResource.phoneFormatError;
}

/**
 * Checks the number, asks the backend to send a code, then starts the countdown and moves the
 * focus to the code field. The countdown waits for success, so a refused request shows its message
 * and leaves the countdown unstarted.
 */
async function sendCode(ctx: Ctx): Promise<void> {
  hideKeyboard();
  // This state is kept for the whole method, so the country used for the check is also the one
  // sent, even if updateCountry runs during the await.
  const s = ctx.state();
  const problem = await phoneProblem(s);
  if (problem !== undefined) {
    ctx.ui.toast(problem);
    return;
  }
  ctx.ui.progress.show();
  const r = await HttpManager.getInstance().post(AccountPaths.sendPhoneVerifyCode, {
    data: { isoCode: s.countryList[s.selectCountry]?.isoCode ?? null, phone: s.phoneController.text },
  });
  // Hidden before the disposed check, because the progress display belongs to the surrounding
  // interface and would otherwise stay up after the page was closed.
  ctx.ui.progress.hide();
  if (ctx.isDisposed()) return;
  if (r.success) {
    ctx.ui.toast(S.current.sendCodeSuccess);
    ctx.state().sendController.startCountdown();
    ctx.state().verifyFocusNode.requestFocus();
  } else {
    ctx.ui.toast(r.errmsg);
  }
}

/**
 * Checks the number, the code and then the password, and stops with a toast at the first problem,
 * so nothing is posted with a part missing. After a successful reply it confirms with a dialog,
 * updates the stored user and closes the page.
 */
async function bind(ctx: Ctx): Promise<void> {
  hideKeyboard();
  const s = ctx.state();
  const problem = await phoneProblem(s);
  if (problem !== undefined) {
    ctx.ui.toast(problem);
    return;
  }
  const code = s.verifyController.text;
  if (code === '') {
    ctx.ui.toast(S.current.enterPhoneCode);
    return;
  }
  // The password is required only when the configuration says exactly true. Otherwise an empty
  // string is sent, whatever the password controller holds.
  const needsPassword = s.systemConfig?.customerPasswordVerify === true;
  const password = needsPassword ? s.passwordController.text : '';
  if (needsPassword && password === '') {
    ctx.ui.toast(S.current.enterPwd);
    return;
  }
  // Copied before the request, so the number saved on the user below is the one that was posted,
  // even if the field is edited while the reply is pending.
  const phone = s.phoneController.text;
  ctx.ui.progress.show();
  const r = await HttpManager.getInstance().post(AccountPaths.bindPhone, {
    data: { isoCode: s.countryList[s.selectCountry]?.isoCode ?? null, phone, password, code },
  });
  // As in sendCode, the progress display goes away first, so that leaving early for a closed page
  // cannot leave it showing.
  ctx.ui.progress.hide();
  if (ctx.isDisposed()) return;
  if (!r.success) {
    ctx.ui.toast(r.errmsg);
    return;
  }
  // The dialog is awaited, so the stored user changes and the page closes after the user has
  // dismissed it.
  await VarnelTextAlertDialog.show(ctx.ui, { content: S.current.bindSuccess, showCancel: false });
  const user = LocalStorage.userInfo;
  // The new number is written into the user object itself, and the save below stores it. A user
  // without a customer is saved as it was, and with no user nothing is saved.
  if (user?.customer) user.customer.phone = phone;
  if (user) LocalStorage.saveUserInfo(user);
  // The page that opened this one receives the user as the result, already carrying the new number
  // if there is a customer.
  ctx.navigator.pop(user);
}

/**
 * A title that is missing or not a string becomes empty, and the view then shows its own
 * translated title instead.
 */
export function initBindPhoneState(args: RouteArguments | undefined): BindPhoneState {
  return {
    ...initLoadPageState(),
    phoneController: new TextController(),
    verifyController: new TextController(),
    sendController: new VerificationController(),
    passwordController: new TextController(),
    countryList: [],
    selectCountry: 0,
    title: typeof args?.title === 'string' ? args.title : '',
    verifyFocusNode: new FocusNode(),
    systemConfig: undefined,
  };
}

export const bindPhonePage = definePage<BindPhoneState, BindPhoneActionT>({
  initState: initBindPhoneState,
  effects: {
    initState: (_a, ctx) => loadConfig(ctx),
    [BindPhoneAction.loadCountryList]: (_a, ctx) => loadCountryList(ctx),
    [BindPhoneAction.sendVerifiyCode]: (_a, ctx) => sendCode(ctx),
    [BindPhoneAction.bindClick]: (_a, ctx) => bind(ctx),
    // The text controllers were made for this page by initBindPhoneState, so they are released
    // together with it.
    dispose: (_a, ctx) => {
      const s = ctx.state();
      for (const c of [s.phoneController, s.verifyController, s.passwordController]) c.dispose();
    },
  },
  reducers: {
    // Leaves loadType alone, because the country list is still to come and its result decides what
    // the page shows.
    [BindPhoneAction.updateConfig]: (s, a) => ({ ...s, systemConfig: a.payload }),
    [BindPhoneAction.loadSuccess]: (s, a) => ({ ...s, countryList: a.payload ?? [], loadType: LoadType.loadSuccess }),
    [BindPhoneAction.loadFailed]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    // Accepts an index inside the current list and answers undefined, not a new state, for others.
    // With three countries 0 to 2 are taken, while 3 and -1 are refused. A missing payload counts
    // as 0, which an empty list refuses too.
    [BindPhoneAction.updateCountry]: (s, a) => {
      const index = a.payload ?? 0;
      return index >= 0 && index < s.countryList.length ? { ...s, selectCountry: index } : undefined;
    },
  },
  followsLanguage: true,
  // The condition for the password row must stay the same as needsPassword in bind. If they
  // differed, bind could demand a password that the form has no field for.
  view: ({ state, dispatch, ctx }) => {
    const texts = S.current;
    return (
      <AccountPage
        testId="bind-phone"
        title={state.title !== '' ? state.title : texts.bindPhone}
        onBack={() => ctx.navigator.pop()}
      >
        <PageDataLoadingView
          loadType={state.loadType}
          message={state.message}
          builder={() => (
            <div className="account-form account-form-40">
              <PhoneInputText
                ui={ctx.ui}
                countries={state.countryList}
                selectedIndex={state.selectCountry}
                controller={state.phoneController}
                onCountryChange={(i) => dispatch(BindPhoneActionCreator.updateCountry(i))}
              />
              <ThinDivider />
              <div className="account-row">
                <AccountField
                  controller={state.verifyController}
                  hint={texts.enterPhoneCode}
                  focusNode={state.verifyFocusNode}
                />
                <VerificationButton
                  label={texts.send}
                  controller={state.sendController}
                  onPressed={() => dispatch(BindPhoneActionCreator.sendVerifiyCode())}
                />
              </div>
              <ThinDivider />
              {state.systemConfig?.customerPasswordVerify === true && (
                <>
                  <AccountField controller={state.passwordController} hint={texts.enterPwd} kind="password" />
                  <ThinDivider />
                </>
              )}
              <div className="account-gap-20" />
              <RoundButton
                label={texts.bind}
                onPressed={() => {
                  hideKeyboard();
                  dispatch(BindPhoneActionCreator.bindClick());
                }}
              />
            </div>
          )}
        />
      </AccountPage>
    );
  },
});
