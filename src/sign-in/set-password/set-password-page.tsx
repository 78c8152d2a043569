/** The set-password page (route "setPasswordPage"): a code by phone or e-mail, then the new password. */
import {
  action,
  type Action,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
} from '../../app-shell/page';
import { trace } from '../../app-shell';
import {
  BasePageLoadingView,
  showListSelectBottomSheet,
  VarnelTextAlertDialog,
  VerificationButton,
  VerificationController,
  TextController,
} from '../../app-shell/widgets';
import { HttpManager, LocalStorage } from '../../backend';
import type { UserInfo } from '../../backend';
import { S } from '../../localisation';
import { operationFailureMessage } from '../requests';
import { AccountField, AccountPage, hideKeyboard, RoundButton, ThinDivider } from '../account/widgets';
import { AccountPaths } from '../account/paths';
import { VerifyMethod } from './verify-method';

/**
 * The controllers are mutable objects that the reducers' spreads carry over by reference, so text
 * typed into them needs no action to be seen by the effects. index points into verifyMethods; both
 * start out empty or zero, so until a load succeeds index 0 points at nothing.
 */
export interface SetPasswordState extends LoadPageState {
  readonly passwordController: TextController;
  readonly verifyController: TextController;
  readonly sendController: VerificationController;
  readonly verifyMethods: readonly VerifyMethod[];
  readonly index: number;
}

/**
 * Four of these names are handled by effects (loadData, changeMethod, sendVerifiyCode,
 * confirmClick) and the other four by reducers; none is handled by both. Effects do the waiting
 * and report back through the reducer actions.
 */
export const SetPasswordAction = {
  loadData: 'SetPasswordAction.loadData',
  loadSuccess: 'SetPasswordAction.loadSuccess',
  loadFailure: 'SetPasswordAction.loadFailure',
  showLoading: 'SetPasswordAction.showLoading',
  updateMethodIndex: 'SetPasswordAction.updateMethodIndex',
  sendVerifiyCode: 'SetPasswordAction.sendVerifiyCode',
  confirmClick: 'SetPasswordAction.confirmClick',
  changeMethod: 'SetPasswordAction.changeMethod',
} as const;

/**
 * Ties each action name to its payload type, which is what types a.payload in the reducers. A new
 * action needs an entry here as well as in the two objects around it.
 */
export type SetPasswordActionT =
  | Action<typeof SetPasswordAction.loadData>
  | Action<typeof SetPasswordAction.loadSuccess, readonly VerifyMethod[]>
  | Action<typeof SetPasswordAction.loadFailure, string>
  | Action<typeof SetPasswordAction.showLoading>
  | Action<typeof SetPasswordAction.updateMethodIndex, number>
  | Action<typeof SetPasswordAction.sendVerifiyCode>
  | Action<typeof SetPasswordAction.confirmClick>
  | Action<typeof SetPasswordAction.changeMethod>;

export const SetPasswordActionCreator = {
  loadData: () => action(SetPasswordAction.loadData),
  loadSuccess: (methods: readonly VerifyMethod[]) => action(SetPasswordAction.loadSuccess, methods),
  loadFailure: (message: string) => action(SetPasswordAction.loadFailure, message),
  showLoading: () => action(SetPasswordAction.showLoading),
  updateMethodIndex: (index: number) => action(SetPasswordAction.updateMethodIndex, index),
  sendVerifiyCode: () => action(SetPasswordAction.sendVerifiyCode),
  confirmClick: () => action(SetPasswordAction.confirmClick),
  changeMethod: () => action(SetPasswordAction.changeMethod),
};

/** Shown when the backend offers no way to send a code: nothing could be verified. */
export const NO_VERIFY_METHOD = 'No verification method is available for this account';

type Ctx = PageContext<SetPasswordState, SetPasswordActionT>;

/**
 * Gives undefined while the list is empty, so callers have to use optional access on the result.
 */
function chosen(s: SetPasswordState): VerifyMethod | undefined {
  return s.verifyMethods[s.index];
}

/**
 * Ends in exactly one dispatch, loadFailure or loadSuccess, unless the page was closed during the
 * request. loadSuccess is sent only with at least one method.
 */
async function loadData(ctx: Ctx): Promise<void> {
  const r = await HttpManager.getInstance().get(AccountPaths.verifyMethod, { queryParameters: {} });
  // The page may have been closed while the request ran; nothing is dispatched to it then.
  if (ctx.isDisposed()) return;
  if (!r.success) {
    ctx.dispatch(SetPasswordActionCreator.loadFailure(r.errmsg));
    return;
  }
  let methods: VerifyMethod[];
  try {
    // Data that is not a list counts as an empty one. The whole mapping sits inside the try, so a
    // single entry that throws discards the entire list instead of leaving a shorter one.
    methods = (Array.isArray(r.data) ? r.data : []).map((m) => VerifyMethod.fromJson(m));
  } catch (e) {
    trace(`verify methods unreadable: ${e instanceof Error ? e.message : String(e)}`);
    methods = [];
  }
  // Empty, non-list and unreadable replies all meet here and give the same message, although the
  // request itself succeeded.
  if (methods.length === 0) {
    ctx.dispatch(SetPasswordActionCreator.loadFailure(NO_VERIFY_METHOD));
    return;
  }
  ctx.dispatch(SetPasswordActionCreator.loadSuccess(methods));
}

async function changeMethod(ctx: Ctx): Promise<void> {
  // The rows keep the order of verifyMethods, so the row number the sheet returns can be used
  // directly as the new index.
  const items = ctx.state().verifyMethods.map((m) => ({ title: m.method ?? '', subtitle: '' }));
  const index = await showListSelectBottomSheet(ctx.ui, items, S.current.changeVerify);
  // Compared with undefined and not tested for truth, because 0 is a valid choice: the first row.
  if (index !== undefined && !ctx.isDisposed()) ctx.dispatch(SetPasswordActionCreator.updateMethodIndex(index));
}

async function sendCode(ctx: Ctx): Promise<void> {
  hideKeyboard();
  // Picked before the request starts, so a change of method while waiting affects only the next
  // send.
  const method = chosen(ctx.state());
  ctx.ui.progress.show();
  const r = await HttpManager.getInstance().post(AccountPaths.sendSetPasswordVerifyCode, {
    data: { method: method?.method ?? null },
  });
  // Hidden before the disposed check; the other way round, a page closed during the request would
  // leave the progress display up.
  ctx.ui.progress.hide();
  if (ctx.isDisposed()) return;
  if (r.success) {
    ctx.ui.toast(S.current.sendCodeSuccess);
    // Started only on success. After a refused send there is just the toast, and no waiting time
    // begins.
    ctx.state().sendController.startCountdown();
  } else {
    ctx.ui.toast(r.errmsg);
  }
}

async function confirm(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  // Both texts are copied before the request, so edits made while it runs do not alter what is
  // sent.
  const code = s.verifyController.text;
  const password = s.passwordController.text;
  // The code is checked first, so with both fields empty only its toast appears. Nothing is
  // trimmed: a single blank counts as filled in.
  if (code === '') {
    ctx.ui.toast(S.current.enterPhoneCode);
    return;
  }
  if (password === '') {
    ctx.ui.toast(S.current.enterPwd);
    return;
  }
  hideKeyboard();
  ctx.ui.progress.show();
  const r = await HttpManager.getInstance().post(AccountPaths.setPassword, { data: { code, password } });
  ctx.ui.progress.hide();
  if (ctx.isDisposed()) return;
  if (!r.success) {
    // Comes before the dialog because the next call waits until the dialog is closed. The return
    // after it leaves the page open with the typed text intact.
    ctx.ui.toast(r.errmsg);
    await VarnelTextAlertDialog.show(ctx.ui, {
      title: S.current.operateError,
      showCancel: false,
      content: operationFailureMessage(r),
    });
    return;
  }
  // The stored user is changed in place, saved, and later handed to the opener. This happens
  // before the success dialog, so the flag is already cleared if the page goes away while the
  // dialog is open. Without a stored user nothing is saved and the opener gets undefined.
  const user: UserInfo | undefined = LocalStorage.userInfo;
  if (user?.customer) user.customer.needSetPassword = false;
  if (user) LocalStorage.saveUserInfo(user);
  await VarnelTextAlertDialog.show(ctx.ui, {
    content: S.current.setPwdSuccess,
    showCancel: false,
    confirmText: S.current.comfirm,
  });
  // Runs however the dialog was closed, since its result is not looked at. The back button pops
  // without a value, so a user object tells the opener that the password was set.
  ctx.navigator.pop(user);
}

/**
 * A function and not a shared constant, because every opened page needs its own controllers; the
 * text controllers are disposed along with the page.
 */
export function initSetPasswordState(): SetPasswordState {
  return {
    ...initLoadPageState(),
    passwordController: new TextController(),
    verifyController: new TextController(),
    sendController: new VerificationController(),
    verifyMethods: [],
    index: 0,
  };
}

export const setPasswordPage = definePage<SetPasswordState, SetPasswordActionT>({
  initState: initSetPasswordState,
  effects: {
    initState: (_a, ctx) => ctx.dispatch(SetPasswordActionCreator.loadData()),
    [SetPasswordAction.loadData]: (_a, ctx) => loadData(ctx),
    [SetPasswordAction.changeMethod]: (_a, ctx) => changeMethod(ctx),
    [SetPasswordAction.sendVerifiyCode]: (_a, ctx) => sendCode(ctx),
    [SetPasswordAction.confirmClick]: (_a, ctx) => confirm(ctx),
    dispose: (_a, ctx) => {
      ctx.state().passwordController.dispose();
      ctx.state().verifyController.dispose();
    },
  },
  reducers: {
    // Changes loadType alone; the old message and methods stay in the state until the next result
    // replaces them.
    [SetPasswordAction.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
    [SetPasswordAction.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [SetPasswordAction.loadSuccess]: (s, a) => ({
      ...s,
      loadType: LoadType.loadSuccess,
      verifyMethods: a.payload ?? [],
    }),
    // Keeps index inside the list. With two methods, 0 and 1 are accepted, while -1 and 2 return
    // undefined in place of a new state. A missing payload counts as 0.
    [SetPasswordAction.updateMethodIndex]: (s, a) => {
      const index = a.payload ?? 0;
      return index >= 0 && index < s.verifyMethods.length ? { ...s, index } : undefined;
    },
  },
  followsLanguage: true,
  view: ({ state, dispatch, ctx }) => {
    const texts = S.current;
    // The phone wording is used only if this method's isPhone is true. Any other method, or none
    // at all, gets the e-mail wording, with an empty text where brief is missing.
    const method = chosen(state);
    return (
      <AccountPage testId="set-password" title={texts.setPwd} onBack={() => ctx.navigator.pop()}>
        <BasePageLoadingView
          loadType={state.loadType}
          message={state.message}
          onRetry={() => {
            // showLoading has to be sent separately, because loadData leaves loadType alone until
            // the reply arrives; without it the failure would stay on screen during the retry.
            dispatch(SetPasswordActionCreator.showLoading());
            dispatch(SetPasswordActionCreator.loadData());
          }}
          builder={() => (
            <div className="account-form account-form-30">
              <p className="account-sentence" data-testid="send-sentence">
                {method?.isPhone ? texts.sendPhoneCode(method.brief ?? '') : texts.sendEmailCode(method?.brief ?? '')}
              </p>
              {state.verifyMethods.length >= 2 && (
                <button
                  type="button"
                  className="account-text-button"
                  onClick={() => dispatch(SetPasswordActionCreator.changeMethod())}
                >
                  {texts.changeVerify}
                </button>
              )}
              <div className="account-row">
                <AccountField
                  controller={state.verifyController}
                  hint={method?.isPhone ? texts.enterPhoneCode : texts.enterEmailCode}
                />
                <VerificationButton
                  label={texts.send}
                  controller={state.sendController}
                  onPressed={() => dispatch(SetPasswordActionCreator.sendVerifiyCode())}
                />
              </div>
              <ThinDivider />
              <AccountField controller={state.passwordController} hint={texts.enterPwd} kind="password" />
              <ThinDivider />
              <div className="account-gap-20" />
              <RoundButton label={texts.comfirm} onPressed={() => dispatch(SetPasswordActionCreator.confirmClick())} />
            </div>
          )}
        />
      </AccountPage>
    );
  },
});
