/**
 * The plain phone-and-password form (route "loginPage"). It keeps what is typed and sends
 * nothing: its Login button's action has no handler, and "Forgot password" and "Register now"
 * do nothing. Its texts are fixed English ones whatever the language.
 */
import { action, type Action, definePage } from '../app-shell/page';
import {
  QlButton,
  TextController,
  CheckIcon,
  LockIcon as AppLockIcon,
  PhoneDeviceIcon,
  EyeIcon,
  currentTexts,
} from '../app-shell/widgets';
import { AccountAppBar, AccountField, FocusNode } from './account/widgets';
import './account/account.css';

function PhoneIcon() {
  return <PhoneDeviceIcon size={22} color="#6e6e6e" className="login-icon" />;
}

function LockIcon() {
  return <AppLockIcon size={22} color="#6e6e6e" className="login-icon" />;
}

export interface LoginState {
  readonly phoneController: TextController;
  readonly pwdController: TextController;
  readonly focusNodePhone: FocusNode;
  readonly focusNodePwd: FocusNode;
  readonly showPwd: boolean;
  readonly keepPwd: boolean;
}

export const LoginAction = {
  showPwd: 'LoginAction.showPwd',
  keepPwdClick: 'LoginAction.keepPwdClick',
  login: 'LoginAction.login',
} as const;

export type LoginActionT =
  | Action<typeof LoginAction.showPwd, boolean>
  | Action<typeof LoginAction.keepPwdClick>
  | Action<typeof LoginAction.login>;

export const LoginActionCreator = {
  showPwd: (show: boolean) => action(LoginAction.showPwd, show),
  keepPwdClick: () => action(LoginAction.keepPwdClick),
};
export const loginAction = action(LoginAction.login);

export function initLoginState(): LoginState {
  return {
    phoneController: new TextController(),
    pwdController: new TextController(),
    focusNodePhone: new FocusNode(),
    focusNodePwd: new FocusNode(),
    showPwd: false,
    keepPwd: true,
  };
}

export const loginPage = definePage<LoginState, LoginActionT>({
  initState: initLoginState,
  effects: {
    dispose: (_a, ctx) => {
      ctx.state().phoneController.dispose();
      ctx.state().pwdController.dispose();
    },
  },
  reducers: {
    [LoginAction.showPwd]: (s, a) => ({ ...s, showPwd: a.payload ?? false }),
    [LoginAction.keepPwdClick]: (s) => ({ ...s, keepPwd: !s.keepPwd }),
  },
  view: ({ state, dispatch, ctx }) => (
    <div className="page login-page" data-testid="login-page" style={{ background: '#f5f5f5' }}>
      <AccountAppBar title={currentTexts().login} onBack={() => ctx.navigator.pop()} />
      <div className="login-row">
        <PhoneIcon />
        <AccountField
          controller={state.phoneController}
          hint={currentTexts().loginPhoneHint}
          focusNode={state.focusNodePhone}
        />
      </div>
      <div className="login-row">
        <LockIcon />
        <AccountField
          controller={state.pwdController}
          hint={currentTexts().loginPasswordHint}
          kind={state.showPwd ? 'text' : 'password'}
          focusNode={state.focusNodePwd}
        />
        <button
          type="button"
          className="icon-button"
          aria-label={state.showPwd ? currentTexts().hidePassword : currentTexts().showPassword}
          aria-pressed={state.showPwd}
          onClick={() => dispatch(LoginActionCreator.showPwd(!state.showPwd))}
        >
          <EyeIcon open={state.showPwd} />
        </button>
      </div>
      <div className="login-options">
        <button
          type="button"
          className="login-keep"
          role="checkbox"
          aria-checked={state.keepPwd}
          onClick={() => dispatch(LoginActionCreator.keepPwdClick())}
        >
          <span className={state.keepPwd ? 'login-box login-box-on' : 'login-box'}>
            {state.keepPwd ? <CheckIcon size={14} /> : null}
          </span>
          <span>{currentTexts().keepPassword}</span>
        </button>
        <span className="login-forgot">{currentTexts().forgotPwd}</span>
      </div>
      <div className="login-button">
        <QlButton
          radius={4}
          vertical={10}
          horizontal={16}
          className="login-full"
          onPressed={() => dispatch(loginAction)}
        >
          {currentTexts().login}
        </QlButton>
      </div>
      <p className="login-register">{currentTexts().registerNow}</p>
    </div>
  ),
});
