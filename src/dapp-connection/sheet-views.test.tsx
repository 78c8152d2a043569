import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { dappInitials, showableIcon, WCRequestWidget } from './sheet-views';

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
    fireEvent.error(img);
    expect(screen.getByTestId('dapp-initials').textContent).toBe('UI');
    expect(document.querySelector('img')).toBeNull();
  });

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

  it('a dApp without an icon shows none', () => {
    proposalSheet('');
    expect(screen.queryByTestId('dapp-initials')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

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
