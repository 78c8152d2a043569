/**
 * The scan wallet page (route "scanWalletPage"): loads the card's default coins; on "Scan Card"
 * the wallet engine reads the card and derives one address per coin network. A card with a
 * wallet is stored and replaced by its wallet list; a blank card leads to wallet creation.
 */
import { TitleBar, PageDataLoadingView, MoreIcon, currentTexts } from '../../app-shell/widgets';
import {
  action,
  type Action,
  LoadType,
  type GlobalBaseState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../../app-shell/page';
import { trace, services } from '../../app-shell';
import { HexUtils } from '../../app-shell/utils';
import { LocalStorage } from '../../backend';
import { AppLanguageResource } from '../../localisation';
import { ScanUtil, engineFailureOf } from '../../card-link';
import { coinRowsOf, CRYPTO_PAGE_PATH, defaultCurrencyEntries } from '../../card-wallets';
import { copyCurrencyInfo } from '../../wallet-common';
import { CardInfo, CurrencyData, CurrencyInfo } from '../../wallet-engine';
import type { CoinMessage } from '../../wallet-engine';
import { CARD_INFO_KEY } from '../card-wallet-list/effects';
import { hiddenBitcoinEntry } from '../card-wallet-list/state';

/**
 * What a scan needs sits here: currencyList is handed to the engine as the networks to derive and
 * stays empty until loadSuccess, while isShowBtc decides how a derived Bitcoin entry is converted
 * afterwards.
 */
export interface ScanWalletState extends GlobalBaseState {
  readonly currencyList: readonly CurrencyInfo[];
  readonly cardId: string;
  readonly isShowBtc: boolean;
  readonly needShowInitStatus: boolean;
  readonly message: string;
  readonly loadType: LoadType;
}

export const ScanWalletAction = {
  action: 'ScanWalletAction.action',
  showLoading: 'ScanWalletAction.showLoading',
  loadDefaultCurrency: 'ScanWalletAction.loadDefaultCurrency',
  loadSuccess: 'ScanWalletAction.loadSuccess',
  loadFailed: 'ScanWalletAction.loadFailed',
  scanCard: 'ScanWalletAction.scanCard',
  /** The Bitcoin flag, written before `loadSuccess`. */
  setShowBtc: 'ScanWalletAction.setShowBtc',
} as const;
const A = ScanWalletAction;

export type ScanWalletActionT =
  | Action<typeof A.action>
  | Action<typeof A.showLoading>
  | Action<typeof A.loadDefaultCurrency>
  | Action<typeof A.loadSuccess, CurrencyInfo[]>
  | Action<typeof A.loadFailed, string>
  | Action<typeof A.scanCard>
  | Action<typeof A.setShowBtc, boolean>;

export const ScanWalletActionCreator = {
  onShowLoading: () => action(A.showLoading),
  onLoadDefaultCurrency: () => action(A.loadDefaultCurrency),
  onLoadSuccess: (list: CurrencyInfo[]) => action(A.loadSuccess, list),
  onLoadFailed: (message: string) => action(A.loadFailed, message),
  onScanCard: () => action(A.scanCard),
};
const C = ScanWalletActionCreator;

type Ctx = PageContext<ScanWalletState, ScanWalletActionT>;
/**
 * Looked up at the moment of use rather than held in a constant, so ports bound after this module
 * has loaded are the ones called.
 */
const ports = () => services().cardPagesPorts();
const isBtcId = (id: string) => id.toLowerCase() === 'btc';

/**
 * Route arguments arrive untyped: a cardId that is not a string becomes '', and needShowInitStatus
 * is on for a literal true, not for 1 or 'true'. The page opens in the loading state because the
 * coin request starts at once.
 */
export function initScanWalletState(args: Readonly<Record<string, unknown>> | undefined): ScanWalletState {
  return {
    currencyList: [],
    cardId: typeof args?.cardId === 'string' ? args.cardId : '',
    isShowBtc: false,
    needShowInitStatus: args?.needShowInitStatus === true,
    message: '',
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    loadType: LoadType.loading,
  };
}

const builtIn = (id: string, name: string, symbol: string, networkId: string, networkName: string) =>
  new CurrencyInfo({
    currencyData: new CurrencyData({ id, icon: '', name, symbol, networkId }),
    balance: '0',
    imageUrl: '',
    networkName,
    failCount: '0',
    isTest: false,
    isHide: false,
  });

/** The coin networks to derive for a card, and whether Bitcoin is one of the shown coins. */
export function derivationList(coins: readonly CoinMessage[]): { list: CurrencyInfo[]; isShowBtc: boolean } {
  // The names below are matched to these entries purely by position. With a first coin on two
  // networks and a second on one, names has three items and entry 2 takes the second coin's name.
  // Sorting or filtering either side alone would mislabel networks.
  const list = defaultCurrencyEntries(coins);
  // The catalogue's network names, in the same order as the entries.
  const names = coins.flatMap((c) => c.networks.map((n) => n.networkName));
  list.forEach((e, i) => (e.networkName = names[i] ?? null));
  // An empty catalogue still gives the scan something to derive: Bitcoin and TRON, both visible,
  // so isShowBtc is true here as well.
  if (list.length === 0)
    return {
      list: [builtIn('btc', 'Bitcoin', 'BTC', 'BTC', 'Bitcoin'), builtIn('tron', 'TRON', 'TRX', 'tron', 'Tron')],
      isShowBtc: true,
    };
  // The test is on the coin id, ignoring case, and not on the network id: 'BTC' and 'btc' both
  // count as Bitcoin being listed.
  if (list.some((e) => isBtcId(e.currencyData.id))) return { list, isShowBtc: true };
  // Bitcoin is derived even when the catalogue lacks it. The false flag travels with the list so
  // that onScanCard can convert that entry differently from a Bitcoin the user is meant to see.
  return { list: [...list, hiddenBitcoinEntry('BTC')], isShowBtc: false };
}

/** Groups derived entries into wallets by exact coin id; each wallet's networks match its id ignoring case. */
export function walletsOf(entries: readonly CurrencyInfo[]): CurrencyInfo[] {
  const out: CurrencyInfo[] = [];
  const seen = new Set<string>();
  for (const e of entries) {
    // Duplicates are dropped by exact id, but networks are gathered ignoring case. For 'usdt' and
    // 'USDT' this gives two wallets with two networks each, whereas two entries both named 'usdt'
    // give one wallet with two.
    const id = e.currencyData.id;
    if (seen.has(id)) continue;
    seen.add(id);
    // The entry e is itself among the networks collected on the next line, so setting networkLists
    // on e directly would make it contain itself.
    const wallet = copyCurrencyInfo(e);
    wallet.networkLists = entries.filter((n) => n.currencyData.id.toLowerCase() === id.toLowerCase());
    out.push(wallet);
  }
  return out;
}

async function onLoadDefaultCurrency(ctx: Ctx): Promise<void> {
  // The card id is sent as uid; it comes from the route arguments and is '' when none was given.
  const r = await ports().get(CRYPTO_PAGE_PATH, { page: '1', row: 20, uid: ctx.state().cardId, isDefault: true });
  if (ctx.isDisposed()) return;
  if (!r.success) {
    ctx.dispatch(C.onLoadFailed(r.errmsg));
    return;
  }
  let coins: CoinMessage[];
  // Rows that cannot be read end in the same failure view as a refused request, and the return
  // keeps the scan from starting without a coin list.
  try {
    coins = coinRowsOf(r);
  } catch (e) {
    ctx.dispatch(C.onLoadFailed(e instanceof Error ? e.message : String(e)));
    return;
  }
  const { list, isShowBtc } = derivationList(coins);
  // The order of these dispatches matters: onScanCard takes currencyList from the state as its
  // first step, so flag and list have to be in place before the scan action goes out.
  ctx.dispatch(action(A.setShowBtc, isShowBtc));
  ctx.dispatch(C.onLoadSuccess(list));
  // The page is opened to read this card: the scan starts at once ("Scan Card" tries again).
  ctx.dispatch(C.onScanCard());
}

export function isWrongCard(e: unknown): boolean {
  return engineFailureOf(e)?.failure === 'wrong-card';
}

/**
 * Kept at module level, not in the page state, so the guard holds across separate instances of
 * this page too.
 */
let scanning = false;

async function onScanCard(ctx: Ctx): Promise<void> {
  // One card session at a time: a second press while the scan sheet is up does nothing.
  if (scanning) return;
  scanning = true;
  try {
    const s = ctx.state();
    // The stored card number is optional for the scan: a failed read counts as no number, and the
    // engine then gets null.
    const cardNo = await LocalStorage.getCardNo(s.cardId).catch(() => undefined);
    let message;
    // This inner try covers just the engine call, so a failure while converting or storing is not
    // reported as a scan failure. The return in its catch still passes through the outer finally.
    try {
      message = await ports()
        .engine()
        .scanCardAndDerive([...s.currencyList], '', { cardId: s.cardId, cardNo: cardNo ?? null });
    } catch (e) {
      // Another card than this one was tapped: the user is asked for this card.
      if (isWrongCard(e)) ctx.ui.toast(ctx.state().languageResource.sameDeviceTips);
      else await ScanUtil.engineFailureTip(e, ctx, s.cardId);
      return;
    }
    if (ctx.isDisposed()) return;
    // Read from the current state after the scan, unlike the currencyList and cardId used above,
    // which come from the snapshot taken before it.
    const isShowBtc = ctx.state().isShowBtc;
    // Empty slots in the engine's answer are dropped. With isShowBtc false, an answer of usdt and
    // btc sends usdt through fromCurrencyMessage and btc through fromCurrencyMessageInBTC, which
    // marks it hidden.
    const entries = message.wallets.flatMap((m) => {
      if (!m) return [];
      return [
        !isShowBtc && isBtcId(m.id) ? CurrencyInfo.fromCurrencyMessageInBTC(m) : CurrencyInfo.fromCurrencyMessage(m),
      ];
    });
    // A missing key and a zero-length key both become '', the value that means "no wallet on this
    // card" below. Bytes 0xab, 0x01 become 'AB01'.
    const publicKey =
      message.publicKey && message.publicKey.length > 0 ? HexUtils.uint8ListToHex(message.publicKey).toUpperCase() : '';
    const card = new CardInfo(s.cardId, true, publicKey, walletsOf(entries));
    const key = CARD_INFO_KEY + s.cardId;
    if (publicKey !== '') {
      // Storing comes before navigation, but a failed write is merely traced: the next page
      // receives the card in its arguments and can open without the stored copy.
      await LocalStorage.saveString(key, card.toString()).catch((e: unknown) => trace(`card not stored: ${String(e)}`));
      if (ctx.isDisposed()) return;
      void ctx.navigator.pushReplacement('cardWalletListPage', {
        cardInfo: card,
        needShowInitStatus: s.needShowInitStatus,
      });
    } else {
      // A record left from an earlier wallet on this card would no longer match it, so it is
      // removed; a failed removal does not stop wallet creation.
      await LocalStorage.remove(key).catch(() => undefined);
      if (ctx.isDisposed()) return;
      // Pushed on top instead of replacing, so this page stays underneath for another scan. The
      // navigation is not awaited, and the guard is released without waiting for it.
      void ctx.navigator.push('createNewWalletPage', { cardInfo: card });
    }
  } finally {
    // Runs on the early returns as well; if one path skipped it, later presses of "Scan Card"
    // would be ignored until the app is reloaded.
    scanning = false;
  }
}

function ScanWalletView({ state, dispatch, ctx }: PageViewProps<ScanWalletState, ScanWalletActionT>) {
  const texts = state.languageResource;
  return (
    <div className="page scan-wallet-page" data-testid="scan-wallet">
      <TitleBar
        title={texts.walletMainTitle}
        onBack={() => ctx.navigator.pop()}
        actions={
          <button
            type="button"
            aria-label={currentTexts().cardCheck}
            onClick={() => void ctx.navigator.push('checkCardPage')}
          >
            <MoreIcon />
          </button>
        }
      />
      <PageDataLoadingView
        loadType={state.loadType}
        message={state.message || undefined}
        onReload={() => {
          // The load effect does not set the loading state itself, so a reload has to dispatch it
          // first. A successful reload also starts a new scan, just as opening the page does.
          dispatch(C.onShowLoading());
          dispatch(C.onLoadDefaultCurrency());
        }}
        builder={() => (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              flex: 1,
              padding: 24,
              background: '#fff',
              textAlign: 'center',
            }}
          >
            <h2 style={{ fontSize: 26, marginTop: 60 }}>{texts.welcomeToGlimrose}</h2>
            <p>{texts.homeSubTips}</p>
            <div style={{ flex: 1 }} />
            <button
              type="button"
              data-testid="scan-wallet-button"
              onClick={() => dispatch(C.onScanCard())}
              style={{
                width: '100%',
                padding: 14,
                borderRadius: 30,
                background: '#000',
                color: '#fff',
                border: 0,
                fontSize: 16,
                marginBottom: 40,
              }}
            >
              {texts.scanCard}
            </button>
          </div>
        )}
      />
    </div>
  );
}

export const scanWalletPage = definePage<ScanWalletState, ScanWalletActionT>({
  initState: initScanWalletState,
  effects: {
    // Opening the page sets off a chain: this request, then the list in the state, then the scan.
    initState: (_a, ctx) => ctx.dispatch(C.onLoadDefaultCurrency()),
    [A.loadDefaultCurrency]: (_a, ctx) => onLoadDefaultCurrency(ctx),
    [A.scanCard]: (_a, ctx) => onScanCard(ctx),
  },
  reducers: {
    [A.action]: (s) => ({ ...s }),
    [A.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
    [A.loadSuccess]: (s, a) => ({ ...s, currencyList: a.payload ?? [], loadType: LoadType.loadSuccess }),
    // The coin list is left as it was; a failure changes what is displayed, not what was loaded
    // before.
    [A.loadFailed]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [A.setShowBtc]: (s, a) => ({ ...s, isShowBtc: a.payload === true }),
  },
  view: ScanWalletView,
  followsLanguage: true,
});
