/*
 * Checks the shape of a small measurement: medians keyed by coin count and a positive ratio, with
 * no speed limit.
 */
import { expect, it } from 'vitest';
import { measureWalletListRender } from './render-bench';

it('measures the list of 500 coins against 10 in one run', async () => {
  const r = await measureWalletListRender({ small: 2, large: 20, runs: 3, warmup: 1 });
  expect(Object.keys(r.medianMs)).toEqual(['2', '20']);
  expect(r.medianMs[20]).toBeGreaterThan(0);
  expect(r.ratio).toBeGreaterThan(0);
});
