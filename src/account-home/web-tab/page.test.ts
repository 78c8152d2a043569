/*
 * Checks the web tab's address and navigation rules, and then the page itself, without a real
 * backend, card or browser frame. The rules are tried as plain functions on tables of addresses.
 * The page cases start the page in a harness over fake ports, dispatch the actions a web view or a
 * button would cause, and read the outcome from the state, the pushed routes, the toasts and the
 * recorded request bodies. Replies are set before the page is opened, because its start already
 * asks for the black list. The access token stored at opening appears as TOKEN in opened addresses
 * and as *** in reported ones.
 */
import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { LocalStorage } from '../../backend/local-storage';
import { UserInfo } from '../../backend/user-info';
import { PageHarness } from '../../../test-support/page-harness';
import { FakeCardPorts, failedReply, okReply } from '../../../test-support/fake-card-ports';
import { tabWebviewPage, TabWebviewActionCreator as C, type TabWebviewActionT, type TabWebviewState } from './index';
import { asFromTab, WEB_PAGE_CASES } from '../../../test-support/web-page-cases';
import { languageValue, navigationDecision, StartPageInfo, tabAddress, withoutToken } from './web-tab-rules';
import { swapServices } from '../../../test-support/fakes';
import type { TabWalletConnect } from './wallet-connect-port';

describe('web tab: the tab address', () => {
  it.each([
    [
      'a target with a query, a token origin, token on',
      { target: 'https://localhost/app?x=1', token: true },
      'en_US',
      'https://localhost/app?x=1&language=en_US&token=T',
    ],
    [
      "the app's own origin, token on",
      { target: 'http://localhost:3000/app', token: true },
      'en_US',
      'http://localhost:3000/app?language=en_US&token=T',
    ],
    [
      'a target without a query',
      { target: 'https://localhost/app', token: false },
      'en_US',
      'https://localhost/app?language=en_US',
    ],
    ['a locale without a country', { target: 'https://localhost/app' }, 'en', 'https://localhost/app?language=en_null'],
    [
      'another host never gets the token',
      { target: 'https://other.example/app', token: true },
      'en_US',
      'https://other.example/app?language=en_US',
    ],
    [
      'plain http to a token host never gets it',
      { target: 'http://localhost/app', token: true },
      'en_US',
      'http://localhost/app?language=en_US',
    ],
  ])('%s', (_n, item, locale, expected) => {
    expect(tabAddress(item, locale, 'T')).toBe(expected);
  });

  it('keeps the token out of trace and report texts', () => {
    // The parameter name and what follows it stay, so a report still shows that a token was sent:
    // "token=secret&b=1" becomes "token=***&b=1".
    expect(withoutToken('http://localhost/a?language=en_US&token=secret&b=1')).toBe(
      'http://localhost/a?language=en_US&token=***&b=1',
    );
    // "in" is the former ISO 639 code for Indonesian and "id" the current one; the country part is
    // kept.
    expect(languageValue('in_ID')).toBe('id_ID');
  });
});

describe('web tab: the navigation rule', () => {
  it.each([
    ['a prefix of a longer host blocks it', 'https://evil.example.com/x', ['https://evil.example'], 'blocked'],
    ['an empty entry blocks every address', 'https://fine.example/', [''], 'blocked'],
    ['no entry matches', 'https://fine.example/', ['https://evil.example'], 'open'],
    ['a "wc" link is paired, not opened', 'wc:abc@2?relay-protocol=irn', [''], 'pair'],
    ['a script address is refused', 'javascript:alert(1)', [], 'refused'],
    ['a data address is refused', 'data:text/html,hi', [], 'refused'],
    ['plain http to another machine is refused', 'http://shop.example/', [], 'refused'],
  ])('%s', (_n, address, list, kind) => {
    expect(navigationDecision(address, list).kind).toBe(kind);
  });
});

describe('web tab: the page', () => {
  // The ports are bound and the user is stored before the page starts, so the requests of the
  // start meet the fakes. Replies must therefore be set on the ports before this is called. The
  // default item does not ask for a token.
  function open(
    ports: FakeCardPorts,
    item: Record<string, unknown> = { name: 'Shop', target: 'http://localhost/shop' },
  ) {
    ports.bind();
    LocalStorage.saveUserInfo(UserInfo.fromJson({ access_token: 'TOKEN' }));
    const h = new PageHarness<TabWebviewState, TabWebviewActionT>(tabWebviewPage, {
      categoryItem: item,
      unReadCount: 2,
    });
    return h.start();
  }

  it('loads the black list before the web view; a failure shows the errmsg', async () => {
    const ports = new FakeCardPorts();
    ports.replies.set('/service-rest/m/h5BlackList', okReply(['https://blocked.example/']));
    const h = await open(ports);
    // The count of 2 comes from the page arguments and must survive the loading of the list.
    expect([h.state.loadType, h.state.blackList, h.state.unReadCount]).toEqual([
      LoadType.loadSuccess,
      ['https://blocked.example/'],
      2,
    ]);
    const failing = new FakeCardPorts();
    failing.replies.set('/service-rest/m/h5BlackList', failedReply(500, 'no list'));
    const f = await open(failing);
    // The text of the failed reply reaches the state, not its code 500.
    expect([f.state.loadType, f.state.message]).toEqual([LoadType.loadFailure, 'no list']);
  });

  it('reports an address without its token', async () => {
    const ports = new FakeCardPorts();
    const h = await open(ports);
    await h.dispatch(C.onUploadRequestUrl('http://localhost/a?token=TOKEN'));
    // The whole list is compared, so the start of the page has sent no report of its own in this
    // harness.
    expect(ports.bodies('/service-rest/m/webView/request')).toEqual([
      { url: 'http://localhost/a?token=***', webViewName: 'tab_webview' },
    ]);
  });

  // The rows come from a shared table that asFromTab adapts to this page; a change there changes
  // the cases here.
  it.each(WEB_PAGE_CASES.map(asFromTab))('message: $name', async ({ message, opened, toasts, pairs }) => {
    const paired: string[] = [];
    swapServices({
      tabWalletConnect: async (): Promise<TabWalletConnect> => ({
        getAllAccounts: () => ['0x1'],
        loadKeysFromScan: async () => [],
        keyCardId: () => undefined,
        create: async () => undefined,
        hasEvmService: () => true,
        registerEvmService: () => undefined,
        init: async () => undefined,
        // The void operator drops the new length that push returns, so the promise carries no
        // value, as the port's type asks.
        pair: async (link) => void paired.push(link),
      }),
    });
    const ports = new FakeCardPorts();
    const h = await open(ports);
    await h.dispatch(C.onInjectedObject(JSON.stringify(message)));
    // Routes are cut down to the fields the table lists. The pageUrl key is left out for a route
    // that has none.
    expect(
      h.navigator.pushed.map((p) => ({
        name: p.name,
        mode: p.mode,
        ...(p.args?.pageUrl !== undefined ? { pageUrl: p.args.pageUrl } : {}),
      })),
    ).toEqual(opened);
    expect(h.ui.toasts).toEqual(toasts);
    expect(paired).toHaveLength(pairs ? 1 : 0);
  });

  // Three messages are sent in turn: a blocked address, an allowed one that asks for the token,
  // and a "wc" link with a requestId.
  it('every web address a message asks for is reported (without its token); a blocked one is not opened', async () => {
    const ports = new FakeCardPorts();
    ports.replies.set('/service-rest/m/h5BlackList', okReply(['https://blocked.example/']));
    const h = await open(ports);
    await h.dispatch(
      C.onInjectedObject(JSON.stringify({ actionTarget: 'https://blocked.example/x', operation: 'OPEN' })),
    );
    await h.dispatch(
      C.onInjectedObject(JSON.stringify({ actionTarget: 'https://localhost/p', token: true, operation: 'OPEN' })),
    );
    await h.dispatch(C.onInjectedObject(JSON.stringify({ actionTarget: 'wc:abc@2?requestId=1' })));
    await h.settle();
    // The opened address carries the real token, and no language is added as it is for the tab's
    // own address.
    expect(h.navigator.pushed.map((p) => p.args?.pageUrl)).toEqual(['https://localhost/p?token=TOKEN']);
    // Reporting does not depend on the navigation rule: the blocked address is listed although no
    // route was pushed for it. The "wc" link is no web address and leaves no entry.
    expect(ports.bodies('/service-rest/m/webView/request')).toEqual([
      { url: 'https://blocked.example/x', webViewName: 'tab_webview' },
      { url: 'https://localhost/p?token=***', webViewName: 'tab_webview' },
    ]);
  });

  it('a web address message hands its callback on as data', async () => {
    const h = await open(new FakeCardPorts());
    await h.dispatch(
      C.onInjectedObject(
        JSON.stringify({ actionTarget: 'https://other.example/p?a=1', operation: 'OPEN', callback: 'cb' }),
      ),
    );
    // The callback travels as a route argument of its own, next to the page address.
    expect(h.navigator.pushed[0].args?.callback).toBe('cb');
  });

  it('a message that is no record of the channel is ignored', async () => {
    const h = await open(new FakeCardPorts());
    await h.dispatch(C.onInjectedObject('not json'));
    // This text parses as JSON, but its actionTarget is a number, so it is dropped just like the
    // text that does not parse.
    await h.dispatch(C.onInjectedObject(JSON.stringify({ actionTarget: 5 })));
    expect([h.navigator.pushed, h.ui.toasts]).toEqual([[], []]);
    // Fields absent from the input come back as explicit nulls, so a written record has all nine
    // keys even when just the name was given.
    expect(StartPageInfo.toJson(StartPageInfo.fromJson({ name: 'n' }))).toEqual({
      actionTarget: null,
      actionType: null,
      activity: null,
      callback: null,
      completed: null,
      description: null,
      name: 'n',
      operation: null,
      token: null,
    });
  });

  it('a pairing link handed over on the channel pairs and opens no page', async () => {
    const paired: string[] = [];
    swapServices({
      tabWalletConnect: async (): Promise<TabWalletConnect> => ({
        // An account is already held, so pairing goes ahead although the fake scan yields no keys.
        getAllAccounts: () => ['eip155:1:0xabc'],
        loadKeysFromScan: async () => [],
        keyCardId: () => 'CARD1',
        create: async () => undefined,
        hasEvmService: () => true,
        registerEvmService: () => undefined,
        init: async () => undefined,
        pair: async (link) => void paired.push(link),
      }),
    });
    const h = await open(new FakeCardPorts());
    await h.dispatch(C.onInjectedObject(JSON.stringify({ actionTarget: 'wc:abc@2?relay-protocol=irn&symKey=00' })));
    expect(paired).toEqual(['wc:abc@2?relay-protocol=irn&symKey=00']);
    expect(h.navigator.pushed).toEqual([]);
  });

  it('a "wc" link with a requestId does nothing; another pairs after the card keys were loaded', async () => {
    const calls: string[] = [];
    swapServices({
      tabWalletConnect: async (): Promise<TabWalletConnect> => ({
        // No account is held, which sends the pairing through the card scan first.
        getAllAccounts: () => [],
        loadKeysFromScan: async (codes) => {
          calls.push(`scan:${codes.join(',')}`);
          return [{}];
        },
        keyCardId: () => 'CARD1',
        create: async () => void calls.push('create'),
        // One chain already has its service, so six of the seven remain to be registered.
        hasEvmService: (id) => id === 'eip155:1',
        registerEvmService: (id) => void calls.push(`evm:${id}`),
        init: async () => void calls.push('init'),
        pair: async (link) => void calls.push(`pair:${link}`),
      }),
    });
    const h = await open(new FakeCardPorts());
    await h.dispatch(C.onParsedWalletUrl(new URL('wc:abc@2?requestId=1')));
    // The requestId stops the link before any step, the card scan included.
    expect(calls).toEqual([]);
    await h.dispatch(C.onParsedWalletUrl(new URL('wc:abc@2?relay-protocol=irn')));
    // The order matters: keys are read before the wallet is created, and the chain services are
    // registered before init and pair. ETH is among the scanned codes, but eip155:1 is not
    // registered again.
    expect(calls).toEqual([
      'scan:ETH,POLYGON,ARBITRUM-ONE,OPTIMISM,AVALANCHE,BSC,GNO',
      'create',
      'evm:eip155:137',
      'evm:eip155:42161',
      'evm:eip155:10',
      'evm:eip155:43114',
      'evm:eip155:56',
      'evm:eip155:100',
      'init',
      'pair:wc:abc@2?relay-protocol=irn',
    ]);
    // The id of the scanned card is stored under this key as part of the pairing.
    expect(await LocalStorage.getString('dapp_cardId')).toBe('CARD1');
  });

  it('the close button sends the home back to its first tab; the home count reaches the bell', async () => {
    const h = await open(new FakeCardPorts());
    const heard: string[] = [];
    // A bare listener stands in for the home; the cast lets it leave out the other members.
    h.registry.add({ receiveBroadcast: (a: { type: string }) => heard.push(a.type) } as never);
    await h.dispatch(C.onGoMainPage());
    expect(heard).toContain('MainAction.notificationback');
    // This goes the other way: the page hears the broadcast itself, and 9 replaces the 2 it was
    // opened with.
    h.registry.broadcast({ type: 'MainAction.updateUnReadCount', payload: 9 });
    await h.settle();
    expect(h.state.unReadCount).toBe(9);
  });
});
