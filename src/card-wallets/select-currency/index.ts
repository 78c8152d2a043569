import { definePage } from '../../app-shell/page';
import { leaveOrAsk, selectCurrencyEffects } from './effects';
import {
  initSelectCurrencyState,
  selectCurrencyReducers,
  type SelectCurrencyActionT,
  type SelectCurrencyState,
} from './state';
import { SelectCurrencyView } from './view';

export {
  SelectCurrencyAction,
  SelectCurrencyActionCreator,
  type SelectCurrencyState,
  type NetworkItemState,
  type CurrencyCoin,
} from './state';

/** The coin catalogue with a switch per coin; saving hands the chosen coins to the engine. */
export const selectCurrencyPage = definePage<SelectCurrencyState, SelectCurrencyActionT>({
  initState: initSelectCurrencyState,
  effects: selectCurrencyEffects,
  reducers: selectCurrencyReducers,
  view: SelectCurrencyView,
  onSystemBack: leaveOrAsk,
  followsLanguage: true,
});
