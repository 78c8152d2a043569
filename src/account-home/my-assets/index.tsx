import { HttpManager, LogUtils, tryRead } from '../../backend';
import {
  action,
  type Action,
  clone,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import {
  VarnelTextAlertDialog,
  LoadImage,
  PageDataLoadingView,
  TitleBar,
  InfoTip,
  currentTexts,
} from '../../app-shell/widgets';
import { AssetSummaryInfo } from '../records/asset-records';
import { InvestmentConfig } from '../records/investment-records';
import type { SmartCardDetail } from '../records/smart-card-detail';
import { openCardWallet } from '../my-card/effects';
import {
  CardBalances,
  inDollars,
  type CardBalance,
  storedCardWallet,
  DisplayCurrency,
  inDisplayCurrency,
  useDisplayCurrency,
} from '../../wallet-common';
import { readCardBalance, currentBalance, LightningBalanceAction } from '../../card-wallets';
import type { FlashBalance } from '../../wallet-common';
import { services, trace } from '../../app-shell';
import type { Cancelable } from '../../card-wallets';
import { Dec, parseDecimal } from '../../app-shell/utils';
import type { FiatInfo } from '../../wallet-engine';
import '../account-home.css';

export const ASSET_SUMMARY_PATH = '/service-rest/m/smartCard/asset/summary';

/** A figure that may still be on its way, or that cannot be had (nothing to read it from). */
export type Slot<T> =
  { readonly kind: 'loading' } | { readonly kind: 'known'; readonly value: T } | { readonly kind: 'unknown' };

const LOADING = { kind: 'loading' } as const;
const UNKNOWN = { kind: 'unknown' } as const;

export interface MyAssetState extends LoadPageState {
  readonly uid: string;
  readonly cardDetail?: SmartCardDetail;
  readonly assetSummary?: AssetSummaryInfo;
  readonly selectedType: string;
  readonly selectedAmount: string;
  /** The card's coins: the one kept balance, computed from the engine's balances. */
  readonly wallet: Slot<CardBalance>;
  /** The card's Lightning balance, as the Lightning pages read it. */
  readonly lightning: Slot<FlashBalance>;
  /** Ends the page's following of the kept balance. */
  readonly watch: Cancelable | null;
}

export const MyAssetAction = {
  loadData: 'MyAssetAction.loadData',
  loadSuccess: 'MyAssetAction.loadSuccess',
  loadFailure: 'MyAssetAction.loadFailure',
  showLoading: 'MyAssetAction.showLoading',
  selectType: 'MyAssetAction.selectType',
  investmentlist: 'MyAssetAction.investmentlist',
  pushWalletPage: 'MyAssetAction.pushWalletPage',
  /** Internal: the filter and its amount. */
  setSelection: 'MyAssetAction.setSelection',
  /** Internal: a figure of the wallet or Lightning part arrived. */
  setParts: 'MyAssetAction.setParts',
} as const;

export type MyAssetActionT =
  | Action<typeof MyAssetAction.loadData>
  | Action<typeof MyAssetAction.loadSuccess, AssetSummaryInfo>
  | Action<typeof MyAssetAction.loadFailure, string>
  | Action<typeof MyAssetAction.showLoading>
  | Action<typeof MyAssetAction.selectType, string>
  | Action<typeof MyAssetAction.investmentlist, string>
  | Action<typeof MyAssetAction.pushWalletPage, string>
  | Action<typeof MyAssetAction.setSelection, { selectedType: string; selectedAmount: string }>
  | Action<typeof MyAssetAction.setParts, Partial<Pick<MyAssetState, 'wallet' | 'lightning' | 'watch'>>>;

export const MyAssetActionCreator = {
  loadData: () => action(MyAssetAction.loadData),
  loadSuccess: (s: AssetSummaryInfo) => action(MyAssetAction.loadSuccess, s),
  loadFailure: (m: string) => action(MyAssetAction.loadFailure, m),
  selectType: (t: string) => action(MyAssetAction.selectType, t),
  investmentlist: (uid: string) => action(MyAssetAction.investmentlist, uid),
  pushWalletPage: (uid: string) => action(MyAssetAction.pushWalletPage, uid),
  setParts: (p: Partial<Pick<MyAssetState, 'wallet' | 'lightning' | 'watch'>>) => action(MyAssetAction.setParts, p),
};

export function initMyAssetState(args: RouteArguments | undefined): MyAssetState {
  const detail = args?.cardDetail;
  return {
    ...initLoadPageState(),
    uid: typeof args?.uid === 'string' ? args.uid : '',
    cardDetail: typeof detail === 'object' && detail !== null ? detail : undefined,
    assetSummary: undefined,
    selectedType: 'ALL',
    selectedAmount: '0.0',
    wallet: LOADING,
    lightning: LOADING,
    watch: null,
  };
}

type Ctx = PageContext<MyAssetState, MyAssetActionT>;

/** A dollar amount of the summary: its number, else the number in its display text ("$12.50"). */
function dollarsOf(usd: string | undefined, display: string | undefined): Dec | undefined {
  for (const t of [usd, display?.replace(/[^0-9.+-]/g, '')]) {
    if (t === undefined || t === '') continue;
    try {
      return parseDecimal(t);
    } catch {
      // Not a number: try the next form.
    }
  }
  return undefined;
}

/** A figure as a screen shows it: still loading, not to be had, or its text (and its worth in dollars, to add up). */
export type Figure = { kind: 'loading' } | { kind: 'unknown' } | { kind: 'known'; text: string; dollars: Dec };

export interface AssetRow {
  assetType: string;
  assetTypeName: string;
  name: string;
  description: string;
  imageUrl: string;
  /** The amount and its unit ("0.85 ETH", "2320 sats"). */
  amount: Figure;
  worth: Figure;
}

export interface AssetFigures {
  total: Figure;
  types: { assetType: string; assetTypeName: string; figure: Figure }[];
  rows: AssetRow[];
}

const known = (dollars: Dec, fiat: FiatInfo): Figure => ({
  kind: 'known',
  dollars,
  text: inDisplayCurrency(dollars.toFixed(), fiat) ?? '--',
});

/**
 * What My Asset shows, one source per figure: the coins from the kept card balance (the engine's
 * balances, as the wallet lists compute them), the Lightning part from the card's Lightning
 * balance, any other part (investments) as the backend sums it up; all in the display currency.
 * A part still on its way is loading, and so is the total, which is shown once every part is in.
 */
export function assetFigures(s: MyAssetState, fiat: FiatInfo): AssetFigures {
  const summary = s.assetSummary;
  const walletName = summary?.assetTypeData?.find((t) => t.assetType === 'WALLET')?.assetTypeName ?? 'Wallet';
  const lightningName = summary?.assetTypeData?.find((t) => t.assetType === 'LIGHTNING')?.assetTypeName ?? 'Lightning';
  const wallet = s.wallet.kind === 'known' ? s.wallet.value : undefined;
  const walletDollars = wallet ? inDollars(wallet.total, wallet) : undefined;
  const walletFigure: Figure =
    s.wallet.kind === 'loading'
      ? LOADING
      : walletDollars !== undefined
        ? known(parseDecimal(walletDollars), fiat)
        : UNKNOWN;
  const flash = s.lightning.kind === 'known' ? s.lightning.value : undefined;
  const flashDollars = flash ? dollarsOf(flash.usd, flash.usdDisplayAmount ?? undefined) : undefined;
  const lightningFigure: Figure =
    s.lightning.kind === 'loading' ? LOADING : flashDollars ? known(flashDollars, fiat) : UNKNOWN;
  const partOf = (assetType: string | undefined, usd: string | undefined, display: string | undefined): Figure => {
    if (assetType === 'WALLET') return walletFigure;
    if (assetType === 'LIGHTNING') return lightningFigure;
    const dollars = dollarsOf(usd, display);
    return dollars ? known(dollars, fiat) : UNKNOWN;
  };
  const parts = (summary?.assetTypeData ?? []).filter((t) => t.assetType !== 'ALL');
  const figures = parts.map((t) => partOf(t.assetType, t.usd, t.usdDisplayAmount));
  // A part still on its way or not to be had leaves the total so: a sum of some parts is no total.
  let total: Figure;
  if (figures.some((f) => f.kind === 'loading')) total = LOADING;
  else if (figures.some((f) => f.kind === 'unknown')) total = UNKNOWN;
  else
    total = known(
      figures.reduce((sum, f) => (f.kind === 'known' ? sum.plus(f.dollars) : sum), new Dec(0)),
      fiat,
    );
  const types = (summary?.assetTypeData ?? []).map((t) => ({
    assetType: t.assetType ?? '',
    assetTypeName: t.assetTypeName ?? '',
    figure: t.assetType === 'ALL' ? total : partOf(t.assetType, t.usd, t.usdDisplayAmount),
  }));
  const text = (t: string): Figure => ({ kind: 'known', text: t, dollars: new Dec(0) });
  const walletRows: AssetRow[] = wallet
    ? wallet.coins.map((c) => {
        const dollars = inDollars(c.value, wallet);
        return {
          assetType: 'WALLET',
          assetTypeName: walletName,
          name: c.name,
          description: '',
          imageUrl: '',
          amount: text(`${c.balance} ${c.symbol}`),
          worth: dollars !== undefined ? known(parseDecimal(dollars), fiat) : UNKNOWN,
        };
      })
    : [
        {
          assetType: 'WALLET',
          assetTypeName: walletName,
          name: walletName,
          description: '',
          imageUrl: '',
          amount: walletFigure.kind === 'loading' ? LOADING : UNKNOWN,
          worth: walletFigure,
        },
      ];
  const lightningRow: AssetRow = {
    assetType: 'LIGHTNING',
    assetTypeName: lightningName,
    name: 'Lightning',
    description: summary?.assetListData?.find((a) => a.assetType === 'LIGHTNING')?.description ?? '',
    imageUrl: summary?.assetListData?.find((a) => a.assetType === 'LIGHTNING')?.imageUrl ?? '',
    amount: flash
      ? text(`${flash.amountValue} ${flash.amountUnit}`)
      : lightningFigure.kind === 'loading'
        ? LOADING
        : UNKNOWN,
    worth: lightningFigure,
  };
  const has = (type: string) => parts.some((t) => t.assetType === type);
  const others: AssetRow[] = (summary?.assetListData ?? [])
    .filter((a) => a.assetType !== 'WALLET' && a.assetType !== 'LIGHTNING')
    .map((a) => {
      const dollars = dollarsOf(a.usd, a.usdDisplayAmount);
      return {
        assetType: a.assetType ?? '',
        assetTypeName: a.assetTypeName ?? '',
        name: a.name ?? '',
        description: a.description ?? '',
        imageUrl: a.imageUrl ?? '',
        amount: text(`${a.balance ?? ''} ${a.symbol ?? ''}`),
        worth: dollars ? known(dollars, fiat) : UNKNOWN,
      };
    });
  return {
    total,
    types,
    rows: [...(has('WALLET') ? walletRows : []), ...(has('LIGHTNING') ? [lightningRow] : []), ...others],
  };
}

/** The text under the list for a type: the total for "ALL", else that type's figure; "" while loading. */
export function amountOfType(s: MyAssetState, type: string, fiat: FiatInfo = DisplayCurrency.current()): string {
  const figures = assetFigures(s, fiat);
  const figure = type === 'ALL' ? figures.total : figures.types.find((t) => t.assetType === type)?.figure;
  if (!figure) return s.selectedAmount;
  return figure.kind === 'known' ? figure.text : figure.kind === 'unknown' ? '--' : '';
}

async function loadData(ctx: Ctx): Promise<void> {
  const uid = ctx.state().uid;
  LogUtils.workOnCard(uid);
  // The Lightning part comes in on its own; until then it shows its loading mark.
  void loadLightning(ctx);
  const [result, kept, stored] = await Promise.all([
    HttpManager.getInstance().post(ASSET_SUMMARY_PATH, { data: { uid } }),
    CardBalances.read(uid),
    storedCardWallet(uid),
  ]);
  if (ctx.isDisposed()) return;
  const summary = result.success ? tryRead(result.data, AssetSummaryInfo.fromJson) : undefined;
  if (!summary) {
    const message = result.success ? 'The asset summary could not be read.' : result.errmsg;
    ctx.dispatch(MyAssetActionCreator.loadFailure(message));
    await VarnelTextAlertDialog.show(ctx.ui, { content: message, showCancel: false });
    if (!ctx.isDisposed()) ctx.navigator.pop();
    return;
  }
  // The kept balance shows at once; a wallet list (or the read below) keeps it current.
  ctx.state().watch?.cancel();
  const unsubscribe = CardBalances.subscribe(() => {
    const now = CardBalances.get(uid);
    if (!ctx.isDisposed() && now)
      ctx.dispatch(MyAssetActionCreator.setParts({ wallet: { kind: 'known', value: now } }));
  });
  ctx.dispatch(
    MyAssetActionCreator.setParts({
      wallet: kept ? { kind: 'known', value: kept } : stored ? LOADING : UNKNOWN,
      watch: { cancel: unsubscribe },
    }),
  );
  ctx.dispatch(MyAssetActionCreator.loadSuccess(summary));
  ctx.dispatch(MyAssetActionCreator.selectType('ALL'));
  // The coins of a card whose wallet this phone knows are read from the engine afresh.
  if (!stored) return;
  const fresh = await readCardBalance(stored, DisplayCurrency.current(), services().walletListPorts()).catch(
    (e: unknown) => {
      trace(`card balance not read: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    },
  );
  if (!ctx.isDisposed() && !fresh && ctx.state().wallet.kind === 'loading')
    ctx.dispatch(MyAssetActionCreator.setParts({ wallet: UNKNOWN }));
}

/** The card's Lightning balance, as the Lightning pages read it. */
async function loadLightning(ctx: Ctx): Promise<void> {
  const balance = await currentBalance(ctx.state().uid);
  if (ctx.isDisposed()) return;
  ctx.dispatch(MyAssetActionCreator.setParts({ lightning: balance ? { kind: 'known', value: balance } : UNKNOWN }));
  ctx.dispatch(MyAssetActionCreator.selectType(ctx.state().selectedType));
}

function investmentlist(ctx: Ctx, uid: string): void {
  const detail = ctx.state().cardDetail;
  const config = detail?.investmentConfig;
  const plan = detail?.investment;
  const isSingle = InvestmentConfig.isSingle(config);
  // Each plan page needs the plan; a card without one has nothing to show there.
  if (!plan) {
    ctx.ui.toast(ctx.state().languageResource.noInvestmentPlan);
    return;
  }
  if (isSingle) void ctx.navigator.push('investmentSingleDetailPage', { uid, id: plan.id });
  else if (plan.status === 'PROCESSING')
    void ctx.navigator.push('investmentProcessPage', {
      uid,
      formIndex: '1',
      investmentConfig: config,
      assetFrom: plan.assetFrom,
      isSingle,
      id: plan.id,
    });
  else
    void ctx.navigator.push('investmentPage', { uid, investmentConfig: config, assetFrom: plan.assetFrom, isSingle });
}

/** A figure: its text, "--" when it cannot be had, a loading mark while it is on its way. */
function FigureText({ figure }: { figure: Figure }) {
  if (figure.kind === 'loading')
    return <span className="figure-loading" role="progressbar" aria-label={currentTexts().loadingLabel} />;
  return <>{figure.kind === 'known' ? figure.text : '--'}</>;
}

function MyAssetView({ state, dispatch, ctx }: PageViewProps<MyAssetState, MyAssetActionT>) {
  const fiat = useDisplayCurrency();
  const figures = assetFigures(state, fiat);
  const types = figures.types;
  const list = figures.rows.filter((a) => state.selectedType === 'ALL' || a.assetType === state.selectedType);
  const selected =
    state.selectedType === 'ALL' ? figures.total : types.find((t) => t.assetType === state.selectedType)?.figure;
  const buttons = (live: boolean) => (
    <div className="button-row">
      <button
        type="button"
        className="black-button"
        onClick={() => live && dispatch(MyAssetActionCreator.investmentlist(state.uid))}
      >
        {currentTexts().investDetail}
      </button>
      <button
        type="button"
        className="black-button"
        onClick={() => live && dispatch(MyAssetActionCreator.pushWalletPage(state.uid))}
      >
        {currentTexts().walletMainTitle}
      </button>
    </div>
  );
  return (
    <div className="page" data-testid="my-asset">
      <TitleBar title={state.languageResource.myAsset} onBack={() => ctx.navigator.pop()} />
      <div style={{ padding: 16, overflowY: 'auto' }}>
        <PageDataLoadingView
          loadType={state.loadType}
          message={state.message}
          errorBuilder={() => (
            <>
              <div>{state.languageResource.totalAsset}</div>
              <div style={{ fontSize: 28, fontWeight: 700 }}>0.0</div>
              {buttons(false)}
            </>
          )}
          builder={() => (
            <>
              <div style={{ fontSize: 16 }}>{state.languageResource.totalAsset}</div>
              <div
                style={{ fontSize: 28, fontWeight: 700 }}
                data-testid="total-asset"
                aria-busy={figures.total.kind === 'loading'}
              >
                <FigureText figure={figures.total} />
              </div>
              <div className="tiles">
                {types.map((t, i) => (
                  <div className="tile" key={i} data-testid={`asset-tile-${t.assetType}`}>
                    <div style={{ fontSize: 14 }}>{t.assetTypeName}</div>
                    <strong>
                      <FigureText figure={t.figure} />
                    </strong>
                  </div>
                ))}
              </div>
              <div className="chip-row" role="tablist">
                {[
                  { assetType: 'ALL', assetTypeName: state.languageResource.allAssets },
                  ...types.filter((t) => t.assetType !== 'ALL'),
                ].map((t, i) => (
                  <button
                    key={i}
                    type="button"
                    role="tab"
                    aria-selected={t.assetType === state.selectedType}
                    className={`chip${t.assetType === state.selectedType ? ' chip-on' : ''}`}
                    onClick={() => dispatch(MyAssetActionCreator.selectType(t.assetType))}
                  >
                    {t.assetTypeName}
                  </button>
                ))}
              </div>
              <div className="card-list">
                {list.map((a, i) => (
                  <div className="card-row" key={i} data-testid={`asset-row-${a.assetType}`}>
                    <div style={{ flex: 6 }}>
                      <LoadImage image={a.imageUrl} width={20} height={20} showWhenEmpty={false} label={a.name} />
                      <div style={{ fontWeight: 600 }}>{a.assetTypeName}</div>
                      <span style={{ fontSize: 18 }}>{a.name}</span> <InfoTip text={a.description} placement="below" />
                    </div>
                    <div style={{ flex: 4, textAlign: 'right' }}>
                      <div style={{ fontWeight: 600 }}>
                        <FigureText figure={a.amount} />
                      </div>
                      <div style={{ color: 'var(--colour-muted)' }}>
                        <FigureText figure={a.worth} />
                      </div>
                    </div>
                  </div>
                ))}
                <div style={{ textAlign: 'right', fontSize: 16, fontWeight: 700 }} data-testid="selected-amount">
                  {selected ? <FigureText figure={selected} /> : state.selectedAmount}
                </div>
              </div>
              {buttons(true)}
            </>
          )}
        />
      </div>
    </div>
  );
}

/** What one card holds: its coins, its Lightning balance and what else the backend sums up. */
export const myAssetPage = definePage<MyAssetState, MyAssetActionT>({
  initState: initMyAssetState,
  followsLanguage: true,
  effects: {
    initState: (_a, ctx) => ctx.dispatch(MyAssetActionCreator.loadData()),
    [MyAssetAction.loadData]: (_a, ctx) => loadData(ctx),
    [MyAssetAction.selectType]: (a, ctx) => {
      const type = a.payload ?? 'ALL';
      ctx.dispatch({
        type: MyAssetAction.setSelection,
        payload: { selectedType: type, selectedAmount: amountOfType(ctx.state(), type) },
      });
    },
    [MyAssetAction.investmentlist]: (a, ctx) => investmentlist(ctx, a.payload ?? ''),
    [MyAssetAction.pushWalletPage]: (a, ctx) => openCardWallet(ctx, a.payload ?? ''),
    // A payment or withdrawal from this card's Lightning balance: its part is read again.
    [LightningBalanceAction.changed]: (a, ctx) => {
      if ((a as { payload?: string }).payload === ctx.state().uid) void loadLightning(ctx);
    },
    dispose: (_a, ctx) => ctx.state().watch?.cancel(),
  },
  reducers: {
    [MyAssetAction.loadSuccess]: (s, a) => clone(s, { assetSummary: a.payload, loadType: LoadType.loadSuccess }),
    [MyAssetAction.loadFailure]: (s, a) => clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [MyAssetAction.showLoading]: (s) => clone(s, { loadType: LoadType.loading }),
    [MyAssetAction.setSelection]: (s, a) => clone(s, a.payload ?? {}),
    [MyAssetAction.setParts]: (s, a) => ({ ...s, ...a.payload }),
  },
  view: MyAssetView,
});
