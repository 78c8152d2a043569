/*
 * Drives the activation page through a harness against a simulated backend and a scripted card
 * engine. The tests open the page with route arguments, let its effects run, then compare the
 * state, toasts, navigation and what the backend recorded. The backend's records are shared
 * between tests, so they are emptied before each one, and a fresh engine is swapped in before a
 * page is opened. Helper functions are checked first, then the direct path, the card-signed path
 * and the ways each can stop.
 */
import { defaultOf } from '../../localisation/ui-text-catalogue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { fail } from '../../../sim/backend/router';
import { investmentRecords } from '../../../sim/backend/investment-endpoints';
import { walletRecords } from '../../../sim/backend/wallet-endpoints';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { cardAnswer, derived } from '../../../test-support/stub-blockchain-platform';
import { LocalStorage } from '../../backend/local-storage';
import { StorageKeys } from '../../backend/storage-keys';
import { ChannelError, type CardMessage } from '../../wallet-engine';
import { WALLET_SYNC_PATH } from '../../wallet-engine/wallet-resync';
import { ACTIVATION_PATH, bitcoinHint, intervalSettings, LEAVE_DELAY_MS, userCancelled } from './effects';
import {
  ActivitedStatus,
  InvestmentActiveActionCreator as C,
  investmentActivePage,
  type InvestmentActiveState,
} from './index';
import { swapServices } from '../../../test-support/fakes';

const UID = '04223344556677';
let backend: DemoBackendFetch;

/** The engine as the activation uses it: one scripted scan, the common address, the Bitcoin key. */
class ActivationEngine {
  /**
   * Counts scans, so a test can prove that a tap started none.
   */
  scans = 0;
  /**
   * Replaceable per test. By default the key bytes give '02AB', and Tether is derived on two
   * networks to exercise the grouping.
   */
  scan: () => Promise<CardMessage> = async () =>
    cardAnswer(
      UID,
      [2, 0xab],
      [derived('btc', 'BTC'), derived('usdt', 'ETH'), derived('usdt', 'TRX'), derived('eth', 'ETH/test')],
    );
  makeAddresses = vi.fn(async () => '0xcommon');
  /**
   * 66 hex characters, the length of a compressed 33-byte key.
   */
  getBitcoinPublicKey = vi.fn(async () => '02'.padEnd(66, 'a'));
  scanCardAndDerive() {
    this.scans++;
    return this.scan();
  }
}
let engine: ActivationEngine;

beforeEach(() => {
  // Emptied in place, because the simulated endpoints keep writing to these same arrays.
  investmentRecords.activations.length = 0;
  walletRecords.syncs.length = 0;
  walletRecords.noDefaultCoins = false;
  backend = new DemoBackendFetch();
  engine = new ActivationEngine();
  swapServices({ blockchain: engine });
});
afterEach(() => {
  // Without this, a test that faked setTimeout would leave it frozen for the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Builds the page without starting it; the caller calls start, which lets a test adjust the engine
 * or backend first.
 */
const open = (args: Record<string, unknown> = {}) =>
  new PageHarness<InvestmentActiveState, never>(investmentActivePage, { cardId: UID, ...args });
const CENTRAL = { investmentAssetDestination: 'CENTRALIZED' };

describe('activation helpers', () => {
  // The last two rows fix the rule for gaps: a missing first value, or an empty one between two
  // others, sends no settings at all.
  it.each<[string | undefined, string | undefined, string | undefined, object]>([
    ['1', '2', '3', { intervalExtend1: '1', intervalExtend2: '2', intervalExtend3: '3' }],
    ['1', '2', '', { intervalExtend1: '1', intervalExtend2: '2' }],
    ['1', undefined, undefined, { intervalExtend1: '1' }],
    ['1', '', '3', {}],
    [undefined, '2', '3', {}],
  ])('interval settings %s %s %s', (a, b, c, out) => {
    expect(intervalSettings(a, b, c)).toEqual(out);
  });
  // Letter case does not matter, and 'wbtc' counts as Bitcoin too; a missing asset does not.
  it.each<[string | undefined, boolean]>([
    ['wbtc', true],
    ['BTC', true],
    ['USDT', false],
    [undefined, false],
  ])('assetFrom %s uses Bitcoin: %s', (a, yes) => {
    expect(bitcoinHint(a)).toBe(yes);
  });
});

describe('investment activation page', () => {
  it('direct: scans once by itself, stores the card, syncs, activates, and is replaced by the plan list after 2 s', async () => {
    // Just setTimeout is faked, so the two-second wait can be stepped through while promises still
    // settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = open({ investmentConfig: CENTRAL, assetFrom: 'btc', intervalExtend1: '5', intervalExtend2: '08:00' });
    h.store.start();
    // Twenty steps of 1 ms let the chain of awaits finish, yet stay far below the 2000 ms delay,
    // so the page has not left when it is inspected.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
    expect(engine.scans).toBe(1);
    expect(h.state.status).toBe(ActivitedStatus.scanActivite);
    expect(h.state.progress).toBe(100);
    const stored = JSON.parse((await LocalStorage.getString(StorageKeys.cardInfo(UID)))!);
    expect(stored.publicKey).toBe('02AB');
    const wallets = (stored.wallets as string[]).map(
      (w) =>
        JSON.parse(w) as { currencyData: { id: string }; isHide?: boolean; address?: string; networkLists?: unknown[] },
    );
    // Bitcoin is stored hidden here; the test with an empty default list expects the opposite.
    expect(wallets.find((w) => w.currencyData.id === 'btc')?.isHide).toBe(true);
    const usdt = wallets.find((w) => w.currencyData.id === 'usdt');
    // Each network keeps its own derived address: Tether on TRON is not given the common EVM one.
    expect([usdt?.address, usdt?.networkLists?.length]).toEqual(['usdt-ETH-addr', 2]);
    const sync = walletRecords.syncs[0].wallets as { chainId: string; address?: string }[];
    // The stored list groups Tether's two networks under one coin, while the report has one entry
    // per network. 'ETH/test' is reported as 'ETH', which is why that id appears twice.
    expect(sync.map((w) => w.chainId)).toEqual(['BTC', 'ETH', 'TRX', 'ETH']);
    expect(sync.find((w) => w.chainId === 'TRX')?.address).toBe('usdt-TRX-addr');
    expect(investmentRecords.activations).toEqual([
      { uid: UID, publicKey: '02'.padEnd(66, 'a'), intervals: { intervalExtend1: '5', intervalExtend2: '08:00' } },
    ]);
    // Progress is already 100, but the replacement waits for the delay.
    expect(h.navigator.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(h.navigator.pushed).toEqual([
      {
        name: 'investmentPage',
        args: { uid: UID, formIndex: '0', investmentConfig: { investmentAssetDestination: 'CENTRALIZED' } },
        mode: 'replace',
      },
    ]);
    // A second tap after the work is done starts nothing.
    h.store.dispatch(C.scanCard() as never);
    await h.store.settle();
    // The leaving flag is still set, so scanCard returns before it reaches the engine and the
    // count stays at 1.
    expect(engine.scans).toBe(1);
  });

  // 'CONTRACTS' is neither of the two direct destinations, so progress reaches 100 on the sync
  // alone and no timer is involved.
  it('flow: after the sync the flow-steps page replaces the page at once; no activation is posted', async () => {
    const h = await open({
      investmentConfig: { investmentAssetDestination: 'CONTRACTS' },
      isSingle: true,
      id: 'P1',
    }).start();
    expect(investmentRecords.activations).toEqual([]);
    expect(h.navigator.pushed).toEqual([
      {
        name: 'investmentProcessPage',
        args: {
          uid: UID,
          formIndex: '0',
          investmentConfig: { investmentAssetDestination: 'CONTRACTS' },
          isSingle: true,
          id: 'P1',
        },
        mode: 'replace',
      },
    ]);
    expect(backend.to(ACTIVATION_PATH)).toHaveLength(0);
  });

  // A cancel is recognised from either part of the error, its code or its message. In each case
  // the status stays PreActivite and busy is released, so the scan button is usable again.
  it.each<[string, Error, string[]]>([
    ['another card', new ChannelError('WrongCardNumber', 'x'), [defaultOf('sameDeviceTips')]],
    ['a closed sheet', new ChannelError('nfc', 'UserCancelled'), [userCancelled()]],
    ['the platform sheet closed', new ChannelError('userCancel'), [userCancelled()]],
    ['another failure', new Error('tag lost'), ['tag lost']],
  ])('a scan failing with %s: toasts %j, the page stays ready to scan', async (_w, error, toasts) => {
    engine.scan = () => Promise.reject(error);
    const h = await open({ investmentConfig: CENTRAL }).start();
    expect([h.ui.toasts, h.state.status, h.state.busy]).toEqual([toasts, ActivitedStatus.PreActivite, false]);
  });

  it('a blank card opens the wallet creation over the page and forgets the stored card', async () => {
    // Something is stored beforehand, so the undefined read below proves a removal and not just an
    // absence.
    await LocalStorage.saveString(StorageKeys.cardInfo(UID), '{}');
    engine.scan = async () => cardAnswer(UID, null, []);
    const h = await open({ investmentConfig: CENTRAL }).start();
    expect(h.navigator.pushed[0]).toMatchObject({ name: 'createNewWalletPage', mode: 'push' });
    expect(await LocalStorage.getString(StorageKeys.cardInfo(UID))).toBeUndefined();
    expect(h.state.status).toBe(ActivitedStatus.PreActivite);
  });

  // Two pages are opened in turn. The first is refused at the sync and stops at 0; the second gets
  // past it and is refused at the activation, so it stops at 50. Neither navigates.
  it('a refused sync toasts its errmsg and stays on its progress; a refused activation likewise at 50', async () => {
    backend.override(WALLET_SYNC_PATH, fail('500', 'sync down'));
    const h = await open({ investmentConfig: CENTRAL }).start();
    expect([h.ui.toasts, h.state.progress, h.navigator.pushed]).toEqual([['sync down'], 0, []]);
    backend
      .override(WALLET_SYNC_PATH, { errcode: '0', errmsg: 'success', data: null })
      .override(ACTIVATION_PATH, fail('84001', 'not allowed'));
    const h2 = await open({ investmentConfig: CENTRAL }).start();
    expect([h2.ui.toasts, h2.state.progress, h2.navigator.pushed]).toEqual([['not allowed'], 50, []]);
  });

  it('an empty default list scans with the lone Bitcoin entry, stored visible; coins that fail to load show the error view', async () => {
    walletRecords.noDefaultCoins = true;
    const h = await open({ investmentConfig: CENTRAL }).start();
    // With no default coins the loader asks for Bitcoin itself, and needBTC then keeps that entry
    // from being stored as hidden.
    expect(h.state.needBTC).toBe(true);
    const stored = JSON.parse((await LocalStorage.getString(StorageKeys.cardInfo(UID)))!);
    const btc = (stored.wallets as string[])
      .map((w) => JSON.parse(w))
      .find((w: { currencyData: { id: string } }) => w.currencyData.id === 'btc');
    expect(btc.isHide).not.toBe(true);
    backend.override('/service-rest/m/smartCard/crypto/page', fail('500', 'coins down'));
    // The coins now fail to load, so the page shows the backend's message and does not reach the
    // scan.
    const h2 = await open().start();
    expect([h2.state.loadType, h2.state.message]).toEqual([LoadType.loadFailure, 'coins down']);
  });

  // The result is true even though no plan config was given to the page.
  it('back closes with true', async () => {
    const h = await open().start();
    await h.dispatch(C.backClick() as never);
    expect(h.navigator.popped).toEqual([true]);
  });
});
