/*
 * Opens the coin sheet on a fake UI and a recording navigator, then checks what it offers and
 * where each answer leads. The fake UI keeps the open sheet as an element, and answering it stands
 * for the user's tap. The promise of openCoinSheet must be awaited before the pushed pages are
 * read, since navigation follows the closing of the sheet.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppLanguageResource } from '../../localisation/app-language-resource';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine/records';
import { FakeUi } from '../../../test-support/fake-ui';
import { RecordingNavigator } from '../../../test-support/page-harness';
import { COIN_SHEET_BUY, COIN_SHEET_WITHDRAW } from './sheet-results';
import { openCoinSheet, type CoinSheetRoad } from './sheets';
import type { ReactElement } from 'react';
import { swapServices } from '../../../test-support/fakes';

const eth = new CurrencyInfo({
  currencyData: new CurrencyData({ id: 'eth', name: 'Ethereum', symbol: 'ETH', networkId: 'ETH' }),
  balance: '0.85',
  address: '0xa',
});
/**
 * A token on the same chain as eth, told apart by its contract address.
 */
const usdt = new CurrencyInfo({
  currencyData: new CurrencyData({
    id: 'usdt',
    name: 'Tether',
    symbol: 'USDT',
    networkId: 'ETH',
    contractAddress: '0xt',
  }),
  balance: '250',
  address: '0xa',
});

/**
 * Each callback answers with a fixed value, so the arguments the send page receives can be
 * compared exactly.
 */
function road(ui: FakeUi, navigator: RecordingNavigator): CoinSheetRoad {
  return {
    ui,
    navigator,
    texts: AppLanguageResource.empty(),
    isDisposed: () => false,
    select: () => {},
    isPasswordSet: () => true,
    cardId: () => '04334455667788',
    rechargeLoadType: 0,
    networks: () => [eth, usdt],
  };
}

// The environment is shared between tests; without this reset a buy page set by one would still be
// there in the next.
afterEach(() => swapServices({ env: {} }));

describe('the coin sheet', () => {
  // An address of blanks only counts as not set, so the button stays hidden.
  it.each([
    ['not set', {}, false],
    ['blank', { BUY_COIN_URL: '  ' }, false],
    ['set', { BUY_COIN_URL: 'https://buy.example/coins' }, true],
  ])('with the buy page %s, "Buy Coin" is shown: %s', (_name, env, shown) => {
    swapServices({ env: env });
    const ui = new FakeUi();
    // No answer is given in this test, so the promise is deliberately not awaited.
    void openCoinSheet(road(ui, new RecordingNavigator()), eth);
    render(ui.modals[0].element as ReactElement);
    // The query gives null for a missing button instead of throwing, so one comparison serves both
    // outcomes.
    expect(screen.queryByRole('button', { name: 'Buy Coin' }) !== null).toBe(shown);
  });

  it('"Buy Coin" closes the sheet first, then opens the buy page', async () => {
    swapServices({ env: { BUY_COIN_URL: 'https://buy.example/coins' } });
    const ui = new FakeUi();
    const navigator = new RecordingNavigator();
    const done = openCoinSheet(road(ui, navigator), eth);
    ui.answer(COIN_SHEET_BUY);
    // Checked before the await: the answer alone must not have pushed a page yet.
    expect(navigator.pushed).toEqual([]);
    await done;
    expect(ui.modals).toHaveLength(0);
    expect(navigator.pushed).toEqual([
      { name: 'webviewPage', args: { pageUrl: 'https://buy.example/coins', title: 'Buy Coin' }, mode: 'push' },
    ]);
  });

  it("the send page is told the card (it signs) and its networks (a token's fee is paid in its chain's coin)", async () => {
    const ui = new FakeUi();
    const navigator = new RecordingNavigator();
    const done = openCoinSheet(road(ui, navigator), usdt);
    ui.answer(COIN_SHEET_WITHDRAW);
    await done;
    // chainCoins must hold eth although the sheet was opened for usdt.
    expect(navigator.pushed[0]).toMatchObject({
      name: 'hdSendPage',
      args: { currencyInfo: usdt, isPasswordSet: true, cardId: '04334455667788', chainCoins: [eth, usdt] },
    });
  });
});
