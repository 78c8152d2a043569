import { definePage } from '../../app-shell/page';
import { memberPointsEffects } from './effects';
import { initMemberPointsState, memberPointsReducers, type MemberPointsActionT, type MemberPointsState } from './state';
import { MemberPointsView } from './view';

export { MemberPointsAction, MemberPointsActionCreator, type MemberPointsState } from './state';

/** The points account: the summary card and the movements, twenty at a time. */
export const memberPointsPage = definePage<MemberPointsState, MemberPointsActionT>({
  initState: initMemberPointsState,
  effects: memberPointsEffects,
  reducers: memberPointsReducers,
  view: MemberPointsView,
  followsLanguage: true,
});
