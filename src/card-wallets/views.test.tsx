/*
 * Draws two wallet pages with a demo backend and a stub engine, both made anew for each test, and
 * drives them through clicks on elements found by role. State changes are wrapped in act so React
 * has redrawn before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../sim/backend/router';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { showPage } from '../../test-support/render-page';
import { cardAnswer, derived, StubBlockchainPlatform } from '../../test-support/stub-blockchain-platform';
import { mainPage } from './main-page';
import { selectCurrencyPage } from './select-currency';

let backend: DemoBackendFetch;
let engine: StubBlockchainPlatform;
beforeEach(() => {
  backend = new DemoBackendFetch();
  engine = new StubBlockchainPlatform().install();
});
afterEach(() => vi.unstubAllGlobals());

const show = showPage;

describe('views', () => {
  it('wallet home: the scan button waits while a scan runs', async () => {
    // Set only when the engine runs the queued answer; until the test calls it, the scan stays
    // open and the button must remain disabled.
    let release!: () => void;
    engine.scanAnswers.push(
      () => new Promise((r) => (release = () => r(cardAnswer('A', [2, 1], [derived('btc', 'BTC')])))),
    );
    const h = await show(mainPage);
    expect(screen.getByRole('heading', { name: 'Welcome to Lumora Wallet' })).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Scan Card' });
    act(() => {
      fireEvent.click(button);
    });
    expect(button).toHaveProperty('disabled', true);
    // The click need not reach the engine at once, so this waits for the resolver to exist before
    // calling it.
    await vi.waitFor(() => expect(release).toBeDefined());
    await act(async () => {
      release();
      await h.settle();
    });
    expect(button).toHaveProperty('disabled', false);
  });

  it('coin selection: one switch per coin; back with a change asks first', async () => {
    backend.override(
      '/service-rest/m/smartCard/crypto/page',
      ok({ rows: [{ id: 'btc', name: 'Bitcoin', symbol: 'BTC', imageUrl: '', networks: [] }] }),
    );
    // The card starts without coins, so the Bitcoin switch is off and one click already counts as
    // a change.
    const h = await show(selectCurrencyPage, { currencyList: [], uid: 'U' });
    const toggle = screen.getByRole('switch', { name: 'Bitcoin' });
    expect(toggle).toHaveProperty('checked', false);
    act(() => {
      fireEvent.click(toggle);
    });
    expect(toggle).toHaveProperty('checked', true);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    // Nothing was popped: the page stays open behind the question until it is answered.
    expect(h.navigator.popped).toEqual([]);
    expect(screen.getByRole('button', { name: 'Save changes' })).toHaveProperty('disabled', false);
  });
});
