import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { walletListBenchState } from './render-bench';
import { HDWalletListView } from './view';

const noop = () => {};

// The browser bench times this state: it must draw as a loaded list of coin rows, or the
// figures would time a loading or empty view.
it('the bench card of 500 coins draws as a loaded list of coin rows with their balances', () => {
  const state = walletListBenchState(500);
  render(
    <HDWalletListView
      state={state}
      dispatch={noop}
      ctx={
        {
          state: noop,
          dispatch: noop,
          broadcast: noop,
          isDisposed: () => false,
          navigator: { canPop: () => false },
        } as never
      }
    />,
  );
  expect(screen.queryByRole('progressbar')).toBeNull();
  const row = screen.getByTestId('coin-row-coin3');
  expect(row.textContent).toContain('Coin 3');
  expect(row.textContent).toContain('3.125');
});
