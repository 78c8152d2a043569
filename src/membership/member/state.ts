/*
 * Defines the member page's state, its actions and the reducers between them. The effects answer
 * loadData and showPrivilege, which have no reducer; the other actions change the state directly.
 * Levels and rules arrive together in loadSuccess, while the swiper's position moves on its own
 * through showLevel.
 */
import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import type { CurrentLevel, CustomerLevel, CustomerLevelInfo, MemberLevelInfo } from '../records';

/**
 * The level and rules fields stay undefined until the first successful load, so a reader has to
 * allow for their absence.
 */
export interface MemberState extends LoadPageState {
  readonly currentLevel?: CurrentLevel;
  readonly customerLevels?: readonly CustomerLevel[];
  readonly customerInfo?: CustomerLevelInfo;
  /** The level the swiper shows (its controller's page). */
  readonly shownLevel: number;
}

export function initMemberState(_args: RouteArguments | undefined): MemberState {
  return {
    ...initLoadPageState(),
    currentLevel: undefined,
    customerLevels: undefined,
    customerInfo: undefined,
    shownLevel: 0,
  };
}

/**
 * Both results travel in one payload, so the state does not show new levels beside old rules.
 */
export interface MemberLoaded {
  memberLevelInfo: MemberLevelInfo;
  customerInfo: CustomerLevelInfo;
}

export const MemberAction = {
  loadData: 'MemberAction.loadData',
  loadSuccess: 'MemberAction.loadSuccess',
  loadFailure: 'MemberAction.loadFailure',
  showLoading: 'MemberAction.showLoading',
  showPrivilege: 'MemberAction.showPrivilege',
  showLevel: 'MemberAction.showLevel',
} as const;
type A = typeof MemberAction;

export type MemberActionT =
  | Action<A['loadData']>
  | Action<A['loadSuccess'], MemberLoaded>
  | Action<A['loadFailure'], string>
  | Action<A['showLoading']>
  | Action<A['showPrivilege'], string>
  | Action<A['showLevel'], number>;

export const MemberActionCreator = {
  loadData: () => action(MemberAction.loadData),
  onLoadSuccess: (p: MemberLoaded) => action(MemberAction.loadSuccess, p),
  onLoadFailure: (message: string) => action(MemberAction.loadFailure, message),
  showLoading: () => action(MemberAction.showLoading),
  onShowPrivilegeDetail: (privilegeId: string) => action(MemberAction.showPrivilege, privilegeId),
  showLevel: (index: number) => action(MemberAction.showLevel, index),
};

type S = MemberState;
export const memberReducers = {
  // The swiper's shownLevel is not among the fields set here, so loading again does not send the
  // dots back to the first level.
  [MemberAction.loadSuccess]: (s: S, a: Action<A['loadSuccess'], MemberLoaded>) =>
    a.payload
      ? clone(s, {
          currentLevel: a.payload.memberLevelInfo.currentLevel,
          customerLevels: a.payload.memberLevelInfo.customerLevels,
          customerInfo: a.payload.customerInfo,
          loadType: LoadType.loadSuccess,
        })
      : undefined,
  // Levels and rules loaded earlier are not cleared by a failure; the loadType and the message are
  // what change. A missing message is stored as ''.
  [MemberAction.loadFailure]: (s: S, a: Action<A['loadFailure'], string>) =>
    clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  [MemberAction.showLoading]: (s: S) => clone(s, { loadType: LoadType.loading }),
  // Scrolling sends this action repeatedly, mostly with the index already shown, and undefined
  // then avoids a new state. The payload is compared with undefined because 0 is a valid index: a
  // plain truth test would block the way back to the first level.
  [MemberAction.showLevel]: (s: S, a: Action<A['showLevel'], number>) =>
    a.payload === undefined || a.payload === s.shownLevel ? undefined : clone(s, { shownLevel: a.payload }),
};
