/*
 * Runs the opening rule for server-defined entries against a recording navigator, a fake UI and a
 * short list of known routes. Each table row describes one tap and everything it may cause: pages
 * pushed, toasts shown, dialogs opened. What a row leaves out is expected not to happen, so an
 * extra side effect fails the case too. The last test covers the companion method that lists the
 * pages a set of entries can open.
 */
import { describe, expect, it } from 'vitest';
import { RoutesUtil } from './routes-util';
import { REFUSED_ADDRESS_TEXT } from '../app-shell/first-party';
import { RecordingNavigator } from '../../test-support/page-harness';
import { FakeUi } from '../../test-support/fake-ui';
import { LocalStorage } from './local-storage';
import { UserInfo } from './user-info';
import type { RouteName } from '../app-shell/page/route-entry';

/**
 * `has` is the one resolver method `pushName` uses. `addCardPage` is left out on purpose of the
 * row that needs an unknown route to reach the toast.
 */
const routes = { has: (n: string): n is RouteName => ['memberPage', 'webviewPage', 'htmlTextPage'].includes(n) };

interface Case {
  name: string;
  target: string;
  type: string;
  content?: string;
  needToken?: boolean;
  /**
   * Saved as the signed-in user before the call. A row without it saves nothing, so the row
   * expecting an empty `token=` needs storage to hold no user when it starts.
   */
  token?: string;
  pushed?: { name: string; args: Record<string, unknown> }[];
  toasts?: string[];
  /**
   * Just the number of dialogs; their title and content are not compared.
   */
  modals?: number;
}

/**
 * The HREF rows stop at different checks. The address with a blank fails the parsing test and gets
 * the format message. The script address and the plain http one parse, so they reach the opening
 * rule and get the refusal text. A foreign https host passes both but is opened without the token,
 * even though `needToken` is set.
 */
const CASES: Case[] = [
  {
    name: 'ACTIVITY opens the route with the title only',
    target: 'memberPage',
    type: 'ACTIVITY',
    pushed: [{ name: 'memberPage', args: { title: 'T' } }],
  },
  {
    name: 'ACTIVITY of an unknown route only toasts',
    target: 'addCardPage',
    type: 'ACTIVITY',
    toasts: ['[addCardPage] Page jump is not supported'],
  },
  {
    name: 'HREF with "?" and a token on an allowed host',
    target: 'https://localhost/a?x=1',
    type: 'HREF',
    needToken: true,
    token: 'tk',
    pushed: [{ name: 'webviewPage', args: { pageUrl: 'https://localhost/a?x=1&token=tk', title: 'T' } }],
  },
  {
    name: 'HREF without "?" and nobody signed in',
    target: 'https://127.0.0.1/a',
    type: 'HREF',
    needToken: true,
    pushed: [{ name: 'webviewPage', args: { pageUrl: 'https://127.0.0.1/a?token=', title: 'T' } }],
  },
  {
    name: 'HREF without token flag opens unchanged',
    target: 'https://localhost/a',
    type: 'HREF',
    token: 'tk',
    pushed: [{ name: 'webviewPage', args: { pageUrl: 'https://localhost/a', title: 'T' } }],
  },
  {
    name: 'HREF to a foreign host never carries the token',
    target: 'https://evil.example/a',
    type: 'HREF',
    needToken: true,
    token: 'tk',
    pushed: [{ name: 'webviewPage', args: { pageUrl: 'https://evil.example/a', title: 'T' } }],
  },
  {
    name: 'HREF over plain http to another machine is refused, saying why',
    target: 'http://evil.example/a',
    type: 'HREF',
    toasts: [REFUSED_ADDRESS_TEXT],
  },
  {
    name: 'HREF with a script address is refused, saying why',
    target: 'javascript:alert(1)',
    type: 'HREF',
    toasts: [REFUSED_ADDRESS_TEXT],
  },
  {
    name: 'HREF that does not parse',
    target: 'https://exa mple.com',
    type: 'HREF',
    toasts: ['The redirected URL is incorrect'],
  },
  { name: 'POPUP with an empty target shows one dialog', target: '', type: 'POPUP', content: 'C', modals: 1 },
  {
    name: 'RICH_TEXT opens the HTML text page',
    target: '',
    type: 'RICH_TEXT',
    content: '<b>x</b>',
    pushed: [{ name: 'htmlTextPage', args: { title: 'T', textContent: '<b>x</b>' } }],
  },
  { name: 'NONE does nothing', target: 'memberPage', type: 'NONE' },
];

describe('RoutesUtil.pushName', () => {
  it.each(CASES)('$name', async (c) => {
    if (c.token) LocalStorage.saveUserInfo(new UserInfo({ accessToken: c.token }));
    const navigator = new RecordingNavigator();
    const ui = new FakeUi();
    // `pushName` does not wait for the web page, the text page or the dialog to finish, so the
    // fakes must record a call as it is made for the checks below to see it.
    await RoutesUtil.pushName(
      c.target,
      'T',
      c.type,
      { content: c.content, needToken: c.needToken },
      { navigator, ui, routes },
    );
    // Missing expectations become an empty list or zero, which turns each omitted field into a
    // check that nothing of that kind happened.
    expect(navigator.pushed.map((p) => ({ name: p.name, args: p.args }))).toEqual(c.pushed ?? []);
    expect(ui.toasts).toEqual(c.toasts ?? []);
    expect(ui.modals.length).toBe(c.modals ?? 0);
  });
});

describe('RoutesUtil.pageTargets', () => {
  it('gives the page each entry opens, once: the route of an ACTIVITY, the web page of an HREF, the text page of a RICH_TEXT', () => {
    // Eight entries give three pages. Repeats collapse into the place of their first occurrence,
    // the POPUP adds none, and an ACTIVITY with an empty or null target is skipped. Routes are not
    // looked up here, so `mainPage` is listed without being known to any resolver.
    expect(
      RoutesUtil.pageTargets([
        { type: 'ACTIVITY', target: 'mainPage' },
        { type: 'HREF', target: 'https://x.example/' },
        { type: 'ACTIVITY', target: 'mainPage' },
        { type: 'RICH_TEXT', target: '' },
        { type: 'HREF', target: 'https://y.example/' },
        { type: 'POPUP', target: '' },
        { type: 'ACTIVITY', target: '' },
        { type: 'ACTIVITY', target: null },
      ]),
    ).toEqual(['mainPage', 'webviewPage', 'htmlTextPage']);
  });
});
