/*
 * Wires the send page: each action is mapped to the effect it starts, and state, reducers and view
 * are handed to definePage alongside. Opening the page only dispatches showNetworks, so the first
 * network is settled by the same effect as any later showNetworks. Effects receive the context
 * rather than a copy of the state.
 */
import { definePage } from '../../app-shell/page';
import { hdSendEffects } from './effects';
import { HdSendAction, hdSendReducers, initHdSendState, type HdSendActionT, type HdSendState } from './state';
import { HdSendView } from './view';

export type { SendEngine } from './effects';

/** Sends an amount of one coin on one of its networks to a typed, pasted or scanned address. */
export const hdSendPage = definePage<HdSendState, HdSendActionT>({
  initState: initHdSendState,
  followsLanguage: true,
  effects: {
    initState: (_a, ctx) => ctx.dispatch({ type: HdSendAction.showNetworks, payload: ctx.state().bigCurrency }),
    dispose: (_a, ctx) => hdSendEffects.onDispose(ctx),
    [HdSendAction.showNetworks]: (a, ctx) => hdSendEffects.onShowNetworks(a.payload ?? ctx.state().bigCurrency, ctx),
    // An update without a payload starts no effect, whereas showNetworks without one falls back to
    // the coin held in the state.
    [HdSendAction.update]: (a, ctx) => (a.payload ? hdSendEffects.onUpdate(a.payload, ctx) : undefined),
    [HdSendAction.validateAddress]: (a, ctx) => hdSendEffects.onValidateAddress(a.payload ?? '', ctx),
    [HdSendAction.amountChange]: (_a, ctx) => hdSendEffects.onAmountChange(ctx),
    [HdSendAction.checkData]: (_a, ctx) => hdSendEffects.onCheckData(ctx),
    [HdSendAction.scanQR]: (_a, ctx) => hdSendEffects.onScanQR(ctx),
    [HdSendAction.all]: (_a, ctx) => hdSendEffects.onAll(ctx),
    [HdSendAction.showAlert]: (_a, ctx) => hdSendEffects.onShowAlert(ctx),
    [HdSendAction.sendTransaction]: (_a, ctx) => hdSendEffects.onSendTransaction(ctx),
    [HdSendAction.openHistory]: (_a, ctx) => hdSendEffects.onOpenHistory(ctx),
  },
  reducers: hdSendReducers,
  view: HdSendView,
});
