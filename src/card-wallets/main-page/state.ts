/*
 * Holds the home page's state and the actions that drive it. The view and the effects build
 * actions through the creators, and each action then has one handler: four start work in the
 * effects, the other six go to the reducers here. A reducer returns a changed copy instead of
 * writing to the state. Long work such as a scan therefore reports back through setter actions.
 */
import { action, type Action, clone, LoadType, type GlobalBaseState } from '../../app-shell/page';
import { AppLanguageResource } from '../../localisation';
import type { CurrencyInfo } from '../../wallet-engine';

/** The card-wallet home. */
export interface MainState extends GlobalBaseState {
  /** The coins a scan asks the engine to derive; the backend's default coins once a scan found none. */
  readonly defaultCurrencyList: readonly CurrencyInfo[];
  /** The NDEF domain handed to every scan. */
  readonly ndefDomain: string;
  /**
   * Filled by loadFailed and left in place by later loads, so it has meaning only together with a
   * failed load type.
   */
  readonly message: string;
  /**
   * Decides whether the page shows loading, its content or the failure message.
   */
  readonly loadType: LoadType;
  /** A card operation is running: the scan button waits for it. */
  readonly scanning: boolean;
}

/**
 * Starts in loading; the page's start effect moves it on right away. The empty coin list and
 * domain are valid input for a scan.
 */
export function initMainState(): MainState {
  return {
    defaultCurrencyList: [],
    ndefDomain: '',
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    message: '',
    loadType: LoadType.loading,
    scanning: false,
  };
}

/**
 * The const assertion keeps each value as a literal type, which the action union and the handler
 * tables rely on to tell actions apart.
 */
export const MainAction = {
  loadDefaultCurrency: 'MainAction.loadDefaultCurrency',
  ndefDomain: 'MainAction.ndefDomain',
  upgrade: 'MainAction.upgrade',
  scanCard: 'MainAction.scanCard',
  showLoading: 'MainAction.showLoading',
  loadSuccess: 'MainAction.loadSuccess',
  loadFailed: 'MainAction.loadFailed',
  setNdefDomain: 'MainAction.setNdefDomain',
  setDefaultCurrencyList: 'MainAction.setDefaultCurrencyList',
  setScanning: 'MainAction.setScanning',
} as const;

/**
 * The second type argument is the payload; members without one carry no data.
 */
export type MainActionT =
  | Action<typeof MainAction.loadDefaultCurrency>
  | Action<typeof MainAction.ndefDomain>
  | Action<typeof MainAction.upgrade>
  | Action<typeof MainAction.scanCard>
  | Action<typeof MainAction.showLoading>
  | Action<typeof MainAction.loadSuccess>
  | Action<typeof MainAction.loadFailed, string>
  | Action<typeof MainAction.setNdefDomain, string>
  | Action<typeof MainAction.setDefaultCurrencyList, readonly CurrencyInfo[]>
  | Action<typeof MainAction.setScanning, boolean>;

export const MainActionCreator = {
  loadDefaultCurrency: () => action(MainAction.loadDefaultCurrency),
  ndefDomain: () => action(MainAction.ndefDomain),
  upgrade: () => action(MainAction.upgrade),
  scanCard: () => action(MainAction.scanCard),
  showLoading: () => action(MainAction.showLoading),
  loadSuccess: () => action(MainAction.loadSuccess),
  loadFailed: (message: string) => action(MainAction.loadFailed, message),
  setNdefDomain: (domain: string) => action(MainAction.setNdefDomain, domain),
  setDefaultCurrencyList: (list: readonly CurrencyInfo[]) => action(MainAction.setDefaultCurrencyList, list),
  setScanning: (busy: boolean) => action(MainAction.setScanning, busy),
};

/**
 * The fallbacks cover an action that arrives without a payload, so the string, list and flag
 * fields never turn undefined.
 */
export const mainReducers = {
  [MainAction.showLoading]: (s: MainState) => clone(s, { loadType: LoadType.loading }),
  [MainAction.loadSuccess]: (s: MainState) => clone(s, { loadType: LoadType.loadSuccess }),
  [MainAction.loadFailed]: (s: MainState, a: Action<typeof MainAction.loadFailed, string>) =>
    clone(s, { message: a.payload ?? '', loadType: LoadType.loadFailure }),
  [MainAction.setNdefDomain]: (s: MainState, a: Action<typeof MainAction.setNdefDomain, string>) =>
    clone(s, { ndefDomain: a.payload ?? '' }),
  [MainAction.setDefaultCurrencyList]: (
    s: MainState,
    a: Action<typeof MainAction.setDefaultCurrencyList, readonly CurrencyInfo[]>,
  ) => clone(s, { defaultCurrencyList: a.payload ?? [] }),
  // A missing payload counts as not scanning, which leaves the button usable.
  [MainAction.setScanning]: (s: MainState, a: Action<typeof MainAction.setScanning, boolean>) =>
    clone(s, { scanning: a.payload ?? false }),
};
