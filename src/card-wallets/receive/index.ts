/*
 * Wires the receive page: its start dispatches showNetworks, and user actions run effects that get
 * the page context. loadSuccess and showLoading have no effect here, so they go straight to the
 * reducers, which put a new entry or loading flag into the state for the view.
 */
import { definePage } from '../../app-shell/page';
import { hdRechargeEffects } from './effects';
import {
  HdRechargeAction,
  hdRechargeReducers,
  initHdRechargeState,
  type HdRechargeActionT,
  type HdRechargeState,
} from './state';
import { HdRechargeView } from './view';

/** Where to send coins to a card wallet: one network's address as text and QR code. */
export const hdRechargePage = definePage<HdRechargeState, HdRechargeActionT>({
  initState: initHdRechargeState,
  followsLanguage: true,
  effects: {
    initState: (_a, ctx) => ctx.dispatch({ type: HdRechargeAction.showNetworks }),
    [HdRechargeAction.showNetworks]: (_a, ctx) => hdRechargeEffects.onShowNetworks(ctx),
    // An update without an entry has nothing to switch to, so the effect is skipped.
    [HdRechargeAction.update]: (a, ctx) => (a.payload ? hdRechargeEffects.onUpdate(a.payload, ctx) : undefined),
    [HdRechargeAction.copy]: (_a, ctx) => hdRechargeEffects.onCopy(ctx),
    [HdRechargeAction.save]: (_a, ctx) => hdRechargeEffects.onSave(ctx),
    [HdRechargeAction.openHistory]: (_a, ctx) => hdRechargeEffects.onOpenHistory(ctx),
  },
  reducers: hdRechargeReducers,
  view: HdRechargeView,
});
