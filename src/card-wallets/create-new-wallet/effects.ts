/*
 * Loads the card's detail when the page starts, then creates a wallet on the card when the button
 * is pressed. A loaded detail is the precondition for creating, and the creating flag keeps a
 * second creation from starting. Creation fetches the default coins, has the engine make the
 * wallet, merges the result into the stored card list and opens that list. Steps that follow a
 * wait check whether the page was disposed before touching it.
 */
import { tapFor, ScanUtil } from '../../card-link';
import type { PageContext } from '../../app-shell/page';
import { trace, services } from '../../app-shell';
import { VarnelTextAlertDialog } from '../../app-shell/widgets';
import { HttpManager } from '../../backend';
import { CardDetail, CardInfo, CurrencyInfo, uint8ListToHex, type CardMessage } from '../../wallet-engine';
import { CardListStore, groupByCoin } from '../../wallet-common';
import { engineErrorText, isUserCancel } from '../engine-errors';
import { mergeScannedCard } from '../merge-scanned-card';
import { coinRowsOf, CRYPTO_PAGE_PATH, defaultCurrencyEntries, secondScanEntries } from '../main-page/default-coins';
import {
  CreateNewWalletAction,
  CreateNewWalletActionCreator,
  type CreateNewWalletActionT,
  type CreateNewWalletState,
} from './state';

type Ctx = PageContext<CreateNewWalletState, CreateNewWalletActionT>;

export const CARD_DETAIL_PATH = '/service-rest/m/smartCard/detail';

/**
 * Ends in loadSuccess, in loadFailure, or in closing the page when the reply succeeds without
 * data. An empty card id, which the state holds when no card was passed, fails without a request.
 */
async function onLoadCardInfo(ctx: Ctx, card: CardInfo): Promise<void> {
  if (card.cardId === '') {
    ctx.dispatch(CreateNewWalletActionCreator.loadFailure(ctx.state().languageResource.loadFailure));
    return;
  }
  const result = await HttpManager.getInstance().post(CARD_DETAIL_PATH, { data: { uid: card.cardId } });
  if (ctx.isDisposed()) return;
  if (!result.success) {
    ctx.dispatch(CreateNewWalletActionCreator.loadFailure(result.errmsg));
    return;
  }
  if (result.data === null || result.data === undefined) {
    await VarnelTextAlertDialog.show(ctx.ui, { content: `${result.errmsg},uid:${card.cardId}` });
    if (!ctx.isDisposed()) ctx.navigator.pop();
    return;
  }
  let detail: CardDetail;
  try {
    detail = CardDetail.fromJson(result.data);
  } catch (e) {
    ctx.dispatch(CreateNewWalletActionCreator.loadFailure(e instanceof Error ? e.message : String(e)));
    return;
  }
  // This changes the object the opener passed in, not a copy, so the opener sees the detail too.
  card.cardDetail = detail;
  ctx.dispatch(CreateNewWalletActionCreator.loadSuccess(detail));
}

/**
 * Entries of the answer may be null and are dropped before conversion.
 */
function walletsOf(answer: CardMessage): CurrencyInfo[] {
  return answer.wallets.filter((w) => w !== null).map((w) => CurrencyInfo.fromCurrencyMessage(w));
}

/**
 * The coins a new wallet starts with: the backend's default coins for the card, so the wallet
 * list shows them at once. Without them (the request failed) the engine derives its own choice.
 */
async function startingCoins(cardId: string): Promise<CurrencyInfo[]> {
  try {
    const result = await HttpManager.getInstance().get(CRYPTO_PAGE_PATH, {
      queryParameters: { page: '1', row: 20, uid: cardId, isDefault: true },
    });
    if (!result.success) {
      trace(`default coins not loaded: ${result.errmsg}`);
      return [];
    }
    // The reply's rows become currency entries, are grouped by coin, and are then turned into the
    // list the engine takes, which can hold one coin on several networks.
    return secondScanEntries(groupByCoin(defaultCurrencyEntries(coinRowsOf(result))));
  } catch (e) {
    trace(`default coins not read: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}

async function create(ctx: Ctx): Promise<void> {
  const coins0 = await startingCoins(ctx.state().cardInfo.cardId);
  // A page closed during the request must not go on to ask for a card tap.
  if (ctx.isDisposed()) return;
  const answer = await tapFor('createWallet', () => services().blockchain.createWalletAndDerive(coins0));
  const coins = groupByCoin(walletsOf(answer));
  // The id and key come from the engine's answer, not from the card the page was opened with, so
  // the record describes the card that was tapped.
  const record = new CardInfo(answer.cardId, true, uint8ListToHex(answer.publicKey), coins);
  // The stored list is the one list of card wallets, which the wallet home reads too; it is read
  // again here, so a card stored since this page opened is not lost.
  const saved = await CardListStore.update((stored) => mergeScannedCard(stored, record).list);
  // Checked only after saving: the wallet now exists on the card, so its record is kept even if
  // the page has closed, and just the navigation is skipped.
  if (ctx.isDisposed()) return;
  void ctx.navigator.pushReplacement('hdWalletListPage', { cardInfoList: saved });
}

async function onCreateWalletClick(ctx: Ctx): Promise<void> {
  if (ctx.state().creating || !ctx.state().cardDetail) return;
  // Set before the first wait, so a second click in the meantime stops at the guard above.
  ctx.dispatch(CreateNewWalletActionCreator.setCreating(true));
  try {
    await create(ctx);
  } catch (e) {
    const text = engineErrorText(e);
    trace(`Scan card failed:${text}`);
    // A cancelled scan is only traced; other failures are also shown to the user.
    if (!ctx.isDisposed() && !isUserCancel(e))
      await ScanUtil.engineFailureTip(e, ctx, undefined, { prefix: `${ctx.state().languageResource.scanCardFailed}:` });
  } finally {
    if (!ctx.isDisposed()) ctx.dispatch(CreateNewWalletActionCreator.setCreating(false));
  }
}

export const createNewWalletEffects = {
  // The first load goes through the same action as any later one, with the state's card as
  // payload.
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(CreateNewWalletActionCreator.loadCardInfo(ctx.state().cardInfo)),
  [CreateNewWalletAction.loadCardInfo]: (a: { payload?: CardInfo }, ctx: Ctx) =>
    onLoadCardInfo(ctx, a.payload ?? ctx.state().cardInfo),
  [CreateNewWalletAction.createWalletClick]: (_a: unknown, ctx: Ctx) => onCreateWalletClick(ctx),
};
