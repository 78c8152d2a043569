/**
 * Binds the dApp connection into the app: after the first page is up and the page is idle, the
 * services (and, when a card was used with dApps before, its keys and the client); the
 * incoming link of the start address; the web pages' pairing hooks. Nothing of it loads before
 * the first page.
 */
import {
  StartTasks,
  SessionEnd,
  type SessionEndReason,
  PAIRING_LINK_UNREADABLE,
  takeStartLink,
  toastOnFirstPage,
  whenFirstPageUp,
} from '../app-shell';
import { LocalStorage, StorageKeys } from '../backend';
import type { TabWalletConnect } from '../account-home';

type DappConnection = import('./dapp-start').DappConnection;

let bound = false;
/** The run's dApp connection, made once at the dApp start; its code loads with the start. */
let started: Promise<DappConnection> | undefined;

function whenLoaded(): Promise<void> {
  return document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((done) => addEventListener('load', () => done(), { once: true }));
}

/** After the page has loaded, a short pause, then the browser's next idle moment. */
function whenIdle(): Promise<void> {
  return whenLoaded()
    .then(() => new Promise<void>((done) => setTimeout(done, 500)))
    .then(
      () =>
        new Promise<void>((done) => {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 2000 });
          else setTimeout(done, 0);
        }),
    );
}

/** The dApp connection, made once; the stored card's client starts behind it. A link waits only for the loaded page. */
function startDapp(forLink = false): Promise<DappConnection> {
  // The stored card resumes behind the connection; its failure is told where it happens.
  started ??= (forLink ? whenLoaded() : whenIdle())
    .then(() => import('./dapp-start'))
    .then((m) => m.initializeDapp(prefetchSdk));
  return started;
}

/** The SDK's code, fetched beside what a dApp road does first, and its stored records read. */
function prefetchSdk(): void {
  void whenLoaded()
    .then(() => import('./reown-wallet-kit'))
    .then((sdk) => sdk.sdkRecords())
    .catch(() => undefined);
}

/**
 * Sign-out or a card reset. The dApp part may not have started yet (it starts after the first
 * page, at an idle moment): with a card used with dApps before, it starts now, so that the
 * stored sessions are ended and not resumed after the end; a start in progress is waited for.
 */
async function endDapp(reason: SessionEndReason): Promise<void> {
  if (!started) {
    const stored = await LocalStorage.getString(StorageKeys.dappCardId);
    if (!stored || (reason.kind === 'cardReset' && reason.cardId !== stored)) return;
  }
  await (await startDapp(true)).forgetDapp(reason);
}

export function bindDappConnection(): void {
  if (bound) return;
  bound = true;
  SessionEnd.on(endDapp);
  StartTasks.addAfterFirstPage(async () => void (await startDapp()));
}

/**
 * The incoming link of the start address, which start-up hands to the dApp connection once
 * the registry is filled: in the browser an incoming link is the page's own address, where
 * "?wc=…" or "?uri=…" hold a pairing link.
 */
export function takeIncomingLink(): void {
  const start = takeStartLink();
  if (start.kind === 'link') {
    // The link needs the SDK: its code loads once the dApp start's own code is in, beside the
    // card's keys. Its sheets wait for the first page: opened over the splash, they would
    // close when the splash hands over, and the pairing with them.
    const dapp = startDapp(true).then((connection) => {
      prefetchSdk();
      return connection;
    });
    const firstPageUp = new Promise<void>((done) => whenFirstPageUp(done));
    void Promise.all([dapp, firstPageUp]).then(([connection]) => connection.onIncomingLink(start.link));
  } else if (start.kind === 'unreadable') toastOnFirstPage(PAIRING_LINK_UNREADABLE);
}

/*
 * The dApp connection's faces for other subsystems, which the composition root puts in the
 * registry. Each may come before the dApp start after the first page: it starts it.
 */

/** A code scanned on the home (the registry's `scannedCodePairing`). */
export async function pairScannedCode(code: string, say: (words: string) => void): Promise<void> {
  if (/^\s*(wc|wcwallet):/i.test(code)) prefetchSdk();
  await (await startDapp(true)).pairScannedCode(code, say);
}

/** A "wc" link a web page opened (the registry's `webPagePairing`). */
export async function pairFromWebPage(link: URL, say: (text: string) => void): Promise<void> {
  await (await startDapp(true)).pairFromPage(link.href, say);
}

/** The web tab's face of the dApp connection (the registry's `tabWalletConnect`). */
export async function tabWalletConnect(): Promise<TabWalletConnect> {
  return (await startDapp(true)).tabPort;
}
