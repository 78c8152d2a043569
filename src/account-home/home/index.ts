import { definePage } from '../../app-shell/page';
import { mainEffects } from './effects';
import { initMainState, mainReducers, type MainActionT, type MainState } from './state';
import { MainView } from './view';

export { MainAction, MainActionCreator, FALLBACK_TAB, type MainState } from './state';

/** The account home of a signed-in user. */
export const cardBaseMainPage = definePage<MainState, MainActionT>({
  initState: () => initMainState(),
  effects: mainEffects,
  reducers: mainReducers,
  view: MainView,
  followsLanguage: true,
});
