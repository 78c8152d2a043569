/**
 * Sign-out (and a reset of the dApp card) against a dApp part that is starting, or has not
 * started yet: the stored sessions end, nothing is resumed or paired after the end, and a
 * request that comes after it is refused without a sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChainKey } from '../wallet-engine/blockchain-platform';
import type { FakeServices } from '../../test-support/fakes';
import type { FakeWalletKit } from '../../test-support/fake-wallet-kit';
import type { FakeUi } from '../../test-support/fake-ui';
import { turnUntil } from '../../test-support/event-loop';

const ADDRESS = '0x19E7E376E7C213B7E7e7e46cc70A5dD086DAff2A';
const KEY: ChainKey = { blockchainId: 'ETH', chains: ['eip155:1'], privateKey: '', publicKey: 'p', address: ADDRESS };
const HELLO = `0x${Buffer.from('hello').toString('hex')}`;

let fakes: FakeServices;
let ui: FakeUi;
/** Releases the engine's answers that were held. */
let release: () => void = () => {};
let held: Promise<void> = Promise.resolve();
/** How often the dApp start has asked the engine for the card's keys. */
let keysAsked = 0;
let SessionEnd: typeof import('../app-shell/session-end').SessionEnd;
let LocalStorage: typeof import('../backend/local-storage').LocalStorage;
let pairScanned: (code: string) => Promise<void>;
let DAPP_CARD_KEY: string;

function holdEngine(): void {
  held = new Promise<void>((done) => (release = done));
}

const kit = () => fakes.walletKitFactory.kit;

const until = (check: () => boolean) => turnUntil(check);

/** A request of the dApp that has not heard of the end yet: refused at once, with no sheet. */
async function refusedWithoutSheet(): Promise<void> {
  const answer = await kit().request('t1', 'eip155:1', 'personal_sign', [HELLO, ADDRESS]);
  expect(answer).toMatchObject({ error: { code: 5100 } });
  await until(() => kit().redirects.length === 1);
  expect(ui.modals).toHaveLength(0);
}

// The dApp part starts once per run: every case gets a fresh run of the app's modules.
beforeEach(async () => {
  vi.resetModules();
  const [fakesModule, uiModule, sessionEnd, local, start, stored, localisation, catalogue] = await Promise.all([
    import('../../test-support/fakes'),
    import('../../test-support/fake-ui'),
    import('../app-shell/session-end'),
    import('../backend/local-storage'),
    import('./start'),
    import('./stored-card'),
    import('../localisation'),
    import('../localisation/ui-text-catalogue'),
  ]);
  // The fresh run's texts, as its start installs them.
  localisation.installTextCatalogue(catalogue.CATALOGUE);
  fakes = fakesModule.bindFakeServices();
  ui = new uiModule.FakeUi();
  fakesModule.swapServices({ rootUi: ui });
  SessionEnd = sessionEnd.SessionEnd;
  LocalStorage = local.LocalStorage;
  DAPP_CARD_KEY = stored.DAPP_CARD_KEY;
  held = Promise.resolve();
  keysAsked = 0;
  // The SDK comes back with the session stored in an earlier run.
  const create = fakes.walletKitFactory.create;
  fakesModule.swapServices({
    blockchain: {
      getChainKeys: async () => (keysAsked++, await held, [KEY]),
      createChainKeys: async () => (keysAsked++, await held, { cardId: 'card-2', chainKeys: [KEY] }),
    },
    walletKit: async (id, metadata) => {
      const k = (await create(id, metadata)) as FakeWalletKit;
      k.connect('t1', ['eip155:1'], ADDRESS);
      // In a browser there is no dApp app to return to: what the user is told shows in the app.
      k.redirectOpens = false;
      return k;
    },
  });
  start.bindDappConnection();
  pairScanned = (code) => start.pairScannedCode(code, () => undefined);
});

describe('the end of a session against a dApp start', () => {
  it('a sign-out before the dApp part has started ends the stored sessions; a request after it gets no sheet', async () => {
    await LocalStorage.saveString(DAPP_CARD_KEY, 'card-1');
    await SessionEnd.notify({ kind: 'signOut' });
    expect([kit().forgotten, kit().sessions]).toEqual([1, {}]);
    expect(await LocalStorage.getString(DAPP_CARD_KEY)).toBeUndefined();
    await refusedWithoutSheet();
  });

  it("a sign-out while the stored card's keys are read waits for the start, then ends its sessions", async () => {
    await LocalStorage.saveString(DAPP_CARD_KEY, 'card-1');
    holdEngine();
    // A scanned code starts the dApp part; the stored card's keys are still being read.
    void pairScanned('hello');
    await until(() => keysAsked === 1);
    const ending = SessionEnd.notify({ kind: 'signOut' });
    release();
    await ending;
    expect([kit().forgotten, kit().sessions]).toEqual([1, {}]);
    await refusedWithoutSheet();
  });

  it('a pairing whose card scan is under way when the user signs out does not pair after it', async () => {
    const pairing =
      'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';
    holdEngine();
    const road = pairScanned(pairing);
    await until(() => keysAsked === 1);
    await SessionEnd.notify({ kind: 'signOut' });
    release();
    await road;
    expect(fakes.walletKitFactory.kits.flatMap((k) => k.paired)).toEqual([]);
    expect(await LocalStorage.getString(DAPP_CARD_KEY)).toBeUndefined();
  });

  it('a reset of another card leaves a dApp part that has not started alone', async () => {
    await LocalStorage.saveString(DAPP_CARD_KEY, 'card-1');
    await SessionEnd.notify({ kind: 'cardReset', cardId: 'card-9' });
    expect(fakes.walletKitFactory.kits).toHaveLength(0);
    expect(await LocalStorage.getString(DAPP_CARD_KEY)).toBe('card-1');
  });
});
