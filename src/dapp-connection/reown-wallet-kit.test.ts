import { describe, expect, it, vi } from 'vitest';
import { ReownWalletKit } from './reown-wallet-kit';

/** The SDK's side as far as a request needs it: its events, one approved session, its answers. */
function restoredKit() {
  const listeners = new Map<string, (e: unknown) => void>();
  const respond = vi.fn(async () => undefined);
  const session = {
    namespaces: { eip155: { accounts: ['eip155:137:0xabc'], methods: ['personal_sign'], events: [] } },
    transportType: 'relay',
  };
  const kit = {
    on: (event: string, listener: (e: unknown) => void) => listeners.set(event, listener),
    getActiveSessions: () => ({ t1: session }),
    respondSessionRequest: respond,
    engine: { signClient: { events: { on: () => undefined } } },
  };
  const on = () => undefined;
  const core = { relayer: { on }, pairing: { events: { on } } };
  const wallet = new ReownWalletKit(core as never, kit as never);
  const request = (id: number) =>
    listeners.get('session_request')!({
      id,
      topic: 't1',
      params: { request: { method: 'personal_sign', params: [] }, chainId: 'eip155:137' },
      verifyContext: {},
    });
  return { wallet, respond, request };
}

describe('requests of a session restored at start', () => {
  it('wait until the request services have registered, then reach their handler', async () => {
    const { wallet, respond, request } = restoredKit();
    const served: number[] = [];
    // The SDK hands the request over as soon as it is built, before the services are in.
    request(1);
    await new Promise((r) => setTimeout(r, 0));
    wallet.registerRequestHandler('eip155:137', 'personal_sign', async () => void served.push(1));
    await wallet.init();
    await vi.waitFor(() => expect(served).toEqual([1]));
    expect(respond).not.toHaveBeenCalled();
  });
});
