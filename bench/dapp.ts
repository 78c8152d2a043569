/**
 * dApp connection figures, in one run over the same relay: connect-to-approved-session and
 * request-to-answer for the app in Chromium against the same two steps between two bare SDK
 * clients in Node. The virtual card answers at once (no simulated air time).
 *
 * Two kinds of app figures are printed:
 * - whole spans, as a user lives them: the app's connect starts when the app is opened with a
 *   pairing link (a cold start of the page; the card's keys are stored from a first pairing, so
 *   no card scan) and ends when the dApp holds the session; its request is a personal_sign from
 *   the dApp to the verified answer. A sheet, the user's approve tap and (for the request) the
 *   card sheet and the card tap lie inside them, and the bare clients have none of these;
 * - the app's own work, the same spans without the time the user takes on the sheets: a pairing
 *   on the running app through the home's QR scan page (from the picture chosen to the proposal
 *   sheet on screen, plus from the approve tap to the session at the dApp), and the request from
 *   its sending to its sheet on screen, plus from the approve tap to the card sheet on screen,
 *   plus from the card tap to the verified answer. The card's signing (the virtual card and
 *   engine, from the card tap until the card sheet closes) is printed apart as well.
 * Times in the page are taken by the page (a sheet counts as shown after the frame that draws
 * it) and compared with the test process's on the same clock.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { WalletKit } from '@reown/walletkit';
import { buildApprovedNamespaces } from '@walletconnect/utils';
import QRCode from 'qrcode';
import { privateKeyToAccount } from 'viem/accounts';
import { DemoBackend } from '../sim/backend/server';
import { createDappClient, offlineCore, propose, verifiedPersonalSign, type DappClient } from '../sim/dapp/dapp-client';
import { signInByTaps } from '../e2e/demo-session';
import { median } from './browser';
import type { Figure } from './run';

const RUNS = 7;
const PROJECT = 'demo-walletconnect-project';

/** Now, on the clock the page's `performance.timeOrigin + performance.now()` also reads. */
const now = () => performance.timeOrigin + performance.now();

async function bareWallet(relayUrl: string) {
  const account = privateKeyToAccount(`0x${'42'.repeat(32)}`);
  const core = offlineCore(relayUrl, PROJECT, `bench-wallet-${Date.now()}`);
  // The same SDK settings as the app's wallet (its requests are not held by the SDK's queue).
  const wallet = await WalletKit.init({
    core,
    metadata: { name: 'bench wallet', description: '', url: 'http://127.0.0.1', icons: [] },
    signConfig: { disableRequestQueue: true },
  });
  wallet.on('session_proposal', (p) => {
    const namespaces = buildApprovedNamespaces({
      proposal: p.params,
      supportedNamespaces: {
        eip155: {
          chains: ['eip155:1'],
          methods: ['personal_sign'],
          events: ['accountsChanged', 'chainChanged'],
          accounts: [`eip155:1:${account.address}`],
        },
      },
    });
    void wallet.approveSession({ id: p.id, namespaces });
  });
  wallet.on('session_request', (r) => {
    const [hex] = r.params.request.params as [`0x${string}`];
    void account
      .signMessage({ message: { raw: hex } })
      .then((result) =>
        wallet.respondSessionRequest({ topic: r.topic, response: { id: r.id, jsonrpc: '2.0', result } }),
      );
  });
  return { wallet, core };
}

/** Both steps between two bare SDK clients: the link is made before the connect step starts, as the app's is. */
async function nodeFigures(relayUrl: string): Promise<{ connect: number[]; request: number[] }> {
  const dapp = await createDappClient(relayUrl, PROJECT, `bench-dapp-node-${Date.now()}`);
  const { wallet, core } = await bareWallet(relayUrl);
  const connect: number[] = [];
  const request: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { uri, approval } = await propose(dapp, ['eip155:1']);
      const t0 = now();
      await wallet.pair({ uri });
      const session = await approval();
      connect.push(now() - t0);
      const t1 = now();
      await verifiedPersonalSign(dapp, session, 'eip155:1', `bench ${i}`);
      request.push(now() - t1);
    }
  } finally {
    await dapp.core.relayer.transportClose().catch(() => undefined);
    await core.relayer.transportClose().catch(() => undefined);
  }
  return { connect, request };
}

/** What the page records: sheets drawn and gone (removed, or closing), taps, on the shared clock. Plain text, so no compiler helper leaks in. */
const RECORDER = `(() => {
  const events = [];
  window.__benchEvents = events;
  const at = () => performance.timeOrigin + performance.now();
  const seen = new Set();
  new MutationObserver(() => {
    for (const d of document.querySelectorAll('[role=dialog]')) {
      if (seen.has(d) || d.closest('[inert]')) continue;
      seen.add(d);
      const label = d.getAttribute('aria-label') || '';
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => events.push({ kind: 'shown', label, t: at() });
        ch.port2.postMessage(0);
      });
    }
    // A closing sheet takes no taps while it moves away (inert): it is gone for the user from then.
    for (const d of [...seen]) if (!d.isConnected || d.closest('[inert]')) { seen.delete(d); events.push({ kind: 'gone', label: d.getAttribute('aria-label') || '', t: at() }); }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b) events.push({ kind: 'click', label: b.getAttribute('aria-label') || b.textContent.trim(), t: at() });
  }, true);
})();`;

interface PageEvent {
  kind: 'shown' | 'gone' | 'click';
  label: string;
  t: number;
}

async function takeEvents(page: Page): Promise<PageEvent[]> {
  return page.evaluate(() => (window as unknown as { __benchEvents: PageEvent[] }).__benchEvents.splice(0));
}

/** The first event of a kind and label at or after `from`. */
function first(events: PageEvent[], kind: PageEvent['kind'], label: string, from: number): number {
  const e = events.find((x) => x.kind === kind && x.label === label && x.t >= from);
  if (!e) throw new Error(`no ${kind} of "${label}" recorded`);
  return e.t;
}

interface AppFigures {
  connect: number[];
  connectWork: number[];
  request: number[];
  requestWork: number[];
  cardSigning: number[];
}

/** A fresh app in its own context, watched by the recorder; `pairFirst` stores the card by a first pairing. */
async function appContext(browser: Browser, appUrl: string, relayUrl: string, name: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  await context.addInitScript({ content: RECORDER });
  const page = await context.newPage();
  const dapp: DappClient = await createDappClient(relayUrl, PROJECT, `bench-dapp-${name}-${Date.now()}`);
  const sheet = page.getByRole('dialog', { name: 'dApp' });
  const cardSheet = page.getByRole('dialog', { name: 'Ready to scan' });
  const app = {
    page,
    dapp,
    sheet,
    tapCard: () => cardSheet.getByRole('button', { name: 'Tap Card with wallet', exact: true }).click(),
    closeSuccess: async () => {
      await sheet.filter({ hasText: 'Success' }).getByRole('button', { name: 'Close' }).click();
      await sheet.waitFor({ state: 'detached' });
    },
    open: (uri: string) => page.goto(new URL(`/?uri=${encodeURIComponent(uri)}`, appUrl).href),
    /** A first pairing from the start address stores the card (its scan is not measured). */
    async pairFirst() {
      const first = await propose(dapp, ['eip155:1']);
      await app.open(first.uri);
      await app.tapCard();
      await sheet.getByRole('button', { name: 'Approve' }).click();
      await first.approval();
      await app.closeSuccess();
    },
    async close() {
      await dapp.core.relayer.transportClose().catch(() => undefined);
      await context.close();
    },
  };
  return app;
}

/** The start-address road (nobody signed in, as a dApp link meets a fresh start), and personal_sign on its session. */
async function linkAndRequestFigures(
  browser: Browser,
  appUrl: string,
  relayUrl: string,
  out: AppFigures,
): Promise<void> {
  const app = await appContext(browser, appUrl, relayUrl, 'link');
  const { page, dapp, sheet } = app;
  try {
    await app.pairFirst();
    for (let i = 0; i < RUNS; i++) {
      // Connect, whole span: the app opened with the link (a cold start of the page).
      const { uri, approval } = await propose(dapp, ['eip155:1']);
      const t0 = now();
      await app.open(uri);
      await sheet.getByRole('button', { name: 'Approve' }).click();
      const session = await approval();
      out.connect.push(now() - t0);
      await app.closeSuccess();

      // Request: whole span, and the app's own part of it.
      await takeEvents(page);
      const r0 = now();
      const answered = verifiedPersonalSign(dapp, session, 'eip155:1', `bench ${i}`);
      await sheet.getByRole('button', { name: 'Approve' }).click();
      await app.tapCard();
      await answered;
      const r1 = now();
      out.request.push(r1 - r0);
      const ev = await takeEvents(page);
      const shown = first(ev, 'shown', 'dApp', r0);
      const approveTap = first(ev, 'click', 'Approve', shown);
      const cardShown = first(ev, 'shown', 'Ready to scan', approveTap);
      const cardTap = first(ev, 'click', 'Tap Card with wallet', cardShown);
      out.requestWork.push(shown - r0 + (cardShown - approveTap) + (r1 - cardTap));
      out.cardSigning.push(first(ev, 'gone', 'Ready to scan', cardTap) - cardTap);
      await app.closeSuccess();
    }
  } finally {
    await app.close();
  }
}

/** Pairing on the running app through the home's QR scan page, from a picture of the code (signed in: the scan control is on the home). */
async function scanFigures(browser: Browser, appUrl: string, relayUrl: string, out: AppFigures): Promise<void> {
  const app = await appContext(browser, appUrl, relayUrl, 'scan');
  const { page, dapp, sheet } = app;
  try {
    await page.goto(appUrl);
    await signInByTaps(page);
    await page.getByTestId('wallet-tab').waitFor();
    await app.pairFirst();
    for (let i = 0; i < RUNS; i++) {
      const { uri, approval } = await propose(dapp, ['eip155:1']);
      const picture = await QRCode.toBuffer(uri, { type: 'png', scale: 4 });
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('scan-qrcode-page').getByRole('button', { name: 'Pick a picture' }).click();
      const files = await chooser;
      await takeEvents(page);
      const c0 = now();
      await files.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
      await sheet.getByRole('button', { name: 'Approve' }).click();
      await approval();
      const c1 = now();
      const ev = await takeEvents(page);
      const shown = first(ev, 'shown', 'dApp', c0);
      out.connectWork.push(shown - c0 + (c1 - first(ev, 'click', 'Approve', shown)));
      await app.closeSuccess();
    }
  } finally {
    await app.close();
  }
}

/** The built app served with its settings and the virtual card answering at once. */
function appServedWithoutAirTime(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-dapp-bench-'));
  cpSync('dist', dir, { recursive: true });
  writeFileSync(join(dir, '.env'), `${readFileSync(join('dist', '.env'), 'utf8')}\nVIRTUAL_CARD_AIR_TIME_MS=0\n`);
  return dir;
}

export async function measureDappFigures(browser: Browser): Promise<Figure[]> {
  const served = appServedWithoutAirTime();
  const backend = new DemoBackend({ port: 0, staticDir: served, quiet: true });
  const appUrl = await backend.start();
  try {
    const relayUrl = `${appUrl.replace(/^http/, 'ws').replace(/\/$/, '')}/relay`;
    const bare = await nodeFigures(relayUrl);
    const app: AppFigures = { connect: [], connectWork: [], request: [], requestWork: [], cardSigning: [] };
    await linkAndRequestFigures(browser, appUrl, relayUrl, app);
    await scanFigures(browser, appUrl, relayUrl, app);
    const ms = (v: number[]) => Math.round(median(v));
    const ratio = (a: number[], b: number[]) => Math.round((median(a) / median(b)) * 100) / 100;
    return [
      {
        name: 'dapp-connect-to-session-app-median',
        value: ms(app.connect),
        unit: 'ms (link opens the app cold; sheet and approve tap inside)',
      },
      { name: 'dapp-connect-to-session-bare-sdk-median', value: ms(bare.connect), unit: 'ms' },
      { name: 'dapp-connect-ratio-app-to-bare', value: ratio(app.connect, bare.connect), unit: 'x' },
      {
        name: 'dapp-connect-app-work-median',
        value: ms(app.connectWork),
        unit: 'ms (running app, QR picture: picture chosen to sheet shown, approve tap to session)',
      },
      { name: 'dapp-connect-app-work-ratio-to-bare', value: ratio(app.connectWork, bare.connect), unit: 'x' },
      {
        name: 'dapp-request-to-answer-app-median',
        value: ms(app.request),
        unit: 'ms (sheet, approve tap, card sheet and card tap inside)',
      },
      { name: 'dapp-request-to-answer-bare-sdk-median', value: ms(bare.request), unit: 'ms' },
      { name: 'dapp-request-ratio-app-to-bare', value: ratio(app.request, bare.request), unit: 'x' },
      {
        name: 'dapp-request-app-work-median',
        value: ms(app.requestWork),
        unit: 'ms (request to sheet shown, approve tap to card sheet, card tap to answer)',
      },
      { name: 'dapp-request-app-work-ratio-to-bare', value: ratio(app.requestWork, bare.request), unit: 'x' },
      {
        name: 'dapp-request-card-signing-median',
        value: ms(app.cardSigning),
        unit: 'ms (card tap to card sheet closed: the virtual card and engine, part of the app work)',
      },
    ];
  } finally {
    await backend.stop();
    rmSync(served, { recursive: true, force: true });
  }
}
