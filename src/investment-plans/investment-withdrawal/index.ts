import { definePage } from '../../app-shell/page';
import { investmentWithdrawalEffects } from './effects';
import {
  initInvestmentWithdrawalState,
  investmentWithdrawalReducers,
  type InvestmentWithdrawalActionT,
  type InvestmentWithdrawalState,
} from './state';
import { InvestmentWithdrawalView } from './view';

export { InvestmentWithdrawalAction, InvestmentWithdrawalActionCreator, type InvestmentWithdrawalState } from './state';

/** Withdraws from a balance of a card's plans to a network of the card; the card signs the request. */
export const investmentWithdrawalPage = definePage<InvestmentWithdrawalState, InvestmentWithdrawalActionT>({
  initState: initInvestmentWithdrawalState,
  effects: investmentWithdrawalEffects,
  reducers: investmentWithdrawalReducers,
  view: InvestmentWithdrawalView,
  followsLanguage: true,
});
