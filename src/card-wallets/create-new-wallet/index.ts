import { definePage } from '../../app-shell/page';
import { createNewWalletEffects } from './effects';
import {
  createNewWalletReducers,
  initCreateNewWalletState,
  type CreateNewWalletActionT,
  type CreateNewWalletState,
} from './state';
import { CreateNewWalletView } from './view';

export { CreateNewWalletAction, CreateNewWalletActionCreator, type CreateNewWalletState } from './state';

/** Wallet creation on a blank card: the card's detail, then the engine makes the keys and derives. */
export const createNewWalletPage = definePage<CreateNewWalletState, CreateNewWalletActionT>({
  initState: initCreateNewWalletState,
  effects: createNewWalletEffects,
  reducers: createNewWalletReducers,
  view: CreateNewWalletView,
  followsLanguage: true,
});
