/*
 * Defines the state of the activation page, the actions that change it and the reducers that apply
 * them. The initial state is built from untyped route arguments, which are checked one by one.
 * After that, updateView installs a new step list and marks the page loaded, while update merges
 * chosen fields and leaves the rest alone. Actions without a reducer here, such as scanCard or
 * signDCA, change the state only through those two.
 */
import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import type { CurrencyInfo } from '../../wallet-engine';
import { InvestmentProcessAction as SharedProcessAction } from '../notices';
import type { FlowProgressNewInfo } from '../flow-records';
import type { InvestmentConfig } from '../records';
import { configArg, textArg } from '../shared';

/** The steps of a card's activation flow; the card signs the steps that need it. */
export interface InvestmentProcessState extends LoadPageState {
  readonly steps: readonly FlowProgressNewInfo[];
  readonly investmentConfig?: InvestmentConfig;
  readonly uid: string;
  readonly id: string;
  /**
   * Handle of the running poll, undefined while no poll runs.
   */
  readonly timer?: ReturnType<typeof setInterval>;
  readonly assetFrom?: string;
  /**
   * Either 0 or 1. With 1, the step at index 0 is the kept step and the backend's steps come after
   * it.
   */
  readonly formIndex: number;
  /**
   * Index into steps. It may point past the list while the list is empty, so readers must allow
   * for an undefined step.
   */
  readonly current: number;
  readonly isSingle: boolean;
  readonly failed: boolean;
  readonly currencies: readonly CurrencyInfo[];
  /** A card scan or signature runs: the button waits for it. */
  readonly busy: boolean;
  /** The flow has ended: the page is about to be replaced. */
  readonly ending: boolean;
  /** The failure dialog is open: later polls do not open another. */
  readonly failureShown: boolean;
}

/** The kept step of a flow opened from a plan in progress: a fresh read of the card's wallets. */
export const KEPT_STEP: FlowProgressNewInfo = {
  transactionResult: 'CREATED',
  transactionType: 'INITIALIZATION',
  smartCardContractFlowItem: { name: 'Initializing', description: 'Wallet Initialization' },
};

/**
 * The values share a prefix that keeps them apart from other pages' actions. notificationback
 * reuses the shared constant, so a listener comparing against either object matches the same
 * broadcast.
 */
export const InvestmentProcessAction = {
  action: 'InvestmentProcessAction.action',
  loadDefaultCurrency: 'InvestmentProcessAction.loadDefaultCurrency',
  flowProgress: 'InvestmentProcessAction.flowProgress',
  updateView: 'InvestmentProcessAction.updateView',
  scanCard: 'InvestmentProcessAction.scanCard',
  signDCA: 'InvestmentProcessAction.signDCA',
  backClick: 'InvestmentProcessAction.backClick',
  notificationback: SharedProcessAction.notificationback,
  update: 'InvestmentProcessAction.update',
} as const;
type T = typeof InvestmentProcessAction;
/**
 * Leaves out the language fields, so a typed update cannot overwrite them.
 */
export type ProcessChanges = Partial<Omit<InvestmentProcessState, 'languageResource' | 'languageLocale'>>;
export type InvestmentProcessActionT =
  | Action<T['action']>
  | Action<T['loadDefaultCurrency']>
  | Action<T['flowProgress']>
  | Action<T['updateView'], { steps: readonly FlowProgressNewInfo[]; changes?: ProcessChanges }>
  | Action<T['scanCard']>
  | Action<T['signDCA']>
  | Action<T['backClick']>
  | Action<T['update'], ProcessChanges>;

export const InvestmentProcessActionCreator = {
  loadDefaultCurrency: () => action(InvestmentProcessAction.loadDefaultCurrency),
  flowProgress: () => action(InvestmentProcessAction.flowProgress),
  // Steps and other changes travel in one action, so the view is not drawn with a new list and an
  // old current index.
  onUpdateCardAction: (steps: readonly FlowProgressNewInfo[], changes?: ProcessChanges) =>
    action(InvestmentProcessAction.updateView, { steps, changes }),
  scanCard: () => action(InvestmentProcessAction.scanCard),
  signDCA: () => action(InvestmentProcessAction.signDCA),
  backClick: () => action(InvestmentProcessAction.backClick),
  update: (c: ProcessChanges) => action(InvestmentProcessAction.update, c),
};

export function initInvestmentProcessState(args: RouteArguments | undefined): InvestmentProcessState {
  // Accepts the text '1' or the number 1; anything else, such as 2 or a missing argument, becomes
  // 0. isSingle is stricter: only the boolean true counts, and the text 'true' gives false.
  const formIndex = args?.formIndex === '1' || args?.formIndex === 1 ? 1 : 0;
  return {
    ...initLoadPageState(),
    steps: formIndex === 1 ? [KEPT_STEP] : [],
    investmentConfig: configArg(args?.investmentConfig),
    uid: textArg(args?.uid),
    id: textArg(args?.id),
    assetFrom: typeof args?.assetFrom === 'string' ? args.assetFrom : undefined,
    formIndex,
    current: 0,
    isSingle: args?.isSingle === true,
    failed: false,
    currencies: [],
    busy: false,
    ending: false,
    failureShown: false,
  };
}

type S = InvestmentProcessState;
/**
 * In updateView the changes are spread first, so the step list and the loadSuccess mark win over
 * the same fields in changes. update sets no load type of its own, which lets it also record a
 * failure.
 */
export const investmentProcessReducers = {
  [InvestmentProcessAction.action]: (s: S) => clone(s),
  [InvestmentProcessAction.updateView]: (
    s: S,
    a: Action<T['updateView'], { steps: readonly FlowProgressNewInfo[]; changes?: ProcessChanges }>,
  ) => clone<S>(s, { ...a.payload?.changes, steps: a.payload?.steps ?? s.steps, loadType: LoadType.loadSuccess }),
  [InvestmentProcessAction.update]: (s: S, a: Action<T['update'], ProcessChanges>) => clone<S>(s, a.payload ?? {}),
};
