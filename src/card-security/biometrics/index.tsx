/*
 * Shows a page with one switch that binds or unbinds biometric sign-in for the signed-in customer
 * on this phone. Opening the page loads the backend's bindings and compares them with the customer
 * id and device id in the secure store; the switch is on when one enabled binding agrees with
 * both. Turning it on runs the binding, which needs a device id, a challenge, a registered
 * credential and a signature in that order, and turning it off asks the backend first and then
 * clears the store. All three flows report their result through the same loadSuccess action.
 */
import { currentTexts, PageDataLoadingView, TitleBar } from '../../app-shell/widgets';
import {
  action,
  type Action,
  clone,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../../app-shell/page';
import { services, trace } from '../../app-shell';
import { HttpManager, LocalStorage, StorageKeys } from '../../backend';
import { BiometricsInfo, challengeOf, makeDeviceId } from './biometrics-info';
import '../card-security.css';
import { defaultOf } from '../../localisation';

export { BiometricsInfo, makeDeviceId } from './biometrics-info';

export const BIOMETRICS_DETAIL_PATH = '/service-rest/m/customer/biometrics/detail';
export const BIOMETRICS_CHALLENGE_PATH = '/service-rest/m/customer/biometrics/challenge';
export const BIOMETRICS_BIND_PATH = '/service-rest/m/customer/biometrics/bind';
export const BIOMETRICS_UNBIND_PATH = '/service-rest/m/customer/biometrics/unBind';
/**
 * Sent with the challenge, bind and unbind requests alike.
 */
export const CHALLENGE_TYPE = 'TOUCH_ID';
/** The failed-binding toast's first line, in English (the shown one follows the language). */
export const BIND_FAILED_TOAST = defaultOf('bindBiometricsFailed');

/**
 * isEnabled is the confirmed state of the binding, not the user's wish: it changes when a flow
 * finishes, not when the switch is tapped.
 */
export interface BiometricsState extends LoadPageState {
  readonly isEnabled: boolean;
}

export const BiometricsAction = {
  bindBiometricDetail: 'BiometricsAction.bindBiometricDetail',
  toggleBiometric: 'BiometricsAction.toggleBiometric',
  unBindBiometricStatus: 'BiometricsAction.unBindBiometricStatus',
  loadSuccess: 'BiometricsAction.loadSuccess',
  loadFailure: 'BiometricsAction.loadFailure',
  loading: 'BiometricsAction.loading',
} as const;

/**
 * The loadSuccess payload is the new position of the switch; the loadFailure payload is the
 * message for the error view.
 */
export type BiometricsActionT =
  | Action<typeof BiometricsAction.bindBiometricDetail>
  | Action<typeof BiometricsAction.toggleBiometric>
  | Action<typeof BiometricsAction.unBindBiometricStatus>
  | Action<typeof BiometricsAction.loadSuccess, boolean>
  | Action<typeof BiometricsAction.loadFailure, string>
  | Action<typeof BiometricsAction.loading>;

/**
 * The loading action has no creator here, as readDetail dispatches it itself.
 */
export const BiometricsActionCreator = {
  bindBiometricDetail: () => action(BiometricsAction.bindBiometricDetail),
  toggleBiometric: () => action(BiometricsAction.toggleBiometric),
  unBindBiometricStatus: () => action(BiometricsAction.unBindBiometricStatus),
  onLoadSuccess: (enabled: boolean) => action(BiometricsAction.loadSuccess, enabled),
  onLoadFailure: (message: string) => action(BiometricsAction.loadFailure, message),
};

type Ctx = PageContext<BiometricsState, BiometricsActionT>;

/**
 * Looks the store up on each call, so a service swapped in later is used.
 */
const secure = () => services().secureStore;

/**
 * Decides the switch from two sources, the backend's list and the secure store. It serves both the
 * first load and the retry, and checks after its waits whether the page is gone before it
 * dispatches.
 */
async function readDetail(ctx: Ctx): Promise<void> {
  // A retry from the error view passes through here to show the loading state; a page already
  // loading is left alone.
  if (ctx.state().loadType !== LoadType.loading) ctx.dispatch(action(BiometricsAction.loading));
  const reply = await HttpManager.getInstance().get(BIOMETRICS_DETAIL_PATH);
  if (ctx.isDisposed()) return;
  // A failed detail request shows the error view with a retry, not a spinner for ever.
  if (!reply.success) {
    ctx.dispatch(BiometricsActionCreator.onLoadFailure(reply.errmsg));
    return;
  }
  // Data that is not an array counts as no bindings. An element that is no object becomes an empty
  // binding, which cannot match below because its enable is unset.
  const list = (Array.isArray(reply.data) ? reply.data : []).map((item) => BiometricsInfo.fromJson(item));
  // Despite its name, this entry holds the id of the customer who turned the feature on, not a
  // true or false.
  const enabledFor = await secure().read(StorageKeys.isBiometricEnabled);
  const deviceId = await secure().read(StorageKeys.deviceId);
  if (ctx.isDisposed()) return;
  // A missing entry and a cleared one both mean off, and there is nothing to clear.
  if (!enabledFor) {
    ctx.dispatch(BiometricsActionCreator.onLoadSuccess(false));
    return;
  }
  // All three must agree. With 'U1' and 'dev-1' stored, an enabled entry for U2 on dev-1 is passed
  // over, and one for U1 on dev-1 turns the switch on.
  const bound = list.find((b) => b.enable === true && b.customerId === enabledFor && b.deviceId === deviceId);
  if (bound) {
    ctx.dispatch(BiometricsActionCreator.onLoadSuccess(true));
    return;
  }
  // The phone believed it was bound but the backend does not confirm it, so the local flag is
  // dropped and later loads stop at the check above.
  await secure().write(StorageKeys.isBiometricEnabled, '');
  if (!ctx.isDisposed()) ctx.dispatch(BiometricsActionCreator.onLoadSuccess(false));
}

/**
 * Returns the stored id, or makes and stores one. The key matters just when an id is made: a
 * stored id is kept even if the key differs, so a retry after a failed binding goes out under the
 * same id. An empty text, as unbinding leaves it, counts as none.
 */
async function deviceIdFor(publicKey: string): Promise<string> {
  const stored = await secure().read(StorageKeys.deviceId);
  if (stored) return stored;
  const made = makeDeviceId(publicKey);
  await secure().write(StorageKeys.deviceId, made);
  return made;
}

/**
 * Steps of the binding; the customer's id on success, undefined on any failure. The phone's
 * authenticator registers a credential over the backend's challenge (the user verifies there),
 * which each biometric sign-in asserts; the device key of the wallet engine signs the same
 * challenge.
 */
async function bind(ctx: Ctx): Promise<string | undefined> {
  const engine = services().blockchain;
  // A throw here or in signChallenge is not handled in this function; toggleBiometric catches it
  // and shows the toast.
  const publicKey = await engine.generateKey();
  // Must come before the challenge request, which carries the id. The id is read back from the
  // store below.
  await deviceIdFor(publicKey);
  const auth = services().localAuth;
  const texts = ctx.state().languageResource;
  // Asked before the first request, so a phone without an authenticator never starts a challenge
  // at the backend.
  if (!(await auth.isDeviceSupported())) {
    ctx.ui.toast(texts.biometricsUnavailable);
    return undefined;
  }
  const deviceId = (await secure().read(StorageKeys.deviceId)) ?? '';
  const http = HttpManager.getInstance();
  const challengeReply = await http.post(BIOMETRICS_CHALLENGE_PATH, {
    data: { deviceId, challengeType: CHALLENGE_TYPE },
  });
  if (!challengeReply.success) {
    ctx.ui.toast(`${BIND_FAILED_TOAST}\n${challengeReply.errmsg}`);
    return undefined;
  }
  const challenge = challengeOf(challengeReply.data);
  if (challenge === undefined) return undefined;
  // The credential is registered under the customer's id, so a signed-in user with an id is
  // required from here on.
  const user = await LocalStorage.getUserInfo();
  const customerId = user?.customer?.id;
  if (!user || customerId === undefined) return undefined;
  const c = user.customer;
  // The phone's owner confirms before sign-in by biometrics is bound to the account.
  const passkey = await auth.register({
    challenge,
    userId: String(customerId),
    userName: c?.email || c?.phone || c?.nickName || String(customerId),
  });
  // No credential means the user was not verified; nothing has been sent to the bind path yet.
  if (!passkey) {
    ctx.ui.toast(texts.biometricsNotVerified);
    return undefined;
  }
  // Signs the very challenge the credential was registered over, after the user has verified.
  const signResult = await engine.signChallenge(challenge);
  // The public key goes along so that the signature can be checked against it. The device id and
  // challenge type repeat those of the challenge request.
  const bound = await http.post(BIOMETRICS_BIND_PATH, {
    data: { deviceId, challenge, challengeType: CHALLENGE_TYPE, signResult, publicKey, passkey: { ...passkey } },
  });
  if (!bound.success) {
    ctx.ui.toast(`${ctx.state().languageResource.bindBiometricsFailed}\n${bound.errmsg}`);
    return undefined;
  }
  // Stored after the backend has accepted, so a refused binding leaves no new credential id on the
  // phone.
  await secure().write(StorageKeys.biometricCredentialId, passkey.credentialId);
  // The caller stores this value as the enabled flag, and readDetail later compares it with the
  // customerId of the bindings.
  return String(customerId);
}

/**
 * Turns the feature on and never off, in spite of its name; switching off goes through unBind.
 * When the switch is already on it does nothing.
 */
async function toggleBiometric(ctx: Ctx): Promise<void> {
  if (ctx.state().isEnabled) return;
  ctx.ui.progress.show();
  let customerId: string | undefined;
  try {
    customerId = await bind(ctx);
  } catch {
    trace('biometric binding failed');
    // The device key could not be made or could not sign: said, the switch stays off.
    if (!ctx.isDisposed()) ctx.ui.toast(ctx.state().languageResource.biometricsBindFailed);
    customerId = undefined;
  } finally {
    ctx.ui.progress.hide();
  }
  // Covers both a step that was refused, which bind ends by returning undefined, and one that
  // threw.
  if (customerId === undefined) return;
  // Written even if the page has been left meanwhile, because the backend has already made the
  // binding; just the dispatch depends on the page.
  await secure().write(StorageKeys.isBiometricEnabled, customerId);
  if (!ctx.isDisposed()) ctx.dispatch(BiometricsActionCreator.onLoadSuccess(true));
}

/**
 * Asks the backend to drop the binding and clears the phone's entries after it agrees. If the
 * request throws, the progress is still hidden and the error goes on to the caller.
 */
async function unBind(ctx: Ctx): Promise<void> {
  ctx.ui.progress.show();
  let ok: boolean;
  try {
    ok = (await HttpManager.getInstance().post(BIOMETRICS_UNBIND_PATH, { data: { challengeType: CHALLENGE_TYPE } }))
      .success;
  } finally {
    ctx.ui.progress.hide();
  }
  // On a refusal the store and the switch stay as they are, so the phone still matches the
  // backend's binding.
  if (!ok) return;
  // An empty text reads as unset in deviceIdFor and readDetail, so the next binding makes a new
  // device id and the next load shows the switch off.
  await secure().write(StorageKeys.deviceId, '');
  await secure().write(StorageKeys.isBiometricEnabled, '');
  await secure().write(StorageKeys.biometricCredentialId, '');
  if (!ctx.isDisposed()) ctx.dispatch(BiometricsActionCreator.onLoadSuccess(false));
}

const PARAGRAPHS = [
  '1. To make it easier for you to use this app, we provide a convenient Face Recognition login option. Your facial data is collected and verified only by your device. We do not store or process your facial information.',
  '2. Any face data registered in your phone system can be used to log in. Please ensure that only your own face is registered.',
  '3. If your face data changes (e.g., you re-register your face), you need to re-enable the Face Login feature.',
  '4. This setting only applies to this device. You need to re-enable Face Login when using another device.',
].join('\n\n');

/**
 * The switch draws its position from the state and picks its action from it: on leads to
 * unbinding, off to binding. A tap that fails therefore leaves it where it was.
 */
function BiometricsView({ state, dispatch, ctx }: PageViewProps<BiometricsState, BiometricsActionT>) {
  return (
    <div className="cs-page">
      <TitleBar title={currentTexts().biometricsSettings} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView
        loadType={state.loadType}
        message={state.message}
        onReload={() => dispatch(BiometricsActionCreator.bindBiometricDetail())}
        builder={() => (
          <div className="cs-body">
            <div className="cs-face-circle" aria-hidden="true">
              <svg width={48} height={48} viewBox="0 0 48 48">
                <circle cx={24} cy={24} r={20} fill="none" stroke="#1565c0" strokeWidth={3} />
                <circle cx={17} cy={20} r={2} fill="#1565c0" />
                <circle cx={31} cy={20} r={2} fill="#1565c0" />
                <path d="M16 30 q8 7 16 0" fill="none" stroke="#1565c0" strokeWidth={3} />
              </svg>
            </div>
            <div className="cs-face">
              <strong id="face-login-label">{currentTexts().faceRecognitionLogin}</strong>
              <button
                type="button"
                role="switch"
                className="cs-switch"
                aria-checked={state.isEnabled}
                aria-labelledby="face-login-label"
                onClick={() =>
                  dispatch(
                    state.isEnabled
                      ? BiometricsActionCreator.unBindBiometricStatus()
                      : BiometricsActionCreator.toggleBiometric(),
                  )
                }
              />
            </div>
            <hr />
            <div className="cs-paragraphs">{PARAGRAPHS}</div>
          </div>
        )}
      />
    </div>
  );
}

/** Biometric sign-in on this phone: bound by a challenge the wallet engine signs, or unbound. */
export const biometricsPage = definePage<BiometricsState, BiometricsActionT>({
  initState: () => ({ ...initLoadPageState(), isEnabled: false }),
  effects: {
    // The load starts as soon as the page does, through the same action the error view's retry
    // uses.
    initState: (_a, ctx) => ctx.dispatch(BiometricsActionCreator.bindBiometricDetail()),
    [BiometricsAction.bindBiometricDetail]: (_a, ctx) => readDetail(ctx),
    [BiometricsAction.toggleBiometric]: (_a, ctx) => toggleBiometric(ctx),
    [BiometricsAction.unBindBiometricStatus]: (_a, ctx) => unBind(ctx),
  },
  reducers: {
    // Also ends a binding or an unbinding, which is how the switch moves without another detail
    // request. A missing payload counts as off.
    [BiometricsAction.loadSuccess]: (s, a) =>
      clone(s, { isEnabled: a.payload ?? false, loadType: LoadType.loadSuccess }),
    // isEnabled is kept; the error view stands in for the switch until a retry succeeds.
    [BiometricsAction.loadFailure]: (s, a) => clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [BiometricsAction.loading]: (s) => clone(s, { loadType: LoadType.loading }),
  },
  view: BiometricsView,
  followsLanguage: true,
});
