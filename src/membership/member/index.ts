import { definePage } from '../../app-shell/page';
import { memberEffects } from './effects';
import { initMemberState, memberReducers, type MemberActionT, type MemberState } from './state';
import { MemberView } from './view';

export { MemberAction, MemberActionCreator, type MemberState } from './state';

/** The member levels with their privileges, the current level's mark and the level rules. */
export const memberPage = definePage<MemberState, MemberActionT>({
  initState: initMemberState,
  effects: memberEffects,
  reducers: memberReducers,
  view: MemberView,
  followsLanguage: true,
});
