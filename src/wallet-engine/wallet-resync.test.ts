// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoBackend } from '../../sim/backend/server';
import { walletRecords } from '../../sim/backend/wallet-endpoints';
import { MemoryEngineStore } from '../../sim/engine/ledger';
import { VirtualWalletEngine } from '../../sim/engine/virtual-engine';
import { installTraceHandle } from '../app/install-report';
import { services } from '../app-shell/services';
import { HttpManager } from '../backend/http-manager';
import { LocalStorage } from '../backend/local-storage';
import { StorageKeys } from '../backend/storage-keys';
import { parseEnv } from '../platform/env-config';
import { WebInstallTrace } from '../platform/install-trace';
import { FakeUi } from '../../test-support/fake-ui';
import { advanceUntil, nextTurn, turnUntil } from '../../test-support/event-loop';
import { ProgressDialog, PROGRESS_SHOW_DELAY_MS } from '../app-shell/widgets/progress-dialog';
import { bindFakeServices, swapServices } from '../../test-support/fakes';
import { FakeEngineNfc, FakeWalletCard } from '../../test-support/fake-wallet-card';
import { messengerPair, type MessagePortMessenger } from './channel';
import { CardInfo, CurrencyData, CurrencyInfo } from './records';
import { onLoadDefaultCurrency, syncEntries } from './wallet-resync';

const UID = '04A1B2C3D4E5F6';

/** The app's own busy indicator (with its opening wait) over the recording modals. */
class RealProgressUi extends FakeUi {
  override readonly progress = ProgressDialog.handleFor(this);
}
let backend: DemoBackend;
let base: string;
let ui: FakeUi;
let nfc: FakeEngineNfc;
let ports: MessagePortMessenger[] = [];
const demoEnv = parseEnv(readFileSync('.env', 'utf8'));

beforeAll(async () => {
  backend = new DemoBackend({ port: 0, quiet: true });
  base = await backend.start();
});
afterAll(() => backend.stop());

beforeEach(() => {
  const { app, engine } = messengerPair();
  ports = [app, engine];
  nfc = new FakeEngineNfc();
  new VirtualWalletEngine({ nfc, store: new MemoryEngineStore(), balanceDelayMs: 1 }).attach(engine);
  bindFakeServices({ walletEngine: app });
  swapServices({ env: { ...demoEnv, BACKEND_BASE_URL: base } });
  HttpManager.resetForTest();
  ui = new FakeUi();
  swapServices({ rootUi: ui });
  walletRecords.syncs.length = 0;
  walletRecords.installs.length = 0;
  walletRecords.noDefaultCoins = false;
});
afterEach(() => {
  vi.useRealTimers();
  ProgressDialog.resetForTest();
  backend.faults.clear();
  for (const p of ports) p.close();
});

const until = (check: () => boolean) => turnUntil(check);

async function storedCard(): Promise<CardInfo | undefined> {
  const text = await LocalStorage.getString(StorageKeys.cardInfo(UID));
  return text ? CardInfo.fromText(text) : undefined;
}

describe('wallet re-sync after 830016', () => {
  it('from the reply: dialog, default coins, card scan, stored card, synced addresses', async () => {
    swapServices({ walletResync: (uid) => onLoadDefaultCurrency(uid) });
    nfc.tap(Object.assign(new FakeWalletCard(), { keyPairGenerated: true }));
    backend.faults.set('/service-rest/m/smartCard/detail', { errcode: '830016', errmsg: 'not synced' });
    const pending = HttpManager.getInstance().post('/service-rest/m/smartCard/detail', { data: { uid: UID } });
    await until(() => ui.modals.length === 1);
    ui.answer(true);
    await pending;
    await until(() => ui.toasts.includes('Sync wallet success'));

    const card = (await storedCard())!;
    expect(card).toMatchObject({ cardId: UID, isSelected: true, locked: true });
    expect(card.publicKey).toMatch(/^0[23][0-9A-F]{64}$/);
    expect(card.wallets.map((w) => w.currencyData.id)).toEqual(['btc', 'eth', 'usdt']);
    const [btc, eth, usdt] = card.wallets;
    expect(btc.isHide).toBe(true);
    expect(eth.networkLists!.map((n) => n.currencyData.networkId)).toEqual(['ETH', 'ETH/test']);
    // Each network carries its own derived address: Tether on TRON is not given the EVM one.
    const [usdtEth, usdtTron] = usdt.networkLists!;
    expect(usdtEth.address).toBe(eth.address);
    expect(usdtTron.address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);

    const [sync] = walletRecords.syncs;
    expect(sync.uid).toBe(UID);
    expect(sync.wallets).toContainEqual({ chainId: 'ETH', code: 'ETH', name: 'Ethereum', address: eth.address });
    expect(
      sync.wallets.filter(
        (w) => (w as { chainId: string }).chainId === 'ETH' && (w as { code: string }).code === 'ETH',
      ),
    ).toHaveLength(2);
    expect(sync.wallets).toContainEqual({ chainId: 'BTC', code: 'BTC', name: 'Bitcoin', address: btc.address });
    expect(sync.wallets).toContainEqual({ chainId: 'TRX', code: 'USDT', name: 'Tether', address: usdtTron.address });
  });

  it('no default coins: the Bitcoin-only entry stays visible', async () => {
    walletRecords.noDefaultCoins = true;
    nfc.tap(Object.assign(new FakeWalletCard(), { keyPairGenerated: true }));
    await onLoadDefaultCurrency(UID);
    await until(() => ui.toasts.length > 0);
    const card = (await storedCard())!;
    expect(card.wallets).toHaveLength(1);
    expect(card.wallets[0]).toMatchObject({ currencyData: { id: 'btc', networkId: 'BTC' } });
    expect(card.wallets[0].isHide).not.toBe(true);
    expect(card.wallets[0].address).toMatch(/^bc1/);
  });

  it.each([
    [
      'a scan without a public key: the stored record stays',
      () => new FakeWalletCard(),
      'Scan failed, please try again',
    ],
    ['the scan closed', () => 'cancel' as const, 'User Cancelled the scan'],
  ])('%s', async (_n, card, toast) => {
    await LocalStorage.saveString(StorageKeys.cardInfo(UID), new CardInfo(UID, true, 'OLD', []).toString());
    nfc.tap(card());
    await onLoadDefaultCurrency(UID);
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual([toast]);
    expect(walletRecords.syncs).toEqual([]);
    expect(ui.progress.isShowing).toBe(false);
    expect((await storedCard())?.publicKey).toBe('OLD');
  });

  it.each([
    ['data without "rows"', '{}'],
    ['"rows" that is not a list', '{"rows":{"btc":1}}'],
    ['no data', 'null'],
  ])('a coin list reply with %s stops with its toast: no scan, no overwrite, no sync', async (_n, data) => {
    await LocalStorage.saveString(StorageKeys.cardInfo(UID), new CardInfo(UID, true, 'OLD', []).toString());
    backend.faults.set('/service-rest/m/smartCard/crypto/page', {
      rawBody: `{"errcode":"0","errmsg":"success","data":${data}}`,
    });
    nfc.tap(Object.assign(new FakeWalletCard(), { keyPairGenerated: true }));
    await onLoadDefaultCurrency(UID);
    expect(ui.toasts).toEqual(['the default coin list has no rows']);
    expect(nfc.prompts).toEqual([]);
    expect((await storedCard())?.publicKey).toBe('OLD');
    expect(walletRecords.syncs).toEqual([]);
    expect(ui.progress.isShowing).toBe(false);
  });

  it("with the real busy indicator: a reply within its opening wait closes the caller's indicator before the dialog, and the re-sync leaves none behind", async () => {
    const real = new RealProgressUi();
    swapServices({ rootUi: real });
    const loading = () => real.modals.filter((m) => m.options.label === 'Loading').length;
    swapServices({ walletResync: (uid) => onLoadDefaultCurrency(uid) });
    nfc.tap(Object.assign(new FakeWalletCard(), { keyPairGenerated: true }));
    backend.faults.set('/service-rest/m/smartCard/detail', { errcode: '830016', errmsg: 'not synced', times: 1 });
    // The caller's page shows its indicator and sends; the clock stands still until the reply is in,
    // so that it comes within the indicator's opening wait whatever the machine's load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    real.progress.show();
    const pending = HttpManager.getInstance().post('/service-rest/m/smartCard/detail', { data: { uid: UID } });
    await until(() => real.modals.some((m) => m.options.label !== 'Loading'));
    expect(loading()).toBe(0);
    expect(real.modals).toHaveLength(1);
    real.answer(true);
    await pending;
    await advanceUntil(() => real.toasts.includes('Sync wallet success'));
    // No indicator of the re-sync comes up late.
    await vi.advanceTimersByTimeAsync(PROGRESS_SHOW_DELAY_MS);
    expect(loading()).toBe(0);
    expect(ProgressDialog.isShowing).toBe(false);
    expect(walletRecords.syncs).toHaveLength(1);
  });

  it('a card record this phone cannot store: the toast says so, nothing is synced and no success is said', async () => {
    const prefs = services().preferences;
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key, value) =>
      key === StorageKeys.cardInfo(UID) ? Promise.reject(new Error('disk full')) : setString(key, value);
    nfc.tap(Object.assign(new FakeWalletCard(), { keyPairGenerated: true }));
    await onLoadDefaultCurrency(UID);
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual(["The card's wallets could not be stored on this phone, so they were not synchronised."]);
    expect(walletRecords.syncs).toEqual([]);
    expect(ui.progress.isShowing).toBe(false);
    expect(await storedCard()).toBeUndefined();
  });

  it('another card ends quietly', async () => {
    nfc.tap(new FakeWalletCard(new Uint8Array([9, 9, 9, 9])));
    const scan = vi.spyOn(services().blockchain, 'scanCardAndDerive');
    await onLoadDefaultCurrency(UID);
    // The scan goes on after the call; its refusal is handled once its answer is in.
    await until(() => scan.mock.results.length === 1);
    await (scan.mock.results[0].value as Promise<unknown>).catch(() => undefined);
    await nextTurn();
    scan.mockRestore();
    expect(ui.toasts).toEqual([]);
    expect(await storedCard()).toBeUndefined();
  });

  it('a failing coin list is a toast of its errmsg', async () => {
    backend.faults.set('/service-rest/m/smartCard/crypto/page', { errcode: '500', errmsg: 'no coins today' });
    await onLoadDefaultCurrency(UID);
    expect(ui.toasts).toEqual(['no coins today']);
    expect(nfc.prompts).toEqual([]);
  });
});

describe('install report', () => {
  const withParams = (search: string) =>
    bindFakeServices({ walletEngine: services().walletEngine, installTrace: new WebInstallTrace(search) });

  it('reports once with the decoded parameters, then stores the marker', async () => {
    withParams(`?paramsData=${encodeURIComponent('uid=U1&taskItemId=T9&c=ads&s=spring%20sale')}`);
    swapServices({ env: { ...demoEnv, BACKEND_BASE_URL: base } });
    await installTraceHandle(0);
    expect(walletRecords.installs).toEqual([
      { uid: 'U1', taskItemId: 'T9', channelId: 'ads', channelSubId: 'spring sale', deviceId: 'test-device-id' },
    ]);
    expect(await LocalStorage.getString(StorageKeys.installTraceUid)).toBe('1');
    await installTraceHandle(0);
    expect(walletRecords.installs).toHaveLength(1);
  });

  it.each([
    ['no paramsData: no request', '', 0],
    ['parameters without c or s: sent empty', `?paramsData=${encodeURIComponent('uid=U2')}`, 1],
  ])('%s', async (_n, search, count) => {
    withParams(search);
    swapServices({ env: { ...demoEnv, BACKEND_BASE_URL: base } });
    await installTraceHandle(0);
    expect(walletRecords.installs).toHaveLength(count);
    if (count) expect(walletRecords.installs[0]).toMatchObject({ channelId: '', channelSubId: '', taskItemId: '' });
  });

  it('a failed report leaves the marker empty for the next start', async () => {
    withParams(`?paramsData=${encodeURIComponent('uid=U3')}`);
    swapServices({ env: { ...demoEnv, BACKEND_BASE_URL: base } });
    backend.faults.set('/service-rest/m/app/install', { errcode: '1', errmsg: 'later', times: 1 });
    await installTraceHandle(0);
    expect(await LocalStorage.getString(StorageKeys.installTraceUid)).toBeUndefined();
  });
});

describe('the sync entries', () => {
  it("each network posts its own address, not the coin's first one", () => {
    const net = (networkId: string, address: string) =>
      new CurrencyInfo({
        currencyData: new CurrencyData({ id: 'btc', name: 'Bitcoin', symbol: 'BTC', networkId }),
        address,
      });
    const coin = new CurrencyInfo({
      currencyData: new CurrencyData({ id: 'btc', name: 'Bitcoin', symbol: 'BTC', networkId: 'BTC' }),
      address: 'bc1-first',
      networkLists: [net('BTC', 'bc1-first'), net('BTC-LEGACY', '1-second'), net('BTC-NONE', '')],
    });
    expect(syncEntries([coin])).toEqual([
      { chainId: 'BTC', code: 'BTC', name: 'Bitcoin', address: 'bc1-first' },
      { chainId: 'BTC-LEGACY', code: 'BTC', name: 'Bitcoin', address: '1-second' },
    ]);
  });
});
