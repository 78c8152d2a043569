import { definePage } from '../../app-shell/page';
import { resetFactorySettingsEffects } from './effects';
import {
  initResetFactorySettingsState,
  resetFactorySettingsReducers,
  type ResetFactorySettingsActionT,
  type ResetFactorySettingsState,
} from './state';
import { ResetFactorySettingsView } from './view';

export { ResetFactorySettingsAction, ResetFactorySettingsActionCreator, type ResetFactorySettingsState } from './state';
export { ResetSheet } from './effects';
export {
  resetCardDialogPage,
  ResetCardDialogAction,
  ResetCardDialogActionCreator,
  type ResetCardDialogState,
} from './reset-card-dialog';

/** The factory reset: warning, agreement, PIN, the reset sheet, then the card's local clean-up. */
export const resetFactorySettingsPage = definePage<ResetFactorySettingsState, ResetFactorySettingsActionT>({
  initState: initResetFactorySettingsState,
  effects: resetFactorySettingsEffects,
  reducers: resetFactorySettingsReducers,
  view: ResetFactorySettingsView,
  followsLanguage: true,
});
