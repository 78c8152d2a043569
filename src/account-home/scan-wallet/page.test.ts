/*
 * Drives the scan wallet page through a page harness with fake card ports, and checks its two pure
 * helpers directly. The fake ports answer the coin request from a table of replies by path and the
 * card scan from a replaceable function. Because opening the page starts a scan by itself, the
 * open helper lets that first scan end as a user cancel unless a test supplies an answer. Tests of
 * later scans swap the function and dispatch the scan action again, then look at toasts, pushed
 * pages and local storage.
 */
import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { LocalStorage } from '../../backend/local-storage';
import { ChannelError } from '../../wallet-engine/channel-error';
import { CoinMessage } from '../../wallet-engine/coin-catalogue';
import { CardMessage, CurrencyInfoMessage } from '../../wallet-engine/messages';
import { CardInfo } from '../../wallet-engine/records';
import { PageHarness } from '../../../test-support/page-harness';
import { FakeCardPorts, failedReply, okReply } from '../../../test-support/fake-card-ports';
import {
  derivationList,
  scanWalletPage,
  ScanWalletActionCreator as C,
  walletsOf,
  type ScanWalletActionT,
  type ScanWalletState,
} from './index';
import { CurrencyInfo, CurrencyData } from '../../wallet-engine/records';

const UID = '04223344556677';
/**
 * Builds a catalogue coin from JSON, as the page would read it from the backend. The network name
 * repeats the network id, and testnet is false unless given.
 */
const coin = (id: string, networks: { networkId: string; testnet?: boolean; networkName?: string }[]) =>
  CoinMessage.fromJson({
    id,
    name: id.toUpperCase(),
    symbol: id.toUpperCase(),
    networks: networks.map((n) => ({
      networkName: n.networkId,
      contractAddress: '',
      decimalCount: 8,
      testnet: n.testnet ?? false,
      networkId: n.networkId,
    })),
  });

/**
 * One derived wallet as the engine reports it. The address joins coin id and network id, so
 * message('usdt', 'TRON') has the address 'usdt-TRON'.
 */
const message = (id: string, networkId: string) =>
  new CurrencyInfoMessage({
    id,
    icon: '',
    name: id,
    networkId,
    networkName: networkId,
    imageUrl: '',
    symbol: id.toUpperCase(),
    contractAddress: null,
    decimals: 8,
    balance: null,
    address: `${id}-${networkId}`,
    publicKey: null,
    chainCode: null,
    isTest: 0,
  });

/**
 * Shared by the tests but replaced by each one that opens a page, so replies and recorded calls do
 * not carry over. Assigning ports.scan after opening changes the answer to the next scan.
 */
let ports: FakeCardPorts;
/** The page opened; its first scan, which starts by itself, is closed by the user unless `scan` answers it. */
async function open(rows: unknown[] | null, scan?: FakeCardPorts['scan']) {
  ports = new FakeCardPorts().bind();
  ports.replies.set('/service-rest/m/smartCard/crypto/page', okReply({ rows: rows as never }));
  // The cancelled session is the one failure the page passes over without a toast, so a test that
  // opens this way starts with no toasts and no pushed pages.
  ports.scan =
    scan ??
    (async () => {
      throw new ChannelError('NFC', 'Session invalidated by user');
    });
  const h = new PageHarness<ScanWalletState, ScanWalletActionT>(scanWalletPage, {
    cardId: UID,
    needShowInitStatus: true,
  });
  await h.start();
  return h;
}

describe('scan wallet: the coins to derive', () => {
  // The columns are the case name, the catalogue coins, the expected "coin/network" pairs in
  // order, whether Bitcoin is shown, and the hidden flag of every expected entry.
  it.each([
    ['no coins: the built-in Bitcoin and TRON, Bitcoin shown', [], ['btc/BTC', 'tron/tron'], true, [false, false]],
    [
      'no Bitcoin: a hidden Bitcoin entry is added',
      [coin('usdt', [{ networkId: 'tron' }])],
      ['usdt/TRON', 'btc/BTC'],
      false,
      [false, true],
    ],
    [
      'ETH test network gets /test; eth does not',
      [
        coin('eth', [
          { networkId: 'ETH', testnet: true },
          { networkId: 'eth', testnet: true },
        ]),
        coin('btc', [{ networkId: 'btc' }]),
      ],
      ['eth/ETH/test', 'eth/ETH', 'btc/BTC'],
      true,
      [false, false, false],
    ],
  ])('%s', (_n, coins, ids, showBtc, hidden) => {
    const { list, isShowBtc } = derivationList(coins);
    // Order is part of the expectation: the added Bitcoin comes last. Network ids are compared
    // after conversion, so 'tron' from the catalogue appears as 'TRON', while the built-in entry
    // keeps its lower-case 'tron'.
    expect(list.map((e) => `${e.currencyData.id}/${e.currencyData.networkId}`)).toEqual(ids);
    // Comparing with true lets an entry whose hidden flag was left unset count as visible.
    expect(list.map((e) => e.isHide === true)).toEqual(hidden);
    expect(isShowBtc).toBe(showBtc);
  });

  it('two coin ids that differ in case make two wallets, each holding both entries', () => {
    const e = (id: string) =>
      new CurrencyInfo({ currencyData: new CurrencyData({ id, name: id, symbol: id, networkId: id }) });
    // The ids differ in case alone: exact comparison keeps both as wallets, and case-blind
    // matching gives each of them both entries.
    const w = walletsOf([e('usdt'), e('USDT')]);
    expect(w.map((x) => [x.currencyData.id, x.networkLists?.length])).toEqual([
      ['usdt', 2],
      ['USDT', 2],
    ]);
  });

  it('a failed coin request shows its errmsg with a reload', async () => {
    ports = new FakeCardPorts().bind();
    ports.replies.set('/service-rest/m/smartCard/crypto/page', failedReply(500, 'coins down'));
    const h = new PageHarness<ScanWalletState, ScanWalletActionT>(scanWalletPage, { cardId: UID });
    await h.start();
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, 'coins down']);
    // Value types matter here as well as values: page is the string '1' and row the number 20.
    expect(ports.calls[0].query).toEqual({ page: '1', row: 20, uid: UID, isDefault: true });
  });
});

describe('scan wallet: the scan', () => {
  it('the scan starts once the coins are in: a card with a wallet is stored and replaces the page by its wallet list', async () => {
    let asked: { cardId?: string | null; cardNo?: string | null } = {};
    // The options passed to the engine are kept for a check after the scan, since the fake runs
    // inside the page's own effect.
    const h = await open([coin('usdt', [{ networkId: 'tron' }])], async (_c, opts) => {
      asked = opts;
      return new CardMessage({
        cardId: UID,
        publicKey: new Uint8Array([0xab, 0x01]),
        wallets: [message('usdt', 'TRON'), message('btc', 'BTC')],
      });
    });
    // The load effect dispatches the scan without awaiting it, so the storing and the navigation
    // need time to finish before they are checked.
    await h.settle();
    expect(asked.cardId).toBe(UID);
    const pushed = h.navigator.pushed[0];
    expect([pushed.name, pushed.mode, pushed.args?.needShowInitStatus]).toEqual([
      'cardWalletListPage',
      'replace',
      true,
    ]);
    const stored = CardInfo.fromText((await LocalStorage.getString(`card_info${UID}`)) ?? '');
    expect(stored.publicKey).toBe('AB01');
    // Bitcoin was derived only for its key: stored hidden.
    expect(stored.wallets.map((w) => [w.currencyData.id, w.isHide === true])).toEqual([
      ['usdt', false],
      ['btc', true],
    ]);
  });

  it('a blank card removes the stored card and opens wallet creation on top', async () => {
    const h = await open([]);
    // Saved after the opening scan has been cancelled, so its disappearance can be put down to the
    // blank card scanned next.
    await LocalStorage.saveString(`card_info${UID}`, 'old');
    ports.scan = async () => new CardMessage({ cardId: UID, publicKey: null, wallets: [] });
    await h.dispatch(C.onScanCard());
    expect(await LocalStorage.getString(`card_info${UID}`)).toBeUndefined();
    expect(h.navigator.pushed.map((p) => [p.name, p.mode])).toEqual([['createNewWalletPage', 'push']]);
  });

  it('a wrong card asks for this card; a closed scan is silent; another failure is a toast without its class name; nothing is stored', async () => {
    const h = await open([]);
    ports.scan = async () => {
      // The failure is recognised as a wrong card, so the user sees the page's own text and not
      // this message.
      throw new ChannelError('WrongCardNumber', 'WrongCardNumber: this is not the expected card');
    };
    await h.dispatch(C.onScanCard());
    expect(h.ui.toasts).toEqual(['You have used a card from another wallet.Tap the card associated with this wallet.']);
    // The user closed the scan: silent.
    ports.scan = async () => {
      throw new ChannelError('NFC', 'Session invalidated by user');
    };
    await h.dispatch(C.onScanCard());
    // Toasts add up over the test: one is still the wrong-card toast, which shows that the
    // cancelled scan added none.
    expect(h.ui.toasts).toHaveLength(1);
    ports.scan = async () => {
      throw new ChannelError('CardError', 'IOException: transceive failed');
    };
    await h.dispatch(C.onScanCard());
    // The leading 'IOException: ' is cut off before the text reaches the user.
    expect(h.ui.toasts.at(-1)).toBe('transceive failed');
    // All three failures leave the scan before the code that stores a card or navigates.
    expect(await LocalStorage.getString(`card_info${UID}`)).toBeUndefined();
    expect(h.navigator.pushed).toEqual([]);
  });
});
