/*
 * Drives showNetworkSheet through a rendered UI host and checks the value its promise gives, for a
 * refused entry followed by a usable one and for the close button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine';
import { flush, openModal, renderUiHost } from '../../../test-support/render-ui';
import { showNetworkSheet } from './network-sheet';

/**
 * A null balance is what the first test's usable callback turns down; the second test accepts
 * every entry.
 */
const entry = (networkId: string, balance: string | null) =>
  new CurrencyInfo({
    currencyData: new CurrencyData({ id: 'usdt', name: 'Tether', symbol: 'USDT', networkId }),
    balance,
    address: 'a',
  });

describe('network sheet', () => {
  it('an entry that cannot be chosen shows the message over the sheet, which stays; another closes it with that entry', async () => {
    const { ui } = renderUiHost();
    const usable = entry('trx', '1');
    const { result } = await openModal(() =>
      showNetworkSheet(ui, {
        title: 'pleade select send network',
        entries: [entry('eth', null), usable],
        label: (e) => e.currencyData.networkId.toUpperCase(),
        usable: (e) => e.balance !== null,
        unusableMessage: 'not here',
      }),
    );
    fireEvent.click(screen.getByText('ETH'));
    // The click handler opens the alert without awaiting it, so pending work is let through before
    // its text is looked up.
    await flush();
    expect(screen.getByText('not here')).toBeTruthy();
    expect(screen.getByText('pleade select send network')).toBeTruthy();
    // Confirm answers only the alert; the sheet's promise stays open until the TRX click.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    fireEvent.click(screen.getByText('TRX'));
    // toBe asks for the very object passed in entries, not an equal copy.
    await expect(result).resolves.toBe(usable);
  });

  it('the close button gives "close"', async () => {
    const { ui } = renderUiHost();
    const { result } = await openModal(() =>
      showNetworkSheet(ui, {
        title: 't',
        entries: [entry('eth', '1')],
        label: () => 'x',
        usable: () => true,
        unusableMessage: '',
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBe('close');
  });
});
