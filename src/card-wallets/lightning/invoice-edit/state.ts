/*
 * Defines what the invoice amount page remembers, the actions it understands and the pure steps
 * that change its state. The creators build the actions, and three of them have reducers here:
 * loadSuccess, loadFailed and update. The remaining ones change nothing by themselves and are
 * answered by the page's effects, which report back through those three.
 */
import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../../app-shell/page';
import type { RouteArguments } from '../../../app-shell/page';
import type { UnitInfo } from '../records';

export interface InvoiceEditState extends LoadPageState {
  readonly uid: string;
  /**
   * Absent until the units have loaded, so readers must allow for undefined, whereas unitNames
   * starts as an empty list.
   */
  readonly unitInfos?: readonly UnitInfo[];
  /** The units' symbols in capitals: the menu's entries. */
  readonly unitNames: readonly string[];
  readonly mainUnitInfo?: UnitInfo;
  readonly usdtUnitInfo?: UnitInfo;
  /**
   * Undefined before loading or when a chosen symbol matches no unit; the dollar value is then an
   * empty text.
   */
  readonly selectUnitInfo?: UnitInfo;
  /** The chosen unit's symbol: the main unit's as the backend wrote it, or the menu's entry. */
  readonly selectUnit: string;
  /**
   * The text exactly as typed, kept even when errorTip refuses it, so that the field doesn't lose
   * the user's input.
   */
  readonly amount: string;
  readonly usdAmount: string;
  readonly errorTip: string;
  /** An invoice request runs: Create invoice waits for it. */
  readonly uploading: boolean;
}

export function initInvoiceEditState(args: RouteArguments | undefined): InvoiceEditState {
  // Route arguments are untyped at this point, so a uid that is missing or not a string becomes an
  // empty text.
  const uid = args?.uid;
  return {
    ...initLoadPageState(),
    uid: typeof uid === 'string' ? uid : '',
    unitNames: [],
    selectUnit: '',
    amount: '',
    usdAmount: '',
    errorTip: '',
    uploading: false,
  };
}

export const InvoiceEditAction = {
  loadFlashUnit: 'InvoiceEditAction.loadFlashUnit',
  loadSuccess: 'InvoiceEditAction.loadSuccess',
  loadFailed: 'InvoiceEditAction.loadFailed',
  textChanged: 'InvoiceEditAction.textChanged',
  dropdownSelect: 'InvoiceEditAction.dropdownSelect',
  update: 'InvoiceEditAction.update',
  pressed: 'InvoiceEditAction.pressed',
  uploadInvoice: 'InvoiceEditAction.uploadInvoice',
} as const;

type A = typeof InvoiceEditAction;
/**
 * Leaves out the language fields, so an update from this page can't be typed to overwrite them.
 */
export type InvoiceEditChanges = Partial<Omit<InvoiceEditState, 'languageResource' | 'languageLocale'>>;

export type InvoiceEditActionT =
  | Action<A['loadFlashUnit']>
  | Action<A['loadSuccess'], InvoiceEditChanges>
  | Action<A['loadFailed'], string>
  | Action<A['textChanged'], string>
  | Action<A['dropdownSelect'], string>
  | Action<A['update'], InvoiceEditChanges>
  | Action<A['pressed']>
  | Action<A['uploadInvoice']>;

export const InvoiceEditActionCreator = {
  loadFlashUnit: () => action(InvoiceEditAction.loadFlashUnit),
  loadSuccess: (units: InvoiceEditChanges) => action(InvoiceEditAction.loadSuccess, units),
  loadFailed: (m: string) => action(InvoiceEditAction.loadFailed, m),
  textChanged: (t: string) => action(InvoiceEditAction.textChanged, t),
  dropdownSelect: (symbol: string) => action(InvoiceEditAction.dropdownSelect, symbol),
  update: (changes: InvoiceEditChanges) => action(InvoiceEditAction.update, changes),
  pressed: () => action(InvoiceEditAction.pressed),
  uploadInvoice: () => action(InvoiceEditAction.uploadInvoice),
};

type S = InvoiceEditState;

export const invoiceEditReducers = {
  // loadType comes after the payload in the spread, so it wins over any loadType the payload
  // carries.
  [InvoiceEditAction.loadSuccess]: (s: S, a: Action<A['loadSuccess'], InvoiceEditChanges>) =>
    clone<S>(s, { ...a.payload, loadType: LoadType.loadSuccess }),
  // Only the load outcome and its message change; an amount already typed stays.
  [InvoiceEditAction.loadFailed]: (s: S, a: Action<A['loadFailed'], string>) =>
    clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  [InvoiceEditAction.update]: (s: S, a: Action<A['update'], InvoiceEditChanges>) => clone<S>(s, a.payload ?? {}),
};
