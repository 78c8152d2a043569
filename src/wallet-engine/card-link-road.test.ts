/*
 * Runs card commands from `ScanUtil` down to a simulated card and back, with only the card, the
 * reader, the UI and the backend simulated. `road` builds a fresh card, engine and message-port
 * pair, binds them into the service registry, and returns the scan context with an array that
 * fills as APDU logs are posted. Each test calls it first, since the scan finds its engine through
 * that registry. The ports sit in a shared variable so that the cleanup after each test can close
 * both ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankCardState, VirtualWalletCard } from '../../sim/card/wallet-card';
import { MemoryEngineStore } from '../../sim/engine/ledger';
import { VirtualWalletEngine } from '../../sim/engine/virtual-engine';
import { bindFakeServices, swapServices } from '../../test-support/fakes';
import { FakeEngineNfc } from '../../test-support/fake-wallet-card';
import { FakeUi } from '../../test-support/fake-ui';
import { CreatePinRunnable, QueryPinStatusRunnable } from '../card-link/runnables';
import { ScanUtil } from '../card-link/scan-util';
import { resultData } from '../backend/result-data';
import { messengerPair, type MessagePortMessenger } from './channel';
import { services } from '../app-shell/services';

let ports: MessagePortMessenger[] = [];
afterEach(() => {
  for (const p of ports) p.close();
  ports = [];
});

/** The card link's engine road end to end: ScanUtil → bridge → channels → virtual engine → virtual card. */
function road(state: Partial<ReturnType<typeof blankCardState>> = {}) {
  // Overrides are spread last so they win over the blank state: `{ locked: true }` changes that
  // field alone.
  const card = new VirtualWalletCard({ ...blankCardState('04A1B2C3D4E5F6', 'test'), ...state });
  const tag = { id: card.identifier, transceive: async (apdu: Uint8Array) => card.transceive(apdu) };
  const nfc = new FakeEngineNfc().tap(tag);
  const { app, engine } = messengerPair();
  ports = [app, engine];
  new VirtualWalletEngine({ nfc, store: new MemoryEngineStore() }).attach(engine);
  bindFakeServices({ walletEngine: app });
  // Reads `blockchain` from the registry, so the fakes must be bound before this line.
  swapServices({ cardEngine: services().blockchain });
  const logs: unknown[] = [];
  swapServices({
    backendPoster: async (path, data) => {
      // Other posts get the same success answer but are not recorded, so the exact log comparison
      // sees APDU logs only.
      if (path.endsWith('apdu/log')) logs.push(data);
      return resultData(null, true, 0, 'success');
    },
  });
  return { logs, ctx: { ui: new FakeUi(), navigator: { push: async () => undefined } } };
}

describe('card commands through the wallet engine', () => {
  it('a new PIN gives the card PUK; the log keeps only header and status word', async () => {
    const { logs, ctx } = road();
    const r = await ScanUtil.scanCard(ctx, {
      runnable: new CreatePinRunnable([1, 2, 3, 4, 5, 6]),
      oCardId: '04A1B2C3D4E5F6',
    });
    expect(r.success).toBe(true);
    // The PUK's eight digits come first (the virtual card zero-fills its answers, and the
    // runnable reads every byte from the third on).
    expect(String(r.data)).toMatch(/^\d{8}$/); // the PUK alone, no filler after it
    // The facade posts the log without awaiting it, so the entry may arrive after the scan has
    // resolved.
    await vi.waitFor(() =>
      expect(logs).toEqual([{ apduRequest: '80500000', apduResponse: '9000', uid: '04A1B2C3D4E5F6' }]),
    );
  });

  it('a locked card with checkLock is the locked status AA 23', async () => {
    const { ctx } = road({ locked: true });
    const r = await ScanUtil.scanCard(ctx, { runnable: new QueryPinStatusRunnable(), checkLock: true });
    expect(r).toMatchObject({ success: false, sw1: 0xaa, sw2: 0x23 });
  });
});
