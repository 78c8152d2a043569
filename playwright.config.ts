import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './test-support/chromium';
import { readerPort } from './e2e/reader-port';

const chromium = await findChromium();
// The journeys read it where the packaged headless build lacks a browser's behaviour (e2e/browser-traits.ts).
if (chromium.packaged) process.env.LUMORA_PACKAGED_CHROMIUM = '1';

const port = Number(process.env.E2E_PORT ?? 4319);
const READER_PORT = readerPort(port);
/** Every Content-Security-Policy violation of the run lands here; the run fails when it is not empty (e2e/csp-check.ts). */
export const CSP_REPORT_FILE = `test-results/csp-violations-${port}.jsonl`;
const READER_CSP_REPORT_FILE = `test-results/csp-violations-${READER_PORT}.jsonl`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  // The journeys share one demo backend; a retry in CI keeps a rare timing clash from failing a run (it is still reported as flaky).
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  globalTeardown: './e2e/csp-check.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 860 },
    // Pages and sheets change in place, so that no journey waits on a slide; e2e/page-motion.spec.ts runs with motion.
    reducedMotion: 'reduce',
    // The offline copy of the build would outlive a journey's page and serve the next one; the
    // offline journey turns it on for itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium.executablePath,
      env: { ...process.env, ...chromium.env },
      // Nothing leaves the machine: outside host names do not resolve (requests to them fail at once).
      args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
    },
  },
  webServer: [
    {
      // The browser tests run on their own build, which also carries the test pages (test-pages/).
      command: `LUMORA_TEST_PAGES=1 npx vite build --outDir dist-e2e --emptyOutDir --logLevel warn && node --import tsx sim/backend/serve.ts --port ${port} --test-controls --no-card-reader --static dist-e2e --csp-report-file ${CSP_REPORT_FILE}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Started once the first is up, on the build it made.
      command: `node --import tsx sim/backend/serve.ts --port ${READER_PORT} --test-controls --static dist-e2e --csp-report-file ${READER_CSP_REPORT_FILE}`,
      url: `http://127.0.0.1:${READER_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
