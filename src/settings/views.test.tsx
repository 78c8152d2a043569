/*
 * Draws three settings pages from hand-made states and checks what the user would see. The harness
 * is never started here: it supplies the initial state and the context, and each test spreads that
 * state and overrides the fields it is about. Since dispatch does nothing, a drawn page stays
 * exactly as its state describes it. This keeps loading and effects out of tests that concern the
 * markup alone.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadType } from '../app-shell/page/load-state';
import { Customer, UserInfo } from '../backend/user-info';
import { PageHarness } from '../../test-support/page-harness';
import { cardBaseSettingsPage, type SettingsState } from './account-settings';
import { cardManagerPage, NFCCardItem, BrandInfo, type CardManagerState } from './card-manager';
import { LanguageModel } from './language-model';
import { networkCheckPage, NetworkSignal, ResultState, type NetworkCheckState } from './network-check';

/**
 * The pages have different state and action types, so the parameters are loosened to `never` and
 * the view is cast back to one shape. The state stays generic, but callers that cast the harness
 * have to pass a state that fits the page.
 */
function draw<S>(definition: { view: (p: never) => unknown }, page: PageHarness<S, never>, state: S) {
  const View = definition.view as unknown as (p: {
    state: S;
    dispatch: () => void;
    ctx: unknown;
  }) => React.ReactElement;
  return render(<View state={state} dispatch={() => {}} ctx={page.store.ctx} />);
}

describe('settings views', () => {
  it('the language row shows the current language only once the list points at it', () => {
    const h = new PageHarness(cardBaseSettingsPage);
    // The initial state has no language list, so this base shows the language entry without a name
    // beside it.
    const base: SettingsState = {
      ...h.state,
      loadType: LoadType.loadSuccess,
      userInfo: new UserInfo({ customer: new Customer({ nickName: 'Ann', email: '' }) }),
      list: [{ type: 'ACTIVITY', target: 'changeLanguagePage', name: 'Language', code: 'CHANGE_LANGUAGE' }],
    };
    const { unmount } = draw(cardBaseSettingsPage, h as never, base);
    expect(screen.getByRole('button', { name: /Language/ }).textContent).toContain('Language');
    // Uses the query form, which returns null for a missing element where the get form would
    // throw.
    expect(screen.queryByTestId('settings-language-name')).toBeNull();
    expect(screen.getByTestId('settings-phone').textContent).toBe('No phone number bound');
    // Removes the first drawing, as otherwise the page would be in the document twice and lookups
    // by test id could match both.
    unmount();
    // Only the list and the index differ from the base. Index 0 of the single entry selects
    // English.
    draw(cardBaseSettingsPage, h as never, {
      ...base,
      languageList: [new LanguageModel('en_US', 'English')],
      currentIndexLan: 0,
    });
    expect(screen.getByTestId('settings-language-name').textContent).toBe('English');
  });

  it('the main card is marked and has no remove button; the others have one', () => {
    const h = new PageHarness(cardManagerPage);
    // The first card is marked as major, the second leaves that out, so one drawing covers both
    // cases.
    const state: CardManagerState = {
      ...h.state,
      loadType: LoadType.loadSuccess,
      list: [
        {
          bean: new NFCCardItem({
            id: 'a',
            deviceName: 'Main',
            major: true,
            brandInfo: new BrandInfo({ name: 'Lumora' }),
            cardNo: '1234567812345678',
          }),
        },
        { bean: new NFCCardItem({ id: 'b', deviceName: 'Other' }) },
      ],
    };
    draw(cardManagerPage, h as never, state);
    // Relies on the rows being drawn in list order.
    const [main, other] = screen.getAllByTestId('card-row');
    expect(main.textContent).toContain('Main(Main Card)');
    // The sixteen digits are shown in groups of four.
    expect(main.textContent).toContain('1234 5678 1234 5678');
    // Searching within one row matters: the page as a whole does hold a remove button, the one on
    // the other card.
    expect(within(main).queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(within(other).getByRole('button', { name: 'Remove' })).toBeTruthy();
  });

  it('a failed phone row shows its hint and no server mark', () => {
    const h = new PageHarness(networkCheckPage);
    // The order of the rows decides their role: the first is the phone, the second the server,
    // here still without a verdict.
    const state: NetworkCheckState = {
      ...h.state,
      results: [
        { text: 'Mobile network abnormality', state: ResultState.fail, signal: NetworkSignal.strong },
        { text: '', state: ResultState.normal, signal: NetworkSignal.strong },
      ],
    };
    draw(networkCheckPage, h as never, state);
    expect(screen.getByText('Please check whether your phone can access the Internet normally')).toBeTruthy();
    expect(screen.queryByText(/The server connection is abnormal/)).toBeNull();
    // The signal is strong, so the class can only come from the failed state.
    expect(screen.getByText('Mobile network abnormality').className).toContain('netcheck-fail');
  });
});
