import { definePage } from '../../app-shell/page';
import { inviteListEffects } from './effects';
import { initInviteListState, inviteListReducers, type InviteListActionT, type InviteListState } from './state';
import { InviteListView } from './view';

export { InviteListAction, InviteListActionCreator, type InviteListState } from './state';

/** The users the signed-in user has invited, twenty at a time. */
export const inviteListPage = definePage<InviteListState, InviteListActionT>({
  initState: initInviteListState,
  effects: inviteListEffects,
  reducers: inviteListReducers,
  view: InviteListView,
  followsLanguage: true,
});
