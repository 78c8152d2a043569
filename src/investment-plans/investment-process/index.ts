/*
 * Joins the state, effects, reducers and view of the card-activation page into one page
 * definition, and re-exports the action names, creators and kept step beside it.
 */
import { definePage } from '../../app-shell/page';
import { investmentProcessEffects } from './effects';
import {
  InvestmentProcessActionCreator,
  initInvestmentProcessState,
  investmentProcessReducers,
  type InvestmentProcessActionT,
  type InvestmentProcessState,
} from './state';
import { InvestmentProcessView } from './view';

export {
  InvestmentProcessAction,
  InvestmentProcessActionCreator,
  KEPT_STEP,
  type InvestmentProcessState,
} from './state';

/** Follows a card's activation flow; the card signs each step that needs it. */
export const investmentProcessPage = definePage<InvestmentProcessState, InvestmentProcessActionT>({
  initState: initInvestmentProcessState,
  effects: investmentProcessEffects,
  reducers: investmentProcessReducers,
  view: InvestmentProcessView,
  // System back dispatches the same action as the title bar's back button, so both ways out stay
  // alike.
  onSystemBack: (ctx) => ctx.dispatch(InvestmentProcessActionCreator.backClick()),
  followsLanguage: true,
});
