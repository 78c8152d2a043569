/*
 * Does the asynchronous work behind the card page: scanning, loading a card's detail, adding it to
 * or removing it from the collection, and opening further pages. The table at the end maps actions
 * to these functions, which read the page state, call the backend or local storage, and hand
 * results back by dispatching. A scan first settles the card's activation records, then loads its
 * detail, stores it as the current card and may add it to the collection. Facts that must outlast
 * the page, such as the switch and the collection id, are stored per uid. Since a page can close
 * during a wait, several steps check isDisposed before going on.
 */
import { HttpManager, LocalStorage, LogUtils, StorageKeys, tryRead, tryReadList } from '../../backend';
import { CommonAction, type Action } from '../../app-shell/page';
import type { Effects, PageContext } from '../../app-shell/page';
import { isOpenableAddress, mayCarryToken, withToken, trace, services } from '../../app-shell';
import { VarnelTextAlertDialog } from '../../app-shell/widgets';
import type { JsonObject } from '../../backend';
import { isScanEnded, ScanUtil } from '../../card-link';
import { CardInfo } from '../../wallet-engine';
import { CardListStore } from '../../wallet-common';
import { InvestmentConfig } from '../records/investment-records';
import { DappInfo, PageFieldConfigInfo, SmartCardDetail } from '../records/smart-card-detail';
import { CardManagerAction, GroupCardDetailAction, InvestmentAction, InvestmentProcessAction } from '../shared-actions';
import { TabWalletAction } from '../tab-wallet/actions';
import { buildChart, MyCardAction, MyCardActionCreator as C, type MyCardActionT, type MyCardState } from './state';

type Ctx = PageContext<MyCardState, MyCardActionT>;

export const MY_CARD_PATHS = {
  config: '/service-rest/m/smartCard/config',
  detail: '/service-rest/m/customer/smartCard/detail',
  hold: '/service-rest/m/customer/smartCard/hold',
  delete: '/service-rest/m/customer/smartCard/delete',
  dapps: '/service-rest/m/third/product/list',
} as const;

/** Taps closer together than this are ignored after the shown card is cleared. */
export const SCAN_GAP_MS = 2000;
/** A card not taken out of the collection joins it this long after its detail shows. */
export const AUTO_HOLD_MS = 1000;
export const NO_DETAIL = 'No card detail was returned.';
/** What "Detail" tells the user: there is no page of further card details in this app yet. */
export const CARD_DETAILS_UNAVAILABLE = 'More details of this card are not available in the app yet.';

/**
 * Asked for at each request, so importing this module does not itself fetch the instance.
 */
const http = () => HttpManager.getInstance();
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const set = (ctx: Ctx, fields: Partial<MyCardState>) => ctx.dispatch(C.set(fields));
/**
 * Dispatches success again with the detail already in the state, for steps that changed something
 * beside the detail or want the page back in its success state.
 */
const redraw = (ctx: Ctx) => ctx.dispatch(C.loadSuccess(ctx.state().cardDetail));
/**
 * Not awaited: callers go on to set the failure state while the alert is still open.
 */
const alert = (ctx: Ctx, content: string) => void VarnelTextAlertDialog.show(ctx.ui, { content, showCancel: false });

/** The config request: the NDEF domain ("" when none), or null when it failed. */
async function configRequest(ctx: Ctx): Promise<string | null> {
  // The uid is the one storeCurrentCard saved last; before any card was stored the request goes
  // out with an empty body.
  const uid = await LocalStorage.getCardUuid();
  const data: JsonObject = uid ? { uid } : {};
  const result = await http().post(MY_CARD_PATHS.config, { data });
  if (result.success) {
    // Data that is not a plain object is read as an empty one, giving false for the flag and ""
    // for the domain. The difference between "" and null matters: "" means the config arrived,
    // null makes later steps ask again.
    const d = typeof result.data === 'object' && result.data !== null && !Array.isArray(result.data) ? result.data : {};
    set(ctx, { isNeedSyncUid: d.isNeedSyncUid === true });
    return typeof d.ndefDomain === 'string' ? d.ndefDomain : '';
  }
  alert(ctx, result.errmsg);
  ctx.dispatch(C.loadFailure(result.errmsg));
  return null;
}

/**
 * Runs at page start and after a language change. A failure stores null as the domain, which
 * scanCardClick and reloadMainData take as the sign to repeat the request.
 */
async function start(ctx: Ctx): Promise<void> {
  const domain = await configRequest(ctx);
  set(ctx, { ndefDomain: domain });
}

/** Drops the card's local wallet data; the engine's coin list is dropped without waiting. */
async function clearLocalWalletData(uid: string): Promise<void> {
  if ((await LocalStorage.getString(StorageKeys.cardInfoListOf(uid))) !== undefined)
    await LocalStorage.remove(StorageKeys.cardInfoListOf(uid));
  // The catch turns a rejected engine call into a trace line, so it neither becomes an unhandled
  // rejection nor stops the removals below.
  void services()
    .blockchain.clearLocalCurrency(uid, [])
    .catch((e: unknown) => trace(`clearLocalCurrency failed: ${String(e)}`));
  await LocalStorage.remove(StorageKeys.cardInfo(uid));
  await LocalStorage.remove(StorageKeys.btcInit(uid));
}

/** The stored reset count; the text "null" that earlier builds wrote for a card without one counts as none. */
async function storedResetCount(uid: string): Promise<string | undefined> {
  const stored = await LocalStorage.getString(StorageKeys.cardResetCount(uid));
  return stored === 'null' ? undefined : stored;
}

/** Stores the reported count; a card that reports none leaves no count behind. */
async function saveResetCount(uid: string, countText: string | undefined): Promise<void> {
  // When the card reports no count, a real stored one such as "3" stays and can be compared with a
  // later report; only the text "null" is removed.
  if (countText !== undefined) await LocalStorage.saveString(StorageKeys.cardResetCount(uid), countText);
  else if ((await LocalStorage.getString(StorageKeys.cardResetCount(uid))) === 'null')
    await LocalStorage.remove(StorageKeys.cardResetCount(uid));
}

/**
 * Keeps the card's activation bookkeeping in step with what the card reports. A reset is seen
 * only when both the stored and the reported count are known and differ: a card that reports no
 * count is not taken for a reset card, and its wallets stay.
 */
export async function recordActivation(uid: string, activated: boolean, resetCount: number | undefined): Promise<void> {
  // Both stored values are read before anything is written, because the branches below remove
  // these same keys.
  const stored = await LocalStorage.getString(StorageKeys.cardActivited(uid));
  const storedCount = await storedResetCount(uid);
  // Storage holds text, so the reported number is made text as well; 3 and "3" would otherwise
  // always count as different.
  const countText = resetCount === undefined ? undefined : String(resetCount);
  if (!activated) {
    await LocalStorage.remove(StorageKeys.cardInfo(uid));
    // "1" means this phone last saw the card activated, so whatever it kept of the card's wallets
    // no longer applies. For a card never seen active only the cardInfo entry is removed.
    if (stored === '1') {
      await LocalStorage.remove(StorageKeys.cardActivited(uid));
      await LocalStorage.remove(StorageKeys.cardResetCount(uid));
      await clearLocalWalletData(uid);
    }
    // Comes after the clean-up, which would otherwise delete the fresh values. A card stored as
    // "1" that now reports itself inactive ends with "0" and its new count.
    await LocalStorage.saveString(StorageKeys.cardActivited(uid), '0');
    await saveResetCount(uid, countText);
    return;
  }
  // With a stored count of "2" and a reported 3 the wallet data is cleared, and the lines after
  // this block then store "1" and "3". With either count missing the block is skipped.
  if (storedCount !== undefined && countText !== undefined && storedCount !== countText) {
    // The card was reset since it was last seen: its wallets are gone.
    await LocalStorage.remove(StorageKeys.cardInfo(uid));
    await LocalStorage.remove(StorageKeys.cardActivited(uid));
    await LocalStorage.remove(StorageKeys.cardResetCount(uid));
    await clearLocalWalletData(uid);
  }
  await LocalStorage.saveString(StorageKeys.cardActivited(uid), '1');
  await saveResetCount(uid, countText);
}

async function scanCardClick(ctx: Ctx): Promise<void> {
  // A null domain means the config request has not succeeded so far, so it is repeated before the
  // scan.
  if (ctx.state().ndefDomain === null) {
    ctx.ui.progress.show();
    const domain = await configRequest(ctx);
    ctx.ui.progress.hide();
    set(ctx, { ndefDomain: domain });
  }
  // A tap while a card is shown clears it first, together with its field configuration. This
  // happens before the time check, so even a tap that comes too soon to scan still clears the
  // card.
  if (ctx.state().cardDetail) {
    ctx.broadcast({ type: MyCardAction.changeBgcolorInReTap, payload: true });
    ctx.dispatch(C.clearCardDetail());
    set(ctx, { pageFieldConfigInfo: PageFieldConfigInfo.create() });
  }
  // The time is stored when a scan begins, not when it ends. With a last scan at 10000, a tap at
  // 11500 is dropped and one at 12000 goes through.
  const now = Date.now();
  if (now - ctx.state().lastScanTime < SCAN_GAP_MS) return;
  set(ctx, { lastScanTime: now });
  // Here a null domain becomes undefined, while "" is passed on as it is.
  const response = await ScanUtil.scanCard(ctx, { newNdef: ctx.state().ndefDomain ?? undefined, checkLock: true });
  if (ctx.isDisposed()) return;
  if (!response.success) {
    const m = response.message;
    // Every failure but a closed scan is said: a long message is still the card's answer.
    if (m && !isScanEnded(response)) {
      // A failed scan can still carry the card's uid as its data; if it does not, the uid of the
      // shown card is used, or "" when there is none.
      const uid = typeof response.data === 'string' ? response.data : (ctx.state().cardDetail?.uid ?? '');
      // A card's answer goes through the unlock road; a failure without one is said as it is.
      if (response.sw1 === undefined || response.sw2 === undefined) ctx.ui.toast(m);
      else await ScanUtil.unlockTip(response, ctx, uid);
    }
    return;
  }
  const uid = typeof response.data === 'string' ? response.data : '';
  if (!uid) return;
  if (uid === ctx.state().cardDetail?.uid) return;
  LogUtils.workOnCard(uid);
  // Awaited before the detail is loaded, so wallet data of a reset card is gone before the page
  // shows the card again. A missing isActivated counts as not activated.
  await recordActivation(uid, response.isActivated === true, response.resetCount);
  ctx.dispatch(C.loadCardInfo(uid));
}

/** The failure step shared by the detail loads: alert and failure state. */
function detailFailed(ctx: Ctx, errmsg: string): void {
  alert(ctx, errmsg);
  ctx.dispatch(C.loadFailure(errmsg));
}

async function offerActivation(ctx: Ctx, detail: SmartCardDetail): Promise<void> {
  const t = ctx.state().languageResource;
  const confirmed = await VarnelTextAlertDialog.show(ctx.ui, {
    title: t.tip,
    content: t.inActivateTips,
    confirmText: t.activateNow,
    showCancel: true,
  });
  // Only an explicit true opens the activation page; any other outcome of the dialog leaves the
  // user where they are.
  if (confirmed === true) void ctx.navigator.push('activateDetailPage', { uuid: detail.uid ?? '' });
}

/**
 * The uid saved here is what configRequest and loadData read later. An empty or missing card
 * number is not written, so one stored earlier stays.
 */
async function storeCurrentCard(uid: string, detail: SmartCardDetail): Promise<void> {
  await LocalStorage.saveCardUuid(uid);
  if (detail.cardNo) await LocalStorage.saveCardNo(uid, detail.cardNo);
}

/**
 * Returns undefined only after the failure has been reported, so callers simply stop and must not
 * alert a second time.
 */
async function fetchDetail(ctx: Ctx, uid: string): Promise<SmartCardDetail | undefined> {
  const result = await http().post(MY_CARD_PATHS.detail, { data: { uid } });
  if (!result.success) {
    detailFailed(ctx, result.errmsg);
    return undefined;
  }
  // A successful reply without a detail is reported as what it is, not with its "success" text.
  if (result.data === null || result.data === undefined) {
    detailFailed(ctx, NO_DETAIL);
    return undefined;
  }
  const detail = tryRead(result.data, SmartCardDetail.fromJson);
  // A detail that cannot be read is a failure the user sees, not a crash.
  if (!detail) detailFailed(ctx, 'The card detail could not be read.');
  return detail;
}

async function loadCardInfo(ctx: Ctx, uid: string): Promise<void> {
  ctx.ui.progress.show();
  // The finally hides the progress mark even when the request rejects instead of returning a
  // failed result.
  const detail = await fetchDetail(ctx, uid).finally(() => ctx.ui.progress.hide());
  if (!detail || ctx.isDisposed()) return;
  // Works from the current field configuration and the new detail, and returns the new
  // configuration along with how many dApp list requests it calls for.
  const applied = PageFieldConfigInfo.apply(ctx.state().pageFieldConfigInfo, detail);
  set(ctx, { pageFieldConfigInfo: applied.info });
  for (let i = 0; i < applied.dappListRequests; i++) ctx.dispatch(C.dapplist());
  if (detail.category === 'INVESTMENT') ctx.broadcast({ type: MyCardAction.changeBgcolorInReTap, payload: false });
  const chart = buildChart(detail);
  // Without chart data the chart fields already in the state are left as they are.
  if (chart) set(ctx, chart);
  // A card that is not available is neither stored as the current card nor shown through
  // loadSuccess; the user is only offered its activation.
  if (!SmartCardDetail.isAvailable(detail)) {
    await offerActivation(ctx, detail);
    return;
  }
  await storeCurrentCard(uid, detail);
  const switched = await LocalStorage.getString(StorageKeys.cardSwitched(detail.uid ?? ''));
  // A card without a stored choice counts as switched on, so a card new to this phone joins the
  // collection by itself. Only a stored value other than "1", as written when the user switches it
  // off, prevents that.
  const isSwitched = switched === undefined ? true : switched === '1';
  set(ctx, { isSwitched });
  // Kept because exchangSwitch needs this id later to take the card out of the collection.
  if (detail.customerSmartCardId && detail.uid)
    await LocalStorage.saveString(StorageKeys.customerSmartCardId(detail.uid), detail.customerSmartCardId);
  ctx.dispatch(C.loadSuccess(detail));
  if (isSwitched && detail.held !== true) {
    await sleep(AUTO_HOLD_MS);
    // The page may have been closed during the wait, in which case the card is not added.
    if (!ctx.isDisposed()) ctx.dispatch(C.addHoldCard(detail.uid ?? uid));
  }
}

async function refreshAfterActivation(ctx: Ctx): Promise<void> {
  const shown = ctx.state().cardDetail;
  if (!shown) return;
  // With a plan, only the status INACTIVE leads to a reload; a card without a plan is always
  // reloaded.
  if (shown.investment && shown.investment.status !== 'INACTIVE') return;
  // Taken before the detail is cleared, since the request below still needs it. Unlike
  // loadCardInfo, this reload leaves the field configuration and the switch alone and does not add
  // the card to the collection.
  const uid = shown.uid ?? '';
  ctx.dispatch(C.clearCardDetail());
  const detail = await fetchDetail(ctx, uid);
  if (!detail || ctx.isDisposed()) return;
  const chart = buildChart(detail);
  if (chart) set(ctx, chart);
  if (!SmartCardDetail.isAvailable(detail)) {
    await offerActivation(ctx, detail);
    return;
  }
  await storeCurrentCard(uid, detail);
  ctx.dispatch(C.loadSuccess(detail));
}

async function addHoldCard(ctx: Ctx, uid: string): Promise<void> {
  ctx.ui.progress.show();
  const result = await http()
    .post(MY_CARD_PATHS.hold, { data: { uid } })
    .finally(() => ctx.ui.progress.hide());
  if (ctx.isDisposed()) return;
  if (!result.success) {
    ctx.ui.toast(ctx.state().languageResource.getAddHoldFailed(result.errmsg));
    // Only the state goes back to off; the stored choice is untouched. If that is "1" or missing,
    // the next loadCardInfo of a card not yet held tries again.
    set(ctx, { isSwitched: false });
    redraw(ctx);
    return;
  }
  ctx.ui.toast(ctx.state().languageResource.addHoldSuccess);
  const reply =
    result.data === null || result.data === undefined ? undefined : tryRead(result.data, SmartCardDetail.fromJson);
  const shown = ctx.state().cardDetail;
  // The backend has accepted the card by now, but without a readable reply or a shown card there
  // is nothing to update on the page.
  if (!reply || !shown) return;
  const id = reply.customerSmartCardId;
  // The shown detail is copied, not replaced by the reply, and an id is handed over only when the
  // reply has one.
  const copy = SmartCardDetail.copyWidth(shown, true, id === undefined ? {} : { customerSmartCardId: id });
  set(ctx, { isSwitched: true });
  // Stored before the page is told, so that switching off right afterwards finds the id.
  if (id !== undefined) await LocalStorage.saveString(StorageKeys.customerSmartCardId(uid), id);
  await LocalStorage.saveString(StorageKeys.cardSwitched(uid), '1');
  ctx.dispatch(C.loadSuccess(copy));
  ctx.broadcast({ type: MyCardAction.refreshHoldCard });
}

async function exchangSwitch(ctx: Ctx, value: boolean): Promise<void> {
  const uid = ctx.state().cardDetail?.uid;
  if (!uid) return;
  // The choice is stored before any backend call, so it is kept even when that call fails.
  await LocalStorage.saveString(StorageKeys.cardSwitched(uid), value ? '1' : '0');
  set(ctx, { isSwitched: value });
  if (value) {
    ctx.dispatch(C.addHoldCard(uid));
    return;
  }
  // Removal goes by the collection id, not by the uid. When no id is stored nothing is sent, and
  // only the switch has changed.
  const id = await LocalStorage.getString(StorageKeys.customerSmartCardId(uid));
  if (id !== undefined) ctx.dispatch(C.deletedCard(id));
}

async function deletedCard(ctx: Ctx, customerSmartCardId: string): Promise<void> {
  ctx.ui.progress.show();
  // The body is a one-element JSON array.
  const body = [customerSmartCardId] as unknown as JsonObject;
  const result = await http()
    .post(MY_CARD_PATHS.delete, { data: body })
    .finally(() => ctx.ui.progress.hide());
  // Only data that is exactly true counts as removed. Any other answer ends here without a
  // message.
  if (ctx.isDisposed() || !result.success || result.data !== true) return;
  set(ctx, { isSwitched: false });
  const uid = ctx.state().cardDetail?.uid ?? '';
  // The table below answers this notice with collectionRemoved, which needs the uid to tell
  // whether the removed card is the one being shown.
  ctx.broadcast({ type: GroupCardDetailAction.deletedUpateCardDetail, payload: uid });
  ctx.broadcast({ type: GroupCardDetailAction.refreshHoldCard });
}

async function collectionRemoved(ctx: Ctx, uid: unknown): Promise<void> {
  const shown = ctx.state().cardDetail;
  // The payload comes from a broadcast and so is typed unknown. A notice about another card must
  // not touch the shown one.
  if (!shown || typeof uid !== 'string' || shown.uid !== uid) return;
  set(ctx, { isSwitched: false });
  await LocalStorage.remove(StorageKeys.customerSmartCardId(uid));
  // The state is read again because it may have changed while the stored id was being removed; the
  // earlier detail serves only if none is there any more.
  ctx.dispatch(C.loadSuccess(SmartCardDetail.copyWidth(ctx.state().cardDetail ?? shown, false)));
}

async function dapplist(ctx: Ctx): Promise<void> {
  const result = await http().get(MY_CARD_PATHS.dapps);
  if (ctx.isDisposed()) return;
  const list = result.success ? tryReadList(result.data, DappInfo.fromJson) : undefined;
  // An empty list passes, since an empty array is truthy; only a failed request or an unreadable
  // list ends in the toast.
  if (!list) {
    ctx.ui.toast(ctx.state().languageResource.getDappListFailed(result.success ? 'unreadable list' : result.errmsg));
    return;
  }
  set(ctx, { dappList: list });
  redraw(ctx);
}

function dappDetail(ctx: Ctx, dapp: DappInfo): void {
  const href = dapp.href;
  if (!href) return;
  // Checked before the token is considered, so a refused address gets neither a token nor a web
  // view.
  if (!isOpenableAddress(href)) {
    ctx.ui.toast(ctx.state().languageResource.invalidUrl);
    return;
  }
  // The access token goes only to our own hosts; a third-party dApp opens without it.
  const pageUrl = mayCarryToken(href) ? withToken(href, LocalStorage.userInfo?.accessToken ?? '') : href;
  void ctx.navigator.push('webviewPage', { pageUrl, title: dapp.name ?? '', showForward: true });
}

/** Opens the card's wallet list when its wallet is known here and to the engine, else the scan page. */
export async function openCardWallet(ctx: Pick<Ctx, 'navigator'>, uid: string): Promise<void> {
  // The stored wallet goes first; the wallet tab's list is read only when that one is missing or
  // unreadable.
  const cardInfo = (await storedCardWallet(uid)) ?? (await walletHomeCard(uid));
  // The engine is asked only when a card was found, and an engine call that rejects counts as not
  // known, which leads to the scan page.
  const known = cardInfo
    ? await services()
        .blockchain.initScanResponse(uid)
        .catch(() => false)
    : false;
  if (cardInfo && known) {
    void ctx.navigator.push('cardWalletListPage', { cardInfo });
    return;
  }
  void ctx.navigator.push('scanWalletPage', { cardId: uid });
}

async function storedCardWallet(uid: string): Promise<CardInfo | undefined> {
  const text = await LocalStorage.getString(StorageKeys.cardInfo(uid));
  if (!text) return undefined;
  // Covers both the parsing and the reading of the fields, so damaged text of either sort gives
  // undefined and the caller turns to the wallet tab's list.
  try {
    return CardInfo.fromJson(JSON.parse(text));
  } catch {
    trace('stored card wallet unreadable');
    return undefined;
  }
}

/** The card as the wallet tab read it, when it was scanned there: its wallets need no new tap. */
async function walletHomeCard(uid: string): Promise<CardInfo | undefined> {
  // A list that cannot be read counts as empty, which ends in the scan page and not in an error.
  const cards = await CardListStore.read().catch(() => []);
  // Compared in upper case, so "04a1" and "04A1" name the same card.
  const card = cards.find((c) => c.cardId.toUpperCase() === uid.toUpperCase());
  // An entry with an empty public key is treated as if the card were not in the list.
  return card && card.publicKey !== '' ? card : undefined;
}

async function pushInvestmentActvite(ctx: Ctx, uid: string): Promise<void> {
  const detail = ctx.state().cardDetail;
  const plan = detail?.investment;
  const investmentConfig = detail?.investmentConfig;
  const isSingle = InvestmentConfig.isSingle(investmentConfig);
  // A plan in PROCESSING continues on the process page; any other status, or no plan at all, opens
  // the activation page, with the plan's fields undefined in the latter case. Both calls wait for
  // the opened page's result.
  const result =
    plan?.status === 'PROCESSING'
      ? await ctx.navigator.push('investmentProcessPage', {
          uid,
          formIndex: '1',
          investmentConfig,
          assetFrom: plan.assetFrom,
          isSingle,
          id: plan.id,
        })
      : await ctx.navigator.push('investmentActivePage', {
          cardId: uid,
          intervalExtend1: plan?.intervalExtend1,
          intervalExtend2: plan?.intervalExtend2,
          intervalExtend3: plan?.intervalExtend3,
          investmentConfig,
          id: plan?.id,
          isSingle,
        });
  // Without a result the slide button is left as it is here; resetActiveBtn can still set it back
  // later.
  if (result === undefined || ctx.isDisposed()) return;
  ctx.state().slideButtonKey.current?.reset();
  redraw(ctx);
}

function updateCurrentNum(ctx: Ctx, price: number): void {
  // The former current price becomes the previous one: from [100, 105] a new price of 107 gives
  // [105, 107].
  const [, current] = ctx.state().touchedPrices;
  // Guarded because navigator, or its vibrate function, does not exist in every environment.
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(200);
  ctx.dispatch(C.updateViewAfterUpdateCurrentNum([current, price]));
}

export const myCardEffects: Effects<MyCardState, MyCardActionT> = {
  initState: (_a, ctx) => start(ctx),
  [CommonAction.languageChanged]: (_a, ctx) => start(ctx),
  [MyCardAction.reloadMainData]: async (_a, ctx) => {
    // Asks again only if the earlier request failed. The next line reads the state anew, so the
    // card data loads only once a domain, even an empty one, is there.
    if (ctx.state().ndefDomain === null) set(ctx, { ndefDomain: await configRequest(ctx) });
    if (ctx.state().ndefDomain !== null) ctx.dispatch(C.loadData());
  },
  [MyCardAction.loadData]: async (_a, ctx) => {
    const uid = await LocalStorage.getCardUuid();
    // No stored card is a normal outcome, not a failure: the page reaches its success state
    // without a detail.
    if (!uid) ctx.dispatch(C.loadSuccess(undefined));
    else ctx.dispatch(C.loadCardInfo(uid));
  },
  [MyCardAction.scanCardClick]: (_a, ctx) => scanCardClick(ctx),
  [MyCardAction.loadCardInfo]: (a, ctx) => loadCardInfo(ctx, a.payload ?? ''),
  [MyCardAction.addHoldCard]: (a, ctx) => addHoldCard(ctx, a.payload ?? ''),
  // Anything but true counts as switching off, a missing payload included.
  [MyCardAction.exchangSwitch]: (a, ctx) => exchangSwitch(ctx, a.payload === true),
  [MyCardAction.deletedCard]: (a, ctx) => deletedCard(ctx, a.payload ?? ''),
  [MyCardAction.dapplist]: (_a, ctx) => dapplist(ctx),
  [MyCardAction.dappDetail]: (a, ctx) => a.payload && dappDetail(ctx, a.payload),
  [MyCardAction.pushOneWalletPage]: (_a, ctx) => openCardWallet(ctx, ctx.state().cardDetail?.uid ?? ''),
  [MyCardAction.pushWalletPage]: (a, ctx) =>
    void ctx.navigator.push('myAssetPage', { uid: a.payload ?? '', cardDetail: ctx.state().cardDetail }),
  [MyCardAction.investmentlist]: (a, ctx) =>
    void ctx.navigator.push('myAssetPage', { uid: a.payload ?? '', cardDetail: ctx.state().cardDetail }),
  [MyCardAction.mingeCardClick]: (_a, ctx) => ctx.ui.toast(CARD_DETAILS_UNAVAILABLE),
  [MyCardAction.pushInvestmentActvite]: (a, ctx) => pushInvestmentActvite(ctx, a.payload ?? ''),
  [MyCardAction.resetActiveBtn]: (_a, ctx) => {
    ctx.state().slideButtonKey.current?.reset();
    redraw(ctx);
  },
  [MyCardAction.updateCurrentNum]: (a, ctx) => updateCurrentNum(ctx, a.payload ?? 0),
  [MyCardAction.changeVerticalLines]: (_a, ctx) => redraw(ctx),
  // Notices of other pages.
  [CardManagerAction.deleteItem]: (_a, ctx) => ctx.dispatch(C.loadData()),
  // A notice from the process page sets the slide button back through the same action the page
  // itself uses.
  [InvestmentProcessAction.notificationback]: (_a, ctx) => ctx.dispatch(C.resetActiveBtn()),
  [TabWalletAction.reloadMainData]: (_a, ctx) => ctx.dispatch(C.loadFailure('2')),
  [GroupCardDetailAction.deletedUpateCardDetail]: (a: Action, ctx) => collectionRemoved(ctx, a.payload),
  [InvestmentAction.activitedSucCard]: (_a, ctx) => refreshAfterActivation(ctx),
};
