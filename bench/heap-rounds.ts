/**
 * The JS heap over 50 rounds of typical use in one running app, never reloaded: the start page,
 * the wallet home and a card tap, the wallet list, a coin's sheet and the send page, back to the
 * start; then a sign-in by taps, the home, its settings and a sign-out. The heap is read after a
 * full collection every few rounds; the figure is its growth per round over the last rounds,
 * where a leak shows and a bounded cache does not. A heap snapshot at round 20 and at the end
 * splits that growth: the JS data (what the app keeps), the compiled code (V8 optimising the
 * functions the rounds run hot, bounded by the app's code) and the browser's own buffers (the
 * DevTools network log the bench's driver keeps, the performance timeline's capped buffers).
 */
import { expect, type Browser, type CDPSession, type Page } from '@playwright/test';
import { openSend, tap } from '../e2e/card-wallets-harness';
import { signInByTaps } from '../e2e/demo-session';
import { domCounts, heapAfterGc } from './cpu';
import { SIGN_OUT, SIGN_OUT_QUESTION, phoneContext } from './browser';
import type { Figure } from './run';

const SHOWN = '.page-slot:not([hidden])';
const ROUNDS = 50;
/** Rounds after which the heap is read. */
const READ_AT = [1, 5, 10, 20, 30, 40, 50];

async function back(page: Page, to: string): Promise<void> {
  await page.locator(SHOWN).getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', to);
}

/** One round, from the start page back to it. */
export async function round(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Card wallet' }).click();
  await page.getByRole('button', { name: 'Scan Card' }).click();
  await tap(page, 'Card with wallet');
  const confirm = page.getByRole('dialog', { name: 'Scan Card' });
  const list = page.getByTestId('coin-row-eth');
  await expect(confirm.or(list)).toBeVisible();
  if (await confirm.isVisible()) {
    await confirm.getByRole('button', { name: 'Scan Card' }).click();
    await tap(page, 'Card with wallet');
  }
  await expect(list).toHaveAttribute('data-load', 'loadSuccess');
  // The network sheet, when the coin has more than one network; the send page under it.
  await openSend(page, 'eth', 'eth-Ethereum');
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'hdSendPage');
  await back(page, 'hdWalletListPage');
  // Back to the start page with the system back, as a phone's back button goes.
  for (let i = 0; i < 4 && (await page.locator(SHOWN).getAttribute('data-route')) !== 'scanLoginPage'; i++) {
    const from = await page.locator(SHOWN).getAttribute('data-route');
    await page.goBack();
    await expect(page.locator(SHOWN)).not.toHaveAttribute('data-route', from ?? '');
  }
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'scanLoginPage');

  await signInByTaps(page);
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');
  await page.locator(SHOWN).getByRole('button', { name: 'Settings', exact: true }).first().click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseSettingsPage');
  await page.getByRole('button', { name: SIGN_OUT }).click();
  await page.getByRole('dialog', { name: SIGN_OUT_QUESTION }).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Click to Login' })).toBeVisible();
}

/** What the heap holds, by kind: the JS data (objects, closures, arrays, strings...), compiled code, the browser's own. */
interface HeapKinds {
  data: number;
  code: number;
  browser: number;
}

/** A heap snapshot of the page, summed by kind of node. */
async function heapKinds(cdp: CDPSession): Promise<HeapKinds> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const out: HeapKinds = { data: 0, code: 0, browser: 0 };
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === 'native') out.browser += size;
    else if (type === 'code' || type === 'object shape' || type === 'hidden') out.code += size;
    else out.data += size;
  }
  return out;
}

export async function measureHeapRounds(browser: Browser, appUrl: string, rounds = ROUNDS): Promise<Figure[]> {
  const context = await phoneContext(browser, appUrl);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Card wallet' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const reads: { round: number; heap: number; nodes: number; listeners: number }[] = [];
    const kinds: { round: number; kinds: HeapKinds }[] = [];
    for (let i = 1; i <= rounds; i++) {
      await round(page);
      if (!READ_AT.includes(i) && i !== rounds) continue;
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      const heap = await heapAfterGc(cdp);
      reads.push({ round: i, heap, ...(await domCounts(cdp)) });
      if (i === Math.min(20, rounds) || i === rounds) kinds.push({ round: i, kinds: await heapKinds(cdp) });
    }
    const at = (r: number) => reads.find((x) => x.round === r) ?? reads[reads.length - 1];
    const last = reads[reads.length - 1];
    const from = at(Math.min(20, last.round));
    const perRound = last.round > from.round ? (last.heap - from.heap) / (last.round - from.round) : 0;
    const kb = (b: number) => Math.round(b / 102.4) / 10;
    const [k0, k1] = [kinds[0], kinds[kinds.length - 1]];
    const span = Math.max(1, k1.round - k0.round);
    const grew = (k: keyof HeapKinds) => kb((k1.kinds[k] - k0.kinds[k]) / span);
    return [
      ...reads.map((r) => ({ name: `heap-after-round-${r.round}`, value: kb(r.heap), unit: 'KB' })),
      {
        name: `heap-growth-per-round-${from.round}-to-${last.round}`,
        value: kb(perRound),
        unit: 'KB',
        goal: '≈ 0 (levels off)',
      },
      {
        name: `heap-js-data-growth-per-round-${k0.round}-to-${k1.round}`,
        value: grew('data'),
        unit: 'KB',
        goal: '≈ 0 (the app keeps nothing per round)',
      },
      { name: `heap-compiled-code-growth-per-round-${k0.round}-to-${k1.round}`, value: grew('code'), unit: 'KB' },
      { name: `heap-browser-buffers-growth-per-round-${k0.round}-to-${k1.round}`, value: grew('browser'), unit: 'KB' },
      { name: 'dom-nodes-after-round-1', value: at(1).nodes, unit: 'nodes' },
      { name: `dom-nodes-after-round-${last.round}`, value: last.nodes, unit: 'nodes' },
      { name: 'listeners-after-round-1', value: at(1).listeners, unit: 'listeners' },
      { name: `listeners-after-round-${last.round}`, value: last.listeners, unit: 'listeners' },
    ];
  } finally {
    await context.close();
  }
}
