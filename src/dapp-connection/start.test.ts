/*
 * Checks when a pairing link reaches the dApp connection, with the connection and the SDK module
 * mocked. One case takes the link from the page address and holds it behind a fake splash; the
 * other brings it from a web page before anything has started.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { nextTurn } from '../../test-support/event-loop';
import { swapServices } from '../../test-support/fakes';
import { bindDappConnection, takeIncomingLink } from './start';

/** The dApp connection the start makes. */
const connection = {
  onIncomingLink: vi.fn(async () => undefined),
  pairScannedCode: vi.fn(async () => undefined),
  pairFromPage: vi.fn(async () => undefined),
};
const { onIncomingLink } = connection;
// The mock is hoisted above `connection`, so the object is read only when `initializeDapp` is
// called.
vi.mock('./dapp-start', () => ({ initializeDapp: vi.fn(() => connection) }));
vi.mock('./reown-wallet-kit', () => ({ sdkRecords: vi.fn(async () => undefined) }));

const LINK = `wc:${'7f'.repeat(32)}@2?relay-protocol=irn&symKey=${'01'.repeat(32)}`;

/** A navigator that shows the given routes and tells its listeners when they change. */
function stackOf(names: string[]) {
  const listeners = new Set<() => void>();
  const nav = {
    names,
    routeNames: () => nav.names,
    subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    show(next: string[]) {
      nav.names = next;
      // Iterates over a copy, so listeners may unsubscribe or subscribe while being told.
      for (const l of [...listeners]) l();
    },
  };
  return nav;
}

afterEach(() => {
  history.replaceState(null, '', '/');
});

it('a pairing link in the start address opens its sheets only once the splash has left: over the splash they would close with it', async () => {
  const nav = stackOf(['splashPage']);
  swapServices({ rootNavigator: nav });
  // Encoding keeps the link's own "&symKey" inside `uri` instead of making it a separate
  // parameter.
  history.replaceState(null, '', `/?uri=${encodeURIComponent(LINK)}`);
  bindDappConnection();
  takeIncomingLink();
  // The dApp code is in well before the texts are: the link still waits.
  const { initializeDapp } = await import('./dapp-start');
  await vi.waitFor(() => expect(initializeDapp).toHaveBeenCalled());
  // Gives a premature hand-over a turn to show itself before the check.
  await nextTurn();
  expect(onIncomingLink).not.toHaveBeenCalled();
  nav.show(['scanLoginPage']);
  await vi.waitFor(() => expect(onIncomingLink).toHaveBeenCalledWith(LINK), { timeout: 5000 });
  expect(location.search).toBe('');
});

it('a pairing link a web page opens before the dApp part has started starts it, then pairs', async () => {
  // The start is kept in a module variable, so a fresh module is needed for one that has not
  // started.
  vi.resetModules();
  const { pairFromWebPage } = await import('./start');
  const dapp = await import('./dapp-start');
  // Drops calls recorded earlier, so the count of one belongs to this case.
  vi.mocked(dapp.initializeDapp).mockClear();
  const say = vi.fn();
  await pairFromWebPage(new URL(LINK), say);
  expect(dapp.initializeDapp).toHaveBeenCalledTimes(1);
  expect(connection.pairFromPage).toHaveBeenCalledWith(LINK, say);
});
