/*
 * Renders the whole settings view with one loaded coin and reads that coin's own box from the DOM.
 * Each row gives the networks' display flags and the expected checked, indeterminate and
 * aria-checked values, which have to agree.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { initAssetSettingsState } from './state';
import { AssetSettingsView } from './view';

/**
 * An undefined flag stands for a network whose display was not set; it counts as not shown.
 */
const coin = (...display: (boolean | undefined)[]) => ({
  name: 'Tether',
  code: 'USDT',
  networks: display.map((d, i) => ({ networkId: `N${i}`, networkName: `Net ${i}`, display: d })),
});

describe("a coin's box shows its networks' state", () => {
  it.each<[string, (boolean | undefined)[], boolean, boolean, string]>([
    ['every network shown', [true, true], true, false, 'true'],
    ['one of three shown', [false, true, undefined], false, true, 'mixed'],
    ['none shown', [false, undefined], false, false, 'false'],
  ])('%s', (_n, display, checked, mixed, aria) => {
    const state = {
      ...initAssetSettingsState({ cardId: 'C1' }),
      loadType: LoadType.loadSuccess,
      cryptoList: [coin(...display)],
    };
    render(<AssetSettingsView state={state} dispatch={() => {}} ctx={{ navigator: { pop: () => true } } as never} />);
    // A string name must match in full, so the network boxes, named like "Tether Net 0", are not
    // found here.
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Tether' });
    expect([box.checked, box.indeterminate, box.getAttribute('aria-checked')]).toEqual([checked, mixed, aria]);
  });
});
