import { definePage } from '../../../app-shell/page';
import { withdrawLightningEffects } from './effects';
import {
  initWithdrawLightningState,
  withdrawLightningReducers,
  type WithdrawLightningActionT,
  type WithdrawLightningState,
} from './state';
import { WithdrawLightningView } from './view';

export { WithdrawLightningAction, WithdrawLightningActionCreator, type WithdrawLightningState } from './state';

/** Withdraws from the card's Lightning balance to the card's own Bitcoin address; the card signs the request. */
export const withdrawLightningPage = definePage<WithdrawLightningState, WithdrawLightningActionT>({
  initState: initWithdrawLightningState,
  effects: withdrawLightningEffects,
  reducers: withdrawLightningReducers,
  view: WithdrawLightningView,
  followsLanguage: true,
});
