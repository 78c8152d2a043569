import { definePage } from '../../../app-shell/page';
import { lightningNetDetailEffects } from './effects';
import {
  initLightningNetDetailState,
  lightningNetDetailReducers,
  type LightningNetDetailActionT,
  type LightningNetDetailState,
} from './state';
import { LightningNetDetailView } from './view';

export { LightningNetDetailAction, LightningNetDetailActionCreator, type LightningNetDetailState } from './state';

/** The card's Lightning balance with its reload countdown, the history, and the ways to receive, pay and withdraw. */
export const lightningNetDetailPage = definePage<LightningNetDetailState, LightningNetDetailActionT>({
  initState: initLightningNetDetailState,
  effects: lightningNetDetailEffects,
  reducers: lightningNetDetailReducers,
  view: LightningNetDetailView,
  followsLanguage: true,
});
