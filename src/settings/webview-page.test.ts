import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../backend/local-storage';
import { UserInfo } from '../backend/user-info';
import { PageHarness } from '../../test-support/page-harness';
import { acceptChannelMessage, readStartPageInfo, sandboxOf, WebviewActionCreator, WebviewBindings, webviewPage } from './webview-page';

beforeEach(() => {
  LocalStorage.saveUserInfo(new UserInfo({ accessToken: 'tok-9' }));
});

const open = (args: Record<string, unknown> = { pageUrl: 'https://localhost/page', title: 'T' }) => new PageHarness(webviewPage, args).start();

describe('web page: the injectedObject channel', () => {
  const frame = {} as Window;
  const message = (origin: string, source: unknown, data: unknown) => ({ origin, source: source as Window, data });
  const info = JSON.stringify({ actionType: 'ACTIVITY', actionTarget: 'appVersionPage' });

  it.each([
    ['the frame on an allowed origin', message('https://localhost', frame, { injectedObject: info }), true],
    ['the app itself', message(location.origin, frame, { injectedObject: info }), true],
    ['another window', message('https://localhost', {}, { injectedObject: info }), false],
    ['an origin off the list', message('https://evil.example', frame, { injectedObject: info }), false],
    ['plain http to a listed host', message('http://127.0.0.1', frame, { injectedObject: info }), false],
    ['another channel', message('https://localhost', frame, { other: info }), false],
    ['not a JSON object', message('https://localhost', frame, { injectedObject: '[1,2]' }), false],
  ])('%s: accepted %s', (_case, event, accepted) => {
    expect(acceptChannelMessage(event, frame) !== undefined).toBe(accepted);
  });

  it('reads the keys of a message', () => {
    expect(readStartPageInfo({ actionType: 'HREF', actionTarget: 'https://localhost/x', operation: 'OPEN', token: true, name: 'N', callback: 'cb()' })).toEqual({
      actionType: 'HREF',
      actionTarget: 'https://localhost/x',
      operation: 'OPEN',
      token: true,
      name: 'N',
      callback: 'cb()',
    });
    expect(readStartPageInfo('not json')).toBeUndefined();
  });

  it.each([
    [{ actionType: 'ACTIVITY', actionTarget: 'appVersionPage', operation: 'OPEN' }, { name: 'appVersionPage', args: undefined, mode: 'push' }],
    [{ actionType: 'ACTIVITY', actionTarget: 'appVersionPage' }, { name: 'appVersionPage', args: undefined, mode: 'replace' }],
    [{ actionType: 'HREF', actionTarget: 'https://localhost/a', token: true, name: 'A', operation: 'OPEN', callback: 'x()' }, { name: 'webviewPage', args: { pageUrl: 'https://localhost/a?token=tok-9', title: 'A' }, mode: 'push' }],
    [{ actionType: 'HREF', actionTarget: 'https://localhost/a?b=1', token: true, name: 'A' }, { name: 'webviewPage', args: { pageUrl: 'https://localhost/a?b=1&token=tok-9', title: 'A' }, mode: 'replace' }],
  ])('%o opens %o', async (message, pushed) => {
    const h = await open();
    await h.dispatch(WebviewActionCreator.onInjectedMessage(message));
    expect(h.navigator.pushed).toEqual([pushed]);
  });

  it.each([
    [{ actionType: 'ACTIVITY', actionTarget: 'cardBaseSettingsPage' }, '[cardBaseSettingsPage] Page jump is not supported'],
    [{ actionType: 'ACTIVITY', actionTarget: 'nowhere' }, '[nowhere] Page jump is not supported'],
    [{ actionType: 'HREF', actionTarget: 'http://evil.example/' }, 'The redirected URL is incorrect'],
    [{ actionType: 'HREF', actionTarget: 'javascript:alert(1)' }, 'The redirected URL is incorrect'],
  ])('%o is refused with %s', async (message, toast) => {
    const h = await open();
    await h.dispatch(WebviewActionCreator.onInjectedMessage(message));
    expect([h.navigator.pushed, h.ui.toasts]).toEqual([[], [toast]]);
  });
});

describe('web page: start and pairing links', () => {
  it('no address: the toast', async () => {
    const h = await open({});
    expect(h.ui.toasts).toEqual(['error!not set network link!']);
  });

  it('a "wc" link is handed to the pairing, unless it carries a requestId', async () => {
    const pair = vi.spyOn(WebviewBindings, 'pair').mockResolvedValue();
    const h = await open();
    await h.dispatch(WebviewActionCreator.onInjectedMessage({ actionType: 'HREF', actionTarget: 'wc:abc@2?requestId=1' }));
    expect(pair).not.toHaveBeenCalled();
    await h.dispatch(WebviewActionCreator.onInjectedMessage({ actionType: 'HREF', actionTarget: 'wc:abc@2?relay-protocol=irn' }));
    expect(pair).toHaveBeenCalledTimes(1);
    expect(h.navigator.pushed).toEqual([]);
  });

  it('a page of the app itself runs without its origin; other pages keep theirs', () => {
    expect(sandboxOf(`${location.origin}/help.html`)).not.toContain('allow-same-origin');
    expect(sandboxOf('https://localhost/x')).toContain('allow-same-origin');
  });
});
