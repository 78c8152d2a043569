/*
 * Wires the initial state, effects, reducers and view into one page definition, and re-exports the
 * action names, action creators and state type so that callers import from here.
 */
import { definePage } from '../../app-shell/page';
import { myCardEffects } from './effects';
import { initMyCardState, myCardReducers, type MyCardActionT, type MyCardState } from './state';
import { MyCardView } from './view';

export { MyCardAction, MyCardActionCreator, type MyCardState } from './state';

/** The tap-your-card page of the wallet tab. */
export const myCardPage = definePage<MyCardState, MyCardActionT>({
  initState: () => initMyCardState(),
  effects: myCardEffects,
  reducers: myCardReducers,
  view: MyCardView,
  followsLanguage: true,
});
