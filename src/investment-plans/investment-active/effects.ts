/*
 * Carries out the page's work: loads the coins, scans the card, stores what it read, reports the
 * wallets to the backend and, for a direct plan, posts the activation. Opening the page loads the
 * coins, and a successful load starts the first scan by itself. The steps pass results on through
 * the state, chiefly progress and errorMessage, which progressCheck then reads to decide between
 * leaving the page and showing a toast. The flags busy and leaving keep a second tap from starting
 * the work again. After an await, the disposed check comes before the page is touched.
 */
import type { PageContext } from '../../app-shell/page';
import { HttpManager, LocalStorage, StorageKeys } from '../../backend';
import type { JsonObject } from '../../backend';
import {
  CardInfo,
  uint8ListToHex,
  type CardMessage,
  type CurrencyInfo,
  groupWallets,
  syncEntries,
  WALLET_SYNC_PATH,
} from '../../wallet-engine';
import { bitcoinHint, errorText, isCancel, isWrongCard, loadDefaultCoins, userCancelled } from '../card-steps';
import type { InvestmentConfig } from '../records';
import { pause } from '../shared';
import {
  ActivitedStatus,
  InvestmentActiveAction,
  InvestmentActiveActionCreator as C,
  type InvestmentActiveActionT,
  type InvestmentActiveState,
} from './state';
import { services } from '../../app-shell';

export { bitcoinHint, userCancelled };

type S = InvestmentActiveState;
type Ctx = PageContext<S, InvestmentActiveActionT>;

export const ACTIVATION_PATH = '/service-rest/m/crypto/investment/activation';
/**
 * Milliseconds the finished bar of a direct activation stays on screen before the plan list
 * replaces the page.
 */
export const LEAVE_DELAY_MS = 2000;

/** Held by the backend: activated directly; any other destination goes through the card-signed flow. */
export const isDirect = (c: InvestmentConfig | undefined): boolean =>
  c?.investmentAssetDestination === 'WITHDRAW' || c?.investmentAssetDestination === 'CENTRALIZED';

/** The interval settings sent with a direct activation: only a leading run of non-empty values. */
export function intervalSettings(e1?: string, e2?: string, e3?: string): JsonObject {
  const has = (x?: string): x is string => x !== undefined && x !== '';
  if (has(e1) && has(e2) && has(e3)) return { intervalExtend1: e1, intervalExtend2: e2, intervalExtend3: e3 };
  if (has(e1) && has(e2)) return { intervalExtend1: e1, intervalExtend2: e2 };
  // A gap voids the whole set: '1', '', '3' fails this test as well as the two above and gives {},
  // while '1' alone gives intervalExtend1.
  if (has(e1) && !has(e2) && !has(e3)) return { intervalExtend1: e1 };
  return {};
}

async function loadCoins(ctx: Ctx): Promise<void> {
  const loaded = await loadDefaultCoins(ctx.state().cardId);
  if (ctx.isDisposed()) return;
  if ('error' in loaded) {
    ctx.dispatch(C.loadFailed(loaded.error));
    return;
  }
  // The scan reads both needBTC and the currencies from the state, so they are put there before
  // scanCard is dispatched.
  ctx.dispatch(C.update({ needBTC: loaded.needBTC }));
  ctx.dispatch(C.loadSuccess(loaded.currencies));
  ctx.dispatch(C.scanCard());
}

async function scanCard(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  // A tap is ignored while a scan and its follow-up requests run, and also once the page has begun
  // to leave.
  if (s.busy || s.leaving) return;
  ctx.dispatch(C.update({ busy: true }));
  try {
    await scanAndReport(ctx);
  } finally {
    // Released on success, early return and throw alike; otherwise one failure would block later
    // taps.
    if (!ctx.isDisposed()) ctx.dispatch(C.update({ busy: false }));
  }
}

async function scanAndReport(ctx: Ctx): Promise<void> {
  // The card id, coins and assetFrom come from this snapshot, while needBTC, the texts and the
  // plan's config are read again after the waits.
  const s = ctx.state();
  const cardNo = await LocalStorage.getCardNo(s.cardId);
  let message: CardMessage;
  try {
    message = await services().blockchain.scanCardAndDerive([...s.currencies], '', {
      cardId: s.cardId,
      cardNo: cardNo ?? null,
    });
  } catch (e) {
    if (ctx.isDisposed()) return;
    // Another card was tapped: the user is asked for this one.
    if (isWrongCard(e)) ctx.ui.toast(ctx.state().languageResource.sameDeviceTips);
    else ctx.ui.toast(isCancel(e) ? userCancelled() : errorText(e));
    return;
  }
  let common: string;
  try {
    // Made before anything is stored, so a failure here leaves the saved card as it was.
    common = await services().blockchain.makeAddresses('', bitcoinHint(s.assetFrom));
  } catch (e) {
    if (!ctx.isDisposed()) ctx.ui.toast(errorText(e));
    return;
  }
  const coins = groupWallets(message, ctx.state().needBTC, common);
  // Bytes 2 and 0xab become '02AB'; an empty result marks a card that has no wallet yet.
  const publicKey = uint8ListToHex(message.publicKey).toUpperCase();
  const card = new CardInfo(s.cardId, true, publicKey, coins);
  if (!publicKey) {
    // A blank card: its wallet is made first; this page stays as it was.
    await LocalStorage.remove(StorageKeys.cardInfo(s.cardId));
    if (!ctx.isDisposed()) void ctx.navigator.push('createNewWalletPage', { cardInfo: card });
    return;
  }
  // Saved before the report is sent, so a refused sync still leaves the card's wallets on the
  // device.
  await LocalStorage.saveString(StorageKeys.cardInfo(s.cardId), card.toString());
  if (ctx.isDisposed()) return;
  ctx.dispatch(C.updateActivitedStatus(ActivitedStatus.scanActivite));
  await syncWallets(ctx, coins, isDirect(ctx.state().investmentConfig));
}

async function syncWallets(ctx: Ctx, coins: CurrencyInfo[], direct: boolean): Promise<void> {
  if (coins.length === 0) return;
  const wallets = syncEntries(coins);
  if (wallets.length === 0) return;
  const reply = await HttpManager.getInstance().post(WALLET_SYNC_PATH, { data: { uid: ctx.state().cardId, wallets } });
  if (ctx.isDisposed()) return;
  if (!reply.success) {
    // A message already in the state is kept here. It has to be set before the next dispatch,
    // because progressCheck toasts what it finds.
    if (ctx.state().errorMessage === '') ctx.dispatch(C.update({ errorMessage: reply.errmsg }));
    ctx.dispatch(direct ? C.normalPushActivtedView() : C.pushActivtedView());
    return;
  }
  if (!direct) {
    // For a card-signed plan the report is the last step here, so progress jumps from 0 to 100 and
    // the check that follows leaves the page.
    ctx.dispatch(C.update({ progress: 100 }));
    ctx.dispatch(C.pushActivtedView());
    return;
  }
  // At 50 the check does not leave; it keeps the progress view up while the activation below is
  // still to come.
  ctx.dispatch(C.update({ progress: 50 }));
  ctx.dispatch(C.normalPushActivtedView());
  await activate(ctx);
}

async function activate(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  let publicKey = '';
  // The key is read from the engine just for a Bitcoin source; for other assets an empty publicKey
  // is posted.
  if (bitcoinHint(s.assetFrom)) {
    try {
      publicKey = await services().blockchain.getBitcoinPublicKey();
    } catch {
      // Nothing is posted; the page stays at its progress.
      return;
    }
  }
  const reply = await HttpManager.getInstance().post(ACTIVATION_PATH, {
    data: { uid: s.cardId, publicKey, ...intervalSettings(s.intervalExtend1, s.intervalExtend2, s.intervalExtend3) },
  });
  if (ctx.isDisposed()) return;
  // A refusal leaves progress at 50 and sets the message, so the check below toasts it instead of
  // leaving.
  ctx.dispatch(C.update(reply.success ? { progress: 100 } : { errorMessage: reply.errmsg }));
  ctx.dispatch(C.normalPushActivtedView());
}

/**
 * Decides what happens after a step: below 100 it stays and toasts a pending message, at 100 it
 * replaces the page.
 */
function progressCheck(ctx: Ctx, direct: boolean): void {
  const s = ctx.state();
  if (s.leaving) return;
  if (s.progress !== 100) {
    ctx.dispatch(C.updateActivitedStatus(ActivitedStatus.scanActivite));
    if (s.errorMessage !== '') ctx.ui.toast(s.errorMessage);
    return;
  }
  // Set before navigating, so that another check or tap cannot start a second replacement.
  ctx.dispatch(C.update({ leaving: true }));
  if (!direct) {
    void ctx.navigator.pushReplacement('investmentProcessPage', {
      uid: s.cardId,
      formIndex: '0',
      investmentConfig: s.investmentConfig,
      isSingle: s.isSingle,
      id: s.id,
    });
    return;
  }
  ctx.dispatch(C.updateActivitedStatus(ActivitedStatus.scanActivite));
  // The user may go back during the delay, hence the disposed check before the replacement.
  void pause(LEAVE_DELAY_MS).then(() => {
    if (!ctx.isDisposed())
      void ctx.navigator.pushReplacement('investmentPage', {
        uid: s.cardId,
        formIndex: '0',
        investmentConfig: s.investmentConfig,
      });
  });
}

export const investmentActiveEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadDefaultCurrency()),
  [InvestmentActiveAction.loadDefaultCurrency]: (_a: unknown, ctx: Ctx) => loadCoins(ctx),
  [InvestmentActiveAction.scanCard]: (_a: unknown, ctx: Ctx) => scanCard(ctx),
  [InvestmentActiveAction.normalPushActivtedView]: (_a: unknown, ctx: Ctx) => progressCheck(ctx, true),
  [InvestmentActiveAction.pushActivtedView]: (_a: unknown, ctx: Ctx) => progressCheck(ctx, false),
  [InvestmentActiveAction.backClick]: (_a: unknown, ctx: Ctx) => {
    // The opener receives true whether or not the activation went through.
    ctx.navigator.pop(true);
  },
};
