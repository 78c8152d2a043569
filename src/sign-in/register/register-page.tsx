/*
 * Loads the countries and then the registration ways, shows the form of one way at a time and
 * passes the submit on to it. The reducers record how the loading ended, and the view draws the
 * forms, a notice or the failure from that. One index in the state ties the parts together: it
 * picks the title, the visible form and the form that is to register. The forms are embedded pages
 * opened by route name, so a submit reaches them as a broadcast carrying that index, sent only
 * once the agreement is ticked.
 */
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
import { trace } from '../../app-shell';
import { showMenuSelectBottomSheet, BasePageLoadingView, LazyIndexedStack } from '../../app-shell/widgets';
import { SignInAppBar } from '../app-bar';
import { hideKeyboard } from '../focus';
import { RegisterMethodCode, type CountryRegisterInfo, type LoginMethod } from '../records';
import { loadCountries, loadRegisterMethods } from '../requests';
import { SubmitButton } from '../forms/form-parts';
import '../sign-in.css';
import './register.css';

export interface RegisterState extends LoadPageState {
  readonly registerMethodList: readonly LoginMethod[];
  /**
   * A position in registerMethodList, not a method code. It starts at 0, the first way, and
   * changes only through changeType.
   */
  readonly currentIndex: number;
  readonly agree: boolean;
  readonly countryList: readonly CountryRegisterInfo[];
}

export const RegisterAction = {
  showRegisterList: 'RegisterAction.showRegisterList',
  changeType: 'RegisterAction.changeType',
  loadSuccess: 'RegisterAction.loadSuccess',
  loadFailed: 'RegisterAction.loadFailed',
  updateAgree: 'RegisterAction.updateAgree',
  registerClick: 'RegisterAction.registerClick',
  /** Broadcast to the ways' forms: the payload is the index of the way that registers. */
  registerAccount: 'RegisterAction.registerAccount',
  /** The countries arrived; they are kept before the ways' answer. */
  countriesLoaded: 'RegisterAction.countriesLoaded',
  /** The failure view's reload: load the countries and the ways again. */
  reload: 'RegisterAction.reload',
  loading: 'RegisterAction.loading',
} as const;

/**
 * registerAccount is missing here because this page only broadcasts it; no effect or reducer below
 * handles it.
 */
export type RegisterActionT =
  | Action<typeof RegisterAction.showRegisterList>
  | Action<typeof RegisterAction.changeType, number>
  | Action<typeof RegisterAction.loadSuccess, LoginMethod[]>
  | Action<typeof RegisterAction.loadFailed, string>
  | Action<typeof RegisterAction.updateAgree, boolean>
  | Action<typeof RegisterAction.registerClick>
  | Action<typeof RegisterAction.countriesLoaded, CountryRegisterInfo[]>
  | Action<typeof RegisterAction.reload>
  | Action<typeof RegisterAction.loading>;

export const RegisterActionCreator = {
  showRegisterList: () => action(RegisterAction.showRegisterList),
  changeType: (index: number) => action(RegisterAction.changeType, index),
  loadSuccess: (list: LoginMethod[]) => action(RegisterAction.loadSuccess, list),
  loadFailed: (message: string) => action(RegisterAction.loadFailed, message),
  updateAgree: (agree: boolean) => action(RegisterAction.updateAgree, agree),
  registerClick: () => action(RegisterAction.registerClick),
  registerAccount: (index: number) => action(RegisterAction.registerAccount, index),
  countriesLoaded: (list: CountryRegisterInfo[]) => action(RegisterAction.countriesLoaded, list),
  reload: () => action(RegisterAction.reload),
};

export const USER_AGREEMENT_DOC = '/service-rest/m/doc/user_agreement';
export const PRIVACY_POLICY_DOC = '/service-rest/m/doc/terms_and_privacy';

type Ctx = PageContext<RegisterState, RegisterActionT>;

/**
 * The two requests run one after the other, and a failure of the countries ends the load before
 * the ways are asked for. Both the first load and a reload come through here.
 */
async function load(ctx: Ctx): Promise<void> {
  const countries = await loadCountries();
  // The page may have been closed during the request, so this is checked after each await, before
  // anything is dispatched.
  if (ctx.isDisposed()) return;
  if (!countries.ok) {
    ctx.dispatch(RegisterActionCreator.loadFailed(countries.errmsg));
    return;
  }
  // This leaves loadType as it is, so the forms are not shown yet. When loadSuccess brings them
  // up, the countries they take as arguments are already in the state.
  ctx.dispatch(RegisterActionCreator.countriesLoaded(countries.value));
  const methods = await loadRegisterMethods();
  if (ctx.isDisposed()) return;
  if (methods.ok) ctx.dispatch(RegisterActionCreator.loadSuccess(methods.value));
  else ctx.dispatch(RegisterActionCreator.loadFailed(methods.errmsg));
}

export const registerPage = definePage<RegisterState, RegisterActionT>({
  followsLanguage: true,
  initState: () => ({ ...initLoadPageState(), registerMethodList: [], currentIndex: 0, agree: false, countryList: [] }),
  effects: {
    initState: async (_a, ctx: Ctx) => {
      trace('register page init effect');
      await load(ctx);
    },
    [RegisterAction.reload]: async (_a, ctx: Ctx) => {
      // Dispatched before the requests so that the failure view and its old message give way to
      // the loading view.
      ctx.dispatch(action(RegisterAction.loading));
      await load(ctx);
    },
    [RegisterAction.showRegisterList]: async (_a, ctx: Ctx) => {
      const s = ctx.state();
      // One row per way in list order, so the row chosen can be used directly as the new index:
      // with two ways, the second row gives 1.
      const rows = s.registerMethodList.map((m, i) => (
        <span key={i} className="register-way-row">
          {m.name ?? ''}
        </span>
      ));
      const chosen = await showMenuSelectBottomSheet(ctx.ui, rows, { isCheck: s.currentIndex });
      // Undefined means nothing was chosen and the current way stays. The test is against
      // undefined because 0, the first row, is a valid choice.
      if (chosen !== undefined && !ctx.isDisposed()) ctx.dispatch(RegisterActionCreator.changeType(chosen));
    },
    [RegisterAction.registerClick]: (_a, ctx: Ctx) => {
      hideKeyboard();
      const s = ctx.state();
      // Without the agreement the submit stops at a toast, and no form hears of it.
      if (!s.agree) {
        ctx.ui.toast(s.languageResource.agreementTip);
        return;
      }
      // The index goes along because a broadcast is not addressed to one form, and forms of other
      // ways may have been built too.
      ctx.broadcast(RegisterActionCreator.registerAccount(s.currentIndex));
    },
  },
  reducers: {
    // With ?? a payload of 0 counts as a choice; || would treat it as missing, and the first way
    // could not be picked again.
    [RegisterAction.changeType]: (s, a) => ({ ...s, currentIndex: a.payload ?? s.currentIndex }),
    [RegisterAction.loadSuccess]: (s, a) => ({
      ...s,
      registerMethodList: a.payload ?? [],
      loadType: LoadType.loadSuccess,
    }),
    [RegisterAction.loadFailed]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    // Here too ?? matters: false is a real payload, and with || the tick could not be taken away.
    [RegisterAction.updateAgree]: (s, a) => ({ ...s, agree: a.payload ?? s.agree }),
    [RegisterAction.countriesLoaded]: (s, a) => ({ ...s, countryList: a.payload ?? [] }),
    // Only the load type and message are reset; the lists and the chosen index stay until new
    // answers replace them.
    [RegisterAction.loading]: (s) => ({ ...s, loadType: LoadType.loading, message: '' }),
  },
  view: RegisterView,
});

/** The form page of a registration way, or none. */
export function registerRouteOf(code: string | undefined): string | undefined {
  // Codes are matched to route names here. A way with another code, or with none, gets undefined,
  // which WaySlot turns into a notice instead of a form.
  if (code === RegisterMethodCode.email) return 'emailRegisterPage';
  if (code === RegisterMethodCode.mobile) return 'phoneRegisterPage';
  return undefined;
}

function RegisterView({ state, dispatch, ctx }: PageViewProps<RegisterState, RegisterActionT>) {
  const loaded = state.loadType === LoadType.loadSuccess;
  // The title stays empty until the ways are loaded, and also when the current way has no name.
  const title = loaded ? (state.registerMethodList[state.currentIndex]?.name ?? '') : '';
  const t = state.languageResource;
  return (
    <div className="page signin-page">
      <SignInAppBar
        title={title}
        onBack={() => ctx.navigator.pop()}
        actions={
          loaded ? (
            <button
              type="button"
              className="signin-bar-text"
              onClick={() => dispatch(RegisterActionCreator.showRegisterList())}
            >
              {t.changeRegister}
            </button>
          ) : undefined
        }
      />
      <BasePageLoadingView
        loadType={state.loadType}
        message={state.message}
        onRetry={() => dispatch(RegisterActionCreator.reload())}
        builder={() => <RegisterBody state={state} dispatch={dispatch} ctx={ctx} />}
      />
    </div>
  );
}

function WaySlot({
  method,
  index,
  countryList,
  ctx,
}: {
  method: LoginMethod;
  index: number;
  countryList: readonly CountryRegisterInfo[];
  ctx: Ctx;
}) {
  const route = registerRouteOf(method.code);
  if (!route)
    return <p className="signin-notice" role="alert">{`Haven't implement ${method.code ?? ''} login method.`}</p>;
  // The index given to the form is its place in the list, the same number registerClick
  // broadcasts, so the form can tell whether a submit is meant for it.
  return <EmbeddedPage routeName={route} args={{ index, countryList }} ctx={ctx} />;
}

function RegisterBody({ state, dispatch, ctx }: PageViewProps<RegisterState, RegisterActionT>) {
  const t = state.languageResource;
  const ways = state.registerMethodList;
  // A successful answer may hold no ways. Index 0 would then point at nothing, so the notice
  // replaces the stack and the submit button alike.
  if (ways.length === 0) {
    return (
      <div className="signin-body">
        <p className="signin-notice" role="alert">
          Registration is not available at the moment. Please try again later.
        </p>
      </div>
    );
  }
  // There is one submit button and one agreement for all the ways. They sit outside the stack, so
  // switching to another way keeps the tick.
  return (
    <div className="signin-body register-body">
      <LazyIndexedStack
        index={state.currentIndex}
        keepBuilt
        itemCount={ways.length}
        sizing="expand"
        itemBuilder={(i) => <WaySlot method={ways[i]} index={i} countryList={state.countryList} ctx={ctx} />}
      />
      <SubmitButton text={t.agreeAndRegister} onPressed={() => dispatch(RegisterActionCreator.registerClick())} />
      <div className="register-agreement">
        <button
          type="button"
          role="checkbox"
          aria-checked={state.agree}
          aria-label={t.agreed}
          className={state.agree ? 'register-toggle register-toggle-on' : 'register-toggle'}
          onClick={() => dispatch(RegisterActionCreator.updateAgree(!state.agree))}
        />
        <button
          type="button"
          className="signin-link"
          onClick={() => dispatch(RegisterActionCreator.updateAgree(!state.agree))}
        >
          {t.agreed}
        </button>
        <button
          type="button"
          className="signin-link register-doc-link"
          onClick={() => void ctx.navigator.push('commonInfoPage', { docUrl: USER_AGREEMENT_DOC })}
        >
          {t.userAgreement}
        </button>
        <span className="register-and">{t.and}</span>
        <button
          type="button"
          className="signin-link register-doc-link"
          onClick={() => void ctx.navigator.push('commonInfoPage', { docUrl: PRIVACY_POLICY_DOC })}
        >
          {t.privacyPolicy}
        </button>
      </div>
      <button
        type="button"
        className="signin-link register-go-login"
        onClick={() => void ctx.navigator.pushReplacement('multipleLoginPage')}
      >
        Already have account? Go login
      </button>
    </div>
  );
}
