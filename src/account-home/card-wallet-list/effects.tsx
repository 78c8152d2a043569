/**
 * The card wallet list's effects: start and end, card detail and balance request, balance
 * updates, prices, total, wallet sync, pull to refresh, Lightning countdown, display currency,
 * coin actions, nickname and the applet compatibility banner.
 */
import { startLightningCountdown, FlashBalance, LIGHTNING_BALANCE_PATH, DisplayCurrency } from '../../wallet-common';
import type { PageContext } from '../../app-shell/page';
import { LoadType } from '../../app-shell/page';
import { trace, GlobalStore, mayCarryToken, withToken, services } from '../../app-shell';
import { LogUtils, LocalStorage, isJsonObject, field, readRecord, type RecordOf } from '../../backend';
import { Dialogs, VarnelTextAlertDialog } from '../../app-shell/widgets';
import {
  withPrices,
  symbolsOf,
  balanceWorkOf,
  type BalanceWork,
  bitcoinEntries,
  LightningBalanceAction,
  openCoinSheet,
  readCardNetworks,
  shownRows,
  type CardNetworksHost,
  awaiting,
  reported,
  rowsReloading,
  totalStanding,
} from '../../card-wallets';
import type { DisplaySetting } from '../../card-wallets';
import type { CurrencyInfoResponse } from '../../wallet-engine';
import { CryptosPrice, CardDetail, CurrencyInfo, FiatInfo, type CardInfo } from '../../wallet-engine';
import { mergeCardWalletRows } from './balance-merge';
import {
  CardWalletListAction as A,
  CardWalletListActionCreator as C,
  CurrencyItemState,
  LIGHTNING_SECONDS,
  listedWallets,
  withBitcoin,
  type CardWalletListActionT,
  type CardWalletListState,
} from './state';

export type Ctx = PageContext<CardWalletListState, CardWalletListActionT>;

export const CARD_DETAIL_PATH = '/service-rest/m/smartCard/detail';
export const PRICES_PATH = '/service-rest/m/crypto/prices';
export const WALLET_SYNC_PATH = '/service-rest/m/smartCard/wallet/sync';
export const ALIAS_PATH = '/service-rest/m/smartCard/alias';
export const CARD_INFO_KEY = 'card_info';
const REFRESH_TAG = 'CardWalletListPage-_onRefresh';

const ports = () => services().cardPagesPorts();
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const isBtc = (c: CurrencyInfo) => c.currencyData.id.toLowerCase() === 'btc';

function set(ctx: Ctx, fields: Partial<CardWalletListState>): void {
  ctx.dispatch(C.setFields(fields));
}

/** Stores the card under "card_info" + its id; not awaited, a failed write is only traced. */
export function storeCard(card: CardInfo): void {
  void LocalStorage.saveString(CARD_INFO_KEY + card.cardId, card.toString()).catch((e: unknown) =>
    trace(`card not stored: ${errorText(e)}`),
  );
}

/** Asks the engine for these networks' balances; the total waits for their reports. */
function requestBalances(ctx: Ctx, entries: CurrencyInfo[]): void {
  set(ctx, { pendingReports: awaiting(ctx.state().pendingReports, entries) });
  ports()
    .engine()
    .loadCurrencyInfoList(entries)
    .catch((e: unknown) => trace(`balances not requested: ${errorText(e)}`));
}

/** The refresh indicator's end timers, ended with the page. */
const refreshTimers = new WeakMap<object, ReturnType<typeof setTimeout>[]>();

/** The page's running total, address sync and card-balance record. */
function work(ctx: Ctx): BalanceWork {
  return balanceWorkOf(
    ctx.state().refreshController,
    (uid, wallets) => ports().post(WALLET_SYNC_PATH, { uid, wallets }),
    (text) => {
      if (!ctx.isDisposed()) ctx.ui.toast(text);
    },
  );
}

// ---- start and end ----

async function onInit(ctx: Ctx): Promise<void> {
  const balanceSubscription = ports().listenBalances((list) => onBalanceUpdate(ctx, list));
  const card = ctx.state().cardInfo;
  card.fiatInfo ??= FiatInfo.defaultFiat();
  set(ctx, { balanceSubscription, currentFiat: DisplayCurrency.current() });
  ctx.dispatch(C.onGetNewestPrices(symbolsOf(card.wallets)));
  ctx.dispatch(C.onLoadCardInfo());
  ctx.dispatch(C.onStartTime());
  // Right after a start the stored choice may still be on its way.
  const fiat = await DisplayCurrency.read();
  if (ctx.isDisposed() || fiat === ctx.state().currentFiat) return;
  set(ctx, { currentFiat: fiat });
  ctx.dispatch(C.onUpdateCurrencyList(ctx.state().currencyList));
  ctx.dispatch(C.onGetTotalBalance());
}

function onDispose(ctx: Ctx): void {
  const s = ctx.state();
  s.balanceSubscription?.cancel();
  s.timer?.cancel();
  for (const t of refreshTimers.get(s.refreshController) ?? []) clearTimeout(t);
  // The addresses and the card's balance of the last answers still go when the page closes.
  work(ctx).dispose();
}

// ---- the card's networks ----

/** The page's card now, when it is still the card with this id (a detail load replaces the object). */
function currentCard(ctx: Ctx, cardId: string): CardInfo | undefined {
  const card = ctx.state().cardInfo;
  return !ctx.isDisposed() && card.cardId === cardId ? card : undefined;
}

/** The card's listed coins as the settings show them, each coin's balance the sum of its shown networks. */
function showCoins(ctx: Ctx, card: CardInfo, settings: readonly DisplaySetting[]): void {
  const s = ctx.state();
  ctx.dispatch(C.onUpdateCurrencyList(shownRows(listedWallets(card, s.isShowBtc), settings, s.currencyList)));
  ctx.dispatch(C.onGetTotalBalance());
}

/** The list as the card's networks need it: the card of this page, shown, stored and synced by it. */
function networksHost(ctx: Ctx): CardNetworksHost {
  return {
    ports: ports(),
    ui: ctx.ui,
    texts: () => ctx.state().languageResource,
    card: (cardId) => currentCard(ctx, cardId),
    settingsRead: (card, settings) => {
      set(ctx, { displaySettings: settings });
      if (ctx.state().loadType === LoadType.loadSuccess) showCoins(ctx, card, settings);
    },
    networksAdded: (card, settings) => {
      storeCard(card);
      ctx.dispatch(C.onGetNewestPrices(symbolsOf(card.wallets)));
      if (ctx.state().loadType === LoadType.loadSuccess) showCoins(ctx, card, settings);
      ctx.dispatch(C.onSyncWallet(ctx.state().currencyList));
    },
    runKey: ctx.state().refreshController,
  };
}

/**
 * Reads the card's display settings and shows the list by them, as the card's wallet list does:
 * an unticked network is neither shown nor counted; a ticked one the card does not hold yet
 * joins the card and its stored record.
 */
function loadDisplaySettings(ctx: Ctx): Promise<void> {
  return readCardNetworks(networksHost(ctx), ctx.state().cardInfo.cardId);
}

async function onOpenSettings(ctx: Ctx): Promise<void> {
  const card = ctx.state().cardInfo;
  await ctx.navigator.push('settingsPage', { cardId: card.cardId, cardInfo: card });
  // What the user chose in the asset settings shows at once.
  if (!ctx.isDisposed()) await loadDisplaySettings(ctx);
}

// ---- card detail and balances ----

async function onLoadCardInfo(ctx: Ctx): Promise<void> {
  const card = ctx.state().cardInfo;
  void loadDisplaySettings(ctx);
  const entries: CurrencyInfo[] = [];
  for (const wallet of card.wallets) {
    wallet.balance = '0';
    wallet.failCount = '0';
    for (const n of wallet.networkLists ?? []) {
      n.balance = '0';
      LogUtils.i(REFRESH_TAG, `currencyDataId:${n.currencyData.id}, isTest:${n.isTest === true}`);
      entries.push(n);
    }
  }
  const request = withBitcoin(entries);
  // A new load of the card: what an earlier load still waited for no longer counts.
  set(ctx, { pendingReports: new Set() });
  const r = await ports().post(CARD_DETAIL_PATH, { uid: card.cardId });
  if (ctx.isDisposed()) return;
  let detail: CardDetail | null = null;
  let failure = r.errmsg;
  if (r.success && r.data !== null && r.data !== undefined) {
    try {
      detail = CardDetail.fromJson(r.data);
    } catch (e) {
      failure = errorText(e);
    }
  }
  if (!detail) {
    await VarnelTextAlertDialog.show(ctx.ui, { content: failure, showCancel: false });
    // The page ends in the error view with a retry instead of an endless spinner.
    if (!ctx.isDisposed() && ctx.state().loadType === LoadType.loading) ctx.dispatch(C.onLoadFailure(failure));
    return;
  }
  const version = await LocalStorage.getString(`${card.cardId}_appleVersion`).catch(() => undefined);
  if (ctx.isDisposed()) return;
  if (version && detail.applet?.name) detail.applet = { ...detail.applet, name: version };
  ctx.dispatch(C.onLoadSuccess(detail));
  // The card is kept with what the backend told of it (its number, its picture, its alias).
  storeCard(ctx.state().cardInfo);
  ctx.dispatch(C.onLightningNet());
  requestBalances(ctx, request);
}

function onBalanceUpdate(ctx: Ctx, list: CurrencyInfoResponse[]): void {
  if (ctx.isDisposed()) return;
  const btc = list.find((u) => isBtc(u.currencyInfo));
  const global = GlobalStore.state;
  if (btc && global.isInitBTC !== true && (btc.currencyInfo.balance ?? '') !== '') {
    (global as { isInitBTC?: boolean }).isInitBTC = true;
    ctx.ui.toast(ctx.state().languageResource.walletInitFinish);
  }
  set(ctx, { pendingReports: reported(ctx.state().pendingReports, list) });
  const rows = mergeCardWalletRows(ctx.state().currencyList, list);
  ctx.dispatch(C.onCheckIncompatible());
  ctx.dispatch(C.onUpdateCurrencyList(rows));
  ctx.dispatch(C.onGetTotalBalance());
  ctx.dispatch(C.onSyncWallet(rows));
}

async function onGetNewestPrices(ctx: Ctx, codes: string[]): Promise<void> {
  const r = await ports().post(PRICES_PATH, { codes });
  if (ctx.isDisposed()) return;
  if (!r.success || !Array.isArray(r.data)) {
    trace(`prices not loaded: ${r.errmsg}`);
    return;
  }
  const prices: CryptosPrice[] = [];
  for (const item of r.data) {
    try {
      prices.push(CryptosPrice.fromJson(item));
    } catch {
      // An unreadable price is left out; its coin shows "0.00".
    }
  }
  ctx.dispatch(C.onUpdateNewestPrice(withPrices(ctx.state().prices, prices)));
}

function onGetTotalBalance(ctx: Ctx): void {
  const s = ctx.state();
  set(ctx, { totalValue: work(ctx).total.total(s.currencyList, s.prices, s.currentFiat) });
  // Only a total of every network's report is the card's balance for the other screens.
  if (s.currencyList.length > 0 && totalStanding(s.currencyList, s.pendingReports) === 'known')
    work(ctx).recordBalance(s.cardInfo.cardId, s.currencyList, s.prices, s.currentFiat);
}

/** The address sync runs after every balance update, coalesced: one sync once the updates of a load are quiet. */
function onSyncWallet(ctx: Ctx, rows: readonly CurrencyItemState[]): void {
  work(ctx).sync.schedule(ctx.state().cardInfo.cardId, rows);
}

function onRefresh(ctx: Ctx): void {
  const s = ctx.state();
  const controller = s.refreshController;
  controller.begin();
  const t = setTimeout(() => controller.finishRefresh(), 1000);
  refreshTimers.set(controller, [...(refreshTimers.get(controller) ?? []), t]);
  const entries: CurrencyInfo[] = [];
  for (const row of s.currencyList) {
    row.bean.failCount = '0';
    row.bean.balance = '0';
    for (const n of row.bean.networkLists ?? []) {
      // Each network starts again from nothing, so the coin's sum is rebuilt from the answers.
      n.balance = '0';
      LogUtils.i(REFRESH_TAG, `currencyDataId:${n.currencyData.id}, address:${n.address ?? ''}`);
      entries.push(n);
    }
  }
  set(ctx, { totalValue: '0' });
  // Each row shows its loading mark until its networks report again, not a zero.
  ctx.dispatch(C.onUpdateCurrencyList(rowsReloading(s.currencyList)));
  requestBalances(ctx, withBitcoin(entries));
}

// ---- Lightning ----

function onStartTime(ctx: Ctx): void {
  const s = ctx.state();
  if (!s.showLightningNet) return;
  s.timer?.cancel();
  const timer = startLightningCountdown({
    isDisposed: () => ctx.isDisposed(),
    current: () => ctx.state().seconds,
    show: (seconds) => ctx.dispatch(C.onUpdateTime(seconds)),
    reload: () => ctx.dispatch(C.onLightningNet()),
    full: LIGHTNING_SECONDS,
  });
  set(ctx, { timer });
}

async function onLightningNet(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const uid = s.cardInfo.cardDetail?.uid;
  if (!s.showLightningNet || !uid) return;
  const r = await ports().get(LIGHTNING_BALANCE_PATH, { uid });
  if (ctx.isDisposed()) return;
  if (!r.success) {
    trace(`lightning balance not loaded: ${r.errmsg}`);
    return;
  }
  const value = FlashBalance.tryFromJson(r.data);
  if (value) ctx.dispatch(C.onUpdatelightningNetValue(value));
}

// ---- display currency ----

async function onUpdateCurrency(ctx: Ctx): Promise<void> {
  const chosen = await ctx.navigator.push<FiatInfo>('selectFiatPage', { fiatInfo: ctx.state().currentFiat });
  if (ctx.isDisposed() || !(chosen instanceof FiatInfo)) return;
  const card = ctx.state().cardInfo;
  // One display currency for every card and screen; the card keeps it too, as stored cards do.
  DisplayCurrency.choose(chosen);
  card.fiatInfo = chosen;
  set(ctx, { currentFiat: chosen, totalValue: '0' });
  storeCard(card);
  const rows = ctx.state().currencyList;
  ctx.dispatch(C.onUpdateCurrencyList(rows));
  ctx.dispatch(C.onGetTotalBalance());
  ctx.dispatch(C.onSyncWallet(rows));
}

// ---- coin actions ----

function onBlockchainClick(ctx: Ctx, coin: CurrencyInfo): Promise<void> {
  return openCoinSheet(
    {
      ui: ctx.ui,
      navigator: ctx.navigator,
      texts: ctx.state().languageResource,
      isDisposed: () => ctx.isDisposed(),
      select: (isSelected) => ctx.dispatch(C.onUpdateBlockchainSelected({ currencyInfo: coin, isSelected })),
      isPasswordSet: () => ctx.state().cardInfo.isPasswordSet,
      cardId: () => ctx.state().cardInfo.cardId,
      rechargeLoadType: 1,
      networks: () => ctx.state().currencyList.flatMap((r) => r.bean.networkLists ?? []),
      fiatPrices: () => ({ fiat: ctx.state().currentFiat, prices: ctx.state().prices }),
    },
    coin,
  );
}

// ---- nickname ----

async function onShowNickNameAlert(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const name = await Dialogs.showNickInputDialog(ctx.ui, s.cardInfo.nickName, s.languageResource);
  if (ctx.isDisposed() || name === undefined) return;
  const cardId = ctx.state().cardInfo.cardId;
  ctx.ui.progress.show();
  const reply = await ports().post(ALIAS_PATH, { uid: cardId, alias: name });
  ctx.ui.progress.hide();
  if (ctx.isDisposed()) return;
  // A name the backend did not take (refused, or not reached) is neither stored nor shown.
  if (!reply.success) {
    const texts = ctx.state().languageResource;
    // Not reached (a negative code is the transport's): the short reason, not the network check's hints.
    ctx.ui.toast(reply.errcode < 0 ? texts.nickNameNotSentOffline : texts.nickNameNotSaved(reply.errmsg));
    return;
  }
  const copy = ctx.state().cardInfo.copyWidth({ nickName: name });
  storeCard(copy);
  ctx.dispatch(C.onUpdateNickName(copy));
}

// ---- compatibility ----

/** A member of another kind reads as "". */
const LENIENT_TEXT = field
  .of(
    (v) => (typeof v === 'string' ? v : ''),
    (v: string) => v,
  )
  .or('');
/** The help entry a compatibility verdict carries; it never fails: the token is asked for only by true. */
const HELP_ENTRY = {
  type: LENIENT_TEXT,
  target: LENIENT_TEXT,
  name: LENIENT_TEXT,
  token: field
    .of(
      (v) => v === true,
      (v: boolean) => v,
    )
    .or(false),
} as const;
type HelpEntry = RecordOf<typeof HELP_ENTRY>;

async function verdictOf(ctx: Ctx): Promise<{ message: string; entry: HelpEntry | null } | undefined> {
  const uid = ctx.state().cardInfo.cardDetail?.uid;
  if (!uid) return undefined;
  const code = (await LocalStorage.getString(`${uid}_appletVersionCode`).catch(() => undefined)) ?? '';
  const info = await LocalStorage.getCompatibility(`${uid}_${code}_${ports().buildNumber()}`).catch(() => undefined);
  if (!info) return undefined;
  const entry = isJsonObject(info.data) ? readRecord(HELP_ENTRY, info.data, 'help entry') : null;
  return { message: info.message ?? '', entry };
}

async function onCheckIncompatible(ctx: Ctx): Promise<void> {
  const verdict = await verdictOf(ctx);
  if (!verdict || ctx.isDisposed()) return;
  set(ctx, { incompatibleTip: verdict.message });
  ctx.dispatch(C.onShowIncompatible((verdict.entry?.target ?? '') !== ''));
}

/** The help address, with the access token when the entry asks for it and its host may have it; none when it is no web address. */
export function helpAddress(target: string, token: boolean, accessToken: string): string | null {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return token && mayCarryToken(target) ? withToken(target, accessToken) : target;
}

async function onShowIncompatibleHelp(ctx: Ctx): Promise<void> {
  const verdict = await verdictOf(ctx);
  if (!verdict || ctx.isDisposed() || !ctx.state().isIncompatible) return;
  const entry = verdict.entry;
  if (entry?.type !== 'HREF') {
    ctx.ui.toast(ctx.state().languageResource.invalidLink);
    return;
  }
  const address = helpAddress(entry.target, entry.token, LocalStorage.userInfo?.accessToken ?? '');
  if (address === null) {
    ctx.ui.toast(ctx.state().languageResource.invalidLink);
    return;
  }
  void ctx.navigator.push('webviewPage', { pageUrl: address, title: entry.name });
}

export const cardWalletListEffects = {
  initState: (_a: unknown, ctx: Ctx) => onInit(ctx),
  dispose: (_a: unknown, ctx: Ctx) => onDispose(ctx),
  [A.loadCardInfo]: (_a: unknown, ctx: Ctx) => onLoadCardInfo(ctx),
  [A.getNewestPrices]: (a: { payload?: string[] }, ctx: Ctx) => onGetNewestPrices(ctx, a.payload ?? []),
  [A.getTotalBalance]: (_a: unknown, ctx: Ctx) => onGetTotalBalance(ctx),
  [A.syncWallet]: (a: { payload?: readonly CurrencyItemState[] }, ctx: Ctx) => onSyncWallet(ctx, a.payload ?? []),
  [A.refresh]: (_a: unknown, ctx: Ctx) => onRefresh(ctx),
  [A.startTime]: (_a: unknown, ctx: Ctx) => onStartTime(ctx),
  [A.lightningNet]: (_a: unknown, ctx: Ctx) => onLightningNet(ctx),
  [A.updateCurrency]: (_a: unknown, ctx: Ctx) => onUpdateCurrency(ctx),
  [A.blockchainClick]: (a: { payload?: CurrencyInfo }, ctx: Ctx) =>
    a.payload ? onBlockchainClick(ctx, a.payload) : undefined,
  [A.showNickNameAlert]: (_a: unknown, ctx: Ctx) => onShowNickNameAlert(ctx),
  // A payment or withdrawal from this card's Lightning balance: its line shows the new balance.
  [LightningBalanceAction.changed]: (a: { payload?: string }, ctx: Ctx) => {
    if (a.payload !== undefined && a.payload === ctx.state().cardInfo.cardDetail?.uid) ctx.dispatch(C.onLightningNet());
  },
  // A withdrawal paid out on chain to this card: its Bitcoin balance is read again.
  [LightningBalanceAction.withdrawn]: (a: { payload?: string }, ctx: Ctx) => {
    if (a.payload === undefined || a.payload !== ctx.state().cardInfo.cardDetail?.uid) return;
    const entries = bitcoinEntries(ctx.state().currencyList.map((r) => r.bean));
    if (entries.length > 0) requestBalances(ctx, entries);
  },
  [A.checkIncompatible]: (_a: unknown, ctx: Ctx) => onCheckIncompatible(ctx),
  [A.showIncompatibleHelp]: (_a: unknown, ctx: Ctx) => onShowIncompatibleHelp(ctx),
  [A.openSettings]: (_a: unknown, ctx: Ctx) => onOpenSettings(ctx),
};
