import { definePage } from '../../app-shell/page';
import { settingsEffects } from './effects';
import { initSettingsState, settingsReducers, type SettingsActionT, type SettingsState } from './state';
import { SettingsView } from './view';

export * from './state';
export { SettingsPaths, CANCELLATION_WAIT_S } from './effects';

/** The account settings (route "cardBaseSettingsPage"). */
export const cardBaseSettingsPage = definePage<SettingsState, SettingsActionT>({
  initState: initSettingsState,
  effects: settingsEffects,
  reducers: settingsReducers,
  view: SettingsView,
  followsLanguage: true,
});
