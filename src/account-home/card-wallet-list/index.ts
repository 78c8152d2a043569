import { definePage } from '../../app-shell/page';
import { cardWalletListEffects } from './effects';
import { cardWalletListReducers } from './reducers';
import { initCardWalletListState, type CardWalletListActionT, type CardWalletListState } from './state';
import { CardWalletListView } from './view';

/** The wallets of one known card with balances, prices and the total (route "cardWalletListPage"). */
export const cardWalletListPage = definePage<CardWalletListState, CardWalletListActionT>({
  initState: initCardWalletListState,
  effects: cardWalletListEffects,
  reducers: cardWalletListReducers,
  view: CardWalletListView,
  followsLanguage: true,
});
