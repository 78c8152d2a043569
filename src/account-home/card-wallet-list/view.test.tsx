/*
 * Renders the card wallet list view from hand-made states and checks the text and attributes that
 * come out. No effects or reducers run: the draw helper starts from the page's real initial state
 * and lays a case's changes over it. The cases cover the Lightning line, the total with its label
 * and nickname hint, and how the total stands while networks are still reporting.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { FlashBalance } from '../../wallet-common/flash-balance';
import { CardDetail, CardInfo, CurrencyData, CurrencyInfo, FiatInfo } from '../../wallet-engine/records';
import { CurrencyItemState, initCardWalletListState, type CardWalletListState } from './state';
import { CardWalletListView, lightningLine } from './view';

/**
 * Holds just the push method; the cast lets this partial context stand in for the full one. A test
 * that goes back through the title bar would need a pop method as well.
 */
const ctx = { navigator: { push: async () => undefined } } as never;
const btcOf = () =>
  new CurrencyInfo({
    currencyData: new CurrencyData({ id: 'btc', name: 'Bitcoin', symbol: 'BTC', networkId: 'BTC' }),
    balance: '0.5',
  });
/**
 * The default row is a failed Bitcoin row, so a case that wants a known total must pass its own
 * currencyList. The changes are spread last and therefore win over the defaults, including
 * loadType.
 */
function draw(changes: Partial<CardWalletListState>, nickName = '') {
  const btc = btcOf();
  const card = new CardInfo('C1', true, '', [btc], {
    nickName,
    cardDetail: new CardDetail({ uid: 'C1', cardNo: '8888000011112222' }),
  });
  const state = {
    ...initCardWalletListState({ cardInfo: card }),
    loadType: LoadType.loadSuccess,
    currencyList: [new CurrencyItemState(btc, LoadType.loadFailure)],
    ...changes,
  };
  return render(<CardWalletListView state={state} dispatch={() => {}} ctx={ctx} />);
}

describe('card wallet list screen', () => {
  // The second case has an empty usd, so the figure is taken from usdDisplayAmount; its amount
  // '1200.50' is expected as '1200.5', without the trailing zero. The remaining seconds appear at
  // the end, as in '(12s)', when there is a value.
  it.each([
    [null, 60, '+ 0 ~($ 0)'],
    // Without a dollar figure to convert, the backend's own text.
    [
      FlashBalance.fromJson({
        amountUnit: 'sats',
        amountValue: '1200.50',
        primaryBalance: '',
        primaryUnit: '',
        usd: '',
        price: '',
        usdDisplayAmount: '$0.78',
      }),
      12,
      '+1200.5 sats ~($ 0.78) (12s)',
    ],
    [
      FlashBalance.fromJson({
        amountUnit: 'sats',
        amountValue: '1200',
        primaryBalance: '',
        primaryUnit: '',
        usd: '0.78',
        price: '',
        usdDisplayAmount: '$0.78',
      }),
      5,
      '+1200 sats ~($ 0.78) (5s)',
    ],
  ])('the Lightning line of %j', (value, seconds, text) => {
    expect(lightningLine(value, seconds)).toBe(text);
  });

  it('shows the total label by currency, the total in two parts, the nickname hint and a failed row', () => {
    const { unmount } = draw({ totalValue: '0.00' });
    expect(screen.getByText('Total Balance')).toBeTruthy();
    // Every network failed: the total is not known, not zero.
    expect(screen.getByTestId('card-total').textContent).toBe('USDT --');
    expect(screen.getByText('Give the wallet an alias that is easy to remember')).toBeTruthy();
    expect(screen.getByTestId('card-coin-row-btc').textContent).toContain('Load failed');
    expect(screen.getByTestId('card-lightning-line')).toBeTruthy();
    // The first screen has to go before the second is drawn, because both would be in the same
    // document and getByText throws when it finds more than one match.
    unmount();
    draw(
      {
        totalValue: '12.00',
        currentFiat: new FiatInfo({
          symbol: 'EUR',
          imageUrl: '',
          name: 'Euro',
          currentPrice: '0.9',
          scale: '2',
          currency: '€',
        }),
        showLightningNet: false,
        currencyList: [new CurrencyItemState(btcOf(), LoadType.loadSuccess)],
      },
      'Mine',
    );
    expect(screen.getByText('Total Fiat Balance')).toBeTruthy();
    expect(screen.getByTestId('card-total').textContent).toBe('EUR 12.00');
    expect(screen.queryByText('Give the wallet an alias that is easy to remember')).toBeNull();
    expect(screen.queryByTestId('card-lightning-line')).toBeNull();
  });
});

describe('the total while the networks report', () => {
  // Builds one coin with an entry for each network in networkLists; the first network appears both
  // there and as the coin itself, as two separate objects. With ETH and TRX at 250 each, the
  // matching total is 500.
  const usdt = (networks: string[]) => {
    const entry = (n: string) =>
      new CurrencyInfo({
        currencyData: new CurrencyData({ id: 'usdt', name: 'Tether', symbol: 'USDT', networkId: n }),
        balance: '250',
      });
    const coin = entry(networks[0]);
    coin.networkLists = networks.map(entry);
    return coin;
  };

  // The totals are given in the state, not added up by the view. In the second case the row itself
  // has loaded, and it is the TRX key in pendingReports that keeps the total in the loading
  // standing.
  it.each<[string, Partial<CardWalletListState>, string, string]>([
    [
      'a row still loading',
      { currencyList: [new CurrencyItemState(usdt(['ETH']), LoadType.loading)] },
      'loading',
      'USDT',
    ],
    [
      'a row shown after its first network, its second not reported yet',
      {
        currencyList: [new CurrencyItemState(usdt(['ETH', 'TRX']), LoadType.loadSuccess)],
        pendingReports: new Set(['usdt|TRX|false']),
      },
      'loading',
      'USDT',
    ],
    [
      'every network reported',
      { currencyList: [new CurrencyItemState(usdt(['ETH', 'TRX']), LoadType.loadSuccess)], totalValue: '500.00' },
      'known',
      'USDT 500.00',
    ],
  ])('%s: the total is %s', (_name, changes, standing, text) => {
    draw(changes);
    const total = screen.getByTestId('card-total');
    expect([total.dataset.standing, total.textContent]).toEqual([standing, text]);
    // Attributes are read back as text, so the expected boolean is turned into 'true' or 'false'
    // first.
    expect(total.getAttribute('aria-busy')).toBe(String(standing === 'loading'));
  });
});
