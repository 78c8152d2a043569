import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { currentCardUid } from '../../backend/log/log-utils';
import { fail, ok } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { SmartCardDetail } from '../records/smart-card-detail';
import { CARD_BALANCES_KEY, CardBalances } from '../../card-wallets/card-balances';
import { LocalStorage } from '../../backend/local-storage';
import { ASSET_SUMMARY_PATH, MyAssetActionCreator as C, myAssetPage } from '.';
import { signInToDemoBackend } from '../../../test-support/demo-session';

let backend: DemoBackendFetch;
beforeEach(async () => {
  backend = new DemoBackendFetch();
  await signInToDemoBackend('C1');
});
afterEach(() => vi.unstubAllGlobals());

const UID = '04A1B2C3';
const open = (detail: Record<string, unknown> = {}) =>
  new PageHarness(myAssetPage, { uid: UID, cardDetail: SmartCardDetail.fromJson({ uid: UID, ...detail }) }).start();

describe('my assets', () => {
  it('loads the summary, selects "ALL" and follows the type filter', async () => {
    const h = await open();
    expect(currentCardUid.value).toBe(UID);
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect([h.state.selectedType, h.state.selectedAmount]).toEqual(['ALL', '$62.50']);
    await h.dispatch(C.selectType('LIGHTNING'));
    expect([h.state.selectedType, h.state.selectedAmount]).toEqual(['LIGHTNING', '$12.50']);
    await h.dispatch(C.selectType('NFT'));
    expect([h.state.selectedType, h.state.selectedAmount]).toEqual(['NFT', '$12.50']);
  });

  it('a summary without a total or types shows "0.0"', async () => {
    backend.override(ASSET_SUMMARY_PATH, ok({ assetListData: [{ name: 'x' }] }));
    const h = await open();
    expect(h.state.selectedAmount).toBe('0.0');
    expect(h.state.assetSummary?.assetTypeData).toBeUndefined();
  });

  it('a failed summary alerts without cancel and closes the page after the alert', async () => {
    backend.override(ASSET_SUMMARY_PATH, fail('500', 'no summary'));
    const h = new PageHarness(myAssetPage, { uid: UID });
    h.store.start();
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.popped).toHaveLength(1);
  });

  it.each([
    [{ investmentFlow: 'SIMPLE' }, 'PROCESSING', 'investmentSingleDetailPage'],
    [{ investmentFlow: 'FULL' }, 'PROCESSING', 'investmentProcessPage'],
    [undefined, 'EXECUTING', 'investmentPage'],
  ])('"Invest Detail" with config %j and plan %s opens %s', async (investmentConfig, status, route) => {
    const h = await open({ investmentConfig, investment: { id: 'P', status, assetFrom: 'USDT' } });
    await h.dispatch(C.investmentlist(UID));
    expect(h.navigator.pushed[0].name).toBe(route);
  });

  it('"Invest Detail" without a plan says so and opens nothing', async () => {
    const h = await open();
    await h.dispatch(C.investmentlist(UID));
    expect(h.navigator.pushed).toEqual([]);
    expect(h.ui.toasts).toHaveLength(1);
  });
});

describe('my assets: the wallet part from the one kept balance', () => {
  beforeEach(() => CardBalances.reset());

  it('without a kept balance the summary is shown as sent', async () => {
    const h = await open();
    expect(h.state.assetSummary?.usdDisplayAmount).toBe('$62.50');
  });

  it("the wallet tile, its coins and the total follow the wallet list's balance, in the card's currency", async () => {
    CardBalances.record(UID, {
      total: '2720.425',
      fiat: { symbol: 'EUR', currency: '€', scale: '2', currentPrice: '0.92' },
      coins: [{ symbol: 'ETH', name: 'Ethereum', balance: '0.85', value: '2720.425' }],
    });
    const h = await open();
    const s = h.state.assetSummary!;
    // 2720.425 + 12.50 × 0.92 (the Lightning part, turned into euros)
    expect(s.usdDisplayAmount).toBe('€ 2,731.93');
    expect(s.assetTypeData?.map((t) => [t.assetType, t.usdDisplayAmount])).toEqual([
      ['ALL', '€ 2,731.93'],
      ['WALLET', '€ 2,720.43'],
      ['LIGHTNING', '€ 11.50'],
    ]);
    expect(s.assetListData?.map((a) => `${a.balance} ${a.symbol} ${a.usdDisplayAmount}`)).toEqual([
      '0.85 ETH € 2,720.43',
      '12500 SAT € 11.50',
    ]);
    expect(h.state.selectedAmount).toBe('€ 2,731.93');
  });

  it('a balance kept by an earlier run is read before the page shows its figures (opened right after a start)', async () => {
    const kept = {
      total: '100',
      fiat: { symbol: 'USD', currency: '$', scale: '2', currentPrice: '1' },
      coins: [{ symbol: 'BTC', name: 'Bitcoin', balance: '0.001', value: '100' }],
    };
    await LocalStorage.saveString(CARD_BALANCES_KEY, JSON.stringify({ [UID]: kept }));
    const h = await open();
    expect(h.state.assetSummary?.assetTypeData?.find((t) => t.assetType === 'WALLET')?.usdDisplayAmount).toBe(
      '$ 100.00',
    );
  });
});
