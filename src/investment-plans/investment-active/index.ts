/*
 * Joins the activation page's state, effects, reducers and view into one page definition, and
 * passes on the state types and actions that other code needs to open or drive it.
 */
import { definePage } from '../../app-shell/page';
import { investmentActiveEffects } from './effects';
import {
  InvestmentActiveActionCreator,
  initInvestmentActiveState,
  investmentActiveReducers,
  type InvestmentActiveActionT,
  type InvestmentActiveState,
} from './state';
import { InvestmentActiveView } from './view';

export {
  ActivitedStatus,
  InvestmentActiveAction,
  InvestmentActiveActionCreator,
  type InvestmentActiveState,
} from './state';

/** Reads a card's wallets for investing, reports them, and activates the card or starts its flow. */
export const investmentActivePage = definePage<InvestmentActiveState, InvestmentActiveActionT>({
  initState: initInvestmentActiveState,
  effects: investmentActiveEffects,
  reducers: investmentActiveReducers,
  view: InvestmentActiveView,
  // Goes through the same action as the title bar's back button, so both ways close the page with
  // true.
  onSystemBack: (ctx) => ctx.dispatch(InvestmentActiveActionCreator.backClick()),
  followsLanguage: true,
});
