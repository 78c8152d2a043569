/** The method page (route "deviceActivatePage"): loads the verification methods and shows the page of the one in use. */
import { useMemo } from 'react';
import {
  action,
  type Action,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  EmbeddedPage,
} from '../app-shell/page';
import type { RouteArguments } from '../app-shell/page';
import { PageDataLoadingView, showMenuSelectBottomSheet } from '../app-shell/widgets';
import { HttpManager } from '../backend';
import { ActivationPaths, offeredMethods, readReply, type ValidateMethod } from './records';
import { ActivationAppBar } from './widgets';

/**
 * The load fields come from LoadPageState; the rest pairs the offered methods with an index that
 * says which of them the body shows.
 */
export interface DeviceActivateState extends LoadPageState {
  readonly uuid: string;
  /**
   * Null until a load succeeds; an empty list means the load succeeded but no method was offered.
   * MethodBody shows the same text for both.
   */
  readonly methodList: readonly ValidateMethod[] | null;
  /**
   * Index into methodList. It starts at 0, so the first method offered is the one shown until the
   * user picks another.
   */
  readonly currentIndex: number;
  readonly title: string;
}

export const DeviceActivateAction = {
  loadSuccess: 'DeviceActivateAction.loadSuccess',
  loadFailure: 'DeviceActivateAction.loadFailure',
  showMethodList: 'DeviceActivateAction.showMethodList',
  changeType: 'DeviceActivateAction.changeType',
} as const;

export type DeviceActivateActionT =
  | Action<typeof DeviceActivateAction.loadSuccess, readonly ValidateMethod[]>
  | Action<typeof DeviceActivateAction.loadFailure, string>
  | Action<typeof DeviceActivateAction.showMethodList, undefined>
  | Action<typeof DeviceActivateAction.changeType, number>;

export const DeviceActivateActionCreator = {
  loadSuccess: (list: readonly ValidateMethod[]) => action(DeviceActivateAction.loadSuccess, list),
  loadFailure: (message: string) => action(DeviceActivateAction.loadFailure, message),
  showMethodList: () => action(DeviceActivateAction.showMethodList),
  changeType: (index: number) => action(DeviceActivateAction.changeType, index),
};

/**
 * Route arguments are untyped, so a uuid or title that is not a string becomes an empty string
 * instead of failing.
 */
export function initDeviceActivateState(args: RouteArguments | undefined): DeviceActivateState {
  return {
    ...initLoadPageState(),
    uuid: typeof args?.uuid === 'string' ? args.uuid : '',
    methodList: null,
    currentIndex: 0,
    title: typeof args?.title === 'string' ? args.title : '',
  };
}

/** The route of the page that runs a method, or none for a method without one. */
export function methodRoute(method: ValidateMethod | undefined): string | undefined {
  // The codes are matched exactly, case included: "EMAIL" leads to the e-mail page, while "email"
  // or a missing method falls through to undefined.
  if (method?.code === 'EMAIL') return 'emailActivatePage';
  if (method?.code === 'MOBILE') return 'phoneActivatePage';
  return undefined;
}

/** Shown when the backend offers no method or one this app has no page for. */
export const NO_METHOD_TEXT = 'This verification method is not available in the app.';
export const NO_METHODS_TEXT = 'No verification method is available for this card.';

type Ctx = PageContext<DeviceActivateState, DeviceActivateActionT>;

/**
 * Runs once from the initState effect and ends in exactly one of two dispatches, loadSuccess with
 * the parsed list or loadFailure with the message.
 */
async function onInit(ctx: Ctx): Promise<void> {
  const r = await HttpManager.getInstance().get(ActivationPaths.validateMethod);
  // The page can be closed while the request is under way, so nothing is dispatched to it after
  // that.
  if (ctx.isDisposed()) return;
  const read = readReply(r, offeredMethods);
  ctx.dispatch(
    read.ok
      ? DeviceActivateActionCreator.loadSuccess(read.value)
      : DeviceActivateActionCreator.loadFailure(read.message),
  );
}

/**
 * Lets the user pick another method from a bottom sheet. The rows are built in methodList order,
 * one per method, so a row's position is also its index in the list and can be stored as
 * currentIndex unchanged.
 */
async function onShowMethodList(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const rows = (s.methodList ?? []).map((m, i) => (
    <span
      key={i}
      style={{
        fontSize: 18,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        width: '100%',
        height: 40,
      }}
    >
      {m.name ?? ''}
    </span>
  ));
  const index = await showMenuSelectBottomSheet(ctx.ui, rows, { isCheck: s.currentIndex });
  // Undefined means that nothing was picked. The explicit comparison matters because index 0 is a
  // valid choice that a plain truth test would drop.
  if (index !== undefined && !ctx.isDisposed()) ctx.dispatch(DeviceActivateActionCreator.changeType(index));
}

/**
 * Chooses between the two notices and the embedded page of the current method. The hook has to
 * stay above the early returns, since React needs the same hooks to run in the same order on each
 * render.
 */
function MethodBody({ state, ctx }: { state: DeviceActivateState; ctx: Ctx }) {
  const method = state.methodList?.[state.currentIndex];
  const route = methodRoute(method);
  // Keeps the same arguments object across renders until uuid or method changes, so an unrelated
  // state change does not hand the embedded page new arguments.
  const args = useMemo(() => ({ uuid: state.uuid, method }), [state.uuid, method]);
  if (!state.methodList?.length) return <p className="activation-line">{NO_METHODS_TEXT}</p>;
  if (!route) return <p className="activation-line">{NO_METHOD_TEXT}</p>;
  // The index is part of the key, so switching methods mounts a fresh page even if both use the
  // same route: "emailActivatePage-0" and "emailActivatePage-2" are different elements.
  return <EmbeddedPage key={`${route}-${state.currentIndex}`} routeName={route} args={args} ctx={ctx} />;
}

export const deviceActivatePage = definePage<DeviceActivateState, DeviceActivateActionT>({
  initState: initDeviceActivateState,
  effects: {
    initState: (_a, ctx) => onInit(ctx),
    [DeviceActivateAction.showMethodList]: (_a, ctx) => onShowMethodList(ctx),
  },
  reducers: {
    // The list and the load type change together, so the success state is not seen with a null
    // list.
    [DeviceActivateAction.loadSuccess]: (s, a) => ({
      ...s,
      methodList: a.payload ?? [],
      loadType: LoadType.loadSuccess,
    }),
    // Only the load type changes; methodList and currentIndex stay as they were.
    [DeviceActivateAction.loadFailure]: (s) => ({ ...s, loadType: LoadType.loadFailure }),
    // Picking the method already in use, or a missing payload, yields no new state. With
    // currentIndex 1, a payload of 1 gives undefined and 0 gives a state with index 0.
    [DeviceActivateAction.changeType]: (s, a) =>
      a.payload === undefined || a.payload === s.currentIndex ? undefined : { ...s, currentIndex: a.payload },
  },
  followsLanguage: true,
  view: ({ state, dispatch, ctx }) => {
    const t = state.languageResource;
    // The switch button needs at least two methods; a null list counts as zero, so the button is
    // also absent while loading.
    const switchButton =
      (state.methodList?.length ?? 0) > 1 ? (
        <button
          type="button"
          className="app-bar-text-button"
          onClick={() => dispatch(DeviceActivateActionCreator.showMethodList())}
        >
          {t.switchActivate}
        </button>
      ) : undefined;
    return (
      <div className="page activation-page white" data-testid="device-activate">
        <ActivationAppBar title={state.title} onBack={() => ctx.navigator.pop()} actions={switchButton} />
        <PageDataLoadingView
          loadType={state.loadType}
          builder={() => (
            <div className="activation-body" style={{ overflowY: 'auto' }}>
              <MethodBody state={state} ctx={ctx} />
            </div>
          )}
        />
      </div>
    );
  },
});
