import {
  action,
  type Action,
  EmbeddedPage,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { trace } from '../../app-shell';
import {
  BasePageLoadingView,
  LazyIndexedStack,
  CardIcon,
  FingerprintIcon,
  PhoneDeviceIcon,
  UserIcon,
  MailIcon,
  LoadImage,
  currentTexts,
} from '../../app-shell/widgets';
import { SignInAppBar } from '../app-bar';
import { biometricSignIn } from './biometric-sign-in';
import { LoginMethodCode, type CountryRegisterInfo, type LoginMethod } from '../records';
import { loadCountries, loadLoginMethods } from '../requests';
import '../sign-in.css';

export interface MultipleLoginState extends LoadPageState {
  readonly currentIndex: number;
  readonly loginMethodList: readonly LoginMethod[];
  readonly countryList: readonly CountryRegisterInfo[];
}

export const MultipleLoginAction = {
  loadSuccess: 'MultipleLoginAction.loadSuccess',
  loadFailure: 'MultipleLoginAction.loadFailure',
  updateLoginType: 'MultipleLoginAction.updateLoginType',
  loginTypeClick: 'MultipleLoginAction.loginTypeClick',
  register: 'MultipleLoginAction.register',
  faceLogin: 'MultipleLoginAction.faceLogin',
  /** The countries arrived; they are kept before the methods' answer. */
  countriesLoaded: 'MultipleLoginAction.countriesLoaded',
} as const;

export type MultipleLoginActionT =
  | Action<typeof MultipleLoginAction.loadSuccess, LoginMethod[]>
  | Action<typeof MultipleLoginAction.loadFailure, string>
  | Action<typeof MultipleLoginAction.updateLoginType, number>
  | Action<typeof MultipleLoginAction.loginTypeClick, LoginMethod>
  | Action<typeof MultipleLoginAction.register>
  | Action<typeof MultipleLoginAction.faceLogin>
  | Action<typeof MultipleLoginAction.countriesLoaded, CountryRegisterInfo[]>;

export const MultipleLoginActionCreator = {
  loadSuccess: (list: LoginMethod[]) => action(MultipleLoginAction.loadSuccess, list),
  loadFailure: (message: string) => action(MultipleLoginAction.loadFailure, message),
  updateLoginType: (index: number) => action(MultipleLoginAction.updateLoginType, index),
  loginTypeClick: (method: LoginMethod) => action(MultipleLoginAction.loginTypeClick, method),
  register: () => action(MultipleLoginAction.register),
  faceLogin: () => action(MultipleLoginAction.faceLogin),
  countriesLoaded: (list: CountryRegisterInfo[]) => action(MultipleLoginAction.countriesLoaded, list),
};

export function initMultipleLoginState(_args?: RouteArguments): MultipleLoginState {
  return { ...initLoadPageState(), currentIndex: 0, loginMethodList: [], countryList: [] };
}

/** The form page of a method code, or none. */
export function formRouteOf(code: string | undefined): string | undefined {
  switch (code) {
    case LoginMethodCode.emailPassword:
      return 'emailPasswordPage';
    case LoginMethodCode.mobilePassword:
      return 'phonePasswordPage';
    case LoginMethodCode.emailOtp:
      return 'emailOtpPage';
    case LoginMethodCode.mobileOtp:
    case LoginMethodCode.nfcTouch:
      return 'phoneOtpPage';
    default:
      return undefined;
  }
}

/** The forgotten-password page opens on the phone form for the two phone methods. */
export function forgotPasswordArgs(s: MultipleLoginState): { isPhone: boolean } {
  const code = s.loginMethodList[s.currentIndex]?.code;
  return { isPhone: code === LoginMethodCode.mobilePassword || code === LoginMethodCode.mobileOtp };
}

export { NO_BIOMETRICS, FACE_ID_NOT_SET } from './biometric-sign-in';

type Ctx = PageContext<MultipleLoginState, MultipleLoginActionT>;

export const multipleLoginPage = definePage<MultipleLoginState, MultipleLoginActionT>({
  followsLanguage: true,
  initState: initMultipleLoginState,
  effects: {
    initState: async (_a, ctx: Ctx) => {
      const countries = await loadCountries();
      if (ctx.isDisposed()) return;
      if (countries.ok) ctx.dispatch(MultipleLoginActionCreator.countriesLoaded(countries.value));
      else ctx.dispatch(MultipleLoginActionCreator.loadFailure(countries.errmsg));
      const methods = await loadLoginMethods();
      if (ctx.isDisposed()) return;
      if (methods.ok) ctx.dispatch(MultipleLoginActionCreator.loadSuccess(methods.value));
      else ctx.dispatch(MultipleLoginActionCreator.loadFailure(methods.errmsg));
    },
    [MultipleLoginAction.loginTypeClick]: (a, ctx: Ctx) => {
      const code = a.payload?.code;
      trace(`login type click: ${code ?? ''}`);
      if (code === LoginMethodCode.nfcTouch) return;
      if (code === LoginMethodCode.faceIdBiometrics) {
        ctx.dispatch(MultipleLoginActionCreator.faceLogin());
        return;
      }
      const index = ctx.state().loginMethodList.findIndex((m) => m.code === code);
      if (index >= 0) ctx.dispatch(MultipleLoginActionCreator.updateLoginType(index));
    },
    [MultipleLoginAction.register]: (_a, ctx: Ctx) => {
      void ctx.navigator.pushReplacement('registerPage');
    },
    [MultipleLoginAction.faceLogin]: async (_a, ctx: Ctx) => {
      await biometricSignIn(ctx);
    },
  },
  reducers: {
    [MultipleLoginAction.loadSuccess]: (s, a) => ({
      ...s,
      loginMethodList: a.payload ?? [],
      loadType: LoadType.loadSuccess,
    }),
    [MultipleLoginAction.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [MultipleLoginAction.updateLoginType]: (s, a) => ({ ...s, currentIndex: a.payload ?? s.currentIndex }),
    [MultipleLoginAction.countriesLoaded]: (s, a) => ({ ...s, countryList: a.payload ?? [] }),
  },
  view: MultipleLoginView,
});

function MultipleLoginView({ state, dispatch, ctx }: PageViewProps<MultipleLoginState, MultipleLoginActionT>) {
  const current = state.loginMethodList[state.currentIndex];
  const title = state.loadType === LoadType.loadSuccess ? (current?.name ?? '') : '';
  return (
    <div className="page signin-page">
      <SignInAppBar title={title} onBack={() => ctx.navigator.pop()} />
      <BasePageLoadingView
        loadType={state.loadType}
        message={state.message}
        builder={() => <MultipleLoginBody state={state} dispatch={dispatch} ctx={ctx} />}
      />
    </div>
  );
}

function FormSlot({
  method,
  countryList,
  ctx,
}: {
  method: LoginMethod;
  countryList: readonly CountryRegisterInfo[];
  ctx: Ctx;
}) {
  const route = formRouteOf(method.code);
  if (!route)
    return <p className="signin-notice" role="alert">{`Haven't implement ${method.code ?? ''} login method.`}</p>;
  const args = route.startsWith('phone') ? { countryList } : undefined;
  return <EmbeddedPage routeName={route} args={args} ctx={ctx} />;
}

function MultipleLoginBody({ state, dispatch, ctx }: PageViewProps<MultipleLoginState, MultipleLoginActionT>) {
  const t = state.languageResource;
  const methods = state.loginMethodList;
  if (methods.length === 0) {
    return (
      <div className="signin-body">
        <p className="signin-notice" role="alert">
          No sign-in method is available at the moment. Please try again later.
        </p>
      </div>
    );
  }
  const others = methods.map((m, i) => ({ m, i })).filter(({ i }) => i !== state.currentIndex);
  return (
    <div className="signin-body">
      <div className="signin-form-area">
        <LazyIndexedStack
          index={state.currentIndex}
          keepBuilt
          itemCount={methods.length}
          sizing="expand"
          itemBuilder={(i) => <FormSlot method={methods[i]} countryList={state.countryList} ctx={ctx} />}
        />
      </div>
      <div className="signin-links">
        <button
          type="button"
          className="signin-link signin-link-red"
          onClick={() => void ctx.navigator.push('forgotPasswordPage', forgotPasswordArgs(state))}
        >
          {t.forgotPwd}
        </button>
        <button type="button" className="signin-link" onClick={() => dispatch(MultipleLoginActionCreator.register())}>
          {t.gotoRegister}
        </button>
      </div>
      <div className="signin-spacer" />
      {others.length > 0 && (
        <>
          <p className="signin-other-caption">{currentTexts().otherLoginMethods}</p>
          <div className="signin-other-row">
            {others.map(({ m, i }) => (
              <button
                key={i}
                type="button"
                className="signin-method"
                aria-label={m.name ?? m.code ?? ''}
                onClick={() => dispatch(MultipleLoginActionCreator.loginTypeClick(m))}
              >
                <span className="signin-method-circle">
                  {m.imageUrl ? (
                    <LoadImage image={m.imageUrl} width={28} height={28} placeholder={<MethodIcon code={m.code} />} />
                  ) : (
                    <MethodIcon code={m.code} />
                  )}
                </span>
                <span className="signin-method-name">{m.name ?? ''}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The picture of a sign-in method when the server gives none: what the method signs in with. */
function MethodIcon({ code }: { code?: string | null }) {
  const props = { size: 28, color: '#6e6e6e' };
  switch (code) {
    case LoginMethodCode.emailPassword:
    case LoginMethodCode.emailOtp:
      return <MailIcon {...props} />;
    case LoginMethodCode.mobilePassword:
    case LoginMethodCode.mobileOtp:
      return <PhoneDeviceIcon {...props} />;
    case LoginMethodCode.faceIdBiometrics:
      return <FingerprintIcon {...props} />;
    case LoginMethodCode.nfcTouch:
      return <CardIcon {...props} />;
    default:
      return <UserIcon {...props} />;
  }
}
