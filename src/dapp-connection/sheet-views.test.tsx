/*
 * Renders the sheet views and checks what the user would see: which icon addresses become a
 * picture and when initials stand in, then the button labels, waiting count and allowance words in
 * two languages. The icon cases mostly go through a whole proposal sheet, so they also cover the
 * banner that carries the icon. The language cases dispatch the text table and language to the
 * shared store before they render or word anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { encodeFunctionData, parseAbi } from 'viem';
import { GlobalActionCreator, GlobalStore } from '../app-shell/global-store';
import { normaliseTable } from '../app/text-table-loader';
import { TextTableService } from '../../sim/backend/localisation';
import { describeTransaction } from './allowance-words';
import { dappInitials, showableIcon, WCRequestWidget, WCSessionAuthRequestWidget } from './sheet-views';

/**
 * The verdict matters: for UNKNOWN the banner is given the dApp's icon, while SCAM and INVALID
 * banners get none and no verdict draws no header at all.
 */
const UNKNOWN = { origin: 'https://app.uniswap.example', validation: 'UNKNOWN' as const };

function proposalSheet(icon: string | undefined, name = 'Uniswap Interface') {
  return render(
    <WCRequestWidget verifyContext={UNKNOWN} dapp={{ icon, name }} close={() => undefined}>
      <p>body</p>
    </WCRequestWidget>,
  );
}

describe("a dApp's icon on its proposal sheet", () => {
  it('shows an https icon; when it fails to load, the initials take its place', () => {
    proposalSheet('https://app.uniswap.example/favicon.png');
    const img = screen.getByRole('img', { name: 'Uniswap Interface' });
    expect(img.getAttribute('src')).toBe('https://app.uniswap.example/favicon.png');
    // The error makes DappIcon remember this address as failed, so the next render falls through
    // to the badge.
    fireEvent.error(img);
    expect(screen.getByTestId('dapp-initials').textContent).toBe('UI');
    expect(document.querySelector('img')).toBeNull();
  });

  // The first two parse as URLs but are neither https nor on the page's origin; the last two make
  // `new URL` throw, since no base is given.
  it.each([
    ['an http icon', 'http://app.uniswap.example/favicon.png'],
    ['a script address', 'javascript:alert(1)'],
    ['no address at all', 'not a url at all ::'],
    ['a relative path (it would name the app’s own files)', '/logo.png'],
  ])('shows the initials instead of %s', (_name, icon) => {
    proposalSheet(icon);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('dapp-initials').textContent).toBe('UI');
  });

  // An empty icon skips DappIcon entirely, unlike a refused address, which still gets the badge.
  it('a dApp without an icon shows none', () => {
    proposalSheet('');
    expect(screen.queryByTestId('dapp-initials')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

  // Words are runs of letters and digits, and only the first two count: "Lumora demo dApp" gives L
  // and D, while blanks match nothing and fall back to "?".
  it.each([
    ['Lumora demo dApp', 'LD'],
    ['uniswap', 'U'],
    ['  ', '?'],
    ['Ärger 2 go', 'Ä2'],
  ])('the initials of %j are %s', (name, initials) => {
    expect(dappInitials(name)).toBe(initials);
  });

  it('an icon on the app’s own origin may show', () => {
    expect(showableIcon(`${location.origin}/logo.png`)).toBe(`${location.origin}/logo.png`);
  });
});

describe("the request sheets in the app's language", () => {
  afterEach(() => {
    cleanup();
    // The store outlives a case, so Indonesian would otherwise carry over into later ones.
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
  });

  it.each([
    ['en_US', ['Reject all', 'Reject', 'Approve'], ['Cancel', 'Sign One', 'Sign All'], '2 more requests wait'],
    [
      'in_ID',
      ['Tolak semua', 'Tolak', 'Setujui'],
      ['Batal', 'Tanda tangani satu', 'Tanda tangani semua'],
      '2 permintaan lagi menunggu',
    ],
  ])('name their buttons in %s', (language, approval, signIn, waiting) => {
    GlobalStore.store.dispatch(GlobalActionCreator.onInitLocalization(normaliseTable(new TextTableService().list())));
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage(language));
    // A count above 0 adds the "Reject all" row, and one above 1 picks the plural wording.
    const others = { get: () => 2, subscribe: () => () => undefined };
    render(
      <WCRequestWidget others={others} close={() => undefined}>
        <p>body</p>
      </WCRequestWidget>,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(approval);
    expect(screen.getByTestId('dapp-waiting').textContent).toBe(waiting);
    // Without this the first sheet's three buttons would be counted with the second sheet's.
    cleanup();
    render(
      <WCSessionAuthRequestWidget close={() => undefined}>
        <p>body</p>
      </WCSessionAuthRequestWidget>,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(signIn);
  });

  it('words an allowance in Indonesian, the addresses and amounts as they came', () => {
    GlobalStore.store.dispatch(GlobalActionCreator.onInitLocalization(normaliseTable(new TextTableService().list())));
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('in_ID'));
    const spender = '0x1111111111111111111111111111111111111111';
    const token = '0x2222222222222222222222222222222222222222';
    // Real call data: the spender and amount must be decoded from it, while the token is the
    // transaction's `to`.
    const data = encodeFunctionData({
      abi: parseAbi(['function approve(address spender, uint256 amount)']),
      args: [spender, 5n],
    });
    expect(describeTransaction({ to: token, data })?.lines).toEqual([
      `Izinkan ${spender} membelanjakan 5 (satuan terkecil) dari token ${token}`,
    ]);
  });
});
