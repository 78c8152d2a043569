/*
 * Runs a withdrawal from the page's first load to its closing. Loading asks the backend for the
 * networks and a message to sign and puts both in the page state; the withdrawal step later takes
 * them from there, together with the typed amount, so it can sign only after a load that
 * succeeded. State changes go out as dispatched actions, and after a wait the handlers check that
 * the page still exists before touching it. The typed text is judged twice: loosely while typing,
 * for a hint, and strictly before the card signs.
 */
import Decimal from 'decimal.js';
import type { Action, PageContext } from '../../app-shell/page';
import { GlobalStore, trace } from '../../app-shell';
import { VarnelTextAlertDialog, currentTexts } from '../../app-shell/widgets';
import { HttpManager, isJsonObject } from '../../backend';
import { signAndSend, LightningSignInfo } from '../../card-wallets';
import { ChannelError } from '../../wallet-engine';
import { InvestmentPaths, InvestmentWithdrawal, netDataWrong } from '../records';
import { openCardWallet } from '../shared';
import { NetworkSheet } from './view';
import {
  InvestmentWithdrawalAction,
  InvestmentWithdrawalActionCreator as C,
  type InvestmentWithdrawalActionT,
  type InvestmentWithdrawalState,
} from './state';

type S = InvestmentWithdrawalState;
type Ctx = PageContext<S, InvestmentWithdrawalActionT>;

/**
 * Getters, not plain values: each access asks currentTexts() again, so nothing is fixed at the
 * moment the module loads.
 */
export const WithdrawalTexts = {
  get noCryptos() {
    return currentTexts().planNoCryptos;
  },
  get notInit() {
    return currentTexts().planWalletNotReady;
  },
  get goWallet() {
    return currentTexts().goToWallet;
  },
  get cancel() {
    return currentTexts().cancel;
  },
  get invalid() {
    return currentTexts().planAmountInvalid;
  },
  get tooLarge() {
    return currentTexts().planAmountTooLarge;
  },
  get tooSmall() {
    return currentTexts().planAmountTooSmall;
  },
  get notPositive() {
    return currentTexts().planAmountNotPositive;
  },
  get tooPrecise() {
    return currentTexts().planAmountTooPrecise;
  },
} as const;

/**
 * A sign is let through so that '-1' can be called too small instead of malformed. Leading zeros
 * ('01') and a bare point ('1.') do not match.
 */
const SIGNED_PATTERN = /^[-+]?(0|[1-9]\d*)(\.\d+)?$/;

/** The hint under the amount field; it informs only (the backend decides). */
export function amountTip(text: string, balance: string | undefined): string {
  if (text === '') return '';
  if (!SIGNED_PATTERN.test(text)) return WithdrawalTexts.invalid;
  const n = new Decimal(text);
  if (n.isNegative()) return WithdrawalTexts.tooSmall;
  // The balance is matched first because Decimal throws on text that is not a number; such a
  // balance is simply not compared. Against 120.5, '120.51' is too large while '120.5' itself gets
  // no hint.
  if (balance !== undefined && /^\d+(\.\d+)?$/.test(balance) && n.gt(balance)) return WithdrawalTexts.tooLarge;
  return '';
}

/**
 * The amount as the backend takes it (a JSON number), or the reason it cannot be sent. It is
 * checked before the card is asked, so a card never signs for an amount that cannot go out.
 */
export function sendableAmount(text: string): { amount: number } | { error: string } {
  // Stricter than the hint's pattern: no sign is accepted, so '-1' is invalid here, and '0' is
  // refused by the next check although it gets no hint.
  if (!/^(0|[1-9]\d*)(\.\d+)?$/.test(text)) return { error: WithdrawalTexts.invalid };
  const exact = new Decimal(text);
  if (exact.lte(0)) return { error: WithdrawalTexts.notPositive };
  // Number rounds to a double: '0.12345678901234567890' becomes 0.12345678901234568, which no
  // longer equals the exact decimal, while '20.25' survives. A digit string too long for a double
  // turns into Infinity, hence the finite check.
  const amount = Number(text);
  // The number must carry the typed amount exactly.
  if (!Number.isFinite(amount) || !new Decimal(amount).eq(exact)) return { error: WithdrawalTexts.tooPrecise };
  return { amount };
}

/**
 * Ends in a failure view, in the loaded view or, when the network list is empty, in a dialog that
 * leaves the load state as it was.
 */
async function prepare(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const reply = await HttpManager.getInstance().post(InvestmentPaths.preWithdrawal, {
    data: { uid: s.uid, code: s.detail.code ?? null },
  });
  if (ctx.isDisposed()) return;
  if (!reply.success) {
    ctx.dispatch(C.loadFailure(''));
    return;
  }
  let networks: InvestmentWithdrawal[];
  let signInfo: LightningSignInfo | undefined;
  try {
    if (!isJsonObject(reply.data)) throw new Error('not a record');
    const list = reply.data.cryptos;
    networks = Array.isArray(list) ? list.map(InvestmentWithdrawal.fromJson) : [];
    // Parsed only when there is a network to withdraw to, so an empty list reaches its dialog even
    // if the reply carries no usable message.
    if (networks.length > 0) signInfo = LightningSignInfo.fromJson(reply.data.signMessage);
  } catch {
    ctx.dispatch(C.loadFailure(netDataWrong()));
    return;
  }
  if (networks.length === 0) {
    const go = await VarnelTextAlertDialog.show(ctx.ui, {
      content: WithdrawalTexts.noCryptos,
      showCancel: true,
      confirmText: WithdrawalTexts.goWallet,
      cancelText: WithdrawalTexts.cancel,
    });
    if (ctx.isDisposed()) return;
    if (go === true) ctx.dispatch(C.pushWalletPage());
    else ctx.navigator.pop();
    return;
  }
  // The networks go in before the load is marked as successful, so the loaded view finds them in
  // place. The first network is preselected.
  ctx.dispatch(C.update({ networks, network: networks[0], signInfo }));
  ctx.dispatch(C.loadSuccess(ctx.state().detail));
}

async function showNetworks(ctx: Ctx): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  if (ctx.isDisposed()) return;
  // The list is held for the whole life of the sheet, because the sheet answers with a position
  // and that position must be looked up in the same list.
  const networks = ctx.state().networks;
  const chosen = await ctx.ui.showModal<number>((close) => <NetworkSheet networks={networks} close={close} />, {
    kind: 'sheet',
    dismissible: false,
    label: currentTexts().selectNetwork,
  });
  // Closing the sheet without a choice gives undefined and keeps the current network. Position 0
  // is a valid choice, so the test is against undefined and not for a falsy value.
  if (chosen === undefined || ctx.isDisposed() || !networks[chosen]) return;
  ctx.dispatch(C.update({ network: networks[chosen] }));
  ctx.dispatch(C.loadSuccess(ctx.state().detail));
}

async function withdraw(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  // On the path that signs, nothing is awaited between this test and setting the flag below, so a
  // second press cannot slip in between.
  if (s.sending) return;
  // Compared with true because the flag may still be undefined, which counts as not ready.
  const ready = GlobalStore.state.isInitBTC === true;
  trace(`globalState.isInitBTC: ${String(ready)}`);
  if (!ready) {
    const go = await VarnelTextAlertDialog.show(ctx.ui, {
      content: WithdrawalTexts.notInit,
      showCancel: true,
      confirmText: WithdrawalTexts.goWallet,
      cancelText: WithdrawalTexts.cancel,
    });
    if (go === true && !ctx.isDisposed()) ctx.dispatch(C.pushWalletPage());
    return;
  }
  const amount = sendableAmount(s.amountController.text);
  if ('error' in amount) {
    ctx.ui.toast(amount.error);
    return;
  }
  if (!s.signInfo || !s.network) return;
  ctx.dispatch(C.update({ sending: true }));
  try {
    const outcome = await signAndSend(ctx, s.signInfo, {
      uid: s.uid,
      path: InvestmentPaths.withdrawal,
      fields: { amount: amount.amount, smartCardCryptoId: s.network.id ?? null },
      // The engine's own failures (a closed scan sheet among them) need no further message.
      silentErrors: (e) => e instanceof ChannelError,
      purpose: 'withdraw',
    });
    if (!outcome.sent || ctx.isDisposed()) return;
    if (!outcome.reply.success) {
      ctx.ui.toast(outcome.reply.errmsg);
      return;
    }
    // The flag stays set while this dialog is open, since the finally block runs after it; the
    // page closes once the dialog is answered.
    await VarnelTextAlertDialog.show(ctx.ui, { content: ctx.state().languageResource.sendSuccess });
    // True tells the balance page that its figure has changed.
    if (!ctx.isDisposed()) ctx.navigator.pop(true);
  } finally {
    // Runs after a refusal, a failed signature or an error too, so the user can try again.
    if (!ctx.isDisposed()) ctx.dispatch(C.update({ sending: false }));
  }
}

export const investmentWithdrawalEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData()),
  dispose: (_a: unknown, ctx: Ctx) => ctx.state().amountController.dispose(),
  [InvestmentWithdrawalAction.loadData]: (_a: unknown, ctx: Ctx) => prepare(ctx),
  [InvestmentWithdrawalAction.textValue]: (a: Action<string, string>, ctx: Ctx) => {
    const text = a.payload ?? '';
    const tip = amountTip(text, ctx.state().detail.balance);
    // The hint is recognised by its text. The typed text itself stays out of the trace.
    if (tip === WithdrawalTexts.invalid) trace('errorTip-_numberRegex: amount not a number');
    ctx.dispatch(C.update({ tip }));
  },
  [InvestmentWithdrawalAction.showNetworks]: (_a: unknown, ctx: Ctx) => showNetworks(ctx),
  [InvestmentWithdrawalAction.withdrawal]: (_a: unknown, ctx: Ctx) => withdraw(ctx),
  [InvestmentWithdrawalAction.pushWalletPage]: (_a: unknown, ctx: Ctx) =>
    openCardWallet(ctx.navigator, ctx.state().uid, true),
};
