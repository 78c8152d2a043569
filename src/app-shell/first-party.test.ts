import { afterEach, describe, expect, it } from 'vitest';
import { TEST_ENV, swapServices } from '../../test-support/fakes';
import {
  isOpenableAddress,
  isTrustedSender,
  mayCarryToken,
  mayOpenRoute,
  pageAddress,
  sandboxFor,
} from './first-party';

import type { RouteName } from './page/route-entry';

// The app runs on http://localhost:3000 here.
const OWN = 'http://localhost:3000';

// Some tests below replace the settings; without this, a `WEB_ORIGINS` or `WEB_ROUTES` set by one
// would still decide the next.
afterEach(() => swapServices({ env: TEST_ENV }));

describe('web content policy: addresses', () => {
  it.each([
    // address, may be shown, may carry the token
    ['https to a token origin', 'https://localhost/a', true, true],
    ["the app's own exact origin", `${OWN}/help.html`, true, true],
    ["a relative address on the app's origin", '/help.html', true, true],
    ['plain http to a token host', 'http://localhost/a', false, false],
    ['another port of a token host', 'https://localhost:8443/a', true, false],
    ["another port of the app's host", 'http://localhost:3001/a', false, false],
    ['a host that only starts like a token host', 'https://localhost.evil.example/a', true, false],
    ['a token host in the user part', 'https://localhost@evil.example/a', true, false],
    ['another https site', 'https://shop.example/', true, false],
    ['a script address', 'javascript:alert(1)', false, false],
    ['a data address', 'data:text/html,hi', false, false],
    ['a blob address', 'blob:http://localhost:3000/x', false, false],
    ['an empty text', '', false, false],
    ['an address with a space', 'https://exa mple.com', false, false],
  ])('%s', (_n, address, openable, token) => {
    expect([isOpenableAddress(address), mayCarryToken(address)]).toEqual([openable, token]);
  });

  it('appends the token only where it may go', () => {
    expect(pageAddress('https://localhost/a?b=1', true, 'T')).toBe('https://localhost/a?b=1&token=T');
    expect(pageAddress('https://localhost/a', false, 'T')).toBe('https://localhost/a');
    expect(pageAddress('https://shop.example/a', true, 'T')).toBe('https://shop.example/a');
  });

  it('an http origin in the token list is not taken', () => {
    swapServices({ env: { ...TEST_ENV, TOKEN_ORIGINS: 'http://api.example,https://api.example:8443/' } });
    expect([
      mayCarryToken('http://api.example/x'),
      mayCarryToken('https://api.example:8443/x'),
      mayCarryToken('https://api.example/x'),
    ]).toEqual([false, true, false]);
  });
});

describe('web content policy: pages that speak to the app', () => {
  it.each([
    ['a token origin (the default list)', {}, 'https://localhost', true],
    ['a token host over http', {}, 'http://localhost', false],
    ['a token host on another port', {}, 'https://localhost:8443', false],
    ['an opaque origin', {}, 'null', false],
    ['the app itself (its pages run without their origin)', {}, OWN, false],
    ['a listed web origin', { WEB_ORIGINS: 'https://pages.example' }, 'https://pages.example', true],
    [
      'a token origin once web origins are listed',
      { WEB_ORIGINS: 'https://pages.example' },
      'https://localhost',
      false,
    ],
  ])('%s', (_n, settings, origin, trusted) => {
    // The row's settings are spread last, so they win over the defaults. A `WEB_ORIGINS` list
    // replaces the token origins instead of adding to them, as the last row shows.
    swapServices({ env: { ...TEST_ENV, ...settings } });
    expect(isTrustedSender(origin)).toBe(trusted);
  });

  it.each([
    ["the app's own page runs without its origin", `${OWN}/help.html`, 'allow-scripts'],
    ['another site gets the strict sandbox', 'https://shop.example/', 'allow-scripts'],
    ['a listed page keeps its origin', 'https://localhost/tab', 'allow-scripts allow-same-origin allow-forms'],
    ['a script address gets the strict sandbox', 'javascript:alert(1)', 'allow-scripts'],
  ])('sandbox: %s', (_n, address, sandbox) => {
    expect(sandboxFor(address)).toBe(sandbox);
  });

  it('routes: the built-in list, or the settings, and only routes the app has', () => {
    // `memberPage` is on the built-in list but unknown to this resolver, so it stays false in both
    // halves: being listed is not enough.
    const routes = { has: (n: string): n is RouteName => n !== 'memberPage' };
    expect(['appVersionPage', 'memberPage', 'hdSendPage'].map((r) => mayOpenRoute(r, routes))).toEqual([
      true,
      false,
      false,
    ]);
    // The setting replaces the built-in list, which turns `appVersionPage` false, and the space
    // after the comma is trimmed.
    swapServices({ env: { ...TEST_ENV, WEB_ROUTES: 'hdSendPage, memberPage' } });
    expect(['appVersionPage', 'memberPage', 'hdSendPage'].map((r) => mayOpenRoute(r, routes))).toEqual([
      false,
      false,
      true,
    ]);
  });
});
