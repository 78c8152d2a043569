import { definePage } from '../../app-shell/page';
import { investmentHandleEffects } from './effects';
import {
  initInvestmentHandleState,
  investmentHandleReducers,
  type InvestmentHandleActionT,
  type InvestmentHandleState,
} from './state';
import { InvestmentHandleView } from './view';

export { InvestmentHandleAction, InvestmentHandleActionCreator, type InvestmentHandleState } from './state';

/** Creates a plan for a card, or shows one and pauses, stops, resumes, updates or forecasts it. */
export const investmentHandlePage = definePage<InvestmentHandleState, InvestmentHandleActionT>({
  initState: initInvestmentHandleState,
  effects: investmentHandleEffects,
  reducers: investmentHandleReducers,
  view: InvestmentHandleView,
  followsLanguage: true,
});
