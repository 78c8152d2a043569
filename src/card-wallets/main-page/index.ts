import { definePage } from '../../app-shell/page';
import { mainEffects } from './effects';
import { initMainState, mainReducers, type MainActionT, type MainState } from './state';
import { MainView } from './view';

export { MainAction, MainActionCreator, type MainState } from './state';

/** The card-wallet home: scan a card, store it, open its wallets. */
export const mainPage = definePage<MainState, MainActionT>({
  initState: () => initMainState(),
  effects: mainEffects,
  reducers: mainReducers,
  view: MainView,
  followsLanguage: true,
});
