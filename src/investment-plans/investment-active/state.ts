/*
 * Holds the activation page's state, the actions that change it or start work, and the reducers
 * that apply them. Route arguments are turned into the first state, with unusable values replaced
 * by defaults. From then on effects dispatch actions and reducers return changed copies through
 * clone. Actions such as scanCard and backClick have no reducer, since the effects alone answer
 * them. Most progress of the work travels through the general update action.
 */
import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import type { CurrencyInfo } from '../../wallet-engine';
import type { InvestmentConfig } from '../records';
import { configArg, textArg } from '../shared';

/**
 * Chooses what the view shows: the prompt with the scan button, or the progress bar.
 */
export enum ActivitedStatus {
  PreActivite = 'PreActivite',
  scanActivite = 'scanActivite',
}

/** The investment activation of a card: its wallets read, reported, and (held centrally) activated. */
export interface InvestmentActiveState extends LoadPageState {
  /**
   * Coins the scan derives wallets for; empty until the default list has loaded.
   */
  readonly currencies: readonly CurrencyInfo[];
  readonly cardId: string;
  /**
   * Comes from the coin loader and is handed to the grouping of wallets after a scan.
   */
  readonly needBTC: boolean;
  readonly investmentConfig?: InvestmentConfig;
  readonly isSingle: boolean;
  /**
   * Set when progress reaches 100 and the page is about to be replaced; the effects do not clear
   * it, so no further scan starts.
   */
  readonly leaving: boolean;
  readonly status: ActivitedStatus;
  /**
   * Empty means no failure. A refused sync or activation fills it, and the progress check toasts
   * it.
   */
  readonly errorMessage: string;
  readonly intervalExtend1?: string;
  readonly intervalExtend2?: string;
  readonly intervalExtend3?: string;
  /**
   * Decides whether a direct activation reads and sends the Bitcoin public key.
   */
  readonly assetFrom?: string;
  /** 0; 50 once the wallets are reported (direct activation); 100 when the page's work is done. */
  readonly progress: number;
  /**
   * Passed unchanged to the flow-steps page.
   */
  readonly id: string;
  /** A scan and what follows it run: another tap starts nothing. */
  readonly busy: boolean;
}

export const InvestmentActiveAction = {
  action: 'InvestmentActiveAction.action',
  loadDefaultCurrency: 'InvestmentActiveAction.loadDefaultCurrency',
  loadSuccess: 'InvestmentActiveAction.loadSuccess',
  loadFailed: 'InvestmentActiveAction.loadFailed',
  scanCard: 'InvestmentActiveAction.scanCard',
  updateActivitedStatus: 'InvestmentActiveAction.updateActivitedStatus',
  normalPushActivtedView: 'InvestmentActiveAction.normalPushActivtedView',
  pushActivtedView: 'InvestmentActiveAction.pushActivtedView',
  backClick: 'InvestmentActiveAction.backClick',
  update: 'InvestmentActiveAction.update',
} as const;
type T = typeof InvestmentActiveAction;
/**
 * The language fields are left out, so an update cannot overwrite the page's texts by type.
 */
export type ActiveChanges = Partial<Omit<InvestmentActiveState, 'languageResource' | 'languageLocale'>>;
export type InvestmentActiveActionT =
  | Action<T['action']>
  | Action<T['loadDefaultCurrency']>
  | Action<T['loadSuccess'], readonly CurrencyInfo[]>
  | Action<T['loadFailed'], string>
  | Action<T['scanCard']>
  | Action<T['updateActivitedStatus'], ActivitedStatus>
  | Action<T['normalPushActivtedView']>
  | Action<T['pushActivtedView']>
  | Action<T['backClick']>
  | Action<T['update'], ActiveChanges>;

export const InvestmentActiveActionCreator = {
  loadDefaultCurrency: () => action(InvestmentActiveAction.loadDefaultCurrency),
  loadSuccess: (l: readonly CurrencyInfo[]) => action(InvestmentActiveAction.loadSuccess, l),
  loadFailed: (m: string) => action(InvestmentActiveAction.loadFailed, m),
  scanCard: () => action(InvestmentActiveAction.scanCard),
  updateActivitedStatus: (s: ActivitedStatus) => action(InvestmentActiveAction.updateActivitedStatus, s),
  normalPushActivtedView: () => action(InvestmentActiveAction.normalPushActivtedView),
  pushActivtedView: () => action(InvestmentActiveAction.pushActivtedView),
  backClick: () => action(InvestmentActiveAction.backClick),
  // Takes any subset of the fields, for example { progress: 50 }; fields not named keep their
  // values.
  update: (c: ActiveChanges) => action(InvestmentActiveAction.update, c),
};

/**
 * Anything but a string counts as missing: the number 5 gives undefined, while '' is kept as it
 * is.
 */
const optText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Starts at progress 0 with the prompt showing. isSingle must be exactly true, so the text 'true'
 * counts as false.
 */
export function initInvestmentActiveState(args: RouteArguments | undefined): InvestmentActiveState {
  return {
    ...initLoadPageState(),
    currencies: [],
    cardId: textArg(args?.cardId),
    needBTC: false,
    investmentConfig: configArg(args?.investmentConfig),
    isSingle: args?.isSingle === true,
    leaving: false,
    status: ActivitedStatus.PreActivite,
    errorMessage: '',
    intervalExtend1: optText(args?.intervalExtend1),
    intervalExtend2: optText(args?.intervalExtend2),
    intervalExtend3: optText(args?.intervalExtend3),
    assetFrom: optText(args?.assetFrom),
    progress: 0,
    id: textArg(args?.id),
    busy: false,
  };
}

type S = InvestmentActiveState;
/**
 * Loading again has no reducer here, so after a failed load the error view stays until the new
 * load succeeds.
 */
export const investmentActiveReducers = {
  [InvestmentActiveAction.action]: (s: S) => clone(s),
  // Replaces the whole list and, in the same step, switches the page from loading to its content.
  [InvestmentActiveAction.loadSuccess]: (s: S, a: Action<T['loadSuccess'], readonly CurrencyInfo[]>) =>
    clone(s, { currencies: a.payload ?? [], loadType: LoadType.loadSuccess }),
  // Keeps the currencies already held and stores the message for the error view.
  [InvestmentActiveAction.loadFailed]: (s: S, a: Action<T['loadFailed'], string>) =>
    clone(s, { message: a.payload ?? '', loadType: LoadType.loadFailure }),
  // Also marks the load as successful, so the progress view is shown in place of a loading or
  // error view. A missing payload keeps the current status.
  [InvestmentActiveAction.updateActivitedStatus]: (s: S, a: Action<T['updateActivitedStatus'], ActivitedStatus>) =>
    clone(s, { status: a.payload ?? s.status, loadType: LoadType.loadSuccess }),
  [InvestmentActiveAction.update]: (s: S, a: Action<T['update'], ActiveChanges>) => clone<S>(s, a.payload ?? {}),
};
