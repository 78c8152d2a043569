/*
 * Runs the side effects of the card-wallet home. At start it makes the page ready without waiting
 * for the network, while the NDEF domain and the update check arrive later by themselves. A scan
 * goes from the engine's answer through grouping by coin to a card record, which is merged into
 * the stored list and handed to the next page. The default coin list and the domain live in page
 * state, so an earlier answer shapes later scans. The scanning flag keeps two scans from
 * overlapping.
 */
import type { PageContext } from '../../app-shell/page';
import { trace, services } from '../../app-shell';
import { VarnelTextAlertDialog, MultiSelect } from '../../app-shell/widgets';
import { HttpManager, checkUpgrade, openUpdateFile } from '../../backend';
import { ScanUtil, WRONG_CARD } from '../../card-link';
import { CardInfo, CurrencyInfo, uint8ListToHex, type CardMessage } from '../../wallet-engine';
import { CardListStore, groupByCoin } from '../../wallet-common';
import { engineErrorText } from '../engine-errors';
import { CRYPTO_PAGE_PATH, coinRowsOf, defaultCurrencyEntries, secondScanEntries } from './default-coins';
import { mergeScannedCard } from '../merge-scanned-card';
import { MainAction, MainActionCreator, type MainActionT, type MainState } from './state';

type Ctx = PageContext<MainState, MainActionT>;

export const NDEF_DOMAIN_PATH = '/service-rest/m/smartCard/ndef/domain';
/** How long the new-device notice stays up. */
export const NEW_DEVICE_NOTICE_MS = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function onInit(ctx: Ctx): void {
  try {
    // This needs no request: its effect answers with loadSuccess, so the content shows while the
    // next two calls are still under way.
    ctx.dispatch(MainActionCreator.loadDefaultCurrency());
    ctx.dispatch(MainActionCreator.ndefDomain());
    ctx.dispatch(MainActionCreator.upgrade());
  } catch (e) {
    ctx.dispatch(MainActionCreator.loadFailed(e instanceof Error ? e.message : String(e)));
  }
}

async function onNdefDomain(ctx: Ctx): Promise<void> {
  const result = await HttpManager.getInstance().post(NDEF_DOMAIN_PATH);
  // On failure the domain stays as it was, an empty string at first, and scans go on with that.
  if (!result.success || ctx.isDisposed()) return;
  trace(`result.data:${JSON.stringify(result.data)}`);
  if (typeof result.data === 'string') ctx.dispatch(MainActionCreator.setNdefDomain(result.data));
}

async function onUpgrade(ctx: Ctx): Promise<void> {
  const info = await checkUpgrade();
  if (!info || ctx.isDisposed()) return;
  const texts = ctx.state().languageResource;
  const confirmed = await VarnelTextAlertDialog.show(ctx.ui, {
    title: `${texts.versionAvailable} ${info.versionName ?? ''}`,
    content: `${texts.appVersion}:\n${info.description ?? ''}`,
    confirmText: texts.upgradeNow,
    cancelText: texts.cancel,
    showCancel: true,
  });
  // Closing the dialog need not give false, so the download opens on an exact true.
  if (confirmed === true) await openUpdateFile(info.fileFullPath);
}

/** The backend's default coins for a card, one entry per coin and network; empty after a toast on failure. */
export async function getInitBlockchain(ctx: Ctx, cardId: string): Promise<CurrencyInfo[]> {
  const result = await HttpManager.getInstance().get(CRYPTO_PAGE_PATH, {
    queryParameters: { page: '1', row: 20, uid: cardId, isDefault: true },
  });
  if (!result.success) {
    // A failure does not stop the scan: the empty list leads to a confirmation without items and,
    // once confirmed, a second scan that asks for no coins.
    ctx.ui.toast(`${result.errmsg},code:${result.errcode}`);
    return [];
  }
  return defaultCurrencyEntries(coinRowsOf(result));
}

/**
 * Null slots are dropped before conversion, so an answer holding nothing but nulls counts as
 * having no wallets and takes the default-coin road.
 */
function walletsOf(answer: CardMessage): CurrencyInfo[] {
  return answer.wallets.filter((w) => w !== null).map((w) => CurrencyInfo.fromCurrencyMessage(w));
}

/** Shows the new-device notice for two seconds; neither a tap outside nor back closes it. */
async function showNewDeviceNotice(ctx: Ctx): Promise<void> {
  const stop = new AbortController();
  const text = ctx.state().languageResource.initWallet;
  const shown = ctx.ui.showModal<void>(
    () => (
      <div className="dialog-frame new-device-notice" role="status">
        <div className="circular-progress circular-progress-small" aria-hidden="true" />
        <p>{text}</p>
      </div>
    ),
    { dismissible: false, kind: 'dialog', label: text, signal: stop.signal },
  );
  await sleep(NEW_DEVICE_NOTICE_MS);
  // The abort signal closes the notice; awaiting the modal afterwards means it is gone before the
  // caller goes on.
  stop.abort();
  await shown;
}

/** One scan: derive, the default-coin road when the card has none of the asked coins, store, open the list. */
async function scan(ctx: Ctx): Promise<void> {
  const engine = services().blockchain;
  const asked = [...ctx.state().defaultCurrencyList];
  trace(`scanCardAndDerive-domain:${ctx.state().ndefDomain}`);
  const first = await engine.scanCardAndDerive(asked, ctx.state().ndefDomain);
  let flat = walletsOf(first);
  // One map serves both grouping calls. A default coin the second answer leaves out therefore
  // stays on the card, without addresses, and keeps its picture.
  const groups = new Map<string, CurrencyInfo>();
  let viaDefaults = false;
  if (flat.length === 0) {
    const defaults = await getInitBlockchain(ctx, first.cardId);
    flat = defaults;
    // Stored before the confirmation, so even after a cancel the next scan asks for these coins at
    // its first tap.
    ctx.dispatch(MainActionCreator.setDefaultCurrencyList(defaults));
    viaDefaults = true;
  }
  let coins = groupByCoin(flat, groups);
  if (viaDefaults) {
    const go = await MultiSelect.show(
      ctx.ui,
      coins.map((c) => c.currencyData.id),
    );
    if (go !== true) return;
    // The second tap must be the same card: its wallets are stored under the first answer's id.
    const second = await engine.scanCardAndDerive(secondScanEntries(coins), ctx.state().ndefDomain, {
      cardId: first.cardId,
    });
    // Ids are compared in upper case, so 04ab and 04AB count as the same card.
    if (second.cardId.toUpperCase() !== first.cardId.toUpperCase()) throw new Error(WRONG_CARD);
    coins = groupByCoin(walletsOf(second), groups);
  }
  const record = new CardInfo(first.cardId, true, uint8ListToHex(first.publicKey), coins);
  // An empty key means the card holds no wallet yet. The stored list is read and passed on, but
  // nothing is written here.
  if (record.publicKey === '') {
    const stored = await CardListStore.read();
    if (ctx.isDisposed()) return;
    void ctx.navigator.push('createNewWalletPage', { cardInfoList: stored, cardInfo: record });
    return;
  }
  // The callback hands back the merged list after the notice has ended, so opening the list page
  // waits for those two seconds as well.
  const saved = await CardListStore.update(async (stored) => {
    const { list, selected } = mergeScannedCard(stored, record);
    if (selected.isNewDevice) await showNewDeviceNotice(ctx);
    return list;
  });
  // Leaving the page during the save skips the navigation, not the save.
  if (ctx.isDisposed()) return;
  void ctx.navigator.push('hdWalletListPage', { cardInfoList: saved });
}

async function onScanCard(ctx: Ctx): Promise<void> {
  // One card operation at a time: a second tap while one runs would race on the stored list.
  if (ctx.state().scanning) return;
  // Set before the first await, so a second tap handled right after this one already sees the
  // flag.
  ctx.dispatch(MainActionCreator.setScanning(true));
  try {
    await scan(ctx);
  } catch (e) {
    const text = engineErrorText(e);
    trace(`scan card failed: ${text}`);
    // A locked card gets the unlock offer; a closed scan sheet says nothing.
    if (!ctx.isDisposed())
      await ScanUtil.engineFailureTip(e, ctx, undefined, { prefix: `${ctx.state().languageResource.scanCardFailed}:` });
  } finally {
    // Also reached when the confirmation is declined, which would otherwise leave the scan button
    // disabled.
    if (!ctx.isDisposed()) ctx.dispatch(MainActionCreator.setScanning(false));
  }
}

/**
 * Actions missing from this table, such as setScanning, change state through the reducers alone.
 */
export const mainEffects = {
  initState: (_a: unknown, ctx: Ctx) => onInit(ctx),
  [MainAction.loadDefaultCurrency]: (_a: unknown, ctx: Ctx) => ctx.dispatch(MainActionCreator.loadSuccess()),
  [MainAction.ndefDomain]: (_a: unknown, ctx: Ctx) => onNdefDomain(ctx),
  [MainAction.upgrade]: (_a: unknown, ctx: Ctx) => onUpgrade(ctx),
  [MainAction.scanCard]: (_a: unknown, ctx: Ctx) => onScanCard(ctx),
};
