/**
 * The wallet list's effects: the start, the card detail, balance updates, prices and the
 * total, the address sync, pull to refresh, the Lightning countdown, the display fiat, the
 * switch of card and the end; then the card actions (card sheet, scan, removal, nickname,
 * coin sheet, add-coin).
 */
import { bitcoinEntries, LightningBalanceAction } from '../lightning/balance-events';
import {
  startLightningCountdown,
  CardListStore,
  DisplayCurrency,
  groupByCoin,
  networkKey,
  FlashBalance,
  LIGHTNING_BALANCE_PATH,
} from '../../wallet-common';
import { AppType, trace, services } from '../../app-shell';
import type { PageContext } from '../../app-shell/page';
import { LoadType, preloadPages } from '../../app-shell/page';
import { HexUtils } from '../../app-shell/utils';
import { Dialogs, MultiSelect, VarnelTextAlertDialog } from '../../app-shell/widgets';
import { LocalStorage } from '../../backend';
import type { CurrencyInfoResponse } from '../../wallet-engine';
import { CryptosPrice, CardDetail, CardInfo, CurrencyInfo, FiatInfo } from '../../wallet-engine';
import { isUserCancel } from '../engine-errors';
import { ScanUtil, WRONG_CARD } from '../../card-link';
import { shownCoins, type DisplaySetting } from './display-settings';
import { readCardNetworks, shownRows, type CardNetworksHost } from './card-networks';
import { coinRowsOf, CRYPTO_PAGE_PATH, defaultCurrencyEntries, secondScanEntries } from '../main-page/default-coins';
import { awaiting, reported, rowsReloading, totalStanding } from './reports';
import { CardListSheet, openCoinSheet, type CardListSheetResult } from './sheets';
import { balanceWorkOf, type BalanceWork } from './balance-work';
import {
  cardInfoOf,
  CurrencyItemState,
  showsLightning,
  HDWalletListAction as A,
  HDWalletListActionCreator as C,
  LIGHTNING_SECONDS,
  mergeBalanceUpdate,
  networksAtZero,
  resetCoinBalances,
  symbolsOf,
  withPrices,
  type HDWalletListActionT,
  type HDWalletListState,
} from './state';

export type Ctx = PageContext<HDWalletListState, HDWalletListActionT>;

export const CARD_DETAIL_PATH = '/service-rest/m/smartCard/detail';
export const PRICES_PATH = '/service-rest/m/crypto/prices';
export const WALLET_SYNC_PATH = '/service-rest/m/smartCard/wallet/sync';
export const ALIAS_PATH = '/service-rest/m/smartCard/alias';

const ports = () => services().walletListPorts();
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Writes the card list; not awaited, a failed write is only traced. */
function saveCardList(list: readonly CardInfo[]): void {
  void Promise.resolve()
    .then(() => CardListStore.save([...list]))
    .catch((e: unknown) => trace(`card list not saved: ${errorText(e)}`));
}

function set(ctx: Ctx, fields: Partial<HDWalletListState>): void {
  ctx.dispatch(C.setFields(fields));
}

/** Asks the engine for these networks' balances; the total waits for their reports. */
function askBalances(ctx: Ctx, entries: CurrencyInfo[]): void {
  set(ctx, { pendingReports: awaiting(ctx.state().pendingReports, entries) });
  ports()
    .engine()
    .loadCurrencyInfoList(entries)
    .catch((e: unknown) => trace(`balances not requested: ${errorText(e)}`));
}

/** Timers of one page that are not state (the refresh indicator's end). */
const pageTimers = new WeakMap<object, ReturnType<typeof setTimeout>[]>();
/** Ends the page's sheets when the page closes (the last card removed leaves the page). */
const pageSheets = new WeakMap<object, AbortController>();

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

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

function sheetSignal(ctx: Ctx): AbortSignal {
  const key = ctx.state().refreshController;
  let c = pageSheets.get(key);
  if (!c) {
    c = new AbortController();
    pageSheets.set(key, c);
  }
  return c.signal;
}

// ---- start and end ----

async function onInit(ctx: Ctx): Promise<void> {
  const subscription = ports().listenBalances((list) => onBalanceUpdate(ctx, list));
  set(ctx, { subscription });
  const s = ctx.state();
  const card = cardInfoOf(s);
  if (!card) {
    set(ctx, { loadType: LoadType.loadSuccess });
    return;
  }
  resetCoinBalances(card);
  card.fiatInfo ??= FiatInfo.defaultFiat();
  set(ctx, { currentFiat: DisplayCurrency.current() });
  ctx.dispatch(C.onGetNewestPrices(symbolsOf(card.wallets)));
  ctx.dispatch({ type: A.loadCardInfo });
  ctx.dispatch({ type: A.startTime });
  // Right after a start the stored choice may still be on its way.
  const fiat = await DisplayCurrency.read();
  if (!ctx.isDisposed() && fiat !== ctx.state().currentFiat) showInCurrency(ctx, fiat);
}

/** The list in this display currency: the total again, and the sync the currency's change asks for. */
function showInCurrency(ctx: Ctx, fiat: FiatInfo): void {
  set(ctx, { currentFiat: fiat });
  const rows = ctx.state().currencyList;
  ctx.dispatch(C.onUpdateCurrencyList(rows));
  ctx.dispatch(C.onGetTotalBalance());
}

function onDispose(ctx: Ctx): void {
  const s = ctx.state();
  s.subscription?.cancel();
  s.timer?.cancel();
  for (const t of pageTimers.get(s.refreshController) ?? []) clearTimeout(t);
  pageSheets.get(s.refreshController)?.abort();
  // The addresses and the card's balance of the last answers still go when the page closes.
  work(ctx).dispose();
}

// ---- card detail ----

/** The page's card now, when it is still the card with this id (a detail load replaces the object). */
function currentCard(ctx: Ctx, cardId: string): CardInfo | undefined {
  const card = cardInfoOf(ctx.state());
  return !ctx.isDisposed() && card?.cardId === cardId ? card : undefined;
}

/** The card's coins as the settings show them, each coin's balance the sum of its shown networks. */
function showCoins(ctx: Ctx, card: CardInfo, settings: readonly DisplaySetting[]): void {
  ctx.dispatch(C.onUpdateCurrencyList(shownRows(card.wallets, settings, ctx.state().currencyList)));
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
      saveCardList(ctx.state().cardInfoList);
      ctx.dispatch(C.onGetNewestPrices(symbolsOf(card.wallets)));
      if (ctx.state().loadType === LoadType.loadSuccess) showCoins(ctx, card, settings);
      ctx.dispatch(C.onSyncWallet(ctx.state().currencyList));
    },
    runKey: ctx.state().refreshController,
  };
}

/**
 * Reads the card's display settings and shows the list by them: an unticked network is neither
 * shown nor counted; a ticked one the card does not hold yet joins the card.
 */
function loadDisplaySettings(ctx: Ctx): Promise<void> {
  const cardId = cardInfoOf(ctx.state())?.cardId;
  return cardId === undefined ? Promise.resolve() : readCardNetworks(networksHost(ctx), cardId);
}

async function onOpenSettings(ctx: Ctx): Promise<void> {
  const card = cardInfoOf(ctx.state());
  if (!card) return;
  await ctx.navigator.push('settingsPage', { cardId: card.cardId, cardInfo: card });
  // What the user chose in the asset settings shows at once.
  if (!ctx.isDisposed()) await loadDisplaySettings(ctx);
}

async function onLoadCardInfo(ctx: Ctx): Promise<void> {
  const card = cardInfoOf(ctx.state());
  if (!card) return;
  void loadDisplaySettings(ctx);
  resetCoinBalances(card);
  const networks = networksAtZero(card);
  // A new load of the card: what an earlier card or load still waited for no longer counts.
  set(ctx, { pendingReports: new Set() });
  const r = await ports().post(CARD_DETAIL_PATH, { uid: card.cardId });
  if (ctx.isDisposed()) return;
  // The detail of a card the page has since left is not put on the new one.
  if (cardInfoOf(ctx.state())?.cardId !== card.cardId) return;
  let detail: CardDetail | null = null;
  let failure = `${r.errmsg},code:${r.errcode}`;
  if (r.success && r.data !== undefined && r.data !== null) {
    try {
      detail = CardDetail.fromJson(r.data);
    } catch (e) {
      failure = errorText(e);
    }
  }
  if (!detail) {
    ctx.ui.toast(failure);
    // The first load ends in the error view with a retry instead of an endless spinner.
    if (ctx.state().loadType === LoadType.loading)
      ctx.dispatch({ type: A.loadFailure, payload: r.success ? '' : r.errmsg });
    return;
  }
  const version = await LocalStorage.getString(`${card.cardId}_appleVersion`).catch(() => undefined);
  if (ctx.isDisposed()) return;
  if (version && detail.applet?.name) detail.applet = { ...detail.applet, name: version };
  ctx.dispatch(C.onLoadSuccess(detail));
  // What the backend told of the card (its number, its picture) is kept with it for the next start.
  saveCardList(ctx.state().cardInfoList);
  ctx.dispatch({ type: A.lightningNet });
  // What a coin's sheet and the page's buttons open next (and the send and receive pages' history).
  preloadPages([
    'hdSendPage',
    'hdRechargePage',
    'transactionDetailPage',
    'settingsPage',
    'selectFiatPage',
    ...(ctx.state().showLightningNet ? ['lightningNetDetailPage'] : []),
  ]);
  if (networks.length > 0) askBalances(ctx, networks);
}

// ---- balances, prices, total, sync ----

function onBalanceUpdate(ctx: Ctx, list: CurrencyInfoResponse[]): void {
  if (ctx.isDisposed()) return;
  set(ctx, { pendingReports: reported(ctx.state().pendingReports, list) });
  const rows = mergeBalanceUpdate(ctx.state().currencyList, list);
  ctx.dispatch(C.onUpdateCurrencyList(rows));
  ctx.dispatch(C.onGetTotalBalance());
  ctx.dispatch(C.onSyncWallet(rows));
}

async function onGetNewestPrices(ctx: Ctx, codes: string[]): Promise<void> {
  const r = await ports().post(PRICES_PATH, { codes });
  if (ctx.isDisposed() || !r.success || !Array.isArray(r.data)) return;
  const prices: CryptosPrice[] = [];
  for (const item of r.data) {
    try {
      prices.push(CryptosPrice.fromJson(item));
    } catch {
      // An unreadable price is left out; the coin counts nothing in the total.
    }
  }
  ctx.dispatch(C.onUpdateNewestPrice(withPrices(ctx.state().newestPrices, prices)));
  // Prices that come after the balances still reach the total.
  if (ctx.state().currencyList.length > 0) ctx.dispatch(C.onGetTotalBalance());
}

function onGetTotalBalance(ctx: Ctx): void {
  const s = ctx.state();
  set(ctx, { totalBalance: work(ctx).total.total(s.currencyList, s.newestPrices, s.currentFiat) });
  const card = cardInfoOf(s);
  // Only a total of every network's report is the card's balance for the other screens.
  if (card && s.currencyList.length > 0 && totalStanding(s.currencyList, s.pendingReports) === 'known')
    work(ctx).recordBalance(card.cardId, s.currencyList, s.newestPrices, s.currentFiat);
}

/** The address sync runs after every balance update, coalesced: one sync once the updates of a load are quiet. */
function onSyncWallet(ctx: Ctx, rows: readonly CurrencyItemState[]): void {
  const card = cardInfoOf(ctx.state());
  if (card) work(ctx).sync.schedule(card.cardId, rows);
}

// ---- pull to refresh ----

/** The coins' networks of a card as one comparable text. */
function networksText(coins: readonly CurrencyInfo[]): string {
  return coins
    .flatMap((c) => (c.networkLists ?? []).map(networkKey))
    .sort()
    .join(',');
}

/**
 * The stored record of the page's card, when it holds other coins than the page shows (a new
 * wallet, coins changed on another page): the page takes them. Gives whether it did.
 */
async function takeStoredCoins(ctx: Ctx): Promise<boolean> {
  const card = cardInfoOf(ctx.state());
  if (!card) return false;
  const stored = (await CardListStore.read().catch(() => [] as CardInfo[])).find((c) => c.cardId === card.cardId);
  if (ctx.isDisposed() || !stored || cardInfoOf(ctx.state()) !== card) return false;
  if (networksText(stored.wallets) === networksText(card.wallets)) return false;
  card.wallets = stored.wallets;
  ctx.dispatch(
    C.onUpdateCurrencyList(shownCoins(card.wallets, ctx.state().displaySettings).map((w) => new CurrencyItemState(w))),
  );
  ctx.dispatch(C.onGetNewestPrices(symbolsOf(card.wallets)));
  set(ctx, { showLightningNet: showsLightning(card) });
  return true;
}

async function onRefresh(ctx: Ctx): Promise<void> {
  const controller = ctx.state().refreshController;
  controller.begin();
  const t = setTimeout(() => controller.finishRefresh(), 1000);
  pageTimers.set(controller, [...(pageTimers.get(controller) ?? []), t]);
  await takeStoredCoins(ctx);
  if (ctx.isDisposed()) return;
  const s = ctx.state();
  const networks: CurrencyInfo[] = [];
  for (const row of s.currencyList) {
    row.bean.balance = '0';
    row.bean.failCount = '0';
    networks.push(...(row.bean.networkLists ?? []));
  }
  set(ctx, { totalBalance: '0' });
  // Each row shows its loading mark until its networks report again, not a zero.
  ctx.dispatch(C.onUpdateCurrencyList(rowsReloading(s.currencyList)));
  askBalances(ctx, networks);
}

// ---- Lightning ----

function onStartTime(ctx: Ctx): void {
  const s = ctx.state();
  if (!s.showLightningNet) return;
  s.timer?.cancel();
  const timer = startLightningCountdown({
    isDisposed: () => ctx.isDisposed(),
    current: () => ctx.state().second,
    show: (second) => ctx.dispatch(C.onUpdateTime(second)),
    reload: () => ctx.dispatch({ type: A.lightningNet }),
    full: LIGHTNING_SECONDS,
  });
  set(ctx, { timer });
}

async function onLightningNet(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const uid = cardInfoOf(s)?.cardDetail?.uid;
  if (!s.showLightningNet || !uid) return;
  const r = await ports().get(LIGHTNING_BALANCE_PATH, { uid });
  if (ctx.isDisposed() || !r.success) return;
  if (cardInfoOf(ctx.state())?.cardDetail?.uid !== uid) return;
  const value = FlashBalance.tryFromJson(r.data);
  if (value) ctx.dispatch(C.onUpdatelightningNetValueAction(value));
}

// ---- display fiat ----

async function onUpdateCurrency(ctx: Ctx): Promise<void> {
  const chosen = await ctx.navigator.push<FiatInfo>('selectFiatPage', { fiatInfo: ctx.state().currentFiat });
  if (ctx.isDisposed() || !(chosen instanceof FiatInfo)) return;
  const s = ctx.state();
  const card = cardInfoOf(s);
  // One display currency for every card and screen; the card keeps it too, as stored cards do.
  DisplayCurrency.choose(chosen);
  if (card) card.fiatInfo = chosen;
  set(ctx, { currentFiat: chosen, totalBalance: '0' });
  saveCardList(s.cardInfoList);
  const rows = ctx.state().currencyList;
  ctx.dispatch(C.onUpdateCurrencyList(rows));
  ctx.dispatch(C.onGetTotalBalance());
  ctx.dispatch(C.onSyncWallet(rows));
}

// ---- switch of card ----

async function onChangeWallet(ctx: Ctx, card: CardInfo): Promise<void> {
  // What the card shown so far holds back goes before its balances are reset.
  work(ctx).settle();
  resetCoinBalances(card);
  const networks = networksAtZero(card);
  const ok = await ports()
    .engine()
    .changeWallet(card.cardId, networks)
    .catch((e: unknown) => {
      trace(`changeWallet failed: ${errorText(e)}`);
      return false;
    });
  if (ctx.isDisposed() || ok !== true) return;
  const s = ctx.state();
  for (const c of s.cardInfoList) c.isSelected = c.cardId === card.cardId;
  const index = s.cardInfoList.findIndex((c) => c.cardId === card.cardId);
  if (index < 0) return;
  const current = s.cardInfoList[index];
  saveCardList(s.cardInfoList);
  s.timer?.cancel();
  set(ctx, {
    currentIndex: index,
    currentFiat: DisplayCurrency.current(),
    totalBalance: '0.00',
    showLightningNet: showsLightning(current),
    timer: null,
  });
  ctx.dispatch(C.onGetNewestPrices(symbolsOf(current.wallets)));
  ctx.dispatch({ type: A.loadCardInfo });
  ctx.dispatch({ type: A.startTime });
}

// ---- card sheet, removal, nickname ----

async function onShowCardInfoList(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const texts = s.languageResource;
  const result = await ctx.ui.showModal<CardListSheetResult>(
    (close) => (
      <CardListSheet
        cards={[...s.cardInfoList]}
        texts={texts}
        close={close}
        confirmRemove={async () =>
          (await VarnelTextAlertDialog.show(ctx.ui, { content: texts.removeWalletTitle, showCancel: true })) === true
        }
        onRemove={(card) => ctx.dispatch(C.onRemoveCard(card))}
      />
    ),
    { kind: 'sheet', dismissible: true, label: texts.myWallet, signal: sheetSignal(ctx) },
  );
  if (ctx.isDisposed() || !result) return;
  if (result.kind === 'add') {
    await wait(200);
    if (!ctx.isDisposed()) ctx.dispatch({ type: A.addWalletClick });
    return;
  }
  // The chosen card is compared by id: the sheet's positions shift after a removal.
  if (result.card.cardId !== cardInfoOf(ctx.state())?.cardId) ctx.dispatch(C.onChangeWallet(result.card));
}

/** Removes the card's own entry from the stored list; other cards stay whatever their texts hold. */
async function onRemoveCard(ctx: Ctx, card: CardInfo): Promise<void> {
  let stored = false;
  const remaining = await CardListStore.update((list) => {
    stored = list.length > 0;
    return list.filter((c) => c.cardId !== card.cardId);
  }).catch((e: unknown) => {
    trace(`card not removed: ${errorText(e)}`);
    return null;
  });
  if (ctx.isDisposed() || !stored || remaining === null) return;
  ports()
    .engine()
    .clearLocalCurrency(card.cardId, [])
    .catch((e: unknown) => trace(`clearLocalCurrency failed: ${errorText(e)}`));
  if (remaining.length > 0) {
    const first = remaining[0];
    for (const c of remaining) c.isSelected = c.cardId === first.cardId;
    saveCardList(remaining);
    set(ctx, { cardInfoList: remaining, currentIndex: 0 });
    ctx.dispatch(C.onChangeWallet(first));
    return;
  }
  if (ctx.navigator.routeNames().includes('mainPage')) ctx.navigator.popUntil((name) => name === 'mainPage');
  else void ctx.navigator.pushNamedAndRemoveUntil('mainPage', undefined, () => false);
}

async function onShowNickNameAlert(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const card = cardInfoOf(s);
  if (!card) return;
  const name = await Dialogs.showNickInputDialog(ctx.ui, card.nickName, s.languageResource);
  if (ctx.isDisposed() || name === undefined) return;
  card.nickName = name;
  saveCardList(ctx.state().cardInfoList);
  void ports().post(ALIAS_PATH, { uid: card.cardId, alias: name });
  ctx.dispatch(C.onUpdateNickName(card));
}

// ---- coin sheet ----

function onBlockchainClick(ctx: Ctx, coin: CurrencyInfo): Promise<void> {
  return openCoinSheet(
    {
      ui: ctx.ui,
      navigator: ctx.navigator,
      texts: ctx.state().languageResource,
      isDisposed: () => ctx.isDisposed(),
      select: (isSelected) => ctx.dispatch(C.onUpdateBlockchainSelected({ currencyInfo: coin, isSelected })),
      isPasswordSet: () => cardInfoOf(ctx.state())?.isPasswordSet ?? false,
      cardId: () => cardInfoOf(ctx.state())?.cardId ?? '',
      rechargeLoadType: 0,
      signal: sheetSignal(ctx),
      networks: () => ctx.state().currencyList.flatMap((r) => r.bean.networkLists ?? []),
      fiatPrices: () => ({ fiat: ctx.state().currentFiat, prices: ctx.state().newestPrices }),
    },
    coin,
  );
}

/** The add-coin button: in the lite app only a message. */
export function addBlockchainActionType(appType: AppType): typeof A.addBlockchainTip | typeof A.addBlockchainClick {
  return appType === AppType.googleLite ? A.addBlockchainTip : A.addBlockchainClick;
}

async function onAddBlockchainTip(ctx: Ctx): Promise<void> {
  await VarnelTextAlertDialog.show(ctx.ui, {
    content: ctx.state().languageResource.slecetCoinInPro,
    showCancel: false,
  });
}

const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

async function onAddBlockchainClick(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const card = cardInfoOf(s);
  if (!card) return;
  let rows = [...s.currencyList];
  const chosen = await ctx.navigator.push<CurrencyInfo[]>('selectCurrencyPage', {
    currencyList: rows.map((r) => r.bean),
    uid: card.cardId,
  });
  if (ctx.isDisposed() || !Array.isArray(chosen)) return;
  set(ctx, { totalBalance: '0' });
  const current: CurrencyInfo[] = [];
  for (const row of rows) {
    row.bean.balance = '0';
    row.bean.failCount = '0';
    current.push(...(row.bean.networkLists ?? []));
  }
  rows = rows.filter((r) => chosen.some((c) => sameId(c.currencyData.id, r.bean.currencyData.id)));
  const added = chosen.filter(
    (c) =>
      !current.some(
        (n) => n.currencyData.id === c.currencyData.id && n.currencyData.networkId === c.currencyData.networkId,
      ),
  );
  if (added.length > 0) await onGetNewestPrices(ctx, symbolsOf(added));
  if (ctx.isDisposed()) return;
  askBalances(ctx, added);
  for (const coin of groupByCoin(added, new Map())) rows.push(new CurrencyItemState(coin));
  ctx.dispatch(C.onUpdateCurrencyList(rows));
  ctx.dispatch(C.onSyncWallet(rows));
  const list = ctx.state().cardInfoList;
  const index = list.findIndex((c) => c.cardId === card.cardId);
  if (index >= 0) {
    list[index] = list[index].copyWidth({ wallets: rows.map((r) => r.bean) });
    saveCardList(list);
  }
}

// ---- add a card by scanning ----

/**
 * "Add new wallet": the default coins are asked for before the card is tapped (for the card
 * shown now: the new card's id is known only from its tap), so that one tap derives them. A
 * list that cannot be had leaves the two-tap road: a first tap for the card's id, its default
 * coins, then a second tap.
 */
async function onAddWallet(ctx: Ctx): Promise<void> {
  const shown = cardInfoOf(ctx.state());
  let defaults: CurrencyInfo[] = [];
  if (shown) {
    const r = await ports().get(CRYPTO_PAGE_PATH, { page: '1', row: 20, uid: shown.cardId, isDefault: true });
    try {
      if (r.success) defaults = defaultCurrencyEntries(coinRowsOf(r));
    } catch (e) {
      trace(`default coins unreadable: ${errorText(e)}`);
    }
  }
  if (!ctx.isDisposed()) ctx.dispatch(C.onScanCardClick(defaults));
}

async function onScanCard(ctx: Ctx, toDerive: CurrencyInfo[]): Promise<void> {
  const texts = ctx.state().languageResource;
  try {
    const engine = ports().engine();
    const message = await engine.scanCardAndDerive(toDerive, '');
    const cardId = message.cardId ?? '';
    let networks = message.wallets.flatMap((w) => (w ? [CurrencyInfo.fromCurrencyMessage(w)] : []));
    let viaDefaults = false;
    if (networks.length === 0) {
      const r = await ports().get(CRYPTO_PAGE_PATH, { page: '1', row: 20, uid: cardId, isDefault: true });
      if (!r.success) {
        ctx.ui.toast(`${r.errmsg},code:${r.errcode}`);
        return;
      }
      networks = defaultCurrencyEntries(coinRowsOf(r));
      viaDefaults = true;
    }
    let coins = groupByCoin(networks, new Map());
    if (viaDefaults) {
      const go = await MultiSelect.show(
        ctx.ui,
        coins.map((c) => c.currencyData.id),
      );
      if (go !== true || ctx.isDisposed()) return;
      // The second tap must be the same card: its wallets are stored under the first answer's id.
      const message2 = await engine.scanCardAndDerive(secondScanEntries(coins), '', { cardId });
      if (message2.cardId.toUpperCase() !== cardId.toUpperCase()) throw new Error(WRONG_CARD);
      coins = groupByCoin(
        message2.wallets.flatMap((w) => (w ? [CurrencyInfo.fromCurrencyMessage(w)] : [])),
        new Map(),
      );
    }
    if (ctx.isDisposed()) return;
    const list = ctx.state().cardInfoList;
    for (const c of list) c.isSelected = false;
    let index = list.findIndex((c) => c.cardId === cardId);
    if (index < 0) {
      list.push(new CardInfo(cardId, true, HexUtils.uint8ListToHex(message.publicKey), coins));
      index = list.length - 1;
    } else {
      list[index].wallets = coins;
      list[index].isSelected = true;
    }
    saveCardList(list);
    const card = list[index];
    set(ctx, { currentIndex: index, currentFiat: DisplayCurrency.current() });
    ctx.dispatch(C.onGetNewestPrices(symbolsOf(card.wallets)));
    ctx.dispatch({ type: A.loadCardInfo });
  } catch (e) {
    // A scan the user ends in the scan sheet is silent.
    if (!isUserCancel(e)) await ScanUtil.engineFailureTip(e, ctx, undefined, { prefix: `${texts.scanCardFailed}:` });
  }
}

// ---- the table ----

export const walletListEffects = {
  initState: (_a: unknown, ctx: Ctx) => onInit(ctx),
  dispose: (_a: unknown, ctx: Ctx) => onDispose(ctx),
  [A.loadCardInfo]: (_a: unknown, ctx: Ctx) => onLoadCardInfo(ctx),
  [A.getNewestPrices]: (a: { payload?: string[] }, ctx: Ctx) => onGetNewestPrices(ctx, a.payload ?? []),
  [A.getTotalBalance]: (_a: unknown, ctx: Ctx) => onGetTotalBalance(ctx),
  [A.syncWallet]: (a: { payload?: readonly CurrencyItemState[] }, ctx: Ctx) => onSyncWallet(ctx, a.payload ?? []),
  [A.refresh]: (_a: unknown, ctx: Ctx) => onRefresh(ctx),
  [A.startTime]: (_a: unknown, ctx: Ctx) => onStartTime(ctx),
  [A.lightningNet]: (_a: unknown, ctx: Ctx) => onLightningNet(ctx),
  // A payment or withdrawal from this card's Lightning balance: its line shows the new balance.
  [LightningBalanceAction.changed]: (a: { payload?: string }, ctx: Ctx) => {
    if (a.payload !== undefined && a.payload === cardInfoOf(ctx.state())?.cardDetail?.uid)
      ctx.dispatch({ type: A.lightningNet });
  },
  // A withdrawal paid out on chain to this card: its Bitcoin balance is read again.
  [LightningBalanceAction.withdrawn]: (a: { payload?: string }, ctx: Ctx) => {
    if (a.payload === undefined || a.payload !== cardInfoOf(ctx.state())?.cardDetail?.uid) return;
    const entries = bitcoinEntries(ctx.state().currencyList.map((r) => r.bean));
    if (entries.length > 0) askBalances(ctx, entries);
  },
  [A.updateCurrency]: (_a: unknown, ctx: Ctx) => onUpdateCurrency(ctx),
  [A.changeWallet]: (a: { payload?: CardInfo }, ctx: Ctx) => (a.payload ? onChangeWallet(ctx, a.payload) : undefined),
  [A.showCardInfoList]: (_a: unknown, ctx: Ctx) => onShowCardInfoList(ctx),
  [A.addWalletClick]: (_a: unknown, ctx: Ctx) => onAddWallet(ctx),
  [A.scanCard]: (a: { payload?: CurrencyInfo[] }, ctx: Ctx) => onScanCard(ctx, a.payload ?? []),
  [A.removeCard]: (a: { payload?: CardInfo }, ctx: Ctx) => (a.payload ? onRemoveCard(ctx, a.payload) : undefined),
  [A.showNickNameAlert]: (_a: unknown, ctx: Ctx) => onShowNickNameAlert(ctx),
  [A.blockchainClick]: (a: { payload?: CurrencyInfo }, ctx: Ctx) =>
    a.payload ? onBlockchainClick(ctx, a.payload) : undefined,
  [A.addBlockchainTip]: (_a: unknown, ctx: Ctx) => onAddBlockchainTip(ctx),
  [A.addBlockchainClick]: (_a: unknown, ctx: Ctx) => onAddBlockchainClick(ctx),
  [A.openSettings]: (_a: unknown, ctx: Ctx) => onOpenSettings(ctx),
};
