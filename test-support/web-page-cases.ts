import { REFUSED_ADDRESS_TEXT as REFUSED } from '../src/app-shell/first-party';

/**
 * What a web page may ask for on the "injectedObject" channel, and what the app does: one table
 * for every page that shows web content (the web tab and the web page), so that both follow the
 * one content policy. The test settings list "https://localhost" and "https://127.0.0.1" as token
 * origins; the app runs on "http://localhost:3000".
 */
export interface WebPageCase {
  name: string;
  message: Record<string, unknown>;
  /**
   * What is opened: route, how, and the web address when it is the web page. The web tab lives
   * inside the account home and never replaces it: there the replacing cases open on top.
   */
  opened: { name: string; mode: 'push' | 'replace'; pageUrl?: string }[];
  toasts: string[];
  /** The message is a pairing link handed to the dApp connection. */
  pairs?: boolean;
}

/** The cases as the web tab meets them: what a web page would replace is opened on top. */
export const asFromTab = (c: WebPageCase): WebPageCase => ({
  ...c,
  opened: c.opened.map((o) => ({ ...o, mode: 'push' })),
});

export const WEB_PAGE_CASES: WebPageCase[] = [
  {
    name: 'a listed app page, opened on top',
    message: { actionType: 'ACTIVITY', actionTarget: 'appVersionPage', operation: 'OPEN' },
    opened: [{ name: 'appVersionPage', mode: 'push' }],
    toasts: [],
  },
  {
    name: 'a listed app page, replacing',
    message: { actionType: 'ACTIVITY', actionTarget: 'groupCardPage' },
    opened: [{ name: 'groupCardPage', mode: 'replace' }],
    toasts: [],
  },
  {
    name: 'an app page off the list',
    message: { actionType: 'ACTIVITY', actionTarget: 'hdSendPage', operation: 'OPEN' },
    opened: [],
    toasts: ['[hdSendPage] Page jump is not supported'],
  },
  {
    name: 'the settings page is off the list',
    message: { actionType: 'ACTIVITY', actionTarget: 'cardBaseSettingsPage' },
    opened: [],
    toasts: ['[cardBaseSettingsPage] Page jump is not supported'],
  },
  {
    name: 'no such page',
    message: { actionType: 'ACTIVITY', actionTarget: 'nowherePage' },
    opened: [],
    toasts: ['[nowherePage] Page jump is not supported'],
  },
  {
    name: 'https to a token origin gets the token',
    message: { actionType: 'HREF', actionTarget: 'https://localhost/a?b=1', token: true, operation: 'OPEN' },
    opened: [{ name: 'webviewPage', mode: 'push', pageUrl: 'https://localhost/a?b=1&token=TOKEN' }],
    toasts: [],
  },
  {
    name: "the app's own exact origin gets the token",
    message: { actionTarget: 'http://localhost:3000/help.html', token: true, operation: 'OPEN' },
    opened: [{ name: 'webviewPage', mode: 'push', pageUrl: 'http://localhost:3000/help.html?token=TOKEN' }],
    toasts: [],
  },
  {
    name: 'another port of a token host opens without the token',
    message: { actionTarget: 'https://localhost:8443/a', token: true, operation: 'OPEN' },
    opened: [{ name: 'webviewPage', mode: 'push', pageUrl: 'https://localhost:8443/a' }],
    toasts: [],
  },
  {
    name: 'another https site opens without the token, replacing',
    message: { actionTarget: 'https://shop.example/x', token: true },
    opened: [{ name: 'webviewPage', mode: 'replace', pageUrl: 'https://shop.example/x' }],
    toasts: [],
  },
  {
    name: 'plain http to a token host is refused',
    message: { actionTarget: 'http://localhost/a', token: true, operation: 'OPEN' },
    opened: [],
    toasts: [REFUSED],
  },
  {
    name: 'a script address is refused',
    message: { actionTarget: 'javascript:alert(1)', operation: 'OPEN' },
    opened: [],
    toasts: [REFUSED],
  },
  {
    name: 'a data address is refused',
    message: { actionTarget: 'data:text/html,<script>alert(1)</script>' },
    opened: [],
    toasts: [REFUSED],
  },
  {
    name: 'a pairing link is paired, not opened',
    message: { actionTarget: 'wc:abc@2?relay-protocol=irn&symKey=k' },
    opened: [],
    toasts: [],
    pairs: true,
  },
  { name: 'not a record of the channel', message: { actionTarget: 5 }, opened: [], toasts: [] },
];
