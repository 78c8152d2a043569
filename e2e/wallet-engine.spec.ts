import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

test('the virtual engine gives a blank card a wallet and pushes balances of a card with one', async ({ page }) => {
  const bundle = await build({
    entryPoints: ['e2e/wallet-engine-harness.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'EngineHarness',
    write: false,
    define: { 'import.meta.env': '{}' },
  });
  await page.goto('/');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const result = await page.evaluate(() => (window as unknown as { EngineHarness: typeof import('./wallet-engine-harness') }).EngineHarness.run());

  expect(result.blankPublicKey).toBeNull();
  expect(result.createdPublicKey).toBe(33);
  expect(result.addresses.map((a) => a.networkId)).toEqual(['BTC', 'ETH', 'TRX']);
  expect(result.addresses[0].address).toMatch(/^bc1q[02-9ac-hj-np-z]{38}$/);
  expect(result.addresses[1].address).toMatch(/^0x[0-9a-fA-F]{40}$/);
  expect(result.addresses[2].address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  expect(result.valid).toEqual([true, true, true]);
  expect(result.scannedCardId).toBe('04112233');

  // Balances arrive one network at a time through the callback channel.
  const items = page.locator('#balances li');
  await expect(items).toHaveCount(3);
  await expect(items).toHaveText(['BTC BTC 0.0125', 'ETH ETH 0.85', 'USDT TRX 250']);
});
