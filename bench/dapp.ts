/**
 * dApp connection figures, in one run over the same relay: connect-to-approved-session and
 * request-to-answer for the app in Chromium (the virtual card and the user answering at once),
 * against the same two steps between two bare SDK clients in Node.
 *
 * The app's connect step starts when the app is opened with a pairing link (the card's keys are
 * stored from a first pairing, so no scan) and ends when the dApp holds the session; its request
 * step is a personal_sign from the dApp to the verified answer, through the sheet and the card.
 */
import type { Browser } from '@playwright/test';
import { WalletKit } from '@reown/walletkit';
import { buildApprovedNamespaces } from '@walletconnect/utils';
import { privateKeyToAccount } from 'viem/accounts';
import { createDappClient, offlineCore, propose, verifiedPersonalSign, type DappClient } from '../sim/dapp/dapp-client';
import { median } from './browser';
import type { Figure } from './run';

const RUNS = 5;
const PROJECT = 'demo-walletconnect-project';

async function bareWallet(relayUrl: string) {
  const account = privateKeyToAccount(`0x${'42'.repeat(32)}`);
  const core = offlineCore(relayUrl, PROJECT, `bench-wallet-${Date.now()}`);
  // The same SDK settings as the app's wallet (its requests are not held by the SDK's queue).
  const wallet = await WalletKit.init({ core, metadata: { name: 'bench wallet', description: '', url: 'http://127.0.0.1', icons: [] }, signConfig: { disableRequestQueue: true } });
  wallet.on('session_proposal', (p) => {
    const namespaces = buildApprovedNamespaces({ proposal: p.params, supportedNamespaces: { eip155: { chains: ['eip155:1'], methods: ['personal_sign'], events: ['accountsChanged', 'chainChanged'], accounts: [`eip155:1:${account.address}`] } } });
    void wallet.approveSession({ id: p.id, namespaces });
  });
  wallet.on('session_request', (r) => {
    const [hex] = r.params.request.params as [`0x${string}`];
    void account.signMessage({ message: { raw: hex } }).then((result) => wallet.respondSessionRequest({ topic: r.topic, response: { id: r.id, jsonrpc: '2.0', result } }));
  });
  return { wallet, core };
}

async function nodeFigures(relayUrl: string): Promise<{ connect: number[]; request: number[] }> {
  const dapp = await createDappClient(relayUrl, PROJECT, `bench-dapp-node-${Date.now()}`);
  const { wallet, core } = await bareWallet(relayUrl);
  const connect: number[] = [];
  const request: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const { uri, approval } = await propose(dapp, ['eip155:1']);
      await wallet.pair({ uri });
      const session = await approval();
      connect.push(performance.now() - t0);
      const t1 = performance.now();
      await verifiedPersonalSign(dapp, session, 'eip155:1', `bench ${i}`);
      request.push(performance.now() - t1);
    }
  } finally {
    await dapp.core.relayer.transportClose().catch(() => undefined);
    await core.relayer.transportClose().catch(() => undefined);
  }
  return { connect, request };
}

async function appFigures(browser: Browser, appUrl: string, relayUrl: string): Promise<{ connect: number[]; request: number[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const dapp: DappClient = await createDappClient(relayUrl, PROJECT, `bench-dapp-app-${Date.now()}`);
  const sheet = page.getByRole('dialog', { name: 'dApp' });
  const tap = async () => {
    const scan = page.getByRole('dialog', { name: 'Ready to scan' });
    await scan.getByRole('button', { name: 'Tap Card with wallet', exact: true }).click();
  };
  const closeSuccess = async () => {
    const done = sheet.filter({ hasText: 'Success' });
    await done.getByRole('button', { name: 'Close' }).click();
  };
  const connect: number[] = [];
  const request: number[] = [];
  try {
    // A first pairing stores the card (its scan is not measured).
    const first = await propose(dapp, ['eip155:1']);
    await page.goto(new URL(`/?uri=${encodeURIComponent(first.uri)}`, appUrl).href);
    await tap();
    await sheet.getByRole('button', { name: 'Approve' }).click();
    await first.approval();
    await closeSuccess();
    for (let i = 0; i < RUNS; i++) {
      const { uri, approval } = await propose(dapp, ['eip155:1']);
      const t0 = performance.now();
      await page.goto(new URL(`/?uri=${encodeURIComponent(uri)}`, appUrl).href);
      await sheet.getByRole('button', { name: 'Approve' }).click();
      const session = await approval();
      connect.push(performance.now() - t0);
      await closeSuccess();
      const t1 = performance.now();
      const answered = verifiedPersonalSign(dapp, session, 'eip155:1', `bench ${i}`);
      await sheet.getByRole('button', { name: 'Approve' }).click();
      await tap();
      await answered;
      request.push(performance.now() - t1);
      await closeSuccess();
    }
  } finally {
    await dapp.core.relayer.transportClose().catch(() => undefined);
    await context.close();
  }
  return { connect, request };
}

export async function measureDappFigures(browser: Browser, appUrl: string): Promise<Figure[]> {
  const relayUrl = `${appUrl.replace(/^http/, 'ws').replace(/\/$/, '')}/relay`;
  const bare = await nodeFigures(relayUrl);
  const app = await appFigures(browser, appUrl, relayUrl);
  const ms = (v: number[]) => Math.round(median(v));
  const ratio = (a: number[], b: number[]) => Math.round((median(a) / median(b)) * 100) / 100;
  return [
    { name: 'dapp-connect-to-session-app-median', value: ms(app.connect), unit: 'ms' },
    { name: 'dapp-connect-to-session-bare-sdk-median', value: ms(bare.connect), unit: 'ms' },
    { name: 'dapp-connect-ratio-app-to-bare', value: ratio(app.connect, bare.connect), unit: 'x' },
    { name: 'dapp-request-to-answer-app-median', value: ms(app.request), unit: 'ms' },
    { name: 'dapp-request-to-answer-bare-sdk-median', value: ms(bare.request), unit: 'ms' },
    { name: 'dapp-request-ratio-app-to-bare', value: ratio(app.request, bare.request), unit: 'x' },
  ];
}
