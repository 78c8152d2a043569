/** The bind-e-mail page (route "bindEmailPage"): address, an e-mailed code, maybe the password. */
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
import { trace } from '../../app-shell';
import {
  PageDataLoadingView,
  VarnelTextAlertDialog,
  VerificationButton,
  VerificationController,
  TextController,
} from '../../app-shell/widgets';
import { HttpManager, LocalStorage } from '../../backend';
import type { UserInfo } from '../../backend';
import { checkEmail } from '../requests';
import { AccountField, AccountPage, FocusNode, hideKeyboard, RoundButton, ThinDivider } from '../account/widgets';
import { AccountPaths } from '../account/paths';
import { loadSystemConfig, type SystemConfig } from '../account/system-config';

/**
 * Limits typing in the address field through the input's maxLength; bind does not check the length
 * itself.
 */
export const EMAIL_MAX_LENGTH = 50;

/**
 * The controllers and the focus node are mutable objects created once per opening. The reducers
 * copy the state by spreading it, so these instances carry over, and typed text lives in them
 * rather than in dispatched actions.
 */
export interface BindEmailState extends LoadPageState {
  readonly emailController: TextController;
  readonly pwdController: TextController;
  readonly emailVerifyController: TextController;
  readonly emailSendController: VerificationController;
  readonly verifyFocusNode: FocusNode;
  readonly title: string;
  /** The signed-in user as the page found it on opening. */
  readonly userInfo?: UserInfo;
  /**
   * Undefined until loadSuccess; the view and bind both take that as no password needed.
   */
  readonly systemConfig?: SystemConfig;
}

export const BindEmailAction = {
  loadSuccess: 'BindEmailAction.loadSuccess',
  loadFailed: 'BindEmailAction.loadFailed',
  sendEmailVerifiyCode: 'BindEmailAction.sendEmailVerifiyCode',
  emailBindClick: 'BindEmailAction.emailBindClick',
} as const;

export type BindEmailActionT =
  | Action<typeof BindEmailAction.loadSuccess, SystemConfig>
  | Action<typeof BindEmailAction.loadFailed, string>
  | Action<typeof BindEmailAction.sendEmailVerifiyCode>
  | Action<typeof BindEmailAction.emailBindClick>;

export const BindEmailActionCreator = {
  loadSuccess: (config: SystemConfig) => action(BindEmailAction.loadSuccess, config),
  loadFailed: (message: string) => action(BindEmailAction.loadFailed, message),
  sendEmailVerifiyCode: () => action(BindEmailAction.sendEmailVerifiyCode),
  emailBindClick: () => action(BindEmailAction.emailBindClick),
};

type Ctx = PageContext<BindEmailState, BindEmailActionT>;

/**
 * A failed or unreadable reply comes back as a value with ok false, so it ends in loadFailed
 * without a catch here.
 */
async function loadConfig(ctx: Ctx): Promise<void> {
  const r = await loadSystemConfig();
  // The page may have been closed while the request ran; nothing is dispatched to it then.
  if (ctx.isDisposed()) return;
  ctx.dispatch(r.ok ? BindEmailActionCreator.loadSuccess(r.config) : BindEmailActionCreator.loadFailed(r.errmsg));
}

/**
 * Asks the backend to mail a code. The address is checked first, so a bad one costs no request,
 * and the countdown starts only after a successful reply: a refused request leaves it unstarted.
 */
async function sendCode(ctx: Ctx): Promise<void> {
  hideKeyboard();
  const s = ctx.state();
  const email = s.emailController.text;
  const problem = checkEmail(email, s.languageResource);
  if (problem !== undefined) {
    ctx.ui.toast(problem);
    return;
  }
  ctx.ui.progress.show();
  const r = await HttpManager.getInstance().post(AccountPaths.sendEmailVerityCode, { data: { email } });
  // Comes before the disposal check, so that the early return cannot leave the progress indicator
  // showing.
  ctx.ui.progress.hide();
  if (ctx.isDisposed()) return;
  if (r.success) {
    // The state is read again because it may have been replaced during the request, for instance
    // by a language change.
    ctx.ui.toast(ctx.state().languageResource.sendCodeSuccess);
    ctx.state().emailSendController.startCountdown();
    ctx.state().verifyFocusNode.requestFocus();
  } else {
    ctx.ui.toast(r.errmsg);
  }
}

async function bind(ctx: Ctx): Promise<void> {
  hideKeyboard();
  const s = ctx.state();
  const t = s.languageResource;
  const email = s.emailController.text;
  const code = s.emailVerifyController.text;
  // Compared with true, so a missing configuration or a missing flag asks for no password. The
  // request then carries an empty string, whatever the controller holds.
  const needsPassword = s.systemConfig?.customerPasswordVerify === true;
  const password = needsPassword ? s.pwdController.text : '';
  // The first failing test wins, so the user gets one message at a time: with address and code
  // both empty, only enterEmail is shown.
  const problem =
    email === ''
      ? t.enterEmail
      : code === ''
        ? t.enterEmailCode
        : needsPassword && password === ''
          ? t.enterPwd
          : undefined;
  if (problem !== undefined) {
    ctx.ui.toast(problem);
    return;
  }
  ctx.ui.progress.show();
  const r = await HttpManager.getInstance().post(AccountPaths.bindEmail, { data: { code, email, password } });
  ctx.ui.progress.hide();
  if (ctx.isDisposed()) return;
  if (!r.success) {
    trace(`绑定失败 ：${r.errmsg}`);
    ctx.ui.toast(r.errmsg);
    return;
  }
  // Waits until the dialog is closed; its answer is not used, as the binding has already
  // succeeded.
  await VarnelTextAlertDialog.show(ctx.ui, { content: ctx.state().languageResource.bindSuccess, showCancel: false });
  // Takes the stored user as it is now rather than the one in the page state. The record is
  // changed in place and then saved; a user without a customer is saved unchanged, and with no
  // user at all the page pops undefined.
  const user = LocalStorage.userInfo;
  // Uses the address read before the request, so what is stored is what the backend bound, even if
  // the field was edited meanwhile.
  if (user?.customer) user.customer.email = email;
  if (user) LocalStorage.saveUserInfo(user);
  ctx.navigator.pop(user);
}

/**
 * Builds a fresh state for each opening. A title that is not a string becomes empty, and the view
 * then falls back to its own bindEmail text.
 */
export function initBindEmailState(args: RouteArguments | undefined): BindEmailState {
  return {
    ...initLoadPageState(),
    emailController: new TextController(),
    pwdController: new TextController(),
    emailVerifyController: new TextController(),
    emailSendController: new VerificationController(),
    verifyFocusNode: new FocusNode(),
    title: typeof args?.title === 'string' ? args.title : '',
    userInfo: LocalStorage.userInfo,
    systemConfig: undefined,
  };
}

export const bindEmailPage = definePage<BindEmailState, BindEmailActionT>({
  initState: initBindEmailState,
  effects: {
    initState: (_a, ctx) => loadConfig(ctx),
    [BindEmailAction.sendEmailVerifiyCode]: (_a, ctx) => sendCode(ctx),
    [BindEmailAction.emailBindClick]: (_a, ctx) => bind(ctx),
    // The handlers read these text controllers before their first await, so a reply that arrives
    // after disposal no longer needs them.
    dispose: (_a, ctx) => {
      const s = ctx.state();
      for (const c of [s.emailController, s.pwdController, s.emailVerifyController]) c.dispose();
    },
  },
  reducers: {
    // Configuration and load type change in one step, so the form is not drawn as loaded before it
    // is known whether the password field belongs in it.
    [BindEmailAction.loadSuccess]: (s, a) => ({ ...s, systemConfig: a.payload, loadType: LoadType.loadSuccess }),
    // The message in the action is not kept; the view shows the general loadFailure text instead.
    [BindEmailAction.loadFailed]: (s) => ({ ...s, loadType: LoadType.loadFailure }),
  },
  followsLanguage: true,
  view: ({ state, dispatch, ctx }) => {
    const t = state.languageResource;
    // Opened by the menus, the page was created with the user as it stood then.
    const currentEmail = state.userInfo?.customer?.email ?? '';
    return (
      <AccountPage
        testId="bind-email"
        title={state.title !== '' ? state.title : t.bindEmail}
        onBack={() => ctx.navigator.pop()}
      >
        <PageDataLoadingView
          loadType={state.loadType}
          message={t.loadFailure}
          builder={() => (
            <div className="account-form account-form-40">
              {currentEmail !== '' && (
                <p className="account-line" data-testid="current-email">
                  {t.currentEmail}
                  {currentEmail}
                </p>
              )}
              <AccountField
                controller={state.emailController}
                hint={t.enterEmail}
                kind="email"
                maxLength={EMAIL_MAX_LENGTH}
              />
              <ThinDivider />
              <div className="account-row">
                <AccountField
                  controller={state.emailVerifyController}
                  hint={t.enterEmailCode}
                  focusNode={state.verifyFocusNode}
                />
                <VerificationButton
                  label={t.send}
                  controller={state.emailSendController}
                  onPressed={() => dispatch(BindEmailActionCreator.sendEmailVerifiyCode())}
                />
              </div>
              <ThinDivider />
              {state.systemConfig?.customerPasswordVerify === true && (
                <>
                  <AccountField controller={state.pwdController} hint={t.enterPwd} kind="password" />
                  <ThinDivider />
                </>
              )}
              <div className="account-gap-40" />
              <RoundButton
                label={t.bind}
                onPressed={() => {
                  hideKeyboard();
                  dispatch(BindEmailActionCreator.emailBindClick());
                }}
              />
            </div>
          )}
        />
      </AccountPage>
    );
  },
});
