/*
 * Defines the plan editor's state, its actions with their creators, its starting values and the
 * reducers. A dispatched action carries at most one payload, and a reducer answers by cloning the
 * state with a patch, so earlier state objects are left as they were. Five action types have a
 * reducer here: the two load results, ploadSuccess, update and nameValue. Presses such as add,
 * edit, forecast or oprate have none in this map, so what they do to the state has to come back
 * through one of those five.
 */
import Decimal from 'decimal.js';
import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { TextController } from '../../app-shell/widgets';
import {
  InvestmentActionType,
  type CoinInfo,
  type InvestmentConfig,
  type InvestmentForecast,
  type InvestmentInfo,
  type InvestmentInterval,
  type InvestmentSelectInfo,
} from '../records';
import { configArg, textArg } from '../shared';

/** The plan editor: a new plan, or one plan with the operations its status allows. */
export interface InvestmentHandleState extends LoadPageState {
  readonly actionType: InvestmentActionType;
  /**
   * The two controllers hold the text that the inputs show, while name and amount are separate
   * state fields. A text set on a controller does not reach those fields by itself; for the name,
   * the nameValue action copies it.
   */
  readonly amountController: TextController;
  readonly nameController: TextController;
  readonly investmentParameter: InvestmentInterval;
  readonly coinlist: readonly CoinInfo[];
  readonly pickerData: readonly (readonly InvestmentSelectInfo[])[];
  readonly uid: string;
  readonly id: string;
  readonly errorTip: string;
  readonly amount: string;
  readonly currentFiatIndex: number;
  readonly unitIndex: number;
  readonly extendIndex1: number;
  readonly extendIndex2: number;
  readonly extendIndex3: number;
  /**
   * Each optional extend value sits beside an index of the same number. The view hands the three
   * values to cycleText in this order, and any of them may be undefined.
   */
  readonly extend1?: InvestmentSelectInfo;
  readonly extend2?: InvestmentSelectInfo;
  readonly extend3?: InvestmentSelectInfo;
  readonly coinInfo?: CoinInfo;
  /** The card's USDT balance, shown on the balance card. */
  readonly availableAmount: Decimal;
  /**
   * The forecast appears when this flag is true and forecast is set; either one alone shows
   * nothing.
   */
  readonly showForecast: boolean;
  readonly name: string;
  /**
   * Its presence locks the form: the view enables the name, amount, coin and cycle inputs only
   * while this is undefined.
   */
  readonly investmentConfig?: InvestmentConfig;
  readonly errorMessage: string;
  readonly investDetail?: InvestmentInfo;
  readonly forecast?: InvestmentForecast;
  /** A create, update or plan operation runs: further presses wait for it. */
  readonly submitting: boolean;
}

/**
 * The const assertion keeps each string as a literal type, so the same entries can serve as
 * reducer keys and tell the members of the action union apart.
 */
export const InvestmentHandleAction = {
  preloadData: 'InvestmentHandleAction.preloadData',
  loadData: 'InvestmentHandleAction.loadData',
  loadSuccess: 'InvestmentHandleAction.loadSuccess',
  loadFailure: 'InvestmentHandleAction.loadFailure',
  ploadSuccess: 'InvestmentHandleAction.ploadSuccess',
  update: 'InvestmentHandleAction.update',
  textValue: 'InvestmentHandleAction.textValue',
  nameValue: 'InvestmentHandleAction.nameValue',
  selectCoin: 'InvestmentHandleAction.selectCoin',
  selectCycle: 'InvestmentHandleAction.selectCycle',
  add: 'InvestmentHandleAction.add',
  edit: 'InvestmentHandleAction.edit',
  forecast: 'InvestmentHandleAction.forecast',
  oprate: 'InvestmentHandleAction.oprate',
  history: 'InvestmentHandleAction.history',
  flowHistory: 'InvestmentHandleAction.flowHistory',
} as const;
type T = typeof InvestmentHandleAction;
/**
 * A patch may hold any subset of the fields except the two language fields, which the type bars
 * callers from overwriting.
 */
export type HandleChanges = Partial<Omit<InvestmentHandleState, 'languageResource' | 'languageLocale'>>;

export type InvestmentHandleActionT =
  | Action<T['preloadData']>
  | Action<T['loadData'], boolean>
  | Action<T['loadSuccess'], InvestmentInfo>
  | Action<T['loadFailure'], string>
  | Action<T['ploadSuccess'], HandleChanges>
  | Action<T['update'], HandleChanges>
  | Action<T['textValue'], string>
  | Action<T['nameValue'], string>
  | Action<T['selectCoin']>
  | Action<T['selectCycle']>
  | Action<T['add']>
  | Action<T['edit']>
  | Action<T['forecast']>
  | Action<T['oprate'], InvestmentActionType>
  | Action<T['history']>
  | Action<T['flowHistory']>;

/**
 * Creators only build actions and change nothing until the result is dispatched. The two patch
 * creators default to an empty object, so onUpdate() without arguments changes no field.
 */
export const InvestmentHandleActionCreator = {
  onLoadData: () => action(InvestmentHandleAction.loadData, false),
  onLoadSuccess: (p: InvestmentInfo) => action(InvestmentHandleAction.loadSuccess, p),
  onLoadFailure: (m: string) => action(InvestmentHandleAction.loadFailure, m),
  onPloadSuccess: (changes: HandleChanges = {}) => action(InvestmentHandleAction.ploadSuccess, changes),
  onUpdate: (changes: HandleChanges = {}) => action(InvestmentHandleAction.update, changes),
  onTextChang: (t: string) => action(InvestmentHandleAction.textValue, t),
  onNameChang: (t: string) => action(InvestmentHandleAction.nameValue, t),
  onOprateAction: (t: InvestmentActionType) => action(InvestmentHandleAction.oprate, t),
  selectCoin: () => action(InvestmentHandleAction.selectCoin),
  selectCycle: () => action(InvestmentHandleAction.selectCycle),
  add: () => action(InvestmentHandleAction.add),
  edit: () => action(InvestmentHandleAction.edit),
  forecast: () => action(InvestmentHandleAction.forecast),
  history: () => action(InvestmentHandleAction.history),
  flowHistory: () => action(InvestmentHandleAction.flowHistory),
};

export function initInvestmentHandleState(args: RouteArguments | undefined): InvestmentHandleState {
  // Anything but detail, including missing arguments, opens the editor as add. The id is kept for
  // detail alone: arguments with actionType add and id '7' still give an empty id, so a new plan
  // cannot carry the id of an existing one.
  const actionType =
    args?.actionType === InvestmentActionType.detail ? InvestmentActionType.detail : InvestmentActionType.add;
  return {
    ...initLoadPageState(),
    actionType,
    amountController: new TextController(),
    nameController: new TextController(),
    investmentParameter: {},
    coinlist: [],
    pickerData: [],
    uid: textArg(args?.uid),
    id: actionType === InvestmentActionType.detail ? textArg(args?.id) : '',
    errorTip: '',
    amount: '',
    currentFiatIndex: 0,
    unitIndex: 0,
    extendIndex1: 0,
    extendIndex2: 0,
    extendIndex3: 0,
    availableAmount: new Decimal(0),
    showForecast: false,
    name: '',
    investmentConfig: configArg(args?.investmentConfig),
    errorMessage: '',
    submitting: false,
  };
}

type S = InvestmentHandleState;
/**
 * Keys are the action strings, so an action type without an entry here leaves the state alone as
 * far as this map goes.
 */
export const investmentHandleReducers = {
  [InvestmentHandleAction.loadSuccess]: (s: S, a: Action<T['loadSuccess'], InvestmentInfo>) =>
    clone(s, { investDetail: a.payload, loadType: LoadType.loadSuccess }),
  // The text goes to errorMessage, which is the field the editor's view passes to its loading
  // view. A missing payload becomes an empty string.
  [InvestmentHandleAction.loadFailure]: (s: S, a: Action<T['loadFailure'], string>) =>
    clone(s, { loadType: LoadType.loadFailure, errorMessage: a.payload ?? '' }),
  // The load type is written after the spread, so it wins over a loadType inside the patch: a page
  // that was loading or had failed switches to its content together with the new values.
  [InvestmentHandleAction.ploadSuccess]: (s: S, a: Action<T['ploadSuccess'], HandleChanges>) =>
    clone<S>(s, { ...a.payload, loadType: LoadType.loadSuccess }),
  // Unlike ploadSuccess, this leaves the load type alone unless the patch names one, so it suits
  // changes made while the page is already in use.
  [InvestmentHandleAction.update]: (s: S, a: Action<T['update'], HandleChanges>) => clone<S>(s, a.payload ?? {}),
  [InvestmentHandleAction.nameValue]: (s: S, a: Action<T['nameValue'], string>) => clone(s, { name: a.payload ?? '' }),
};
