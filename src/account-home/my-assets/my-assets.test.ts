/*
 * Drives the asset page in a PageHarness against the demo backend and checks what its state and
 * its figures say. Each test starts as the signed-in owner of one card, opens the page, then
 * dispatches actions or lets pending replies arrive and compares again. The second group reads
 * every figure through assetFigures, with amounts coming from two sources, the kept card balances
 * and the Lightning balance. Replies, kept balances and wallet ports must be prepared before the
 * page starts, because loading begins at once.
 */
import { swapServices } from '../../../test-support/fakes';
import { EURO } from '../../../test-support/fiats';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { LogUtils } from '../../backend/log/log-utils';
import { fail, ok } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { SmartCardDetail } from '../records/smart-card-detail';
import { CARD_BALANCES_KEY, CardBalances } from '../../wallet-common/card-balances';
import { LocalStorage } from '../../backend/local-storage';
import { ASSET_SUMMARY_PATH, assetFigures, MyAssetActionCreator as C, myAssetPage, type Figure } from '.';
import { signInToDemoBackend } from '../../../test-support/demo-session';
import { lightningBalanceOf, lightningUsdOf } from '../../../sim/backend/lightning-endpoints';
import { claimCard } from '../../../sim/backend/card-records';
import { DisplayCurrency } from '../../wallet-common/display-currency';
import { LIGHTNING_BALANCE_PATH } from '../../wallet-common/flash-balance';
import { services } from '../../app-shell/services';
import type { CurrencyInfoResponse } from '../../wallet-engine/blockchain-client';
import { CardInfo, CurrencyData, CurrencyInfo } from '../../wallet-engine/records';

/**
 * Built anew before each test; a test that needs a special reply scripts it with override on this
 * instance.
 */
let backend: DemoBackendFetch;
beforeEach(async () => {
  backend = new DemoBackendFetch();
  await signInToDemoBackend('C1');
  // The card is the signed-in customer's: its Lightning balance answers its owner only.
  claimCard(UID, 'C1');
});
// Undoes what was stubbed through vi.stubGlobal, so no stubbed global outlives its test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Stands below the hook that reads it, which works because the hook's body runs only after the
 * whole module has been evaluated.
 */
const UID = '04A1B2C3';
/**
 * The fields given by a test are spread after the uid, so they add to the minimal card detail or
 * replace parts of it. Without an argument the card has neither a plan nor an investment config.
 */
const open = (detail: Record<string, unknown> = {}) =>
  new PageHarness(myAssetPage, { uid: UID, cardDetail: SmartCardDetail.fromJson({ uid: UID, ...detail }) }).start();

describe('my assets', () => {
  it('loads the summary, selects "ALL" and follows the type filter; a wallet this phone never read is not made up', async () => {
    const h = await open();
    const usd = lightningUsdOf(UID);
    expect(LogUtils.cardInUse()).toBe(UID);
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    // No wallet of this card on the phone: its part, and so the total, cannot be had.
    expect([h.state.wallet.kind, h.state.lightning.kind]).toEqual(['unknown', 'known']);
    // "--" stands for a sum with an unknown part: the known Lightning amount alone is not passed
    // off as the total.
    expect([h.state.selectedType, h.state.selectedAmount]).toEqual(['ALL', '--']);
    await h.dispatch(C.selectType('LIGHTNING'));
    expect([h.state.selectedType, h.state.selectedAmount]).toEqual(['LIGHTNING', `$ ${usd}`]);
    await h.dispatch(C.selectType('NFT'));
    expect([h.state.selectedType, h.state.selectedAmount]).toEqual(['NFT', `$ ${usd}`]);
  });

  it('a summary without types has nothing to add up', async () => {
    backend.override(ASSET_SUMMARY_PATH, ok({ assetListData: [{ name: 'x' }] }));
    const h = await open();
    // Zero and not "--": without any type there is no part whose missing value could leave the sum
    // open.
    expect(h.state.selectedAmount).toBe('$ 0.00');
    expect(h.state.assetSummary?.assetTypeData).toBeUndefined();
  });

  it('a failed summary alerts without cancel and closes the page after the alert', async () => {
    backend.override(ASSET_SUMMARY_PATH, fail('500', 'no summary'));
    // Not opened through open(): the page stops at an alert that the test must answer itself, so
    // the store is started and the modal is waited for.
    const h = new PageHarness(myAssetPage, { uid: UID });
    h.store.start();
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    // The failure state is checked before this answer, and the page is popped only after it.
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.popped).toHaveLength(1);
  });

  it.each([
    [{ investmentFlow: 'SIMPLE' }, 'PROCESSING', 'investmentSingleDetailPage'],
    [{ investmentFlow: 'FULL' }, 'PROCESSING', 'investmentProcessPage'],
    [undefined, 'EXECUTING', 'investmentPage'],
  ])('"Invest Detail" with config %j and plan %s opens %s', async (investmentConfig, status, route) => {
    // Status and config decide the route together: a PROCESSING plan opens the single detail page
    // with SIMPLE and the process page with FULL, while the EXECUTING plan without a config opens
    // investmentPage.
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

describe('my assets: one source per figure, the same as on the wallet lists', () => {
  // Kept balances are shared beyond a single page, so they are emptied here; otherwise a card
  // recorded by one test would already have a wallet figure in the next.
  beforeEach(() => CardBalances.reset());
  // Turns the page's figures into plain text that can be compared whole. The default currency is
  // evaluated at each call, so a choice made earlier in the test is honoured.
  const lines = (h: Awaited<ReturnType<typeof open>>, fiat = DisplayCurrency.current()) => {
    const f = assetFigures(h.state, fiat);
    // A figure that is not known is written as its kind, which is why later tests compare with
    // "loading" and "unknown".
    const text = (x: Figure) => (x.kind === 'known' ? x.text : x.kind);
    return {
      total: text(f.total),
      types: f.types.map((t) => `${t.assetType} ${text(t.figure)}`),
      rows: f.rows.map((r) => `${text(r.amount)} ${text(r.worth)}`),
    };
  };

  it("the coins from the wallet list's kept balance, the sats from the Lightning balance, all in the display currency", async () => {
    DisplayCurrency.choose(EURO);
    // Recorded in dollars before the page opens; the page has to convert it, since the display
    // currency is the euro.
    CardBalances.record(UID, {
      total: '2720.425',
      fiat: { symbol: 'USDT', currency: '$', scale: '2', currentPrice: '1.00' },
      coins: [{ symbol: 'ETH', name: 'Ethereum', balance: '0.85', value: '2720.425' }],
    });
    const h = await open();
    const sats = lightningBalanceOf(UID);
    const usd = Number(lightningUsdOf(UID));
    const euros = (n: number) =>
      `€ ${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    // With 0.92 euros to the dollar the wallet gives 2720.425 * 0.92 = 2502.791, shown as
    // 2,502.79. The total converts the dollar sum and rounds once, so it is not put together from
    // the rounded parts.
    expect(lines(h)).toEqual({
      total: euros((2720.425 + usd) * 0.92),
      types: [`ALL ${euros((2720.425 + usd) * 0.92)}`, 'WALLET € 2,502.79', `LIGHTNING ${euros(usd * 0.92)}`],
      rows: [`0.85 ETH € 2,502.79`, `${sats} sats ${euros(usd * 0.92)}`],
    });
  });

  it('a balance kept by an earlier run shows at once after a start, and a wallet list that totals again updates it', async () => {
    const kept = {
      total: '100',
      fiat: { symbol: 'USDT', currency: '$', scale: '2', currentPrice: '1' },
      coins: [{ symbol: 'BTC', name: 'Bitcoin', balance: '0.001', value: '100' }],
    };
    // Written straight to storage, with no record call, so the first figure can only come from
    // what was stored. The outer key is the card's uid.
    await LocalStorage.saveString(CARD_BALANCES_KEY, JSON.stringify({ [UID]: kept }));
    const h = await open();
    expect(lines(h).types[1]).toBe('WALLET $ 100.00');
    // The page stays open here: this record alone has to move its wallet figure from 100 to 150.
    CardBalances.record(UID, { ...kept, total: '150', coins: [{ ...kept.coins[0], balance: '0.0015', value: '150' }] });
    await h.settle();
    expect(lines(h).types[1]).toBe('WALLET $ 150.00');
    expect(lines(h).rows[0]).toBe('0.0015 BTC $ 150.00');
  });

  it("a card whose wallet the phone knows: loading until the engine's balances are in, then they are kept for every screen", async () => {
    const btc = new CurrencyInfo({
      currencyData: new CurrencyData({ id: 'btc', name: 'Bitcoin', symbol: 'BTC', networkId: 'BTC' }),
      address: 'bc1qcard',
      balance: '0',
    });
    // The inner entry is a copy with networkLists null, which ends the nesting after one level.
    btc.networkLists = [new CurrencyInfo({ ...btc, networkLists: null })];
    await LocalStorage.saveString(`card_info${UID}`, new CardInfo(UID, true, '02AB', [btc]).toString());
    const listeners: ((l: CurrencyInfoResponse[]) => void)[] = [];
    // Stays undefined until the page asks the engine for balances, so its being set also proves
    // that the request was made.
    let answer: (() => void) | undefined;
    // Taken before the swap, because the replacement calls it for the ports it does not change;
    // reading it afterwards would make the replacement call itself.
    const saved = services().walletListPorts;
    swapServices({
      walletListPorts: () => ({
        ...saved(),
        listenBalances: (l) => {
          listeners.push(l);
          return { cancel: () => listeners.splice(listeners.indexOf(l), 1) };
        },
        engine: () =>
          ({
            // Does not answer by itself. It only prepares the answer, so the test can look at the
            // loading state first and then give every requested entry a balance of 0.01.
            loadCurrencyInfoList: async (entries: CurrencyInfo[]) => {
              answer = () =>
                listeners.forEach((l) =>
                  l(
                    entries.map((e) => ({
                      errorCode: null,
                      currencyInfo: new CurrencyInfo({ ...e, balance: '0.01' }),
                    })),
                  ),
                );
            },
          }) as never,
      }),
    });
    const h = new PageHarness(myAssetPage, { uid: UID });
    h.store.start();
    await vi.waitFor(() => expect(answer).toBeDefined());
    // The stored balance of "0" is not shown as a figure meanwhile; one loading part keeps the
    // total loading too.
    expect([h.state.wallet.kind, lines(h).total]).toEqual(['loading', 'loading']);
    answer!();
    await vi.waitFor(() => expect(h.state.wallet.kind).toBe('known'));
    // 0.01 BTC at the demo price of 65000.
    expect(lines(h).types[1]).toBe('WALLET $ 650.00');
    // The page has also recorded the total for the card, where other screens can read it.
    expect(CardBalances.text(UID)).toBe('$ 650.00');
    h.dispose();
  });

  it('the Lightning part shows its loading mark until the Lightning balance is in; one that cannot be read is unknown', async () => {
    let release!: () => void;
    // The reply hangs until release is called, and release exists only once the page has sent the
    // request and the promise has been built.
    backend.override(LIGHTNING_BALANCE_PATH, () => new Promise((r) => (release = () => r(fail('500', 'busy')))));
    const h = await open();
    expect([h.state.lightning.kind, lines(h).types[2], lines(h).total]).toEqual([
      'loading',
      'LIGHTNING loading',
      'loading',
    ]);
    release();
    await h.settle();
    // A part that failed makes the total unknown instead of leaving a sum without it.
    expect([h.state.lightning.kind, lines(h).types[2], lines(h).total]).toEqual([
      'unknown',
      'LIGHTNING unknown',
      'unknown',
    ]);
  });
});
