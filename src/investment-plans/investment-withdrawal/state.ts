/*
 * Holds the withdrawal page's state, its actions and the reducers that apply them. The route
 * arguments give the starting state, with the page loading and no network known yet. A successful
 * or failed load moves the load state, and the general update action carries the other changes,
 * such as the hint, the chosen network and the sending flag. The remaining actions have no reducer
 * here and are answered by the page's effects.
 */
import { action, type Action, clone, initLoadPageState, LoadType, type GlobalBaseState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { TextController } from '../../app-shell/widgets';
import type { LightningSignInfo } from '../../card-wallets';
import { InvestmentBalance, type InvestmentWithdrawal } from '../records';
import { textArg } from '../shared';

/** Withdrawal of part or all of one balance held by a card's plans, signed on the card. */
export interface InvestmentWithdrawalState extends GlobalBaseState {
  /**
   * The balance handed over by the page that opened this one; the preparing request sends its
   * code, and the typed amount is compared with its figure.
   */
  readonly detail: InvestmentBalance;
  /**
   * Mutable and shared between copies of the state: the input field writes its text and the
   * withdrawal reads it. The page's dispose effect releases it.
   */
  readonly amountController: TextController;
  readonly networks: readonly InvestmentWithdrawal[];
  /**
   * Undefined until a load has found at least one network; without it nothing is signed.
   */
  readonly network?: InvestmentWithdrawal;
  /**
   * The hint under the amount; empty means that none is shown.
   */
  readonly tip: string;
  readonly uid: string;
  /** The message the card signs; kept for a retry after a refusal, never shown or logged. */
  readonly signInfo?: LightningSignInfo;
  /**
   * The text of the failure view; a refused load leaves it empty.
   */
  readonly message: string;
  readonly loadType: LoadType;
  /** A withdrawal runs: a second press sends nothing. */
  readonly sending: boolean;
}

/**
 * Effects and reducers are both keyed by these strings, so the page's name as a prefix keeps them
 * apart from another page's actions.
 */
export const InvestmentWithdrawalAction = {
  loadData: 'InvestmentWithdrawalAction.loadData',
  loadSuccess: 'InvestmentWithdrawalAction.loadSuccess',
  loadFailure: 'InvestmentWithdrawalAction.loadFailure',
  update: 'InvestmentWithdrawalAction.update',
  textValue: 'InvestmentWithdrawalAction.textValue',
  showNetworks: 'InvestmentWithdrawalAction.showNetworks',
  withdrawal: 'InvestmentWithdrawalAction.withdrawal',
  pushWalletPage: 'InvestmentWithdrawalAction.pushWalletPage',
} as const;
type T = typeof InvestmentWithdrawalAction;
/**
 * The fields an update may change. The balance, the controller, the uid and the language are left
 * out, so the compiler rejects an update that would replace, say, the controller while the input
 * field still uses it.
 */
export type WithdrawalChanges = Partial<
  Omit<InvestmentWithdrawalState, 'detail' | 'amountController' | 'uid' | 'languageLocale' | 'languageResource'>
>;
export type InvestmentWithdrawalActionT =
  | Action<T['loadData']>
  | Action<T['loadSuccess'], InvestmentBalance>
  | Action<T['loadFailure'], string>
  | Action<T['update'], WithdrawalChanges>
  | Action<T['textValue'], string>
  | Action<T['showNetworks']>
  | Action<T['withdrawal']>
  | Action<T['pushWalletPage']>;

export const InvestmentWithdrawalActionCreator = {
  loadData: () => action(InvestmentWithdrawalAction.loadData),
  loadSuccess: (d: InvestmentBalance) => action(InvestmentWithdrawalAction.loadSuccess, d),
  loadFailure: (m: string) => action(InvestmentWithdrawalAction.loadFailure, m),
  update: (c: WithdrawalChanges = {}) => action(InvestmentWithdrawalAction.update, c),
  textValue: (t: string) => action(InvestmentWithdrawalAction.textValue, t),
  showNetworks: () => action(InvestmentWithdrawalAction.showNetworks),
  withdrawal: () => action(InvestmentWithdrawalAction.withdrawal),
  pushWalletPage: () => action(InvestmentWithdrawalAction.pushWalletPage),
};

/**
 * Route arguments are untyped. If the balance cannot be parsed, an empty one takes its place and
 * the page still opens, showing '--' for the figures.
 */
function detailArg(v: unknown): InvestmentBalance {
  try {
    return InvestmentBalance.fromJson(v);
  } catch {
    return {};
  }
}

/**
 * Starts in the loading state because the first effect loads at once. The network and the message
 * to sign are absent until that load succeeds.
 */
export function initInvestmentWithdrawalState(args: RouteArguments | undefined): InvestmentWithdrawalState {
  const { languageLocale, languageResource } = initLoadPageState();
  return {
    languageLocale,
    languageResource,
    detail: detailArg(args?.detail),
    amountController: new TextController(),
    networks: [],
    tip: '',
    uid: textArg(args?.uid),
    message: '',
    loadType: LoadType.loading,
    sending: false,
  };
}

type S = InvestmentWithdrawalState;
export const investmentWithdrawalReducers = {
  // The effects pass the balance already in the state, so the load changes just the load state;
  // without a payload the old balance is kept as well.
  [InvestmentWithdrawalAction.loadSuccess]: (s: S, a: Action<T['loadSuccess'], InvestmentBalance>) =>
    clone(s, { detail: a.payload ?? s.detail, loadType: LoadType.loadSuccess }),
  [InvestmentWithdrawalAction.loadFailure]: (s: S, a: Action<T['loadFailure'], string>) =>
    clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  // Merges the given fields over the state and leaves the others alone, so a hint typed after a
  // network choice does not undo that choice.
  [InvestmentWithdrawalAction.update]: (s: S, a: Action<T['update'], WithdrawalChanges>) =>
    clone<S>(s, a.payload ?? {}),
};
