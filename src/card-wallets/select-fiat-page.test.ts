/*
 * Checks how the list of display fiats is put together and how the page opens and closes with it.
 * The first group hands ready-made results straight to fiatListOf; the second runs the page
 * against a fake backend, from opening to the tap on a fiat.
 */
import { EURO } from '../../test-support/fiats';
import { describe, expect, it } from 'vitest';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { resultData, type ResultData } from '../backend/result-data';
import { PageHarness } from '../../test-support/page-harness';
import { FiatInfo } from '../wallet-engine/records';
import { FIAT_LIST_PATH, fiatListOf, selectFiatPage, SelectFiatActionCreator } from './select-fiat-page';

/**
 * The price is a number here, while usdt() below gives it as text; the test of the price's text
 * relies on that difference.
 */
const fiat = (symbol: string) => ({ symbol, imageUrl: '', name: symbol, currentPrice: 1.5, scale: 2, currency: '' });
const okList = (...symbols: string[]) => resultData(symbols.map(fiat), true, 0, 'success');
const failed = resultData(undefined, false, -6, 'network');
const eur = EURO;
const usdt = () =>
  new FiatInfo({ symbol: 'USDT', imageUrl: '', name: 'USDT', currentPrice: '1.00', scale: '2', currency: '' });

describe('fiatListOf', () => {
  it.each<[string, ResultData, FiatInfo, string[]]>([
    ['a list without USDT gets the default fiat once', okList('EUR', 'JPY'), usdt(), ['EUR', 'JPY', 'USDT']],
    ['a current fiat the backend no longer offers is appended', okList('USDT', 'JPY'), eur, ['USDT', 'JPY', 'EUR']],
    ['neither offered: the current fiat, then the default', okList('JPY'), eur, ['JPY', 'EUR', 'USDT']],
    ['a failed request: the current fiat alone', failed, eur, ['EUR']],
    ['an empty list: the current fiat alone', okList(), eur, ['EUR']],
    ['unreadable entries are left out', resultData([{ symbol: 'X' }, fiat('USDT')], true, 0, ''), usdt(), ['USDT']],
  ])('%s', (_n, r, current, symbols) => {
    // Order counts: the backend's fiats keep their places and the added ones follow.
    expect(fiatListOf(r, current).map((f) => f.symbol)).toEqual(symbols);
  });

  it('reads a price given as a number as its text', () => {
    // EUR is both offered and current, so index 0 is the backend's entry with the price 1.5, not
    // an appended copy of the current fiat.
    expect(fiatListOf(okList('EUR'), eur)[0].currentPrice).toBe('1.5');
  });
});

describe('SelectFiatPage', () => {
  it('starts with the default USDT fiat when no fiat is given, and closes with the tapped one', async () => {
    // Must be in place before the page starts, because opening it already sends the request.
    new DemoBackendFetch().override(FIAT_LIST_PATH, { errcode: '0', errmsg: 'success', data: [fiat('EUR')] });
    const h = await new PageHarness(selectFiatPage, {}).start();
    expect(h.state.currentFiat.symbol).toBe('USDT');
    expect(h.state.currentFiat.currency).toBe('');
    expect(h.state.fiatList.map((f) => f.symbol)).toEqual(['EUR', 'USDT']);
    await h.dispatch(SelectFiatActionCreator.onSelectedAction(h.state.fiatList[0]));
    // Expects the tapped list entry itself as the closing value.
    expect(h.navigator.popped).toEqual([h.state.fiatList[0]]);
  });
});
