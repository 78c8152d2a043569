import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../app-shell/page';
import type { Reducers } from '../../app-shell/page';
import { LocalStorage } from '../../backend';
import type { UserInfo } from '../../backend';
import type { MoreMenuInfo, MoreMenuItem } from '../records/main-records';
import type { PageCategoryItem } from '../records/page-category-item';

export interface MainState extends LoadPageState {
  readonly userInfo?: UserInfo;
  readonly index: number;
  readonly tabList: readonly PageCategoryItem[];
  /** The tab the tab bar marks as selected; it follows taps on the bar only. */
  readonly tabControllerIndex: number;
  /** True once the first start work has made the tab bar and the button's animation. */
  readonly controllersMade: boolean;
  readonly menuInfo?: MoreMenuInfo;
  readonly unReadCount: number;
  /** Marks the floating button, so that the menu window can be placed at it. */
  readonly showPopWinKey: { current: HTMLElement | null };
  /** Turns of the floating button: 0 at rest, 0.875 while the menu is open. */
  readonly rotation: number;
}

export const MainAction = {
  jump: 'MainAction.jump',
  loadSuccess: 'MainAction.loadSuccess',
  loadFailure: 'MainAction.loadFailure',
  showLoading: 'MainAction.showLoading',
  updateCategoryList: 'MainAction.updateCategoryList',
  reload: 'MainAction.reload',
  showMenu: 'MainAction.showMenu',
  menuItemClick: 'MainAction.menuItemClick',
  loadUnreadCount: 'MainAction.loadUnreadCount',
  upgrade: 'MainAction.upgrade',
  notificationback: 'MainAction.notificationback',
  updateUnReadCount: 'MainAction.updateUnReadCount',
  /** Internal: a tap on the tab bar moves its selection. */
  tabTapped: 'MainAction.tabTapped',
  /** Internal: the count stored without other change. */
  storeUnReadCount: 'MainAction.storeUnReadCount',
  /** Internal: the controllers of the first start work exist. */
  controllersMade: 'MainAction.controllersMade',
  /** Internal: the floating button turns. */
  rotate: 'MainAction.rotate',
} as const;

export type MainActionT =
  | Action<typeof MainAction.jump, number>
  | Action<typeof MainAction.loadSuccess, readonly PageCategoryItem[]>
  | Action<typeof MainAction.loadFailure, string>
  | Action<typeof MainAction.showLoading>
  | Action<typeof MainAction.updateCategoryList, MoreMenuInfo>
  | Action<typeof MainAction.reload>
  | Action<typeof MainAction.showMenu>
  | Action<typeof MainAction.menuItemClick, MoreMenuItem>
  | Action<typeof MainAction.loadUnreadCount>
  | Action<typeof MainAction.upgrade>
  | Action<typeof MainAction.notificationback>
  | Action<typeof MainAction.updateUnReadCount, number>
  | Action<typeof MainAction.tabTapped, number>
  | Action<typeof MainAction.storeUnReadCount, number>
  | Action<typeof MainAction.controllersMade>
  | Action<typeof MainAction.rotate, number>;

export const MainActionCreator = {
  onJump: (index: number) => action(MainAction.jump, index),
  onUpGrade: () => action(MainAction.upgrade),
  onLoadSuccess: (list: readonly PageCategoryItem[]) => action(MainAction.loadSuccess, list),
  onUpdateCategoryList: (menuInfo: MoreMenuInfo) => action(MainAction.updateCategoryList, menuInfo),
  onUpdateUnReadCount: (count: number) => action(MainAction.updateUnReadCount, count),
  onMenuItemClick: (item: MoreMenuItem) => action(MainAction.menuItemClick, item),
  reload: () => action(MainAction.reload),
  showLoading: () => action(MainAction.showLoading),
  showMenu: () => action(MainAction.showMenu),
  loadUnreadCount: () => action(MainAction.loadUnreadCount),
  notificationback: () => action(MainAction.notificationback),
  tabTapped: (index: number) => action(MainAction.tabTapped, index),
};

/** The one tab used when the tabs cannot be loaded. */
export const FALLBACK_TAB: PageCategoryItem = {
  targetName: 'Tap Card Page',
  code: 'WALLET',
  type: 'ACTIVITY',
  categoryName: 'Home',
  target: 'tabWalletPage',
  name: 'Tap',
  category: 'HOME',
  status: 'ACTIVE',
  hiddenTab: true,
};

/** The arguments are not read: the user comes from the local store's memory. */
export function initMainState(): MainState {
  return {
    ...initLoadPageState(),
    userInfo: LocalStorage.userInfo,
    index: 0,
    tabList: [],
    tabControllerIndex: 0,
    controllersMade: false,
    menuInfo: undefined,
    unReadCount: 0,
    rotation: 0,
    showPopWinKey: { current: null },
  };
}

/** The route of a tab's page: its target for "ACTIVITY", else the web tab. */
export function tabRouteOf(item: PageCategoryItem): string {
  return item.type === 'ACTIVITY' ? (item.target ?? '') : 'tabWebviewPage';
}

/** Whether the tab bar shows: not while the current tab asks to hide it (no tabs: shown). */
export function tabBarShown(s: MainState): boolean {
  return s.tabList[s.index]?.hiddenTab !== true;
}

export const mainReducers: Reducers<MainState, MainActionT> = {
  [MainAction.jump]: (s, a) => clone(s, { index: a.payload ?? 0 }),
  [MainAction.tabTapped]: (s, a) => clone(s, { index: a.payload ?? 0, tabControllerIndex: a.payload ?? 0 }),
  [MainAction.loadSuccess]: (s, a) => {
    const tabList = a.payload ?? [];
    // A list of another length keeps the positions inside it.
    const index = s.index < tabList.length ? s.index : 0;
    const tabControllerIndex = s.tabControllerIndex < tabList.length ? s.tabControllerIndex : 0;
    return clone(s, { tabList, index, tabControllerIndex, loadType: LoadType.loadSuccess });
  },
  [MainAction.loadFailure]: (s, a) => clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  [MainAction.showLoading]: (s) => clone(s, { loadType: LoadType.loading }),
  [MainAction.updateCategoryList]: (s, a) => clone(s, { menuInfo: a.payload }),
  [MainAction.storeUnReadCount]: (s, a) => clone(s, { unReadCount: a.payload ?? 0 }),
  [MainAction.controllersMade]: (s) => clone(s, { controllersMade: true }),
  [MainAction.rotate]: (s, a) => clone(s, { rotation: a.payload ?? 0 }),
};
