/*
 * Drives the card-wallet home through a page harness, with a demo backend and a stub card engine
 * in place of the network and the hardware. A test queues engine answers or overrides a backend
 * route first, then opens the page, dispatches a scan and answers whatever dialog appears. Results
 * are read from four places: page state, the stored card list, the pushed pages and the toasts.
 * Scans that stop at a dialog are started without awaiting them, since awaiting would block the
 * test before it could answer.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../../app-shell/services';
import { LoadType } from '../../app-shell/page/load-state';
import { fail, ok } from '../../../sim/backend/router';
import { DEMO_RELEASE } from '../../../sim/backend/backend-endpoints';
import { DEMO_NDEF_DOMAIN } from '../../../sim/backend/card-wallet-endpoints';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { TEST_ENV, type FakeUrlLauncher, swapServices } from '../../../test-support/fakes';
import { PageHarness } from '../../../test-support/page-harness';
import { cardAnswer, derived, StubBlockchainPlatform } from '../../../test-support/stub-blockchain-platform';
import { ChannelError, CardInfo, CurrencyData, CurrencyInfo } from '../../wallet-engine';
import { CardListStore } from '../../wallet-common/card-list-store';
import { defaultNetworkId } from './default-coins';
import { MainActionCreator, mainPage } from './index';
import { NEW_DEVICE_NOTICE_MS } from './effects';

/**
 * Written out instead of imported, so a changed path in the page code makes the default-coin tests
 * fail.
 */
const CRYPTO_PAGE = '/service-rest/m/smartCard/crypto/page';
/**
 * The bytes and their stored text form belong together: upper-case hex with the leading zero kept,
 * so 0x02, 0xab, 0xcd reads 02ABCD.
 */
const KEY = [0x02, 0xab, 0xcd];
const KEY_HEX = '02ABCD';

let backend: DemoBackendFetch;
let engine: StubBlockchainPlatform;

beforeEach(() => {
  backend = new DemoBackendFetch();
  engine = new StubBlockchainPlatform().install();
});
// Restored here as well as inside tests, so a test that fails halfway does not leave fake timers
// or stubbed globals to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The default key equals the one the stub cards answer with, so a scan counts as the same wallet
 * unless a test passes another key. The coin named old makes it visible whether a scan replaced
 * the coins.
 */
const stored = (id: string, opts: { key?: string; selected?: boolean; nick?: string } = {}) =>
  new CardInfo(
    id,
    opts.selected ?? false,
    opts.key ?? KEY_HEX,
    [new CurrencyInfo({ currencyData: new CurrencyData({ id: 'old', name: 'old', symbol: 'OLD', networkId: 'OLD' }) })],
    { nickName: opts.nick ?? `nick ${id}` },
  );

/**
 * Callers read the start-up results straight after this, so it fits tests where no dialog appears
 * during start.
 */
async function open() {
  return new PageHarness(mainPage).start();
}

/** Starts a scan without waiting for it (it may wait on a dialog). */
function startScan(h: Awaited<ReturnType<typeof open>>) {
  h.store.dispatch(MainActionCreator.scanCard());
}

/**
 * Reads the dialog's props from the element itself; nothing has to be rendered.
 */
const modalItems = (h: Awaited<ReturnType<typeof open>>) =>
  (h.ui.modals[0].element as ReactElement<{ items: string[] }>).props.items;

describe('wallet home: start', () => {
  it('shows its content at once, keeps the NDEF domain and offers no update to a current build', async () => {
    const h = await open();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.ndefDomain).toBe(DEMO_NDEF_DOMAIN);
    expect(h.ui.modals).toHaveLength(0);
    expect(backend.to('/service-rest/m/app/upgrade')[0].query.get('source')).toBe('GOOGLE');
  });

  // The 503 makes the effect return before it sets anything, so the domain keeps its initial empty
  // string and no toast is raised.
  it('a failed NDEF domain request shows nothing; scans hand an empty domain', async () => {
    backend.override('/service-rest/m/smartCard/ndef/domain', 503);
    const h = await open();
    expect(h.state.ndefDomain).toBe('');
    expect(h.ui.toasts).toEqual([]);
  });

  // The update rule accepts the page's own origin, so the rows below differ by release data and
  // not by host.
  const OWN_FILE = `${location.origin}/releases/a.apk`;
  // A row's fields are spread last and win over the demo release and the file address; that is how
  // the null address in the fifth row takes effect. Version code 5 counts as newer than the
  // running build, 1 does not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a newer active release', { versionCode: 5 }, true],
    ['a "pro" release', { versionCode: 5, appTypeName: 'Lite-Pro' }, false],
    ['an inactive release', { versionCode: 5, status: 'OFF' }, false],
    ['no newer release', { versionCode: 1 }, false],
    ['a release without a file address', { versionCode: 5, fileFullPath: null }, false],
    ['a release whose file address is refused', { versionCode: 5, fileFullPath: 'http://example.invalid/a' }, false],
  ])('update check: %s', async (_case, release, offered) => {
    backend.override('/service-rest/m/app/upgrade', ok({ ...DEMO_RELEASE, fileFullPath: OWN_FILE, ...release }));
    // The harness is started directly because an offered update waits on its dialog, and the start
    // would not settle until that is answered.
    const harness = new PageHarness(mainPage);
    harness.store.start();
    // Without waiting for the request, the rows that expect no dialog could pass before the check
    // had even run.
    await vi.waitFor(() => expect(backend.to('/service-rest/m/app/upgrade')).toHaveLength(1));
    await harness.settleOrModal();
    expect(harness.ui.modals).toHaveLength(offered ? 1 : 0);
    if (!offered) return;
    const props = (
      harness.ui.modals[0].element as ReactElement<{ title: string; content: string; confirmText: string }>
    ).props;
    // The title joins the label and the version name with a space; the content puts the
    // description on the line after its label.
    expect(props.title).toBe('New version available 1.0.0');
    expect(props.content).toBe('Version Information:\nDemo release');
    expect(props.confirmText).toBe('Upgrade now');
    harness.ui.answer(true);
    await harness.settle();
    expect((services().urlLauncher as FakeUrlLauncher).launched).toEqual([OWN_FILE]);
  });

  // The rows spell out the rule: the page's own origin passes, and a listed host passes over https
  // on whatever port, 8443 included. Plain http to that same host, an unlisted host and a data
  // address are refused, and a refused release is not offered at all.
  it.each([
    ['https://dl.lumora.example/a.apk', true],
    [`${location.origin}/releases/a.apk`, true],
    ['https://example.invalid/a.apk', false],
    ['http://dl.lumora.example/a.apk', false],
    ['https://dl.lumora.example:8443/a.apk', true],
    ['data:application/octet-stream;base64,AAAA', false],
  ])(
    'a release at %s is offered, and opened once confirmed, only by the update rule: %s',
    async (fileFullPath, opened) => {
      // Swapped in before the page starts, since the update check runs during start and needs the
      // host list by then.
      swapServices({ env: { ...TEST_ENV, UPDATE_HOSTS: 'dl.lumora.example' } });
      backend.override('/service-rest/m/app/upgrade', ok({ ...DEMO_RELEASE, versionCode: 5, fileFullPath }));
      const harness = new PageHarness(mainPage);
      harness.store.start();
      await vi.waitFor(() => expect(backend.to('/service-rest/m/app/upgrade')).toHaveLength(1));
      await harness.settleOrModal();
      expect(harness.ui.modals).toHaveLength(opened ? 1 : 0);
      if (!opened) return;
      harness.ui.answer(true);
      await harness.settle();
      expect((services().urlLauncher as FakeUrlLauncher).launched).toEqual([fileFullPath]);
    },
  );
});

describe('wallet home: scan and merge into the stored list', () => {
  it('a known card with the same key: its coins are replaced, it alone is selected, the list keeps its order', async () => {
    // The scanned card sits in the middle and another one is selected, so a change of order or a
    // leftover selection would show.
    await CardListStore.save([stored('A', { selected: true }), stored('B'), stored('C')]);
    // Three derived wallets but two coins: both usdt entries fold into one coin with two networks,
    // which is the usdt:2 checked below.
    engine.scanAnswers.push(
      cardAnswer('B', KEY, [derived('btc', 'BTC'), derived('usdt', 'TRX'), derived('usdt', 'ETH')]),
    );
    const h = await open();
    await h.dispatch(MainActionCreator.scanCard());
    // The first scan of a fresh page asks for no coins, because the default list starts empty, and
    // names no card, because none is known yet.
    expect(engine.scans[0]).toMatchObject({ currencies: [], domain: DEMO_NDEF_DOMAIN, cardId: undefined });
    const list = await CardListStore.read();
    expect(list.map((c) => [c.cardId, c.isSelected, c.isNewDevice, c.nickName])).toEqual([
      ['A', false, false, 'nick A'],
      ['B', true, false, 'nick B'],
      ['C', false, false, 'nick C'],
    ]);
    expect(list[1].wallets.map((w) => `${w.currencyData.id}:${w.networkLists!.length}`)).toEqual(['btc:1', 'usdt:2']);
    expect(h.navigator.pushed).toEqual([
      { name: 'hdWalletListPage', args: { cardInfoList: expect.any(Array) }, mode: 'push' },
    ]);
    // The next page receives the saved list itself, in stored order, so it agrees with what was
    // just read back.
    expect((h.navigator.pushed[0].args!.cardInfoList as CardInfo[]).map((c) => c.cardId)).toEqual(['A', 'B', 'C']);
    expect(h.ui.modals).toHaveLength(0);
    expect(h.state.scanning).toBe(false);
  });

  it('a known card with another key takes the new key, is marked a new device and shows the notice for 2 s', async () => {
    // STALE differs from the key the card answers with, and that difference is what marks a known
    // card as a new device.
    await CardListStore.save([stored('A', { key: 'STALE', selected: true })]);
    engine.scanAnswers.push(cardAnswer('A', KEY, [derived('btc', 'BTC')]));
    const h = await open();
    // Switched on after the page has opened, so start-up runs on real time. Only the two timeout
    // functions are faked; other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    startScan(h);
    await h.untilModal();
    expect(h.ui.modals[0].options.dismissible).toBe(false);
    // One millisecond short of the limit, at 1999, the notice is still up and no page has opened.
    // The next millisecond closes it.
    await vi.advanceTimersByTimeAsync(NEW_DEVICE_NOTICE_MS - 1);
    expect([h.ui.modals.length, h.navigator.pushed]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.navigator.pushed).toHaveLength(1);
    expect(h.ui.modals).toHaveLength(0);
    const [card] = await CardListStore.read();
    expect([card.publicKey, card.isNewDevice, card.isSelected, card.nickName]).toEqual([KEY_HEX, true, true, 'nick A']);
  });

  it('a new card is appended, selected, every other card unselected', async () => {
    // The stored card is given locked false through JSON, so the test can tell that the merge
    // leaves this field alone while the new card starts out locked.
    await CardListStore.save([CardInfo.fromJson({ ...stored('A', { selected: true }).toJson(), locked: false })]);
    engine.scanAnswers.push(cardAnswer('N', KEY, [derived('btc', 'BTC')]));
    const h = await open();
    await h.dispatch(MainActionCreator.scanCard());
    const list = await CardListStore.read();
    expect(list.map((c) => [c.cardId, c.isSelected, c.publicKey, c.locked])).toEqual([
      ['A', false, KEY_HEX, false],
      ['N', true, KEY_HEX, true],
    ]);
  });

  it('a card without a wallet opens wallet creation with the stored list as read; nothing is written', async () => {
    await CardListStore.save([stored('A', { selected: true })]);
    // Compared as raw text, so even a changed selection flag would be noticed; a merge would have
    // unselected card A.
    const before = await services().preferences.getString('card_info_list');
    // The null key becomes an empty string in the record. The answer still carries a coin, which
    // keeps this scan off the default-coin road and its dialog.
    engine.scanAnswers.push(cardAnswer('BLANK', null, [derived('btc', 'BTC')]));
    const h = await open();
    await h.dispatch(MainActionCreator.scanCard());
    expect(await services().preferences.getString('card_info_list')).toBe(before);
    expect(h.navigator.pushed.map((p) => p.name)).toEqual(['createNewWalletPage']);
    const args = h.navigator.pushed[0].args as { cardInfoList: CardInfo[]; cardInfo: CardInfo };
    // Card A is still selected, which shows that the list was passed on without a merge.
    expect(args.cardInfoList.map((c) => [c.cardId, c.isSelected])).toEqual([['A', true]]);
    expect([args.cardInfo.cardId, args.cardInfo.publicKey, args.cardInfo.isSelected]).toEqual(['BLANK', '', true]);
  });

  it('a second tap while a scan runs starts nothing', async () => {
    // Assigned once the stub runs the queued function, so the test has to wait for it before it
    // can let the scan finish.
    let release!: () => void;
    engine.scanAnswers.push(
      () => new Promise((r) => (release = () => r(cardAnswer('A', KEY, [derived('btc', 'BTC')])))),
    );
    const h = await open();
    startScan(h);
    // Dispatched with no await in between: the first call must have raised the flag before it
    // first waits.
    startScan(h);
    expect(h.state.scanning).toBe(true);
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await h.settle();
    // Counting engine calls as well as pushed pages catches a second scan that started and then
    // failed quietly.
    expect(engine.scans).toHaveLength(1);
    expect(h.navigator.pushed).toHaveLength(1);
    expect(h.state.scanning).toBe(false);
  });

  // The toast joins the page's prefix with the message after its class name: "TagLostException:
  // tag was lost" turns into "Scan card failed:tag was lost". A closed scan sheet gives no toast.
  it.each<[string, Error, string[]]>([
    ['a cancelled scan', new ChannelError('UserCancelled', 'UserCancelled: the scan was closed'), []],
    [
      'no engine',
      new ChannelError('channel-error', 'Unable to establish connection on channel.'),
      ['Scan card failed:Unable to establish connection on channel.'],
    ],
    [
      'an engine failure named by its class',
      new ChannelError('CardError', 'TagLostException: tag was lost'),
      ['Scan card failed:tag was lost'],
    ],
  ])('%s: its toast (none for a cancel), nothing stored, the page usable again', async (_case, error, toasts) => {
    await CardListStore.save([stored('A', { selected: true })]);
    const before = await services().preferences.getString('card_info_list');
    engine.scanAnswers.push(error);
    const h = await open();
    // The dispatch resolves although the engine failed, since the effect catches the error and
    // then clears the flag.
    await h.dispatch(MainActionCreator.scanCard());
    expect(h.ui.toasts).toEqual(toasts);
    expect(await services().preferences.getString('card_info_list')).toBe(before);
    expect(h.navigator.pushed).toEqual([]);
    expect(h.state.scanning).toBe(false);
  });
});

describe('wallet home: a locked card', () => {
  it('offers the unlock road in plain words and opens the unlock page for the card the engine names', async () => {
    // The fake clock keeps moving along with real time, so waits still progress, and the test can
    // also jump a second ahead after its answer.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The card id is in the third argument, not in the message, and it is the id the unlock page
    // must receive.
    engine.scanAnswers.push(
      new ChannelError('DeviceLockError', 'DeviceLockError: the card is locked', 'Stacktrace: 04445566778811'),
    );
    const h = await open();
    void h.dispatch(MainActionCreator.scanCard());
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    const shown = JSON.stringify((h.ui.modals[0].element as { props: unknown }).props);
    expect(shown).toContain('This card is locked');
    // The page passes its usual failure prefix here too, yet the unlock offer must show neither
    // that prefix nor an error class.
    expect(shown).not.toMatch(/Error|Scan card failed/);
    h.ui.answer(true);
    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
    expect(h.ui.toasts).toEqual([]);
    expect(h.navigator.pushed).toEqual([
      { name: 'unlockPinCodePage', args: { cardId: '04445566778811' }, mode: 'push' },
    ]);
    expect(h.state.scanning).toBe(false);
    vi.useRealTimers();
  });
});

describe('wallet home: the default-coin road', () => {
  it('a card with a wallet but none of the asked coins: confirm, second tap of the same card, then stored', async () => {
    // The first answer has a key but no coins, which starts the default-coin road. The second
    // leaves out eth, to show what becomes of a coin that was asked for and not derived.
    engine.scanAnswers.push(
      cardAnswer('A', KEY, []),
      cardAnswer('A', KEY, [derived('btc', 'BTC', 'bc1-derived'), derived('usdt', 'TRX'), derived('usdt', 'ETH')]),
    );
    const h = await open();
    startScan(h);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    // Five default entries shrink to three items, because eth and usdt each stand for two
    // networks.
    expect(modalItems(h)).toEqual(['btc', 'eth', 'usdt']);
    expect(h.ui.modals[0].options.dismissible).toBe(false);
    expect(backend.to(CRYPTO_PAGE)[0].query.get('isDefault')).toBe('true');
    expect(backend.to(CRYPTO_PAGE)[0].query.get('uid')).toBe('A');
    h.ui.answer(true);
    await h.settle();
    // The second scan asks for every default network, under the coin's picture, and names the
    // card; a test network stays a test network.
    const second = engine.scans[1];
    expect(second.cardId).toBe('A');
    expect(
      second.currencies.map(
        (c) => `${c.currencyData.id}/${c.currencyData.networkId}/${c.imageUrl}/${String(c.isTest)}`,
      ),
    ).toEqual([
      'btc/BTC//img/coins/btc.svg/false',
      'eth/ETH//img/coins/eth.svg/false',
      'eth/ETH//img/coins/eth.svg/true',
      'usdt/ETH//img/coins/usdt.svg/false',
      'usdt/TRX//img/coins/usdt.svg/false',
    ]);
    const [card] = await CardListStore.read();
    // Pictures come from the default coins, addresses from the second answer. That is why eth
    // stays with no address and the usdt addresses follow the answer's order, TRX before ETH.
    expect(
      card.wallets.map(
        (w) => `${w.currencyData.id}:${w.imageUrl}:${(w.networkLists ?? []).map((n) => n.address).join('+')}`,
      ),
    ).toEqual([
      'btc:/img/coins/btc.svg:bc1-derived',
      'eth:/img/coins/eth.svg:',
      'usdt:/img/coins/usdt.svg:usdt-TRX-addr+usdt-ETH-addr',
    ]);
    // One entry per coin and network stays in page state, so the next scan can ask for these at
    // its first tap.
    expect(h.state.defaultCurrencyList).toHaveLength(5);
    expect(h.navigator.pushed.map((p) => p.name)).toEqual(['hdWalletListPage']);
  });

  it('closing the confirmation (cancel or back) ends the scan: nothing stored, no page', async () => {
    engine.scanAnswers.push(cardAnswer('A', KEY, []));
    const h = await open();
    startScan(h);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    // Undefined is what a dialog closed without a choice yields; the scan goes on for an exact
    // true and nothing else.
    h.ui.answer(undefined);
    await h.settle();
    expect(engine.scans).toHaveLength(1);
    expect(await CardListStore.read()).toEqual([]);
    expect(h.navigator.pushed).toEqual([]);
  });

  it('another card at the second tap is refused: nothing stored under the first card', async () => {
    // The refusal rests on the differing card id, before the second card's coins are grouped or
    // stored.
    engine.scanAnswers.push(cardAnswer('A', KEY, []), cardAnswer('OTHER', [9, 9], [derived('btc', 'BTC')]));
    const h = await open();
    startScan(h);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer(true);
    await h.settle();
    // The thrown wrong-card error reaches the user as a sentence, through the same failure path as
    // engine errors.
    expect(h.ui.toasts).toEqual(['Scan card failed:This card does not contain the current wallet']);
    expect(await CardListStore.read()).toEqual([]);
    expect(h.navigator.pushed).toEqual([]);
  });

  it('the default coins cannot be had: the toast, an empty confirmation, and a blank card then goes to creation', async () => {
    backend.override(CRYPTO_PAGE, fail('500123', 'coins down'));
    // Two answers are queued because the second tap happens even when there are no default coins
    // to ask for.
    engine.scanAnswers.push(cardAnswer('BLANK', null, []), cardAnswer('BLANK', null, []));
    const h = await open();
    startScan(h);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect(h.ui.toasts).toEqual(['coins down,code:500123']);
    expect(modalItems(h)).toEqual([]);
    h.ui.answer(true);
    await h.settle();
    // The failed request left nothing to ask for, and the scan still runs with an empty list.
    expect(engine.scans[1].currencies).toEqual([]);
    expect(h.navigator.pushed.map((p) => p.name)).toEqual(['createNewWalletPage']);
  });

  // The result is in upper case, but the test suffix depends on the id as it was written: ETH on a
  // test network gives ETH/test, while eth gives plain ETH.
  it.each<[string, boolean, string]>([
    ['ETH', true, 'ETH/test'],
    ['ETH', false, 'ETH'],
    ['eth', true, 'ETH'],
    ['ARB-ETH', true, 'ARB-ETH/test'],
    ['trx', true, 'TRX'],
  ])('network id %s (test %s) becomes %s', (id, testnet, expected) => {
    expect(defaultNetworkId(id, testnet)).toBe(expected);
  });
});
