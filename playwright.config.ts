import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './test-support/chromium';

const chromium = await findChromium();
// The journeys read it where the packaged headless build lacks a browser's behaviour (e2e/browser-traits.ts).
if (chromium.packaged) process.env.LUMORA_PACKAGED_CHROMIUM = '1';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  // Each worker has a demo backend of its own (e2e/fixtures.ts): no journey waits on another's
  // timing or data, and none is run twice to pass.
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/build-app.ts',
  globalTeardown: './e2e/csp-check.ts',
  use: {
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
});
