import { action, type Action, initLoadPageState, type LoadPageState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { isPackageOpen, type ActivatePackageSummary, type CardPackage } from '../records';

export interface PackageActivateState extends LoadPageState {
  readonly uid: string;
  readonly summaryInfo: ActivatePackageSummary | null;
  /** Every package of the batch, in the server's order, full ones included. */
  readonly packageList: readonly CardPackage[];
  /** Indexes into `packageList` of the chosen packages, in the order chosen. */
  readonly selectedList: readonly number[];
}

export const PackageActivateAction = {
  loadData: 'PackageActivateAction.loadData',
  loadSuccess: 'PackageActivateAction.loadSuccess',
  loadFailure: 'PackageActivateAction.loadFailure',
  showLoading: 'PackageActivateAction.showLoading',
  checkClick: 'PackageActivateAction.checkClick',
  updateSelectedList: 'PackageActivateAction.updateSelectedList',
  activateClick: 'PackageActivateAction.activateClick',
} as const;

export interface PackageLoad {
  summaryInfo: ActivatePackageSummary;
  packageList: readonly CardPackage[];
  selectedList: readonly number[];
}

export type PackageActivateActionT =
  | Action<typeof PackageActivateAction.loadData, undefined>
  | Action<typeof PackageActivateAction.loadSuccess, PackageLoad>
  | Action<typeof PackageActivateAction.loadFailure, string>
  | Action<typeof PackageActivateAction.showLoading, undefined>
  | Action<typeof PackageActivateAction.checkClick, number>
  | Action<typeof PackageActivateAction.updateSelectedList, readonly number[]>
  | Action<typeof PackageActivateAction.activateClick, undefined>;

export const PackageActivateActionCreator = {
  loadData: () => action(PackageActivateAction.loadData),
  loadSuccess: (load: PackageLoad) => action(PackageActivateAction.loadSuccess, load),
  loadFailure: (message: string) => action(PackageActivateAction.loadFailure, message),
  showLoading: () => action(PackageActivateAction.showLoading),
  checkClick: (index: number) => action(PackageActivateAction.checkClick, index),
  updateSelectedList: (list: readonly number[]) => action(PackageActivateAction.updateSelectedList, list),
  activateClick: () => action(PackageActivateAction.activateClick),
};

export function initPackageActivateState(args: RouteArguments | undefined): PackageActivateState {
  return {
    ...initLoadPageState(),
    uid: typeof args?.uid === 'string' ? args.uid : '',
    summaryInfo: null,
    packageList: [],
    selectedList: [],
  };
}

/** Indexes of the packages that can still be chosen. */
export function openIndexes(list: readonly CardPackage[]): number[] {
  return list.flatMap((p, i) => (isPackageOpen(p) ? [i] : []));
}

/** The selection kept across a reload: only indexes of packages that are still open in the new list. */
export function keptSelection(selection: readonly number[], list: readonly CardPackage[]): number[] {
  return selection.filter((i) => i >= 0 && i < list.length && isPackageOpen(list[i]));
}

/** Ticks or unticks one open package; the order of choosing is kept. */
export function toggled(selection: readonly number[], index: number, list: readonly CardPackage[]): number[] {
  if (selection.includes(index)) return selection.filter((i) => i !== index);
  if (index < 0 || index >= list.length || !isPackageOpen(list[index])) return [...selection];
  return [...selection, index];
}

/** Select-all is ticked while every open package is chosen (and there is at least one). */
export function allSelected(selection: readonly number[], list: readonly CardPackage[]): boolean {
  const open = openIndexes(list);
  return open.length > 0 && open.every((i) => selection.includes(i));
}

/** Select-all toggled: empties a full selection, else chooses every open package. */
export function selectAllToggled(selection: readonly number[], list: readonly CardPackage[]): number[] {
  return allSelected(selection, list) ? [] : openIndexes(list);
}

/** The chosen packages in list order. */
export function chosenPackages(selection: readonly number[], list: readonly CardPackage[]): CardPackage[] {
  return [...selection].sort((a, b) => a - b).flatMap((i) => (list[i] ? [list[i]] : []));
}
