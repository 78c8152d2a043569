/*
 * Defines the state of the settings page, the actions that move it and the reducers that compute
 * the next state. Actions such as itemClick or loadData have no reducer and are left to the
 * effects, which answer with actions that do. The menu load ends in loadSuccess or loadFailure,
 * while the languages and the domain arrive through actions of their own that leave loadType
 * alone. Reducers build a new object and never alter the old one, as the readonly fields require.
 */
import { action, type Action, initLoadPageState, LoadType, type LoadPageState } from '../../app-shell/page';
import type { Reducers } from '../../app-shell/page';
import { LocalStorage, UserInfo } from '../../backend';
import type { LanguageModel } from '../language-model';
import type { PageCategoryItem } from '../../account-home';

/**
 * The loading status, the message, the texts and the locale come from LoadPageState; the fields
 * here belong to this page.
 */
export interface SettingsState extends LoadPageState {
  readonly userInfo: UserInfo;
  readonly list: readonly PageCategoryItem[];
  /**
   * A position in languageList, not a language code, so it has meaning only together with that
   * list.
   */
  readonly currentIndexLan: number;
  readonly languageList: readonly LanguageModel[];
  /**
   * Undefined until a domain reply has been read; an empty string when that reply held no text
   * domain.
   */
  readonly postCardDomain?: string;
}

export const SettingsAction = {
  loadData: 'SettingsAction.loadData',
  loadSuccess: 'SettingsAction.loadSuccess',
  loadFailure: 'SettingsAction.loadFailure',
  showLoading: 'SettingsAction.showLoading',
  refreshUserInfo: 'SettingsAction.refreshUserInfo',
  updateCurrentIndexLan: 'SettingsAction.updateCurrentIndexLan',
  itemClick: 'SettingsAction.itemClick',
  editAvatarClick: 'SettingsAction.editAvatarClick',
  editNameClick: 'SettingsAction.editNameClick',
  networkCheck: 'SettingsAction.networkCheck',
  cancelAccount: 'SettingsAction.cancelAccount',
  loginOutClick: 'SettingsAction.loginOutClick',
  selectLanguage: 'SettingsAction.selectLanguage',
  /** The reducer step of `updateCurrentIndexLan`, which is heard as a broadcast by an effect. */
  setCurrentIndexLan: 'SettingsAction.setCurrentIndexLan',
  /** The load's language list and the index of the current language. */
  languagesLoaded: 'SettingsAction.languagesLoaded',
  /** The card-sharing domain of the load. */
  domainLoaded: 'SettingsAction.domainLoaded',
} as const;

/**
 * Ties each action name to the type of its payload; a name without a second argument carries none.
 * The literal types come from the `as const` above, which lets the compiler tell the members of
 * the union apart.
 */
export type SettingsActionT =
  | Action<typeof SettingsAction.loadData>
  | Action<typeof SettingsAction.loadSuccess, readonly PageCategoryItem[]>
  | Action<typeof SettingsAction.loadFailure, string>
  | Action<typeof SettingsAction.showLoading>
  | Action<typeof SettingsAction.refreshUserInfo, UserInfo>
  | Action<typeof SettingsAction.updateCurrentIndexLan, number>
  | Action<typeof SettingsAction.itemClick, PageCategoryItem>
  | Action<typeof SettingsAction.editAvatarClick>
  | Action<typeof SettingsAction.editNameClick>
  | Action<typeof SettingsAction.networkCheck>
  | Action<typeof SettingsAction.cancelAccount>
  | Action<typeof SettingsAction.loginOutClick>
  | Action<typeof SettingsAction.selectLanguage>
  | Action<typeof SettingsAction.languagesLoaded, { list: readonly LanguageModel[]; index: number }>
  | Action<typeof SettingsAction.domainLoaded, string>
  | Action<typeof SettingsAction.setCurrentIndexLan, number>;

/**
 * Builds the actions so that callers need not know the names or payload shapes. setCurrentIndexLan
 * has no creator, since the effect that hears updateCurrentIndexLan dispatches it directly.
 */
export const SettingsActionCreator = {
  onLoadData: () => action(SettingsAction.loadData),
  onLoadSuccess: (list: readonly PageCategoryItem[]) => action(SettingsAction.loadSuccess, list),
  onLoadFailure: (message: string) => action(SettingsAction.loadFailure, message),
  onShowLoading: () => action(SettingsAction.showLoading),
  onRefreshUserInfo: (user: UserInfo) => action(SettingsAction.refreshUserInfo, user),
  onUpdateCurrentIndexLan: (index: number) => action(SettingsAction.updateCurrentIndexLan, index),
  onItemClick: (item: PageCategoryItem) => action(SettingsAction.itemClick, item),
  onEditAvatarClick: () => action(SettingsAction.editAvatarClick),
  onEditNameClick: () => action(SettingsAction.editNameClick),
  onNetworkCheck: () => action(SettingsAction.networkCheck),
  onCancelAccount: () => action(SettingsAction.cancelAccount),
  onLoginOutClick: () => action(SettingsAction.loginOutClick),
  onSelectLanguage: () => action(SettingsAction.selectLanguage),
  onLanguagesLoaded: (list: readonly LanguageModel[], index: number) =>
    action(SettingsAction.languagesLoaded, { list, index }),
  onDomainLoaded: (domain: string) => action(SettingsAction.domainLoaded, domain),
};

/**
 * Takes the user from storage so the header has data before the first reply. With an empty
 * language list, index 0 points at nothing and no language name is shown yet.
 */
export function initSettingsState(): SettingsState {
  return {
    ...initLoadPageState(),
    // The page is opened only while someone is signed in; an empty user keeps it drawable otherwise.
    userInfo: LocalStorage.userInfo ?? new UserInfo(),
    list: [],
    currentIndexLan: 0,
    languageList: [],
    postCardDomain: undefined,
  };
}

export const settingsReducers: Reducers<SettingsState, SettingsActionT> = {
  // Replaces the whole menu and ends the loading in one step, so the page never shows success with
  // the previous rows.
  [SettingsAction.loadSuccess]: (s, a) => ({ ...s, list: a.payload ?? [], loadType: LoadType.loadSuccess }),
  // Keeps the list that was loaded before; only the status and the message change.
  [SettingsAction.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  [SettingsAction.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
  // Without a payload this gives undefined instead of a state that has lost its user.
  [SettingsAction.refreshUserInfo]: (s, a) => (a.payload ? { ...s, userInfo: a.payload } : undefined),
  [SettingsAction.setCurrentIndexLan]: (s, a) => ({ ...s, currentIndexLan: a.payload ?? 0 }),
  // The list and the index are set together, because an old index could name a different language
  // in a new list.
  [SettingsAction.languagesLoaded]: (s, a) =>
    a.payload ? { ...s, languageList: a.payload.list, currentIndexLan: a.payload.index } : undefined,
  [SettingsAction.domainLoaded]: (s, a) => ({ ...s, postCardDomain: a.payload ?? '' }),
};

/** The phone as the header shows it: positions 3 to 7 masked when it has 8 characters or more. */
export function maskPhone(phone: string | undefined): string {
  const text = phone ?? '';
  // Too short to mask, so it is returned whole; a missing phone gives an empty string, which the
  // view reads as no phone bound.
  if (text.length < 8) return text;
  // Five stars replace five characters, so the length stays the same: "12345678901" becomes
  // "123*****901", and "12345678" becomes "123*****" with nothing after the stars.
  return `${text.slice(0, 3)}*****${text.slice(8)}`;
}
