import { definePage } from '../../app-shell/page';
import { assetSettingsEffects } from './effects';
import {
  assetSettingsReducers,
  initAssetSettingsState,
  type AssetSettingsActionT,
  type AssetSettingsState,
} from './state';
import { AssetSettingsView } from './view';

export { AssetSettingsAction, AssetSettingsActionCreator, type AssetSettingsState } from './state';
export { CryptoSettingInfo, Network } from './records';

/** Which networks of which coins the card shows. */
export const assetSettingsPage = definePage<AssetSettingsState, AssetSettingsActionT>({
  initState: initAssetSettingsState,
  effects: assetSettingsEffects,
  reducers: assetSettingsReducers,
  view: AssetSettingsView,
  followsLanguage: true,
});
