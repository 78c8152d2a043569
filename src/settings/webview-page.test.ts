/*
 * Tests the in-app web page through its message reader and its effects, without drawing the frame.
 * A message is read into a checked form, dispatched as the frame would dispatch it, and judged by
 * the pages pushed, the toasts shown and the calls to a mock pairing service. The shared case
 * table covers the combinations of message and outcome, and the later tests single out the reader,
 * the callback and pairing links. A pairing mock must be in place before the page that uses it
 * opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../backend/local-storage';
import { UserInfo } from '../backend/user-info';
import { PageHarness } from '../../test-support/page-harness';
import { WEB_PAGE_CASES } from '../../test-support/web-page-cases';
import { swapServices } from '../../test-support/fakes';
import { readStartPageInfo, WebviewActionCreator, webviewPage } from './webview-page';

beforeEach(() => {
  // Gives the pages a signed-in user whose access token is known.
  LocalStorage.saveUserInfo(new UserInfo({ accessToken: 'TOKEN' }));
  vi.restoreAllMocks();
});

/**
 * Starting runs the page's opening effect; the default address is an ordinary web page, so a test
 * begins without a toast or a pairing.
 */
const open = (args: Record<string, unknown> = { pageUrl: 'https://localhost/page', title: 'T' }) =>
  new PageHarness(webviewPage, args).start();

describe('web page: the injectedObject channel', () => {
  it.each(WEB_PAGE_CASES)('$name', async ({ message, opened, toasts, pairs }) => {
    const pair = vi.fn(async () => undefined);
    swapServices({ webPagePairing: pair });
    const h = await open();
    // The message is turned into text first, so the case also passes through the reader's JSON
    // parsing.
    const info = readStartPageInfo(JSON.stringify(message));
    // The view likewise dispatches nothing when the reader rejects a message.
    if (info) await h.dispatch(WebviewActionCreator.onInjectedMessage(info));
    // The page address is compared only where one was passed, so cases that open an app route need
    // not list it.
    expect(
      h.navigator.pushed.map((p) => ({
        name: p.name,
        mode: p.mode,
        ...(p.args?.pageUrl !== undefined ? { pageUrl: p.args.pageUrl } : {}),
      })),
    ).toEqual(opened);
    expect(h.ui.toasts).toEqual(toasts);
    expect(pair).toHaveBeenCalledTimes(pairs ? 1 : 0);
  });

  it('reads the keys of a message; a message with a key of another kind is none', () => {
    expect(
      readStartPageInfo({
        actionType: 'HREF',
        actionTarget: 'https://localhost/x',
        operation: 'OPEN',
        token: true,
        name: 'N',
        callback: 'cb',
      }),
    ).toEqual({
      actionType: 'HREF',
      actionTarget: 'https://localhost/x',
      operation: 'OPEN',
      token: true,
      name: 'N',
      callback: 'cb',
    });
    // A null token reads as false, while keys that were not sent stay out of the result.
    expect(readStartPageInfo('{"name":"N","token":null}')).toEqual({ name: 'N', token: false });
    expect(readStartPageInfo('not json')).toBeUndefined();
    // One key of the wrong kind rejects the whole message, not just that key.
    expect(readStartPageInfo({ token: 'yes' })).toBeUndefined();
  });

  it('hands the callback on to the next web page as data', async () => {
    const h = await open();
    await h.dispatch(
      WebviewActionCreator.onInjectedMessage({
        actionTarget: 'https://localhost/next',
        name: 'Next',
        callback: 'onReady',
        operation: 'OPEN',
      }),
    );
    // The callback travels as an argument beside the address and is not made part of it. No token
    // was asked for, so the address is unchanged.
    expect(h.navigator.pushed[0].args).toEqual({
      pageUrl: 'https://localhost/next',
      title: 'Next',
      callback: 'onReady',
    });
  });
});

describe('web page: start and pairing links', () => {
  it('no address: the toast', async () => {
    const h = await open({});
    expect(h.ui.toasts).toEqual(['error!not set network link!']);
  });

  it('a "wc" link with a requestId is neither paired nor opened; an opening "wc" address pairs', async () => {
    const pair = vi.fn(async () => undefined);
    swapServices({ webPagePairing: pair });
    const h = await open();
    await h.dispatch(
      WebviewActionCreator.onInjectedMessage({ actionType: 'HREF', actionTarget: 'wc:abc@2?requestId=1' }),
    );
    // Checked before the second page opens, because both pages share this mock and the next call
    // would hide an unwanted one here.
    expect(pair).not.toHaveBeenCalled();
    // Here the link is the page's own address, so the opening effect pairs, without any message.
    await open({ pageUrl: 'wc:abc@2?relay-protocol=irn' });
    expect(pair).toHaveBeenCalledTimes(1);
    expect(h.navigator.pushed).toEqual([]);
  });
});
