import { definePage } from '../../app-shell/page';
import { cardManagerEffects } from './effects';
import { cardManagerReducers, initCardManagerState, type CardManagerActionT, type CardManagerState } from './state';
import { CardManagerView } from './view';

export * from './state';
export * from './records';
export { CardManagerPaths } from './effects';

/** The bound-card manager (route "cardManagerPage"). */
export const cardManagerPage = definePage<CardManagerState, CardManagerActionT>({
  initState: initCardManagerState,
  effects: cardManagerEffects,
  reducers: cardManagerReducers,
  view: CardManagerView,
  followsLanguage: true,
});
