import { definePage } from '../../app-shell/page';
import { walletListEffects } from './effects';
import { walletListReducers } from './reducers';
import { initHDWalletListState, type HDWalletListActionT, type HDWalletListState } from './state';
import { HDWalletListView } from './view';

/** The wallet list of the cards known on this phone (route "hdWalletListPage"). */
export const hdWalletListPage = definePage<HDWalletListState, HDWalletListActionT>({
  initState: initHDWalletListState,
  effects: walletListEffects,
  reducers: walletListReducers,
  view: HDWalletListView,
  followsLanguage: true,
});
