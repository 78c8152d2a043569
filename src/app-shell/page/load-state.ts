import { AppLanguageResource } from '../../localisation';

/** Every state that follows the language carries the locale and the text table. */
export interface GlobalBaseState {
  /** The locale's text form ("en_US", "id_ID", "en"); none until the first language change. */
  readonly languageLocale?: string;
  readonly languageResource: AppLanguageResource;
}

export enum LoadType {
  loading = 'loading',
  loadSuccess = 'loadSuccess',
  loadFailure = 'loadFailure',
  defeat = 'defeat',
}

/** Base of most page states: load status, failure text, locale and texts. */
export interface LoadPageState extends GlobalBaseState {
  readonly loadType: LoadType;
  readonly message: string;
}

/** The base fields a derived state sets first. */
export function initLoadPageState(): LoadPageState {
  return {
    loadType: LoadType.loading,
    message: '',
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

/** Base of list-page states whose list is shown item by item. */
export interface BasePageState<Item> {
  readonly list: readonly Item[];
}

export function itemCount<Item>(state: BasePageState<Item>): number {
  return state.list.length;
}

/** A state's clone: a new object with every field copied (lists and records shared). */
export function clone<S extends object>(state: S, changes: Partial<S> = {}): S {
  return { ...state, ...changes };
}
