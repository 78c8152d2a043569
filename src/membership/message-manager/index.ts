import { definePage } from '../../app-shell/page';
import { messageManagerEffects } from './effects';
import {
  initMessageManagerState,
  messageManagerReducers,
  type MessageManagerActionT,
  type MessageManagerState,
} from './state';
import { MessageManagerView } from './view';

export { MessageManagerAction, MessageManagerActionCreator, type MessageManagerState } from './state';

/** The message centre: the messages twenty at a time, an edit mode to mark them read or delete them. */
export const messageManagerPage = definePage<MessageManagerState, MessageManagerActionT>({
  initState: initMessageManagerState,
  effects: messageManagerEffects,
  reducers: messageManagerReducers,
  view: MessageManagerView,
  followsLanguage: true,
});
