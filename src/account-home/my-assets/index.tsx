import { currentCardUid } from '../../app-shell/log/log-utils';
import { action, type Action } from '../../app-shell/page/action';
import { clone, initLoadPageState, LoadType, type LoadPageState } from '../../app-shell/page/load-state';
import type { RouteArguments } from '../../app-shell/page/navigator';
import { definePage, type PageContext, type PageViewProps } from '../../app-shell/page/page';
import { VarnelTextAlertDialog } from '../../app-shell/widgets/alert-dialog';
import { LoadImage } from '../../app-shell/widgets/images';
import { PageDataLoadingView } from '../../app-shell/widgets/loading-views';
import { HttpManager } from '../../backend/http-manager';
import { TitleBar } from '../../card-wallets/title-bar';
import { AssetSummaryInfo } from '../records/asset-records';
import { InvestmentConfig } from '../records/investment-records';
import { tryRead } from '../records/json-record';
import type { SmartCardDetail } from '../records/smart-card-detail';
import { openCardWallet } from '../my-card/effects';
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

async function loadData(ctx: Ctx): Promise<void> {
  const uid = ctx.state().uid;
  currentCardUid.value = uid;
  const result = await HttpManager.getInstance().post(ASSET_SUMMARY_PATH, { data: { uid } });
  if (ctx.isDisposed()) return;
  const summary = result.success ? tryRead(result.data, AssetSummaryInfo.fromJson) : undefined;
  if (summary) {
    ctx.dispatch(MyAssetActionCreator.loadSuccess(summary));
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
  else if (plan.status === 'PROCESSING') void ctx.navigator.push('investmentProcessPage', { uid, formIndex: '1', investmentConfig: config, assetFrom: plan.assetFrom, isSingle, id: plan.id });
  else void ctx.navigator.push('investmentPage', { uid, investmentConfig: config, assetFrom: plan.assetFrom, isSingle });
}

function MyAssetView({ state, dispatch, ctx }: PageViewProps<MyAssetState, MyAssetActionT>) {
  const s = state.assetSummary;
  const types = s?.assetTypeData ?? [];
  const list = (s?.assetListData ?? []).filter((a) => state.selectedType === 'ALL' || a.assetType === state.selectedType);
  const buttons = (live: boolean) => (
    <div className="button-row">
      <button type="button" className="black-button" onClick={() => live && dispatch(MyAssetActionCreator.investmentlist(state.uid))}>
        Invest Detail
      </button>
      <button type="button" className="black-button" onClick={() => live && dispatch(MyAssetActionCreator.pushWalletPage(state.uid))}>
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
                {[{ assetType: 'ALL', assetTypeName: state.languageResource.allAssets }, ...types.filter((t) => t.assetType !== 'ALL')].map((t, i) => (
                  <button key={i} type="button" role="tab" aria-selected={t.assetType === state.selectedType} className={`chip${t.assetType === state.selectedType ? ' chip-on' : ''}`} onClick={() => dispatch(MyAssetActionCreator.selectType(t.assetType ?? ''))}>
                    {t.assetTypeName ?? ''}
                  </button>
                ))}
              </div>
              <div className="card-list">
                {list.map((a, i) => (
                  <div className="card-row" key={i}>
                    <div style={{ flex: 6 }}>
                      <LoadImage image={a.imageUrl ?? ''} width={20} height={20} showWhenEmpty={false} />
                      <div style={{ fontWeight: 600 }}>{a.assetTypeName ?? ''}</div>
                      <span style={{ fontSize: 18 }}>{a.name ?? ''}</span> <span title={a.description ?? ''} style={{ color: 'blue' }}>ⓘ</span>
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
      ctx.dispatch({ type: MyAssetAction.setSelection, payload: { selectedType: type, selectedAmount: amountOfType(ctx.state(), type) } });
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
