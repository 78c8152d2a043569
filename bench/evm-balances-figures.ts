import type { Browser } from '@playwright/test';
import { onBenchPage } from './bench-page';
import type { EvmBalanceFigures } from './evm-balances/main';

/**
 * The wallet list's first draw with the balances of a card with ten EVM networks, read from the
 * demo chain nodes and, in the same run, from the demo ledger; and how many requests one card's
 * node reads take.
 */
export async function measureEvmBalanceFigures(
  browser: Browser,
): Promise<{ name: string; value: number; unit: string }[]> {
  return onBenchPage(browser, 'evm-balances', async (page) => {
    const r: EvmBalanceFigures = await page.evaluate(() =>
      (window as unknown as { measureEvmBalances: () => Promise<EvmBalanceFigures> }).measureEvmBalances(),
    );
    const ms = (v: number) => Math.round(v * 10) / 10;
    const n = r.networks;
    return [
      { name: `wallet-list-first-draw-${n}-evm-networks-from-nodes-median`, value: ms(r.nodeMedianMs), unit: 'ms' },
      { name: `wallet-list-first-draw-${n}-evm-networks-demo-ledger-median`, value: ms(r.ledgerMedianMs), unit: 'ms' },
      {
        name: `wallet-list-first-draw-${n}-evm-networks-nodes-to-ledger`,
        value: Math.round((r.nodeMedianMs / r.ledgerMedianMs) * 100) / 100,
        unit: 'x',
      },
      { name: `wallet-list-node-requests-per-card-${r.chains}-chains`, value: r.nodeRequestsPerLoad, unit: 'requests' },
    ];
  });
}
