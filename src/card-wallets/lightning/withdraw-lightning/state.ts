/*
 * Holds the withdrawal page's state, its actions and the reducers that apply them. Only load
 * results and partial updates are reduced here; amountChanged, unitChanged and withdrawClick are
 * requests that the effects pick up and answer with an update. The page starts with empty texts
 * and no units, and a successful load supplies the units and a first selection.
 */
import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../../app-shell/page';
import type { RouteArguments } from '../../../app-shell/page';
import type { FlashBalance } from '../../../wallet-common';
import { usdtUnitOf, type UnitInfo } from '../records';
import { flashBalanceArg } from '../route-args';

export interface WithdrawLightningState extends LoadPageState {
  readonly flashBalanceDetail?: FlashBalance;
  readonly uid: string;
  readonly unitInfos?: readonly UnitInfo[];
  /**
   * Must be one of the objects in unitInfos, not a copy: the view finds its position with indexOf,
   * which compares by identity.
   */
  readonly selectUnitInfo?: UnitInfo;
  /**
   * Kept apart from the selection because the amount check needs it whichever unit is selected.
   */
  readonly usdtUnitInfo?: UnitInfo;
  readonly amount: string;
  readonly usdAmount: string;
  readonly errorTip: string;
  /** A withdrawal runs: the button waits for it. */
  readonly sending: boolean;
  /** Where the withdrawal goes: the Bitcoin address of the card's wallet, when the app knows it. */
  readonly destination?: string;
}

export function initWithdrawLightningState(args: RouteArguments | undefined): WithdrawLightningState {
  // Route arguments are untyped here, so a uid that is not a string becomes an empty one.
  const uid = args?.uid;
  return {
    ...initLoadPageState(),
    flashBalanceDetail: flashBalanceArg(args?.flashBalanceDetail),
    uid: typeof uid === 'string' ? uid : '',
    amount: '',
    usdAmount: '',
    errorTip: '',
    sending: false,
  };
}

export const WithdrawLightningAction = {
  loadSuccess: 'WithdrawLightningAction.loadSuccess',
  loadFailed: 'WithdrawLightningAction.loadFailed',
  amountChanged: 'WithdrawLightningAction.amountChanged',
  unitChanged: 'WithdrawLightningAction.unitChanged',
  update: 'WithdrawLightningAction.update',
  withdrawClick: 'WithdrawLightningAction.withdrawClick',
} as const;

type A = typeof WithdrawLightningAction;
/**
 * The language fields are left out so that an update from the effects cannot be typed to overwrite
 * them.
 */
export type WithdrawChanges = Partial<Omit<WithdrawLightningState, 'languageResource' | 'languageLocale'>>;

export type WithdrawLightningActionT =
  | Action<A['loadSuccess'], readonly UnitInfo[]>
  | Action<A['loadFailed'], string>
  | Action<A['amountChanged'], string>
  | Action<A['unitChanged'], UnitInfo>
  | Action<A['update'], WithdrawChanges>
  | Action<A['withdrawClick']>;

export const WithdrawLightningActionCreator = {
  loadSuccess: (units: readonly UnitInfo[]) => action(WithdrawLightningAction.loadSuccess, units),
  loadFailed: (m: string) => action(WithdrawLightningAction.loadFailed, m),
  amountChanged: (t: string) => action(WithdrawLightningAction.amountChanged, t),
  unitChanged: (u: UnitInfo) => action(WithdrawLightningAction.unitChanged, u),
  update: (changes: WithdrawChanges) => action(WithdrawLightningAction.update, changes),
  withdrawClick: () => action(WithdrawLightningAction.withdrawClick),
};

type S = WithdrawLightningState;

export const withdrawLightningReducers = {
  [WithdrawLightningAction.loadSuccess]: (s: S, a: Action<A['loadSuccess'], readonly UnitInfo[]>) => {
    // The backend's first unit becomes the selection. An empty list would leave it undefined, in
    // which case withdraw returns without doing anything; loadUnits reports an empty list as an
    // error instead.
    const units = a.payload ?? [];
    return clone<S>(s, {
      unitInfos: units,
      selectUnitInfo: units[0],
      usdtUnitInfo: usdtUnitOf(units),
      loadType: LoadType.loadSuccess,
    });
  },
  [WithdrawLightningAction.loadFailed]: (s: S, a: Action<A['loadFailed'], string>) =>
    clone(s, { message: a.payload ?? '', loadType: LoadType.loadFailure }),
  [WithdrawLightningAction.update]: (s: S, a: Action<A['update'], WithdrawChanges>) => clone<S>(s, a.payload ?? {}),
};
