/** The change-password page (route "updatePasswordPage"): current password, new one twice. */
import { action, type Action, definePage, type PageContext } from '../../app-shell/page';
import type { GlobalBaseState, RouteArguments } from '../../app-shell/page';
import { PasswordInputText, ProgressDialog, VarnelTextAlertDialog, TextController } from '../../app-shell/widgets';
import { HttpManager } from '../../backend';
import { AppLanguageResource } from '../../localisation';
import { showOperationFailure } from '../operation-failure';
import { AccountPage, hideKeyboard, RoundButton, ThinDivider } from '../account/widgets';
import { AccountPaths } from '../account/paths';

/**
 * An empty title means that the route gave none; the view then shows modifyPwd. The controllers
 * are shared by reference between successive states, so the effects always read the current text.
 */
export interface UpdatePasswordState extends GlobalBaseState {
  readonly oldPwdController: TextController;
  readonly pwdController: TextController;
  readonly confirmPwdController: TextController;
  readonly title: string;
}

export const UpdatePasswordAction = {
  action: 'UpdatePasswordAction.action',
  updateClick: 'UpdatePasswordAction.updateClick',
} as const;

export type UpdatePasswordActionT =
  Action<typeof UpdatePasswordAction.action> | Action<typeof UpdatePasswordAction.updateClick>;

export const UpdatePasswordActionCreator = {
  onAction: () => action(UpdatePasswordAction.action),
  updateClick: () => action(UpdatePasswordAction.updateClick),
};

/**
 * Passed to all three fields as maxLength. checkPasswordChange tests no length, so the limit is
 * applied by the fields alone.
 */
export const PASSWORD_MAX_LENGTH = 20;

type Ctx = PageContext<UpdatePasswordState, UpdatePasswordActionT>;

/** The first failed check's message, or undefined when the three fields may be sent. */
export function checkPasswordChange(
  oldPwd: string,
  pwd: string,
  repeat: string,
  texts: AppLanguageResource,
): string | undefined {
  // The checks run in the order of the fields on the page and stop at the first failure, so one
  // message is shown at a time.
  if (oldPwd === '') return texts.enterOriginPwd;
  if (pwd === '') return texts.enterNewPwd;
  // An exact comparison without trimming: 'new-pass' and 'new-pass ' differ. An empty repeat is
  // reported here too, since pwd is known to be non-empty by now.
  if (repeat !== pwd) return texts.twicePwd;
  return undefined;
}

async function updateClick(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const texts = s.languageResource;
  // Each text is read once, so the values that were checked are the values that are sent, even if
  // a field is edited meanwhile.
  const oldPassword = s.oldPwdController.text;
  const newPassword = s.pwdController.text;
  const repeatPassword = s.confirmPwdController.text;
  const problem = checkPasswordChange(oldPassword, newPassword, repeatPassword, texts);
  if (problem !== undefined) {
    ctx.ui.toast(problem);
    return;
  }
  hideKeyboard();
  const progress = new ProgressDialog(ctx.ui);
  // Deliberately not awaited: the request starts at once and does not wait for the progress
  // dialog.
  void progress.showNoMask();
  const r = await HttpManager.getInstance().post(AccountPaths.changeMyPassword, {
    data: { oldPassword, newPassword, repeatPassword },
  });
  // Awaited so that the progress dialog is gone before the result dialog opens, and placed before
  // the disposed check so that it is also hidden when the page was closed during the request.
  await progress.hide();
  if (ctx.isDisposed()) return;
  if (r.success) {
    // The texts are read from the state again, because the language may have changed since the
    // press.
    await VarnelTextAlertDialog.show(ctx.ui, {
      content: ctx.state().languageResource.modifyPwdSuccess,
      showCancel: false,
    });
    // Follows the dialog however it was closed, and passes no value to the opener.
    ctx.navigator.pop();
    return;
  }
  // On failure the page stays open and the controllers keep their text, so the user can correct it
  // and try again.
  await showOperationFailure(ctx.ui, r, ctx.state().languageResource);
}

/**
 * Accepts the route title only if it is a string; missing arguments or another type give an empty
 * title. The controllers are created per call, so no two pages share them.
 */
export function initUpdatePasswordState(args: RouteArguments | undefined): UpdatePasswordState {
  return {
    oldPwdController: new TextController(),
    pwdController: new TextController(),
    confirmPwdController: new TextController(),
    title: typeof args?.title === 'string' ? args.title : '',
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

export const updatePasswordPage = definePage<UpdatePasswordState, UpdatePasswordActionT>({
  initState: initUpdatePasswordState,
  effects: {
    [UpdatePasswordAction.updateClick]: (_a, ctx) => updateClick(ctx),
    dispose: (_a, ctx) => {
      const s = ctx.state();
      // Disposes all three controllers made in initUpdatePasswordState; a field added there
      // belongs in this list too.
      for (const c of [s.oldPwdController, s.pwdController, s.confirmPwdController]) c.dispose();
    },
  },
  reducers: {
    // Returns a copy with the same contents: a new state object, but no changed value.
    [UpdatePasswordAction.action]: (s) => ({ ...s }),
  },
  followsLanguage: true,
  view: ({ state, dispatch, ctx }) => {
    // Texts come from the state here, the same source that updateClick uses for its messages.
    const t = state.languageResource;
    // Builds one labelled password field with its divider, so the three differ only in label,
    // controller and the gap above: 30 for the first, 20 for the others. All three share the same
    // hint.
    const field = (label: string, controller: TextController, gap: 'account-gap-30' | 'account-gap-20') => (
      <>
        <div className={gap} />
        <label className="account-label">{label}</label>
        <PasswordInputText
          hint={t.enterPwd}
          controller={controller}
          keyboardType="text"
          maxLength={PASSWORD_MAX_LENGTH}
        />
        <ThinDivider />
      </>
    );
    return (
      <AccountPage
        testId="update-password"
        title={state.title !== '' ? state.title : t.modifyPwd}
        onBack={() => ctx.navigator.pop()}
      >
        <div className="account-form account-form-40">
          {field(t.enterOriginPwd, state.oldPwdController, 'account-gap-30')}
          {field(t.enterNewPwd, state.pwdController, 'account-gap-20')}
          {field(t.enterNewPwdAgain, state.confirmPwdController, 'account-gap-20')}
          <div className="account-gap-40" />
          <RoundButton label={t.modifyPwd} onPressed={() => dispatch(UpdatePasswordActionCreator.updateClick())} />
        </div>
      </AccountPage>
    );
  },
});
