import { currentCardUid } from '../../backend/log/log-utils';
import { action, type Action } from '../../app-shell/page/action';
import { clone, initLoadPageState, LoadType, type LoadPageState } from '../../app-shell/page/load-state';
import type { RouteArguments } from '../../app-shell/page/navigator';
import { definePage, type PageContext, type PageViewProps } from '../../app-shell/page/page';
import { VarnelTextAlertDialog } from '../../app-shell/widgets/alert-dialog';
import { LoadImage } from '../../app-shell/widgets/images';
import { PageDataLoadingView } from '../../app-shell/widgets/loading-views';
import { HttpManager } from '../../backend/http-manager';
import { TitleBar } from '../../card-wallets/title-bar';
import { InfoTip } from '../../app-shell/widgets/info-tip';
import { AssetSummaryInfo } from '../records/asset-records';
import { InvestmentConfig } from '../records/investment-records';
import { tryRead } from '../../backend/record';
import type { SmartCardDetail } from '../records/smart-card-detail';
import { openCardWallet } from '../my-card/effects';
import { CardBalances, type CardBalance } from '../../card-wallets/card-balances';
import { Dec, parseDecimal } from '../../app-shell/utils/number-utils';
import { CryptosPriceUtils } from '../../wallet-engine/coin-catalogue';
import { FiatInfo } from '../../wallet-engine/records';
import '../account-home.css';

export const ASSET_SUMMARY_PATH = '/service-rest/m/smartCard/asset/summary';

export interface MyAssetState extends LoadPageState {
  readonly uid: string;
  readonly cardDetail?: SmartCardDetail;
  readonly assetSummary?: AssetSummaryInfo;
  readonly selectedType: string;
  readonly selectedAmount: string;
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
} as const;

export type MyAssetActionT =
  | Action<typeof MyAssetAction.loadData>
  | Action<typeof MyAssetAction.loadSuccess, AssetSummaryInfo>
  | Action<typeof MyAssetAction.loadFailure, string>
  | Action<typeof MyAssetAction.showLoading>
  | Action<typeof MyAssetAction.selectType, string>
  | Action<typeof MyAssetAction.investmentlist, string>
  | Action<typeof MyAssetAction.pushWalletPage, string>
  | Action<typeof MyAssetAction.setSelection, { selectedType: string; selectedAmount: string }>;

export const MyAssetActionCreator = {
  loadData: () => action(MyAssetAction.loadData),
  loadSuccess: (s: AssetSummaryInfo) => action(MyAssetAction.loadSuccess, s),
  loadFailure: (m: string) => action(MyAssetAction.loadFailure, m),
  selectType: (t: string) => action(MyAssetAction.selectType, t),
  investmentlist: (uid: string) => action(MyAssetAction.investmentlist, uid),
  pushWalletPage: (uid: string) => action(MyAssetAction.pushWalletPage, uid),
};

export function initMyAssetState(args: RouteArguments | undefined): MyAssetState {
  const detail = args?.cardDetail;
  return {
    ...initLoadPageState(),
    uid: typeof args?.uid === 'string' ? args.uid : '',
    cardDetail: typeof detail === 'object' && detail !== null ? (detail as SmartCardDetail) : undefined,
    assetSummary: undefined,
    selectedType: 'ALL',
    selectedAmount: '0.0',
  };
}

/** The amount under the list for a type: the total for "ALL", else the last matching type's amount. */
export function amountOfType(s: MyAssetState, type: string): string {
  if (type === 'ALL') return s.assetSummary?.usdDisplayAmount ?? '0.0';
  let amount = s.selectedAmount;
  for (const t of s.assetSummary?.assetTypeData ?? []) if (t.assetType === type) amount = t.usdDisplayAmount ?? '0.0';
  return amount;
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

/**
 * The summary with the card's wallet part taken from the one balance the wallet lists keep
 * (the engine's balances at the latest prices, in the card's display currency): the wallet
 * tile, its coin rows and the total. The other parts (Lightning, investments) are the
 * backend's, turned into the same currency. Without a kept balance the summary stays as sent.
 */
export function withWalletBalance(summary: AssetSummaryInfo, balance: CardBalance | undefined): AssetSummaryInfo {
  if (!balance) return summary;
  const fiat = new FiatInfo({
    symbol: balance.fiat.symbol,
    imageUrl: '',
    name: balance.fiat.symbol,
    currentPrice: balance.fiat.currentPrice,
    scale: balance.fiat.scale,
    currency: balance.fiat.currency,
  });
  const shown = (amount: Dec) => `${fiat.currency} ${CryptosPriceUtils.fiatAmount(amount.toFixed(), fiat)}`;
  const rate = parseDecimal(fiat.currentPrice);
  let total = parseDecimal(balance.total);
  const types = (summary.assetTypeData ?? []).map((t) => {
    if (t.assetType === 'WALLET') return { ...t, usdDisplayAmount: shown(parseDecimal(balance.total)) };
    if (t.assetType === 'ALL') return t;
    const dollars = dollarsOf(t.usd, t.usdDisplayAmount);
    if (!dollars) return t;
    total = total.plus(dollars.times(rate));
    return { ...t, usdDisplayAmount: shown(dollars.times(rate)) };
  });
  const walletName = summary.assetTypeData?.find((t) => t.assetType === 'WALLET')?.assetTypeName ?? 'Wallet';
  const others = (summary.assetListData ?? [])
    .filter((a) => a.assetType !== 'WALLET')
    .map((a) => {
      const dollars = dollarsOf(a.usd, a.usdDisplayAmount);
      return dollars ? { ...a, usdDisplayAmount: shown(dollars.times(rate)) } : a;
    });
  const coins = balance.coins.map((c) => ({
    assetType: 'WALLET',
    assetTypeName: walletName,
    name: c.name,
    symbol: c.symbol,
    balance: c.balance,
    usdDisplayAmount: shown(parseDecimal(c.value)),
    description: '',
    imageUrl: '',
  }));
  const all = shown(total);
  return {
    ...summary,
    usdDisplayAmount: all,
    assetTypeData: types.map((t) => (t.assetType === 'ALL' ? { ...t, usdDisplayAmount: all } : t)),
    assetListData: [...coins, ...others],
  };
}

async function loadData(ctx: Ctx): Promise<void> {
  const uid = ctx.state().uid;
  currentCardUid.value = uid;
  const [result, walletBalance] = await Promise.all([
    HttpManager.getInstance().post(ASSET_SUMMARY_PATH, { data: { uid } }),
    CardBalances.read(uid),
  ]);
  if (ctx.isDisposed()) return;
  const summary = result.success ? tryRead(result.data, AssetSummaryInfo.fromJson) : undefined;
  if (summary) {
    ctx.dispatch(MyAssetActionCreator.loadSuccess(withWalletBalance(summary, walletBalance)));
    ctx.dispatch(MyAssetActionCreator.selectType('ALL'));
    return;
  }
  const message = result.success ? 'The asset summary could not be read.' : result.errmsg;
  ctx.dispatch(MyAssetActionCreator.loadFailure(message));
  await VarnelTextAlertDialog.show(ctx.ui, { content: message, showCancel: false });
  if (!ctx.isDisposed()) ctx.navigator.pop();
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

function MyAssetView({ state, dispatch, ctx }: PageViewProps<MyAssetState, MyAssetActionT>) {
  const s = state.assetSummary;
  const types = s?.assetTypeData ?? [];
  const list = (s?.assetListData ?? []).filter(
    (a) => state.selectedType === 'ALL' || a.assetType === state.selectedType,
  );
  const buttons = (live: boolean) => (
    <div className="button-row">
      <button
        type="button"
        className="black-button"
        onClick={() => live && dispatch(MyAssetActionCreator.investmentlist(state.uid))}
      >
        Invest Detail
      </button>
      <button
        type="button"
        className="black-button"
        onClick={() => live && dispatch(MyAssetActionCreator.pushWalletPage(state.uid))}
      >
        Wallet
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
              <div style={{ fontSize: 28, fontWeight: 700 }} data-testid="total-asset">
                {s?.usdDisplayAmount ?? ''}
              </div>
              <div className="tiles">
                {types.map((t, i) => (
                  <div className="tile" key={i}>
                    <div style={{ fontSize: 14 }}>{t.assetTypeName ?? ''}</div>
                    <strong>{t.usdDisplayAmount ?? ''}</strong>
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
                    onClick={() => dispatch(MyAssetActionCreator.selectType(t.assetType ?? ''))}
                  >
                    {t.assetTypeName ?? ''}
                  </button>
                ))}
              </div>
              <div className="card-list">
                {list.map((a, i) => (
                  <div className="card-row" key={i}>
                    <div style={{ flex: 6 }}>
                      <LoadImage
                        image={a.imageUrl ?? ''}
                        width={20}
                        height={20}
                        showWhenEmpty={false}
                        label={a.symbol ?? undefined}
                      />
                      <div style={{ fontWeight: 600 }}>{a.assetTypeName ?? ''}</div>
                      <span style={{ fontSize: 18 }}>{a.name ?? ''}</span>{' '}
                      <InfoTip text={a.description ?? ''} colour="blue" />
                    </div>
                    <div style={{ flex: 4, textAlign: 'right' }}>
                      <div style={{ fontWeight: 600 }}>{`${a.balance ?? ''} ${a.symbol ?? ''}`}</div>
                      <div style={{ color: 'grey' }}>{a.usdDisplayAmount ?? ''}</div>
                    </div>
                  </div>
                ))}
                <div style={{ textAlign: 'right', fontSize: 16, fontWeight: 700 }} data-testid="selected-amount">
                  {state.selectedAmount}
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

/** What one card holds, as the backend sums it up. */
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
  },
  reducers: {
    [MyAssetAction.loadSuccess]: (s, a) => clone(s, { assetSummary: a.payload, loadType: LoadType.loadSuccess }),
    [MyAssetAction.loadFailure]: (s, a) => clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [MyAssetAction.showLoading]: (s) => clone(s, { loadType: LoadType.loading }),
    [MyAssetAction.setSelection]: (s, a) => clone(s, a.payload ?? {}),
  },
  view: MyAssetView,
});
