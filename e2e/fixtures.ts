/**
 * The demo backend of the browser tests: one per test worker, in the worker's own process, so
 * that the journeys running side by side share no data (the demo account, its cards, the
 * Lightning ledger, the activation batch, the relay, the chain nodes) and no planted fault or
 * request log; each test starts with the faults and the log cleared. The tests of one worker
 * run one after another.
 */
import { test as base } from '@playwright/test';
import { DemoBackend } from '../sim/backend/server';

/** The build the journeys run on, made once before them (e2e/build-app.ts). */
export const E2E_BUILD_DIR = 'dist-e2e';
/** Every Content-Security-Policy violation of the run lands here; the run fails when it is not empty (e2e/csp-check.ts). */
export const CSP_REPORT_FILE = 'test-results/csp-violations.jsonl';

export * from '@playwright/test';

export const test = base.extend<{ freshBackendState: void }, { demoBackend: { url: string }; cardReader: boolean }>({
  // The USB card reader bridge: only the reader journeys' workers serve it (e2e/card-reader.spec.ts),
  // so that no other journey waits on the one virtual reader of the machine.
  cardReader: [false, { scope: 'worker', option: true }],
  demoBackend: [
    async ({ cardReader }, use) => {
      const backend = new DemoBackend({
        port: 0,
        staticDir: E2E_BUILD_DIR,
        testControls: true,
        quiet: true,
        cspReportFile: CSP_REPORT_FILE,
        cardReader: cardReader ? {} : undefined,
      });
      const url = (await backend.start()).replace(/\/$/, '');
      await use({ url });
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demoBackend }, use) => {
    await use(demoBackend.url);
  },
  // What an earlier test of this worker planted (faults, the request log) is gone before the next starts.
  freshBackendState: [
    async ({ demoBackend }, use) => {
      const r = await fetch(`${demoBackend.url}/__test/reset`, { method: 'POST' });
      if (!r.ok) throw new Error(`the demo backend refused its reset (${r.status})`);
      await use();
    },
    { auto: true },
  ],
});
